import Foundation
import Capacitor

/// The "NativeAds" plug-in: reads the calls' options and hands the work to `NativeAds` on the main
/// thread, where UIKit and the mobile ads SDK want it. What Swift can catch is answered as a
/// rejection; the SDK calls used here throw no Swift errors.
@objc(NativeAdsPlugin)
public class NativeAdsPlugin: CAPPlugin, CAPBridgedPlugin, NativeAdListener {
    public let identifier = "NativeAdsPlugin"
    public let jsName = "NativeAds"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "load", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "place", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "dispose", returnType: CAPPluginReturnPromise)
    ]

    private let ads = NativeAds()

    override public func load() {
        ads.listener = self
    }

    deinit {
        // The views live in the web view, which may outlive the plug-in.
        let ads = self.ads
        DispatchQueue.main.async {
            ads.removeAll()
        }
    }

    @objc func load(_ call: CAPPluginCall) {
        guard let adUnitId = call.getString(Option.adUnitId), !adUnitId.isEmpty else {
            call.reject("load needs an ad unit id")
            return
        }
        let factoryId = call.getString(Option.factoryId) ?? ""
        guard factoryId == Factory.id else {
            call.reject("Unknown native ad view factory: \(factoryId)")
            return
        }
        let styles: QuilvanNativeAdStyles
        do {
            styles = try QuilvanNativeAdStyles(call.getObject(Option.customOptions) ?? [:])
        } catch {
            // A bad style entry rejects with the words Android uses, naming the entry.
            call.reject(Message.failure("load", error))
            return
        }
        let handle = UUID().uuidString
        // Resolved before the loader starts, so no event can come before the handle.
        call.resolve([Result.handle: handle])
        DispatchQueue.main.async { [weak self] in
            guard let self = self else {
                return
            }
            self.ads.load(
                handle: handle,
                adUnitId: adUnitId,
                styles: styles,
                webView: self.bridge?.webView,
                rootViewController: self.bridge?.viewController)
        }
    }

    @objc func place(_ call: CAPPluginCall) {
        guard let handle = call.getString(Option.handle) else {
            call.resolve()
            return
        }
        // Without a clip nothing of the view may show.
        let clip = call.getObject(Option.clip) ?? [:]
        let placement = NativeAdPlacement(
            frame: CGRect(
                x: call.getDouble(Option.x) ?? 0,
                y: call.getDouble(Option.y) ?? 0,
                width: call.getDouble(Option.width) ?? 0,
                height: call.getDouble(Option.height) ?? 0),
            clip: CGRect(
                x: number(clip[Option.x]),
                y: number(clip[Option.y]),
                width: number(clip[Option.width]),
                height: number(clip[Option.height])),
            visible: call.getBool(Option.visible) ?? false)
        DispatchQueue.main.async { [weak self] in
            self?.ads.place(handle: handle, placement: placement)
            call.resolve()
        }
    }

    /// A number of an option's object, whichever type the bridge gave it; 0 when it is none.
    private func number(_ value: JSValue?) -> Double {
        return (value as? NSNumber)?.doubleValue ?? 0
    }

    @objc func dispose(_ call: CAPPluginCall) {
        guard let handle = call.getString(Option.handle) else {
            call.resolve()
            return
        }
        DispatchQueue.main.async { [weak self] in
            self?.ads.dispose(handle: handle)
            call.resolve()
        }
    }

    func nativeAdLoaded(handle: String) {
        notifyListeners(Event.loaded, data: [Result.handle: handle])
    }

    func nativeAdFailedToLoad(handle: String, code: Int, message: String) {
        notifyListeners(Event.failedToLoad, data: [Result.handle: handle, Result.code: code, Result.message: message])
    }

    func nativeAdImpression(handle: String) {
        notifyListeners(Event.impression, data: [Result.handle: handle])
    }

    func nativeAdDragged(handle: String, drag: NativeAdDrag) {
        notifyListeners(
            Event.drag,
            data: [
                Result.handle: handle,
                Result.state: drag.state,
                Result.translationY: Double(drag.translationY),
                Result.velocityY: Double(drag.velocityY)
            ])
    }
}
