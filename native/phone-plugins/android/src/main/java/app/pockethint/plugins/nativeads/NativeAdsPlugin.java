package app.pockethint.plugins.nativeads;

import android.util.Log;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Native ads drawn in native views laid over the web view. Reads the calls' options and hands the
 * work to {@link NativeAdLoads} on the UI thread, where the views live. Whatever the SDK or a view
 * throws is answered as a rejection or a failed load, never rethrown: Capacitor would rethrow it on
 * its plug-in thread and end the process.
 */
@CapacitorPlugin(name = "NativeAds")
public class NativeAdsPlugin extends Plugin implements NativeAdLoads.Events {

    static final String OPTION_AD_UNIT_ID = "adUnitId";
    static final String OPTION_FACTORY_ID = "factoryId";
    static final String OPTION_CUSTOM_OPTIONS = "customOptions";
    static final String OPTION_HANDLE = "handle";
    static final String OPTION_X = "x";
    static final String OPTION_Y = "y";
    static final String OPTION_WIDTH = "width";
    static final String OPTION_HEIGHT = "height";
    static final String OPTION_VISIBLE = "visible";
    static final String OPTION_CLIP = "clip";

    static final String EVENT_LOADED = "nativeAdLoaded";
    static final String EVENT_FAILED_TO_LOAD = "nativeAdFailedToLoad";
    static final String EVENT_IMPRESSION = "nativeAdImpression";

    static final String RESULT_HANDLE = "handle";
    static final String RESULT_CODE = "code";
    static final String RESULT_MESSAGE = "message";

    /** The same words as iOS's; the contract test holds both to the ads README. */
    static final String MESSAGE_NO_WEB_VIEW = "The ad loaded, but there is no web view to show it over";
    static final String MESSAGE_FAILED = "NativeAds.{method} failed: {error}";

    private static final String TAG = "NativeAds";

    /** Made on first use on the UI thread, once the bridge and its web view exist. */
    private NativeAdLoads loads;

    @PluginMethod
    public void load(PluginCall call) {
        String handle;
        String adUnitId;
        QuilvanNativeAdFactory factory;
        try {
            adUnitId = call.getString(OPTION_AD_UNIT_ID);
            String factoryId = call.getString(OPTION_FACTORY_ID);
            if (adUnitId == null || adUnitId.isEmpty()) {
                call.reject("No ad unit id");
                return;
            }
            if (!QuilvanNativeAdFactory.FACTORY_ID.equals(factoryId)) {
                call.reject("Unknown native ad factory: " + factoryId);
                return;
            }
            factory = QuilvanNativeAdFactory.fromOptions(call.getObject(OPTION_CUSTOM_OPTIONS));
            handle = NativeAdLoads.newHandle();
        } catch (QuilvanNativeAdFactory.BadStyle e) {
            call.reject(e.getMessage());
            return;
        } catch (RuntimeException e) {
            call.reject(failure("load", e), e);
            return;
        }
        JSObject ret = new JSObject();
        ret.put(RESULT_HANDLE, handle);
        // Resolved before the loader starts, so the handle reaches the app before any of its events;
        // from here a failure is the handle's failed load.
        call.resolve(ret);
        getBridge()
            .executeOnMainThread(() -> {
                try {
                    loads().start(handle, adUnitId, factory);
                } catch (RuntimeException e) {
                    failedToLoad(handle, NativeAdLoads.NO_CODE, failure("load", e));
                }
            });
    }

    @PluginMethod
    public void place(PluginCall call) {
        String handle = call.getString(OPTION_HANDLE);
        Double x = call.getDouble(OPTION_X, 0.0);
        Double y = call.getDouble(OPTION_Y, 0.0);
        Double width = call.getDouble(OPTION_WIDTH, 0.0);
        Double height = call.getDouble(OPTION_HEIGHT, 0.0);
        Boolean visible = call.getBoolean(OPTION_VISIBLE, false);
        // Without a clip nothing of the view may show.
        JSObject clip = call.getObject(OPTION_CLIP, new JSObject());
        if (handle != null) {
            NativeAdPlacement placement = new NativeAdPlacement(
                x,
                y,
                width,
                height,
                visible,
                clip.optDouble(OPTION_X, 0.0),
                clip.optDouble(OPTION_Y, 0.0),
                clip.optDouble(OPTION_WIDTH, 0.0),
                clip.optDouble(OPTION_HEIGHT, 0.0)
            );
            onUiThread(call, "place", () -> loads().place(handle, placement));
        } else {
            call.resolve();
        }
    }

    @PluginMethod
    public void dispose(PluginCall call) {
        String handle = call.getString(OPTION_HANDLE);
        if (handle != null) {
            onUiThread(call, "dispose", () -> loads().dispose(handle));
        } else {
            call.resolve();
        }
    }

    @Override
    protected void handleOnDestroy() {
        try {
            if (loads != null) {
                loads.disposeAll();
            }
        } catch (RuntimeException e) {
            Log.e(TAG, failure("dispose", e), e);
        }
    }

    /** `MESSAGE_FAILED` for a method and what it met: the error's own text, or its class's name. */
    static String failure(String method, Exception e) {
        String text = e.getMessage();
        return MESSAGE_FAILED.replace("{method}", method).replace("{error}", text == null || text.isEmpty() ? e.getClass().getSimpleName() : text);
    }

    /** Runs `work` on the UI thread, then answers the call: resolved, or rejected with what it threw. */
    private void onUiThread(PluginCall call, String method, Runnable work) {
        getBridge()
            .executeOnMainThread(() -> {
                try {
                    work.run();
                    call.resolve();
                } catch (RuntimeException e) {
                    call.reject(failure(method, e), e);
                }
            });
    }

    @Override
    public void loaded(String handle) {
        JSObject data = new JSObject();
        data.put(RESULT_HANDLE, handle);
        notifyListeners(EVENT_LOADED, data);
    }

    @Override
    public void failedToLoad(String handle, int code, String message) {
        JSObject data = new JSObject();
        data.put(RESULT_HANDLE, handle);
        data.put(RESULT_CODE, code);
        data.put(RESULT_MESSAGE, message);
        notifyListeners(EVENT_FAILED_TO_LOAD, data);
    }

    @Override
    public void impression(String handle) {
        JSObject data = new JSObject();
        data.put(RESULT_HANDLE, handle);
        notifyListeners(EVENT_IMPRESSION, data);
    }

    /** UI thread only. */
    private NativeAdLoads loads() {
        if (loads == null) {
            loads = new NativeAdLoads(getActivity(), new NativeAdViews(getBridge().getWebView()), this);
        }
        return loads;
    }
}
