package app.pockethint.plugins.nativeads;

/**
 * Where the app wants an ad's view, in CSS px relative to the web view's viewport: the card's
 * rectangle, and the clip, the part of the screen the page leaves it (its scroll area, less the
 * bars drawn over it).
 */
final class NativeAdPlacement {

    final double x;
    final double y;
    final double width;
    final double height;
    final boolean visible;
    final double clipX;
    final double clipY;
    final double clipWidth;
    final double clipHeight;

    NativeAdPlacement(
        double x,
        double y,
        double width,
        double height,
        boolean visible,
        double clipX,
        double clipY,
        double clipWidth,
        double clipHeight
    ) {
        this.x = x;
        this.y = y;
        this.width = width;
        this.height = height;
        this.visible = visible;
        this.clipX = clipX;
        this.clipY = clipY;
        this.clipWidth = clipWidth;
        this.clipHeight = clipHeight;
    }
}
