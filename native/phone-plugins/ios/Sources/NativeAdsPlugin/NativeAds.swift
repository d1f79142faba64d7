import UIKit
import WebKit

/// Receives what happens to the ads, one call per event.
protocol NativeAdListener: AnyObject {
    func nativeAdLoaded(handle: String)
    func nativeAdFailedToLoad(handle: String, code: Int, message: String)
    func nativeAdImpression(handle: String)
    func nativeAdDragged(handle: String, drag: NativeAdDrag)
}

/// Where the app wants an ad's view, in points of the web view's viewport (a CSS pixel of the web
/// view is one point): the card's rectangle, and the clip, the part of the screen the page leaves
/// it (its scroll area, less the bars drawn over it).
struct NativeAdPlacement {
    static let hidden = NativeAdPlacement(frame: .zero, clip: .zero, visible: false)

    let frame: CGRect
    let clip: CGRect
    let visible: Bool

    /// The part of the card that shows, if any does.
    var shown: CGRect? {
        guard visible else {
            return nil
        }
        let part = clip.intersection(frame)
        return part.isNull || part.isEmpty ? nil : part
    }
}

/// The states a drag of a card is reported in.
enum DragState {
    static let began = "began"
    static let changed = "changed"
    static let ended = "ended"
    static let cancelled = "cancelled"
}

/// A drag that began on a card, in points of the web view, down positive.
struct NativeAdDrag {
    let state: String
    let translationY: CGFloat
    let velocityY: CGFloat
}

/// One card: a container the size of the card's clip, holding the ad's view at the card's place,
/// so that nothing of the ad draws outside the clip (`clipsToBounds`) or takes a touch there (hit
/// testing reports no point outside a view's bounds).
///
/// Touches that land on the ad's view never reach the web view, so a vertical drag that starts on
/// it is handed to the app by the container's pan recognizer, and the app scrolls the page as a
/// drag on a tile would. Once the pan is recognized its touches are cancelled in the ad's views
/// (`cancelsTouchesInView`), so a drag is no click; a tap never begins the pan and stays the ad's.
/// Main thread only.
final class NativeAdCard: NSObject, UIGestureRecognizerDelegate {
    var onDrag: ((NativeAdDrag) -> Void)?
    private let container = UIView()
    // The web view the card is laid over, from the ad's view on.
    private weak var webView: WKWebView?
    private var adView: UIView?
    private var placement = NativeAdPlacement.hidden

    override init() {
        super.init()
        container.clipsToBounds = true
        container.isHidden = true
        let pan = UIPanGestureRecognizer(target: self, action: #selector(panned(_:)))
        pan.delegate = self
        container.addGestureRecognizer(pan)
    }

    /// Puts the ad's view in the card, over the web view; shown once a placement shows some of it.
    func show(_ view: UIView, over webView: WKWebView) {
        adView?.removeFromSuperview()
        adView = view
        self.webView = webView
        view.isHidden = false
        container.addSubview(view)
        webView.addSubview(container)
        apply()
    }

    /// A placement that comes before the ad's view is kept for it.
    func place(_ placement: NativeAdPlacement) {
        self.placement = placement
        apply()
    }

    func remove() {
        onDrag = nil
        container.removeFromSuperview()
        adView?.removeFromSuperview()
        adView = nil
    }

    private func apply() {
        guard let adView = adView, let shown = placement.shown else {
            // Hidden, not freed: the ad stays for the next placement.
            container.isHidden = true
            return
        }
        // The web view's viewport starts below any content inset of its scroll view.
        let inset = webView?.scrollView.adjustedContentInset ?? .zero
        container.frame = shown.offsetBy(dx: inset.left, dy: inset.top)
        adView.frame = placement.frame.offsetBy(dx: -shown.minX, dy: -shown.minY)
        container.isHidden = false
    }

    /// Only a drag mostly up or down is the page's: the Dashboard scrolls one way.
    func gestureRecognizerShouldBegin(_ gestureRecognizer: UIGestureRecognizer) -> Bool {
        guard let pan = gestureRecognizer as? UIPanGestureRecognizer else {
            return true
        }
        let velocity = pan.velocity(in: container)
        return abs(velocity.y) > abs(velocity.x)
    }

    @objc private func panned(_ pan: UIPanGestureRecognizer) {
        // Measured in the web view, which stays put while the card moves with the page.
        let space = container.superview
        let state: String
        switch pan.state {
        case .began:
            // Counted from here, so the page does not jump by the distance it took to begin.
            pan.setTranslation(.zero, in: space)
            state = DragState.began
        case .changed:
            state = DragState.changed
        case .ended:
            state = DragState.ended
        case .cancelled, .failed:
            state = DragState.cancelled
        default:
            return
        }
        onDrag?(
            NativeAdDrag(
                state: state,
                translationY: pan.translation(in: space).y,
                velocityY: pan.velocity(in: space).y))
    }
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
        let card = NativeAdCard()
        card.onDrag = { [weak self] drag in
            self?.dragged(drag, handle: handle)
        }
        let ad = NativeAdLoad(styles: styles, webView: webView, card: card) { [weak self] event in
            self?.report(event, handle: handle)
        }
        ads[handle] = ad
        ad.start(adUnitId: adUnitId, rootViewController: rootViewController)
    }

    func place(handle: String, placement: NativeAdPlacement) {
        ads[handle]?.place(placement)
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

    private func dragged(_ drag: NativeAdDrag, handle: String) {
        guard ads[handle] != nil else {
            return
        }
        listener?.nativeAdDragged(handle: handle, drag: drag)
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
