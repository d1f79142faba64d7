package app.pockethint.plugins.nativeads;

import android.app.Activity;
import android.util.Log;
import android.view.View;
import com.google.android.gms.ads.AdListener;
import com.google.android.gms.ads.AdLoader;
import com.google.android.gms.ads.AdRequest;
import com.google.android.gms.ads.LoadAdError;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdOptions;
import com.google.android.gms.ads.nativead.NativeAdView;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.atomic.AtomicLong;

/**
 * The native ads by handle: one AdLoader per load, the ad once it loaded and the last placement
 * the app asked for. The loaders are built and started on a thread of their own, off the main
 * thread; everything else, the SDK's callbacks' work included, runs on the UI thread, so the map
 * needs no lock.
 */
final class NativeAdLoads {

    /** What the plug-in tells the app; called only for live handles, at most one of the first two. */
    interface Events {
        void loaded(String handle);

        void failedToLoad(String handle, int code, String message);

        void impression(String handle);
    }

    /** The code of a failure of our own, not the SDK's. */
    static final int NO_CODE = -1;

    private static final String TAG = "NativeAds";

    /** Static, so handles stay unique when the plug-in is made again in the same process. */
    private static final AtomicLong LAST_HANDLE = new AtomicLong();

    private final Activity activity;
    private final NativeAdViews views;
    private final Events events;
    private final ExecutorService loaderThread = Executors.newSingleThreadExecutor();
    private final Map<String, Slot> slots = new HashMap<>();
    private boolean closed;

    NativeAdLoads(Activity activity, NativeAdViews views, Events events) {
        this.activity = activity;
        this.views = views;
        this.events = events;
    }

    static String newHandle() {
        return "native-ad-" + LAST_HANDLE.incrementAndGet();
    }

    /** UI thread. A load that cannot start is reported as failed to load: `load` has resolved. */
    void start(String handle, String adUnitId, QuilvanNativeAdFactory factory) {
        if (closed) {
            return;
        }
        Slot slot = new Slot();
        slots.put(handle, slot);
        // The "Ad" attribution holds the top start corner; AdChoices goes to the top end one.
        boolean rightToLeft = activity.getWindow().getDecorView().getLayoutDirection() == View.LAYOUT_DIRECTION_RTL;
        int adChoices = rightToLeft ? NativeAdOptions.ADCHOICES_TOP_LEFT : NativeAdOptions.ADCHOICES_TOP_RIGHT;
        try {
            loaderThread.execute(() -> build(handle, slot, adUnitId, factory, adChoices));
        } catch (RuntimeException e) {
            failed(handle, slot, NO_CODE, NativeAdsPlugin.failure("load", e));
        }
    }

    /** Unknown and disposed handles are ignored; a placement before the ad loaded is kept for it. */
    void place(String handle, NativeAdPlacement placement) {
        Slot slot = slots.get(handle);
        if (slot == null) {
            return;
        }
        slot.placement = placement;
        views.place(handle, placement);
    }

    void dispose(String handle) {
        Slot slot = slots.remove(handle);
        if (slot == null) {
            return;
        }
        views.remove(handle);
        if (slot.ad != null) {
            slot.ad.destroy();
            slot.ad = null;
        }
    }

    /** The activity is going away: every view and ad goes, and no load starts any more. */
    void disposeAll() {
        closed = true;
        loaderThread.shutdown();
        for (String handle : new ArrayList<>(slots.keySet())) {
            dispose(handle);
        }
        views.removeAll();
    }

    /** Loader thread, as Google's guide recommends for AdLoader.Builder and the load. */
    private void build(String handle, Slot slot, String adUnitId, QuilvanNativeAdFactory factory, int adChoices) {
        try {
            AdLoader loader = new AdLoader.Builder(activity, adUnitId)
                .forNativeAd(ad -> onUiThread(() -> onLoaded(handle, slot, factory, ad)))
                .withAdListener(
                    new AdListener() {
                        @Override
                        public void onAdFailedToLoad(LoadAdError error) {
                            onUiThread(() -> failed(handle, slot, error.getCode(), error.getMessage()));
                        }

                        @Override
                        public void onAdImpression() {
                            onUiThread(() -> {
                                if (isLive(handle, slot)) {
                                    events.impression(handle);
                                }
                            });
                        }
                    }
                )
                .withNativeAdOptions(new NativeAdOptions.Builder().setAdChoicesPlacement(adChoices).build())
                .build();
            // Held while the load runs.
            slot.loader = loader;
            loader.loadAd(new AdRequest.Builder().build());
        } catch (RuntimeException e) {
            onUiThread(() -> failed(handle, slot, NO_CODE, NativeAdsPlugin.failure("load", e)));
        }
    }

    /** Work posted to the UI thread; what it throws is logged there, never rethrown. */
    private void onUiThread(Runnable work) {
        activity.runOnUiThread(() -> {
            try {
                work.run();
            } catch (RuntimeException e) {
                Log.e(TAG, "A native ad's work on the UI thread failed", e);
            }
        });
    }

    private void onLoaded(String handle, Slot slot, QuilvanNativeAdFactory factory, NativeAd ad) {
        if (!isLive(handle, slot) || slot.settled) {
            // Disposed while loading: nobody will show or free it.
            ad.destroy();
            return;
        }
        slot.settled = true;
        slot.ad = ad;
        boolean shown;
        try {
            NativeAdView view = factory.createView(activity, ad);
            shown = views.add(handle, view, slot.placement);
        } catch (RuntimeException e) {
            views.remove(handle);
            drop(slot);
            events.failedToLoad(handle, NO_CODE, NativeAdsPlugin.failure("load", e));
            return;
        }
        if (!shown) {
            // Shown nowhere: a loaded event would count a load that can have no impression.
            drop(slot);
            events.failedToLoad(handle, NO_CODE, NativeAdsPlugin.MESSAGE_NO_WEB_VIEW);
            return;
        }
        events.loaded(handle);
    }

    private void failed(String handle, Slot slot, int code, String message) {
        if (!isLive(handle, slot) || slot.settled) {
            return;
        }
        slot.settled = true;
        events.failedToLoad(handle, code, message);
    }

    private static void drop(Slot slot) {
        if (slot.ad != null) {
            slot.ad.destroy();
            slot.ad = null;
        }
    }

    private boolean isLive(String handle, Slot slot) {
        return slots.get(handle) == slot;
    }

    private static final class Slot {

        /** Written on the loader thread, only to keep the loader alive. */
        volatile AdLoader loader;
        NativeAd ad;
        NativeAdPlacement placement;
        /** Loaded or failed: the first answer is the only one. */
        boolean settled;
    }
}
