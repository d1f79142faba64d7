import UIKit
import Capacitor

/// One asset's style: font size in points (a logical pixel of the web view is one point) and colours.
struct NativeAdTextStyle {
    let fontSize: CGFloat
    let color: UIColor
    let backgroundColor: UIColor?
}

/// The six styles of `customOptions` that the "quilvanNativeAd" factory draws with.
struct QuilvanNativeAdStyles {
    let headline: NativeAdTextStyle
    let advertiser: NativeAdTextStyle
    let body: NativeAdTextStyle
    let store: NativeAdTextStyle
    let price: NativeAdTextStyle
    let callToAction: NativeAdTextStyle

    init(_ options: JSObject) {
        headline = QuilvanNativeAdStyles.style(options, Style.headline)
        advertiser = QuilvanNativeAdStyles.style(options, Style.advertiser)
        body = QuilvanNativeAdStyles.style(options, Style.body)
        store = QuilvanNativeAdStyles.style(options, Style.store)
        price = QuilvanNativeAdStyles.style(options, Style.price)
        callToAction = QuilvanNativeAdStyles.style(options, Style.callToAction)
    }

    private static func style(_ options: JSObject, _ name: String) -> NativeAdTextStyle {
        let entry = options[name] as? JSObject ?? [:]
        let fontSize = (entry[StyleProperty.fontSize] as? NSNumber)?.doubleValue ?? 14
        return NativeAdTextStyle(
            fontSize: CGFloat(fontSize),
            color: color(entry[StyleProperty.color] as? String) ?? .label,
            backgroundColor: color(entry[StyleProperty.backgroundColor] as? String))
    }

    /// Reads "#AARRGGBB".
    static func color(_ text: String?) -> UIColor? {
        guard let text = text, text.count == 9, text.hasPrefix("#"),
              let argb = UInt32(text.dropFirst(), radix: 16) else {
            return nil
        }
        func channel(_ shift: UInt32) -> CGFloat {
            return CGFloat((argb >> shift) & 0xff) / 255
        }
        return UIColor(red: channel(16), green: channel(8), blue: channel(0), alpha: channel(24))
    }
}
