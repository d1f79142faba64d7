import Foundation
import Capacitor

/// The "Flurry" plug-in: reads the calls' options and hands them to `FlurryAnalytics`. Every call
/// goes through the main queue, so they reach the SDK in the order the app made them.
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
            call.reject("start needs the iOS API key")
            return
        }
        run(call) { analytics in
            analytics.start(apiKey: apiKey)
        }
    }

    @objc func setReportLocation(_ call: CAPPluginCall) {
        guard let enabled = call.getBool(Option.enabled) else {
            call.reject("setReportLocation needs enabled")
            return
        }
        run(call) { analytics in
            analytics.setReportLocation(enabled)
        }
    }

    @objc func setIncludeBackgroundSessionsInMetrics(_ call: CAPPluginCall) {
        guard let enabled = call.getBool(Option.enabled) else {
            call.reject("setIncludeBackgroundSessionsInMetrics needs enabled")
            return
        }
        run(call) { analytics in
            analytics.setIncludeBackgroundSessionsInMetrics(enabled)
        }
    }

    @objc func setDataSaleOptOut(_ call: CAPPluginCall) {
        guard let optOut = call.getBool(Option.optOut) else {
            call.reject("setDataSaleOptOut needs optOut")
            return
        }
        run(call) { analytics in
            analytics.setDataSaleOptOut(optOut)
        }
    }

    @objc func setUserId(_ call: CAPPluginCall) {
        guard let userId = call.getString(Option.userId) else {
            call.reject("setUserId needs userId")
            return
        }
        run(call) { analytics in
            analytics.setUserId(userId)
        }
    }

    @objc func setVersionName(_ call: CAPPluginCall) {
        guard let versionName = call.getString(Option.versionName) else {
            call.reject("setVersionName needs versionName")
            return
        }
        run(call) { analytics in
            analytics.setVersionName(versionName)
        }
    }

    @objc func logEvent(_ call: CAPPluginCall) {
        guard let name = call.getString(Option.name) else {
            call.reject("logEvent needs name")
            return
        }
        let parameters = (call.getObject(Option.parameters) ?? [:]).compactMapValues { value in
            return value as? String
        }
        let analytics = self.analytics
        DispatchQueue.main.async {
            let status = analytics.logEvent(name: name, parameters: parameters)
            call.resolve([Result.status: status])
        }
    }

    /// Runs one setting on the main queue, then resolves the call.
    private func run(_ call: CAPPluginCall, _ work: @escaping (FlurryAnalytics) -> Void) {
        let analytics = self.analytics
        DispatchQueue.main.async {
            work(analytics)
            call.resolve()
        }
    }
}
