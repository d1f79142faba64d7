package app.pockethint.plugins.nativeads;

import android.content.Context;
import android.graphics.Rect;
import android.view.Gravity;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewConfiguration;
import android.webkit.WebView;
import android.widget.FrameLayout;
import com.google.android.gms.ads.nativead.NativeAdView;

/**
 * One card: a frame the size of the card's clip, holding the ad's view at the card's place, so
 * that nothing of the ad draws or takes a touch outside the clip (a ViewGroup clips its children
 * and hands a touch only to the children under it).
 *
 * <p>A drag that starts on the ad is the page's, as it is on a tile: once the finger has moved
 * past the touch slop the frame intercepts the gesture (the ad's view gets ACTION_CANCEL, so no
 * click) and hands it to the web view from its first event, which scrolls and flings the page
 * itself. A tap never passes the slop and stays the ad's. A touch on a part of the ad that takes
 * no touches is not taken here at all, and reaches the web view below. UI thread only.
 */
final class NativeAdCardFrame extends FrameLayout {

    private final WebView webView;
    private final NativeAdView adView;
    private final int touchSlop;
    private final int[] here = new int[2];
    private final int[] there = new int[2];
    /** The gesture's first event, in the web view's coordinates, until it is handed over. */
    private MotionEvent down;
    private boolean forwarding;

    NativeAdCardFrame(Context context, WebView webView, NativeAdView adView) {
        super(context);
        this.webView = webView;
        this.adView = adView;
        touchSlop = ViewConfiguration.get(context).getScaledTouchSlop();
        setClipChildren(true);
        addView(adView, new FrameLayout.LayoutParams(0, 0, Gravity.TOP | Gravity.LEFT));
    }

    NativeAdView adView() {
        return adView;
    }

    /**
     * Lays the frame over `clip` and the ad's view over `card` inside it, both in pixels of the
     * parent the frame's layer shares with the web view, offset by the web view's place in it.
     * Moves are translations; only a change of size lays the views out again.
     */
    void show(Rect card, Rect clip, int offsetX, int offsetY) {
        resize(this, clip.width(), clip.height());
        setTranslationX(offsetX + clip.left);
        setTranslationY(offsetY + clip.top);
        resize(adView, card.width(), card.height());
        adView.setTranslationX(card.left - clip.left);
        adView.setTranslationY(card.top - clip.top);
        setVisibility(View.VISIBLE);
    }

    void hide() {
        setVisibility(View.GONE);
    }

    private static void resize(View view, int width, int height) {
        FrameLayout.LayoutParams params = (FrameLayout.LayoutParams) view.getLayoutParams();
        if (params.width != width || params.height != height) {
            params.width = width;
            params.height = height;
            view.setLayoutParams(params);
        }
    }

    @Override
    public boolean onInterceptTouchEvent(MotionEvent event) {
        switch (event.getActionMasked()) {
            case MotionEvent.ACTION_DOWN:
                forget();
                down = inWebView(event);
                return false;
            case MotionEvent.ACTION_MOVE:
                if (down == null || !pastSlop(event)) {
                    return false;
                }
                // Returning true cancels the ad's touch; this move goes nowhere else, so it goes
                // to the web view here, after the down it never saw.
                forwarding = true;
                webView.dispatchTouchEvent(down);
                forward(event);
                return true;
            case MotionEvent.ACTION_UP:
            case MotionEvent.ACTION_CANCEL:
                forget();
                return false;
            default:
                return false;
        }
    }

    @Override
    public boolean onTouchEvent(MotionEvent event) {
        if (!forwarding) {
            // A down no view of the ad took: left untaken, it goes on to the web view below.
            return false;
        }
        forward(event);
        int action = event.getActionMasked();
        if (action == MotionEvent.ACTION_UP || action == MotionEvent.ACTION_CANCEL) {
            forget();
        }
        return true;
    }

    private boolean pastSlop(MotionEvent event) {
        MotionEvent now = inWebView(event);
        float dx = now.getX() - down.getX();
        float dy = now.getY() - down.getY();
        now.recycle();
        return dx * dx + dy * dy > (float) touchSlop * touchSlop;
    }

    private void forward(MotionEvent event) {
        MotionEvent copy = inWebView(event);
        webView.dispatchTouchEvent(copy);
        copy.recycle();
    }

    /** A copy of `event` in the web view's coordinates: the two views' offset on the screen. */
    private MotionEvent inWebView(MotionEvent event) {
        getLocationOnScreen(here);
        webView.getLocationOnScreen(there);
        MotionEvent copy = MotionEvent.obtain(event);
        copy.offsetLocation(here[0] - there[0], here[1] - there[1]);
        return copy;
    }

    private void forget() {
        if (down != null) {
            down.recycle();
            down = null;
        }
        forwarding = false;
    }
}
