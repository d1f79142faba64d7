import Foundation
import Flurry_iOS_SDK

/// The settings of a session; nil keeps the SDK's default.
struct FlurrySettings {
    var reportLocation: Bool?
    var includeBackgroundSessionsInMetrics: Bool?
    var dataSaleOptOut: Bool?
    var userId: String?
    var versionName: String?

    /// These settings with each one `given` names in place of its own.
    func merging(_ given: FlurrySettings) -> FlurrySettings {
        return FlurrySettings(
            reportLocation: given.reportLocation ?? reportLocation,
            includeBackgroundSessionsInMetrics: given.includeBackgroundSessionsInMetrics
                ?? includeBackgroundSessionsInMetrics,
            dataSaleOptOut: given.dataSaleOptOut ?? dataSaleOptOut,
            userId: given.userId ?? userId,
            versionName: given.versionName ?? versionName)
    }
}

/// Flurry's iOS SDK behind the plug-in. Main thread only, so the calls keep their order.
/// `start` puts every setting into the session builder before the session starts (or right after
/// it where the builder has no such setting); a setting made before start is kept for it, one made
/// after goes straight to the SDK.
final class FlurryAnalytics {
    private var started = false
    private var settings = FlurrySettings()

    /// Starts the session once; a later call changes nothing.
    func start(apiKey: String, given: FlurrySettings) {
        guard !started else {
            return
        }
        settings = settings.merging(given)
        let builder = FlurrySessionBuilder()
        if let include = settings.includeBackgroundSessionsInMetrics {
            // Flurry counts the session by this switch as it starts.
            builder.build(includeBackgroundSessionInMetrics: include)
        }
        if let optOut = settings.dataSaleOptOut {
            builder.build(dataSaleOptOut: optOut)
        }
        if let version = settings.versionName {
            builder.build(appVersion: version)
        }
        Flurry.startSession(apiKey: apiKey, sessionBuilder: builder)
        started = true
        if let enabled = settings.reportLocation {
            _ = Flurry.trackPreciseLocation(enabled)
        }
        if let id = settings.userId {
            Flurry.set(userId: id)
        }
    }

    func setReportLocation(_ enabled: Bool) {
        settings.reportLocation = enabled
        if started {
            _ = Flurry.trackPreciseLocation(enabled)
        }
    }

    /// After start this reaches the SDK too, though Flurry counts a session by it as it starts.
    func setIncludeBackgroundSessionsInMetrics(_ enabled: Bool) {
        settings.includeBackgroundSessionsInMetrics = enabled
        if started {
            Flurry.set(countBackgroundSessions: enabled)
        }
    }

    func setDataSaleOptOut(_ optOut: Bool) {
        settings.dataSaleOptOut = optOut
        if started {
            FlurryCCPA.set(isDataSaleOptOut: optOut)
        }
    }

    func setUserId(_ id: String) {
        settings.userId = id
        if started {
            Flurry.set(userId: id)
        }
    }

    func setVersionName(_ version: String) {
        settings.versionName = version
        if started {
            Flurry.set(appVersion: version)
        }
    }

    /// Logs the event and answers Flurry's status by its own Swift case name.
    func logEvent(name: String, parameters: [String: String]) -> String {
        let status = Flurry.log(eventName: name, parameters: parameters)
        return FlurryAnalytics.statusName(status)
    }

    /// The cases of FlurryEventRecordStatus by the names the Android half answers too, so the two
    /// platforms report one set.
    static func statusName(_ status: FlurryEventRecordStatus) -> String {
        switch status {
        case .failed:
            return "failed"
        case .recorded:
            return "recorded"
        case .uniqueCountExceeded:
            return "uniqueCountExceeded"
        case .paramsCountExceeded:
            return "paramsCountExceeded"
        case .logCountExceeded:
            return "logCountExceeded"
        case .loggingDelayed:
            return "loggingDelayed"
        case .analyticsDisabled:
            return "analyticsDisabled"
        case .parametersMismatched:
            return "paramsMismatched"
        @unknown default:
            return "unknown"
        }
    }
}
