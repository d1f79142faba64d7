package app.pockethint.plugins.nativeads;

import android.app.Activity;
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
import java.util.concurrent.atomic.AtomicLong;

/**
 * The native ads by handle: one AdLoader per load, the ad once it loaded and the last placement
 * the app asked for. Every method but {@link #newHandle()} runs on the UI thread, as do the SDK's
 * callbacks, so the map needs no lock.
 */
final class NativeAdLoads {

    /** What the plug-in tells the app; called only for live handles, at most one of the first two. */
    interface Events {
        void loaded(String handle);

        void failedToLoad(String handle, int code, String message);

        void impression(String handle);
    }

    /** Static, so handles stay unique when the plug-in is made again in the same process. */
    private static final AtomicLong LAST_HANDLE = new AtomicLong();

    private final Activity activity;
    private final NativeAdViews views;
    private final Events events;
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

    void start(String handle, String adUnitId, QuilvanNativeAdFactory factory) {
        if (closed) {
            return;
        }
        Slot slot = new Slot();
        slots.put(handle, slot);
        slot.loader = new AdLoader.Builder(activity, adUnitId)
            .forNativeAd(ad -> onLoaded(handle, slot, factory, ad))
            .withAdListener(
                new AdListener() {
                    @Override
                    public void onAdFailedToLoad(LoadAdError error) {
                        onFailedToLoad(handle, slot, error);
                    }

                    @Override
                    public void onAdImpression() {
                        if (isLive(handle, slot)) {
                            events.impression(handle);
                        }
                    }
                }
            )
            .withNativeAdOptions(new NativeAdOptions.Builder().build())
            .build();
        slot.loader.loadAd(new AdRequest.Builder().build());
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
        }
    }

    /** The activity is going away: every view and ad goes, and no load starts any more. */
    void disposeAll() {
        closed = true;
        for (String handle : new ArrayList<>(slots.keySet())) {
            dispose(handle);
        }
        views.removeAll();
    }

    private void onLoaded(String handle, Slot slot, QuilvanNativeAdFactory factory, NativeAd ad) {
        if (!isLive(handle, slot) || slot.settled) {
            // Disposed while loading: nobody will show or free it.
            ad.destroy();
            return;
        }
        slot.settled = true;
        slot.ad = ad;
        NativeAdView view = factory.createView(activity, ad);
        views.add(handle, view, slot.placement);
        events.loaded(handle);
    }

    private void onFailedToLoad(String handle, Slot slot, LoadAdError error) {
        if (!isLive(handle, slot) || slot.settled) {
            return;
        }
        slot.settled = true;
        events.failedToLoad(handle, error.getCode(), error.getMessage());
    }

    private boolean isLive(String handle, Slot slot) {
        return slots.get(handle) == slot;
    }

    private static final class Slot {
        /** Held while the load runs. */
        AdLoader loader;
        NativeAd ad;
        NativeAdPlacement placement;
        /** Loaded or failed: the first answer is the only one. */
        boolean settled;
    }
}
