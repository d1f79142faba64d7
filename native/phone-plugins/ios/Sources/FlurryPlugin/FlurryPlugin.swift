import Foundation
import Capacitor
import ExceptionCatcher

/// The "Flurry" plug-in: reads the calls' options and hands them to `FlurryAnalytics`. Every call
/// goes through the main queue, so they reach the SDK in the order the app made them. Every method
/// rejects with a message naming it, never raises: an Objective-C exception from the SDK would end
/// the app, and Swift cannot catch one without an Objective-C handler (ExceptionCatcher's).
@objc(FlurryPlugin)
public class FlurryPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FlurryPlugin"
    public let jsName = "Flurry"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "start", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setReportLocation", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setIncludeBackgroundSessionsInMetrics", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setDataSaleOptOut", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setUserId", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setVersionName", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "logEvent", returnType: CAPPluginReturnPromise)
    ]

    private let analytics = FlurryAnalytics()

    @objc func start(_ call: CAPPluginCall) {
        guard let apiKey = call.getString(Option.iosApiKey), !apiKey.isEmpty else {
            call.reject("Flurry.start needs iosApiKey")
            return
        }
        let settings = FlurrySettings(
            reportLocation: call.getBool(Option.reportLocation),
            includeBackgroundSessionsInMetrics: call.getBool(Option.includeBackgroundSessionsInMetrics),
            dataSaleOptOut: call.getBool(Option.dataSaleOptOut),
            userId: call.getString(Option.userId),
            versionName: call.getString(Option.versionName))
        run(call, "start") { analytics in
            analytics.start(apiKey: apiKey, given: settings)
            return [:]
        }
    }

    @objc func setReportLocation(_ call: CAPPluginCall) {
        guard let enabled = call.getBool(Option.enabled) else {
            call.reject("Flurry.setReportLocation needs enabled")
            return
        }
        run(call, "setReportLocation") { analytics in
            analytics.setReportLocation(enabled)
            return [:]
        }
    }

    @objc func setIncludeBackgroundSessionsInMetrics(_ call: CAPPluginCall) {
        guard let enabled = call.getBool(Option.enabled) else {
            call.reject("Flurry.setIncludeBackgroundSessionsInMetrics needs enabled")
            return
        }
        run(call, "setIncludeBackgroundSessionsInMetrics") { analytics in
            analytics.setIncludeBackgroundSessionsInMetrics(enabled)
            return [:]
        }
    }

    @objc func setDataSaleOptOut(_ call: CAPPluginCall) {
        guard let optOut = call.getBool(Option.optOut) else {
            call.reject("Flurry.setDataSaleOptOut needs optOut")
            return
        }
        run(call, "setDataSaleOptOut") { analytics in
            analytics.setDataSaleOptOut(optOut)
            return [:]
        }
    }

    @objc func setUserId(_ call: CAPPluginCall) {
        guard let userId = call.getString(Option.userId) else {
            call.reject("Flurry.setUserId needs userId")
            return
        }
        run(call, "setUserId") { analytics in
            analytics.setUserId(userId)
            return [:]
        }
    }

    @objc func setVersionName(_ call: CAPPluginCall) {
        guard let versionName = call.getString(Option.versionName) else {
            call.reject("Flurry.setVersionName needs versionName")
            return
        }
        run(call, "setVersionName") { analytics in
            analytics.setVersionName(versionName)
            return [:]
        }
    }

    @objc func logEvent(_ call: CAPPluginCall) {
        guard let name = call.getString(Option.name), !name.isEmpty else {
            call.reject("Flurry.logEvent needs name")
            return
        }
        let parameters = (call.getObject(Option.parameters) ?? [:]).compactMapValues { value in
            return value as? String
        }
        run(call, "logEvent") { analytics in
            return [Result.status: analytics.logEvent(name: name, parameters: parameters)]
        }
    }

    /// Runs one call's work on the main queue and resolves the call with what it answers, or
    /// rejects it with what the SDK raised.
    private func run(
        _ call: CAPPluginCall,
        _ method: String,
        _ work: @escaping (FlurryAnalytics) -> [String: Any]
    ) {
        let analytics = self.analytics
        DispatchQueue.main.async {
            do {
                let result = try ExceptionCatcher.catch {
                    return work(analytics)
                }
                call.resolve(result)
            } catch {
                call.reject("Flurry.\(method) failed: \(error.localizedDescription)")
            }
        }
    }
}
