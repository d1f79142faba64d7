package app.pockethint.plugins.nativeads;

import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.view.ViewParent;
import android.webkit.WebView;
import android.widget.FrameLayout;
import com.google.android.gms.ads.nativead.NativeAdView;
import java.util.HashMap;
import java.util.Map;

/**
 * One native ad view per handle, in a container added to the web view's parent above the web view.
 * The container takes no touches itself, so the web view still gets every touch outside the ads.
 * UI thread only.
 */
final class NativeAdViews {

    private final WebView webView;
    private final Map<String, NativeAdView> views = new HashMap<>();
    private FrameLayout container;

    NativeAdViews(WebView webView) {
        this.webView = webView;
    }

    /**
     * Hidden until a visible placement comes; `placement` may be null. False, with the view
     * destroyed, when the web view has no parent to lay it in.
     */
    boolean add(String handle, NativeAdView view, NativeAdPlacement placement) {
        FrameLayout box = container();
        if (box == null) {
            view.destroy();
            return false;
        }
        view.setVisibility(View.GONE);
        box.addView(view, new FrameLayout.LayoutParams(0, 0, Gravity.TOP | Gravity.LEFT));
        views.put(handle, view);
        if (placement != null) {
            place(handle, placement);
        }
        return true;
    }

    void place(String handle, NativeAdPlacement placement) {
        NativeAdView view = views.get(handle);
        if (view == null) {
            return;
        }
        if (!placement.visible) {
            // Hidden, not freed: the ad stays for the next visible placement.
            view.setVisibility(View.GONE);
            return;
        }
        // CSS px of the web view are density-independent pixels; the container and the web view
        // share a parent, so the web view's own offset in it is added.
        float density = webView.getResources().getDisplayMetrics().density;
        int left = Math.round((float) (placement.x * density));
        int top = Math.round((float) (placement.y * density));
        int right = Math.round((float) ((placement.x + placement.width) * density));
        int bottom = Math.round((float) ((placement.y + placement.height) * density));
        FrameLayout.LayoutParams params = (FrameLayout.LayoutParams) view.getLayoutParams();
        params.leftMargin = webView.getLeft() - container.getLeft() + left;
        params.topMargin = webView.getTop() - container.getTop() + top;
        params.width = Math.max(0, right - left);
        params.height = Math.max(0, bottom - top);
        view.setLayoutParams(params);
        view.setVisibility(View.VISIBLE);
    }

    void remove(String handle) {
        NativeAdView view = views.remove(handle);
        if (view == null) {
            return;
        }
        container.removeView(view);
        view.destroy();
    }

    /** Removes what is left and the container itself. */
    void removeAll() {
        for (NativeAdView view : views.values()) {
            view.destroy();
        }
        views.clear();
        if (container != null) {
            container.removeAllViews();
            ViewParent parent = container.getParent();
            if (parent instanceof ViewGroup) {
                ((ViewGroup) parent).removeView(container);
            }
            container = null;
        }
    }

    private FrameLayout container() {
        if (container == null) {
            ViewParent parent = webView.getParent();
            if (!(parent instanceof ViewGroup)) {
                return null;
            }
            container = new FrameLayout(webView.getContext());
            ((ViewGroup) parent).addView(
                    container,
                    new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
                );
        }
        return container;
    }
}
