package app.pockethint.plugins.nativeads;

import android.graphics.Rect;
import android.view.Gravity;
import android.view.ViewGroup;
import android.view.ViewParent;
import android.webkit.WebView;
import android.widget.FrameLayout;
import com.google.android.gms.ads.nativead.NativeAdView;
import java.util.HashMap;
import java.util.Map;

/**
 * One card per handle ({@link NativeAdCardFrame}), in a layer added to the web view's parent above
 * the web view. The layer takes no touches itself, so the web view still gets every touch outside
 * the cards. UI thread only.
 */
final class NativeAdViews {

    private final WebView webView;
    private final Map<String, NativeAdCardFrame> cards = new HashMap<>();
    private FrameLayout layer;

    NativeAdViews(WebView webView) {
        this.webView = webView;
    }

    /**
     * Hidden until a placement that shows some of it comes; `placement` may be null. False, with
     * the view destroyed, when the web view has no parent to lay it in.
     */
    boolean add(String handle, NativeAdView view, NativeAdPlacement placement) {
        FrameLayout into = layer();
        if (into == null) {
            view.destroy();
            return false;
        }
        NativeAdCardFrame card = new NativeAdCardFrame(webView.getContext(), webView, view);
        card.hide();
        into.addView(card, new FrameLayout.LayoutParams(0, 0, Gravity.TOP | Gravity.LEFT));
        cards.put(handle, card);
        if (placement != null) {
            place(handle, placement);
        }
        return true;
    }

    void place(String handle, NativeAdPlacement placement) {
        NativeAdCardFrame card = cards.get(handle);
        if (card == null) {
            return;
        }
        // CSS px of the web view are density-independent pixels.
        float density = webView.getResources().getDisplayMetrics().density;
        Rect bounds = pixels(placement.x, placement.y, placement.width, placement.height, density);
        Rect clip = pixels(placement.clipX, placement.clipY, placement.clipWidth, placement.clipHeight, density);
        // Hidden, not freed, when nothing of it may show: the ad stays for the next placement.
        if (!placement.visible || clip.isEmpty() || !clip.intersect(bounds)) {
            card.hide();
            return;
        }
        // The layer and the web view share a parent: the web view's own offset in it is added.
        card.show(bounds, clip, webView.getLeft() - layer.getLeft(), webView.getTop() - layer.getTop());
    }

    void remove(String handle) {
        NativeAdCardFrame card = cards.remove(handle);
        if (card == null) {
            return;
        }
        layer.removeView(card);
        card.adView().destroy();
    }

    /** Removes what is left and the layer itself. */
    void removeAll() {
        for (NativeAdCardFrame card : cards.values()) {
            card.adView().destroy();
        }
        cards.clear();
        if (layer != null) {
            layer.removeAllViews();
            ViewParent parent = layer.getParent();
            if (parent instanceof ViewGroup) {
                ((ViewGroup) parent).removeView(layer);
            }
            layer = null;
        }
    }

    /** The edges rounded to pixels, so that cards side by side neither overlap nor gap. */
    private static Rect pixels(double x, double y, double width, double height, float density) {
        return new Rect(
            (int) Math.round(x * density),
            (int) Math.round(y * density),
            (int) Math.round((x + width) * density),
            (int) Math.round((y + height) * density)
        );
    }

    private FrameLayout layer() {
        if (layer == null) {
            ViewParent parent = webView.getParent();
            if (!(parent instanceof ViewGroup)) {
                return null;
            }
            layer = new FrameLayout(webView.getContext());
            ((ViewGroup) parent).addView(
                    layer,
                    new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
                );
        }
        return layer;
    }
}
