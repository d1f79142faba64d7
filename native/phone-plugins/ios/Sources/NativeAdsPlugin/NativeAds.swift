import UIKit
import WebKit

/// Receives what happens to the ads, one call per event.
protocol NativeAdListener: AnyObject {
    func nativeAdLoaded(handle: String)
    func nativeAdFailedToLoad(handle: String, code: Int, message: String)
    func nativeAdImpression(handle: String)
}

/// The live ads by handle. Main thread only.
final class NativeAds {
    weak var listener: NativeAdListener?
    private var ads: [String: NativeAdLoad] = [:]

    func load(
        handle: String,
        adUnitId: String,
        styles: QuilvanNativeAdStyles,
        webView: WKWebView?,
        rootViewController: UIViewController?
    ) {
        let ad = NativeAdLoad(styles: styles, webView: webView) { [weak self] event in
            self?.report(event, handle: handle)
        }
        ads[handle] = ad
        ad.start(adUnitId: adUnitId, rootViewController: rootViewController)
    }

    func place(handle: String, frame: CGRect, visible: Bool) {
        ads[handle]?.place(frame: frame, visible: visible)
    }

    func dispose(handle: String) {
        ads.removeValue(forKey: handle)?.destroy()
    }

    func removeAll() {
        for ad in ads.values {
            ad.destroy()
        }
        ads.removeAll()
    }

    private func report(_ event: NativeAdLoadEvent, handle: String) {
        // A disposed handle is dead: nothing more is said about it.
        guard ads[handle] != nil, let listener = listener else {
            return
        }
        switch event {
        case .loaded:
            listener.nativeAdLoaded(handle: handle)
        case let .failed(code, message):
            listener.nativeAdFailedToLoad(handle: handle, code: code, message: message)
        case .impression:
            listener.nativeAdImpression(handle: handle)
        }
    }
}
