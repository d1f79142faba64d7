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
    private let report: (NativeAdLoadEvent) -> Void
    // Kept until destroyed: the SDK holds its delegate weakly and the loader must outlive the request.
    private var loader: AdLoader?
    private var view: NativeAdView?
    private var settled = false
    // The last place, so one that comes before the ad applies once its view exists.
    private var frame = CGRect.zero
    private var visible = false

    init(styles: QuilvanNativeAdStyles, webView: WKWebView?, report: @escaping (NativeAdLoadEvent) -> Void) {
        self.styles = styles
        self.webView = webView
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

    func place(frame: CGRect, visible: Bool) {
        self.frame = frame
        self.visible = visible
        applyPlacement()
    }

    func destroy() {
        settled = true
        loader?.delegate = nil
        loader = nil
        view?.nativeAd?.delegate = nil
        view?.nativeAd = nil
        view?.removeFromSuperview()
        view = nil
    }

    private func applyPlacement() {
        guard let view = view else {
            return
        }
        // A CSS pixel of the web view is one point; its viewport starts below any content inset.
        let inset = webView?.scrollView.adjustedContentInset ?? .zero
        view.frame = frame.offsetBy(dx: inset.left, dy: inset.top)
        view.isHidden = !visible
    }

    func adLoader(_ adLoader: AdLoader, didReceive nativeAd: NativeAd) {
        guard !settled else {
            return
        }
        settled = true
        nativeAd.delegate = self
        let view = QuilvanNativeAdFactory.makeView(for: nativeAd, styles: styles)
        // Hidden until a place asks for it.
        view.isHidden = true
        webView?.addSubview(view)
        self.view = view
        applyPlacement()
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
