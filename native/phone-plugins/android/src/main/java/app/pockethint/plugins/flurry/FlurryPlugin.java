package app.pockethint.plugins.flurry;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;

/** Flurry analytics: reads the calls' options and hands them to {@link FlurryAnalytics}. */
@CapacitorPlugin(name = "Flurry")
public class FlurryPlugin extends Plugin {

    static final String OPTION_ANDROID_API_KEY = "androidApiKey";
    static final String OPTION_ENABLED = "enabled";
    static final String OPTION_OPT_OUT = "optOut";
    static final String OPTION_USER_ID = "userId";
    static final String OPTION_VERSION_NAME = "versionName";
    static final String OPTION_NAME = "name";
    static final String OPTION_PARAMETERS = "parameters";

    static final String RESULT_STATUS = "status";

    private final FlurryAnalytics analytics = new FlurryAnalytics();

    @PluginMethod
    public void start(PluginCall call) {
        String apiKey = call.getString(OPTION_ANDROID_API_KEY);
        if (apiKey == null || apiKey.isEmpty()) {
            call.reject("No Android API key");
            return;
        }
        analytics.start(getContext(), apiKey);
        call.resolve();
    }

    @PluginMethod
    public void setReportLocation(PluginCall call) {
        Boolean enabled = call.getBoolean(OPTION_ENABLED);
        if (enabled == null) {
            call.reject("No enabled flag");
            return;
        }
        analytics.setReportLocation(enabled);
        call.resolve();
    }

    @PluginMethod
    public void setIncludeBackgroundSessionsInMetrics(PluginCall call) {
        Boolean enabled = call.getBoolean(OPTION_ENABLED);
        if (enabled == null) {
            call.reject("No enabled flag");
            return;
        }
        analytics.setIncludeBackgroundSessionsInMetrics(enabled);
        call.resolve();
    }

    @PluginMethod
    public void setDataSaleOptOut(PluginCall call) {
        Boolean optOut = call.getBoolean(OPTION_OPT_OUT);
        if (optOut == null) {
            call.reject("No optOut flag");
            return;
        }
        analytics.setDataSaleOptOut(optOut);
        call.resolve();
    }

    @PluginMethod
    public void setUserId(PluginCall call) {
        String userId = call.getString(OPTION_USER_ID);
        if (userId == null) {
            call.reject("No user id");
            return;
        }
        analytics.setUserId(userId);
        call.resolve();
    }

    @PluginMethod
    public void setVersionName(PluginCall call) {
        String versionName = call.getString(OPTION_VERSION_NAME);
        if (versionName == null) {
            call.reject("No version name");
            return;
        }
        analytics.setVersionName(versionName);
        call.resolve();
    }

    @PluginMethod
    public void logEvent(PluginCall call) {
        String name = call.getString(OPTION_NAME);
        if (name == null || name.isEmpty()) {
            call.reject("No event name");
            return;
        }
        Map<String, String> parameters = new HashMap<>();
        JSObject given = call.getObject(OPTION_PARAMETERS);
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
        call.resolve(ret);
    }
}
