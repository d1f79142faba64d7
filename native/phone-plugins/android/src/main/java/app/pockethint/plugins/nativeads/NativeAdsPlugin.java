package app.pockethint.plugins.nativeads;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Native ads drawn in native views laid over the web view. Reads the calls' options and hands the
 * work to {@link NativeAdLoads} on the UI thread, where the ads SDK and the views live.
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

    /** Made on first use on the UI thread, once the bridge and its web view exist. */
    private NativeAdLoads loads;

    @PluginMethod
    public void load(PluginCall call) {
        String adUnitId = call.getString(OPTION_AD_UNIT_ID);
        String factoryId = call.getString(OPTION_FACTORY_ID);
        JSObject customOptions = call.getObject(OPTION_CUSTOM_OPTIONS);
        if (adUnitId == null || adUnitId.isEmpty()) {
            call.reject("No ad unit id");
            return;
        }
        if (!QuilvanNativeAdFactory.FACTORY_ID.equals(factoryId)) {
            call.reject("Unknown native ad factory: " + factoryId);
            return;
        }
        QuilvanNativeAdFactory factory;
        try {
            factory = QuilvanNativeAdFactory.fromOptions(customOptions);
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage());
            return;
        }
        String handle = NativeAdLoads.newHandle();
        JSObject ret = new JSObject();
        ret.put(RESULT_HANDLE, handle);
        // Resolved before the loader starts, so the handle reaches the app before any of its events.
        call.resolve(ret);
        getActivity().runOnUiThread(() -> loads().start(handle, adUnitId, factory));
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
            getActivity().runOnUiThread(() -> loads().place(handle, placement));
        }
        call.resolve();
    }

    @PluginMethod
    public void dispose(PluginCall call) {
        String handle = call.getString(OPTION_HANDLE);
        if (handle != null) {
            getActivity().runOnUiThread(() -> loads().dispose(handle));
        }
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        if (loads != null) {
            loads.disposeAll();
        }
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
