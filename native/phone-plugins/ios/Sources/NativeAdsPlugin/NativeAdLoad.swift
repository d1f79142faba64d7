import UIKit
import WebKit
import GoogleMobileAds

/// What one ad tells its owner.
enum NativeAdLoadEvent {
    case loaded
    case failed(code: Int, message: String)
    case impression
}

/// One ad: the loader of its one request, then the ad and its view laid over the web view.
/// Main thread only.
final class NativeAdLoad: NSObject, NativeAdLoaderDelegate, NativeAdDelegate {
    private let styles: QuilvanNativeAdStyles
    private weak var webView: WKWebView?
    // Where the view shows, cut to its clip; it keeps a placement that comes before the ad.
    private let card: NativeAdCard
    private let report: (NativeAdLoadEvent) -> Void
    // Kept until destroyed: the SDK holds its delegate weakly and the loader must outlive the request.
    private var loader: AdLoader?
    private var view: NativeAdView?
    private var settled = false

    init(
        styles: QuilvanNativeAdStyles,
        webView: WKWebView?,
        card: NativeAdCard,
        report: @escaping (NativeAdLoadEvent) -> Void
    ) {
        self.styles = styles
        self.webView = webView
        self.card = card
        self.report = report
        super.init()
    }

    func start(adUnitId: String, rootViewController: UIViewController?) {
        let loader = AdLoader(
            adUnitID: adUnitId,
            rootViewController: rootViewController,
            adTypes: [.native],
            options: nil)
        loader.delegate = self
        self.loader = loader
        loader.load(Request())
    }

    func place(_ placement: NativeAdPlacement) {
        card.place(placement)
    }

    func destroy() {
        settled = true
        loader?.delegate = nil
        loader = nil
        view?.nativeAd?.delegate = nil
        view?.nativeAd = nil
        card.remove()
        view = nil
    }

    func adLoader(_ adLoader: AdLoader, didReceive nativeAd: NativeAd) {
        guard !settled else {
            return
        }
        settled = true
        nativeAd.delegate = self
        let view = QuilvanNativeAdFactory.makeView(for: nativeAd, styles: styles)
        self.view = view
        // Hidden until a placement shows some of it.
        card.show(view)
        report(.loaded)
    }

    func adLoader(_ adLoader: AdLoader, didFailToReceiveAdWithError error: Error) {
        guard !settled else {
            return
        }
        settled = true
        let nsError = error as NSError
        report(.failed(code: nsError.code, message: nsError.localizedDescription))
    }

    func nativeAdDidRecordImpression(_ nativeAd: NativeAd) {
        report(.impression)
    }
}
