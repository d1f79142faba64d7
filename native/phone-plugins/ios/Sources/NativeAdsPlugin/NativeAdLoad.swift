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
/// Main thread only; the SDK's callbacks are brought there if they come elsewhere.
final class NativeAdLoad: NSObject, NativeAdLoaderDelegate, NativeAdDelegate {
    /// The code of a failure of our own, not the SDK's.
    static let noCode = -1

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
        // The "Ad" attribution holds the top leading corner; AdChoices goes to the trailing one.
        let viewOptions = NativeAdViewAdOptions()
        let rightToLeft = UIApplication.shared.userInterfaceLayoutDirection == .rightToLeft
        viewOptions.preferredAdChoicesPosition = rightToLeft ? .topLeftCorner : .topRightCorner
        let loader = AdLoader(
            adUnitID: adUnitId,
            rootViewController: rootViewController,
            adTypes: [.native],
            options: [viewOptions])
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
        onMain {
            guard !self.settled else {
                return
            }
            self.settled = true
            guard let webView = self.webView else {
                // Shown nowhere: a loaded event would count a load that can have no impression.
                self.report(.failed(code: NativeAdLoad.noCode, message: Message.noWebView))
                return
            }
            nativeAd.delegate = self
            let view = QuilvanNativeAdFactory.makeView(for: nativeAd, styles: self.styles)
            self.view = view
            // Hidden until a placement shows some of it.
            self.card.show(view, over: webView)
            self.report(.loaded)
        }
    }

    func adLoader(_ adLoader: AdLoader, didFailToReceiveAdWithError error: Error) {
        onMain {
            guard !self.settled else {
                return
            }
            self.settled = true
            let nsError = error as NSError
            self.report(.failed(code: nsError.code, message: nsError.localizedDescription))
        }
    }

    func nativeAdDidRecordImpression(_ nativeAd: NativeAd) {
        onMain {
            self.report(.impression)
        }
    }

    private func onMain(_ work: @escaping () -> Void) {
        if Thread.isMainThread {
            work()
        } else {
            DispatchQueue.main.async(execute: work)
        }
    }
}
