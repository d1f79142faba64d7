package app.pockethint.plugins.flurry;

import android.content.Context;
import com.flurry.android.FlurryAgent;
import com.flurry.android.FlurryEventRecordStatus;
import java.util.Map;

/**
 * The Flurry agent. Settings made before {@link #start} are kept and applied when it builds the
 * agent; settings made after it go to the running agent, in the order they come.
 */
final class FlurryAnalytics {

    private boolean started;
    private Boolean reportLocation;
    private Boolean includeBackgroundSessionsInMetrics;
    private Boolean dataSaleOptOut;
    private String userId;
    private String versionName;

    synchronized void start(Context context, String apiKey) {
        if (started) {
            return;
        }
        FlurryAgent.Builder builder = new FlurryAgent.Builder()
            // Built after the activity has started: without this the first session would wait for
            // the next time the app comes to the foreground.
            .withSessionForceStart(true);
        if (reportLocation != null) {
            builder.withReportLocation(reportLocation);
        }
        if (includeBackgroundSessionsInMetrics != null) {
            builder.withIncludeBackgroundSessionsInMetrics(includeBackgroundSessionsInMetrics);
        }
        if (dataSaleOptOut != null) {
            builder.withDataSaleOptOut(dataSaleOptOut);
        }
        if (versionName != null) {
            // Flurry takes the version name before the agent starts.
            FlurryAgent.setVersionName(versionName);
        }
        builder.build(context, apiKey);
        started = true;
        if (userId != null) {
            FlurryAgent.setUserId(userId);
        }
    }

    synchronized void setReportLocation(boolean enabled) {
        if (started) {
            FlurryAgent.setReportLocation(enabled);
        } else {
            reportLocation = enabled;
        }
    }

    synchronized void setIncludeBackgroundSessionsInMetrics(boolean enabled) {
        if (started) {
            FlurryAgent.setIncludeBackgroundSessionsInMetrics(enabled);
        } else {
            includeBackgroundSessionsInMetrics = enabled;
        }
    }

    synchronized void setDataSaleOptOut(boolean optOut) {
        if (started) {
            FlurryAgent.setDataSaleOptOut(optOut);
        } else {
            dataSaleOptOut = optOut;
        }
    }

    synchronized void setUserId(String id) {
        if (started) {
            FlurryAgent.setUserId(id);
        } else {
            userId = id;
        }
    }

    synchronized void setVersionName(String name) {
        if (started) {
            FlurryAgent.setVersionName(name);
        } else {
            versionName = name;
        }
    }

    /** Answers the SDK's status by its name (see {@link #statusName}). */
    synchronized String logEvent(String name, Map<String, String> parameters) {
        return statusName(FlurryAgent.logEvent(name, parameters));
    }

    /** The constant's name without its kFlurryEvent prefix, in lower camel case. */
    static String statusName(FlurryEventRecordStatus status) {
        switch (status) {
            case kFlurryEventFailed:
                return "failed";
            case kFlurryEventRecorded:
                return "recorded";
            case kFlurryEventUniqueCountExceeded:
                return "uniqueCountExceeded";
            case kFlurryEventParamsCountExceeded:
                return "paramsCountExceeded";
            case kFlurryEventLogCountExceeded:
                return "logCountExceeded";
            case kFlurryEventLoggingDelayed:
                return "loggingDelayed";
            case kFlurryEventAnalyticsDisabled:
                return "analyticsDisabled";
            case kFlurryEventParamsMismatched:
                return "paramsMismatched";
            default:
                // A constant newer than this list: the same rule applied to its name.
                String rest = status.name().replaceFirst("^kFlurryEvent", "");
                return Character.toLowerCase(rest.charAt(0)) + rest.substring(1);
        }
    }
}
