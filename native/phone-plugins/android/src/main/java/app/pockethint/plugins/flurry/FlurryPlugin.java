package app.pockethint.plugins.flurry;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;

/**
 * Flurry analytics: reads the calls' options and hands them to {@link FlurryAnalytics}. Every
 * method rejects with a message naming it, never throws: Capacitor rethrows what a plug-in method
 * throws on its plug-in thread, which ends the app.
 */
@CapacitorPlugin(name = "Flurry")
public class FlurryPlugin extends Plugin {

    static final String OPTION_ANDROID_API_KEY = "androidApiKey";
    static final String OPTION_REPORT_LOCATION = "reportLocation";
    static final String OPTION_INCLUDE_BACKGROUND_SESSIONS_IN_METRICS = "includeBackgroundSessionsInMetrics";
    static final String OPTION_DATA_SALE_OPT_OUT = "dataSaleOptOut";
    static final String OPTION_ENABLED = "enabled";
    static final String OPTION_OPT_OUT = "optOut";
    static final String OPTION_USER_ID = "userId";
    static final String OPTION_VERSION_NAME = "versionName";
    static final String OPTION_NAME = "name";
    static final String OPTION_PARAMETERS = "parameters";

    static final String RESULT_STATUS = "status";

    private final FlurryAnalytics analytics = new FlurryAnalytics();

    /** One call's work with the SDK; what it answers resolves the call. */
    private interface Work {
        JSObject run() throws Exception;
    }

    @PluginMethod
    public void start(PluginCall call) {
        String apiKey = call.getString(OPTION_ANDROID_API_KEY);
        if (apiKey == null || apiKey.isEmpty()) {
            call.reject("Flurry.start needs androidApiKey");
            return;
        }
        FlurryAnalytics.Settings settings = new FlurryAnalytics.Settings();
        settings.reportLocation = call.getBoolean(OPTION_REPORT_LOCATION);
        settings.includeBackgroundSessionsInMetrics = call.getBoolean(OPTION_INCLUDE_BACKGROUND_SESSIONS_IN_METRICS);
        settings.dataSaleOptOut = call.getBoolean(OPTION_DATA_SALE_OPT_OUT);
        settings.userId = call.getString(OPTION_USER_ID);
        settings.versionName = call.getString(OPTION_VERSION_NAME);
        run(call, "start", () -> {
            analytics.start(getContext(), apiKey, settings);
            return null;
        });
    }

    @PluginMethod
    public void setReportLocation(PluginCall call) {
        Boolean enabled = call.getBoolean(OPTION_ENABLED);
        if (enabled == null) {
            call.reject("Flurry.setReportLocation needs enabled");
            return;
        }
        run(call, "setReportLocation", () -> {
            analytics.setReportLocation(enabled);
            return null;
        });
    }

    @PluginMethod
    public void setIncludeBackgroundSessionsInMetrics(PluginCall call) {
        Boolean enabled = call.getBoolean(OPTION_ENABLED);
        if (enabled == null) {
            call.reject("Flurry.setIncludeBackgroundSessionsInMetrics needs enabled");
            return;
        }
        run(call, "setIncludeBackgroundSessionsInMetrics", () -> {
            analytics.setIncludeBackgroundSessionsInMetrics(enabled);
            return null;
        });
    }

    @PluginMethod
    public void setDataSaleOptOut(PluginCall call) {
        Boolean optOut = call.getBoolean(OPTION_OPT_OUT);
        if (optOut == null) {
            call.reject("Flurry.setDataSaleOptOut needs optOut");
            return;
        }
        run(call, "setDataSaleOptOut", () -> {
            analytics.setDataSaleOptOut(optOut);
            return null;
        });
    }

    @PluginMethod
    public void setUserId(PluginCall call) {
        String userId = call.getString(OPTION_USER_ID);
        if (userId == null) {
            call.reject("Flurry.setUserId needs userId");
            return;
        }
        run(call, "setUserId", () -> {
            analytics.setUserId(userId);
            return null;
        });
    }

    @PluginMethod
    public void setVersionName(PluginCall call) {
        String versionName = call.getString(OPTION_VERSION_NAME);
        if (versionName == null) {
            call.reject("Flurry.setVersionName needs versionName");
            return;
        }
        run(call, "setVersionName", () -> {
            analytics.setVersionName(versionName);
            return null;
        });
    }

    @PluginMethod
    public void logEvent(PluginCall call) {
        String name = call.getString(OPTION_NAME);
        if (name == null || name.isEmpty()) {
            call.reject("Flurry.logEvent needs name");
            return;
        }
        JSObject given = call.getObject(OPTION_PARAMETERS);
        run(call, "logEvent", () -> {
            Map<String, String> parameters = new HashMap<>();
            if (given != null) {
                Iterator<String> keys = given.keys();
                while (keys.hasNext()) {
                    String key = keys.next();
                    String value = given.getString(key);
                    if (value != null) {
                        parameters.put(key, value);
                    }
                }
            }
            JSObject ret = new JSObject();
            ret.put(RESULT_STATUS, analytics.logEvent(name, parameters));
            return ret;
        });
    }

    /** Runs one call's work and resolves the call, or rejects it with what the SDK threw. */
    private static void run(PluginCall call, String method, Work work) {
        JSObject result;
        try {
            result = work.run();
        } catch (Exception e) {
            call.reject(failure(method, e));
            return;
        }
        if (result == null) {
            call.resolve();
        } else {
            call.resolve(result);
        }
    }

    /** "Flurry.method failed: " and the exception's message (its class where it has none). */
    static String failure(String method, Exception e) {
        String reason = e.getMessage();
        if (reason == null || reason.isEmpty()) {
            reason = e.getClass().getSimpleName();
        }
        return "Flurry." + method + " failed: " + reason;
    }
}
