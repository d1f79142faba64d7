package app.pockethint.plugins.flurry;

import android.content.Context;
import com.flurry.android.FlurryAgent;
import com.flurry.android.FlurryEventRecordStatus;
import java.util.Map;

/**
 * The Flurry agent. {@link #start} puts every setting into the agent's builder, or next to its
 * build where Flurry takes one there, before the session starts. A setting made before start is
 * kept for it; one made after goes to the running agent through the SDK's own setter.
 */
final class FlurryAnalytics {

    /** The settings of a session; null keeps the SDK's default. */
    static final class Settings {

        Boolean reportLocation;
        Boolean includeBackgroundSessionsInMetrics;
        Boolean dataSaleOptOut;
        String userId;
        String versionName;

        /** Takes each setting {@code given} names, in place of its own. */
        void takeFrom(Settings given) {
            if (given.reportLocation != null) {
                reportLocation = given.reportLocation;
            }
            if (given.includeBackgroundSessionsInMetrics != null) {
                includeBackgroundSessionsInMetrics = given.includeBackgroundSessionsInMetrics;
            }
            if (given.dataSaleOptOut != null) {
                dataSaleOptOut = given.dataSaleOptOut;
            }
            if (given.userId != null) {
                userId = given.userId;
            }
            if (given.versionName != null) {
                versionName = given.versionName;
            }
        }
    }

    private final Settings settings = new Settings();
    private boolean started;

    /** Starts the session once; a later call changes nothing. */
    synchronized void start(Context context, String apiKey, Settings given) {
        if (started) {
            return;
        }
        settings.takeFrom(given);
        FlurryAgent.Builder builder = new FlurryAgent.Builder()
            // Built after the activity has started: without this the first session would wait for
            // the next time the app comes to the foreground.
            .withSessionForceStart(true);
        if (settings.reportLocation != null) {
            builder.withReportLocation(settings.reportLocation);
        }
        if (settings.includeBackgroundSessionsInMetrics != null) {
            // Flurry counts the session by this switch as it starts.
            builder.withIncludeBackgroundSessionsInMetrics(settings.includeBackgroundSessionsInMetrics);
        }
        if (settings.dataSaleOptOut != null) {
            builder.withDataSaleOptOut(settings.dataSaleOptOut);
        }
        if (settings.versionName != null) {
            // The builder has no version name on Android: Flurry takes it before the agent starts.
            FlurryAgent.setVersionName(settings.versionName);
        }
        builder.build(context, apiKey);
        started = true;
        if (settings.userId != null) {
            FlurryAgent.setUserId(settings.userId);
        }
    }

    synchronized void setReportLocation(boolean enabled) {
        settings.reportLocation = enabled;
        if (started) {
            FlurryAgent.setReportLocation(enabled);
        }
    }

    /** After start this reaches the SDK too, though Flurry counts a session by it as it starts. */
    synchronized void setIncludeBackgroundSessionsInMetrics(boolean enabled) {
        settings.includeBackgroundSessionsInMetrics = enabled;
        if (started) {
            FlurryAgent.setIncludeBackgroundSessionsInMetrics(enabled);
        }
    }

    synchronized void setDataSaleOptOut(boolean optOut) {
        settings.dataSaleOptOut = optOut;
        if (started) {
            FlurryAgent.setDataSaleOptOut(optOut);
        }
    }

    synchronized void setUserId(String id) {
        settings.userId = id;
        if (started) {
            FlurryAgent.setUserId(id);
        }
    }

    synchronized void setVersionName(String name) {
        settings.versionName = name;
        if (started) {
            FlurryAgent.setVersionName(name);
        }
    }

    /** Answers the SDK's status by its name (see {@link #statusName}). */
    synchronized String logEvent(String name, Map<String, String> parameters) {
        return statusName(FlurryAgent.logEvent(name, parameters));
    }

    /**
     * The constant's name without its kFlurryEvent prefix, in lower camel case; "unknown" where
     * the SDK answers no status at all.
     */
    static String statusName(FlurryEventRecordStatus status) {
        if (status == null) {
            return "unknown";
        }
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
                return rest.isEmpty() ? "unknown" : Character.toLowerCase(rest.charAt(0)) + rest.substring(1);
        }
    }
}
