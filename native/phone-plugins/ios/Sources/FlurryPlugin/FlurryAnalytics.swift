import Foundation
import Flurry_iOS_SDK

/// Flurry's iOS SDK behind the plug-in. Main thread only, so the calls keep their order.
/// Settings made before `start` go into the session builder (or right after the session starts
/// where the builder has no such setting); settings made after go straight to the SDK.
final class FlurryAnalytics {
    private var started = false
    private var reportLocation: Bool?
    private var includeBackgroundSessionsInMetrics: Bool?
    private var dataSaleOptOut: Bool?
    private var userId: String?
    private var versionName: String?

    func start(apiKey: String) {
        guard !started else {
            return
        }
        let builder = FlurrySessionBuilder()
        if let include = includeBackgroundSessionsInMetrics {
            builder.build(includeBackgroundSessionInMetrics: include)
        }
        if let optOut = dataSaleOptOut {
            builder.build(dataSaleOptOut: optOut)
        }
        if let version = versionName {
            builder.build(appVersion: version)
        }
        Flurry.startSession(apiKey: apiKey, sessionBuilder: builder)
        started = true
        if let enabled = reportLocation {
            _ = Flurry.trackPreciseLocation(enabled)
        }
        if let id = userId {
            Flurry.set(userId: id)
        }
    }

    func setReportLocation(_ enabled: Bool) {
        if started {
            _ = Flurry.trackPreciseLocation(enabled)
        } else {
            reportLocation = enabled
        }
    }

    func setIncludeBackgroundSessionsInMetrics(_ enabled: Bool) {
        if started {
            Flurry.set(countBackgroundSessions: enabled)
        } else {
            includeBackgroundSessionsInMetrics = enabled
        }
    }

    func setDataSaleOptOut(_ optOut: Bool) {
        if started {
            FlurryCCPA.set(isDataSaleOptOut: optOut)
        } else {
            dataSaleOptOut = optOut
        }
    }

    func setUserId(_ id: String) {
        if started {
            Flurry.set(userId: id)
        } else {
            userId = id
        }
    }

    func setVersionName(_ version: String) {
        if started {
            Flurry.set(appVersion: version)
        } else {
            versionName = version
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
