package app.pockethint.plugins.nativeads;

/** Where the app wants an ad's view: CSS px relative to the web view's viewport. */
final class NativeAdPlacement {

    final double x;
    final double y;
    final double width;
    final double height;
    final boolean visible;

    NativeAdPlacement(double x, double y, double width, double height, boolean visible) {
        this.x = x;
        this.y = y;
        this.width = width;
        this.height = height;
        this.visible = visible;
    }
}
