import UIKit
import Capacitor

/// One asset's style: font size in points (a logical pixel of the web view is one point) and colours.
struct NativeAdTextStyle {
    let fontSize: CGFloat
    let color: UIColor
    let backgroundColor: UIColor?
}

/// A style entry that cannot be drawn with; its message names the entry, as Android's does.
struct BadStyle: Error {
    let entry: String

    var message: String {
        return Message.badStyle.replacingOccurrences(of: "{entry}", with: entry)
    }
}

/// The six styles of `customOptions` that the "quilvanNativeAd" factory draws with.
struct QuilvanNativeAdStyles {
    let headline: NativeAdTextStyle
    let advertiser: NativeAdTextStyle
    let body: NativeAdTextStyle
    let store: NativeAdTextStyle
    let price: NativeAdTextStyle
    let callToAction: NativeAdTextStyle

    /// Reads the entries in the contract's order, so that the first bad one is named, as on Android.
    init(_ options: JSObject) throws {
        headline = try QuilvanNativeAdStyles.style(options, Style.headline, background: false)
        advertiser = try QuilvanNativeAdStyles.style(options, Style.advertiser, background: false)
        body = try QuilvanNativeAdStyles.style(options, Style.body, background: false)
        store = try QuilvanNativeAdStyles.style(options, Style.store, background: false)
        price = try QuilvanNativeAdStyles.style(options, Style.price, background: false)
        callToAction = try QuilvanNativeAdStyles.style(options, Style.callToAction, background: true)
    }

    private static func style(_ options: JSObject, _ name: String, background: Bool) throws -> NativeAdTextStyle {
        guard let entry = options[name] as? JSObject,
              let fontSize = wholeNumberAboveZero(entry[StyleProperty.fontSize]),
              let textColor = QuilvanNativeAdStyles.color(entry[StyleProperty.color]) else {
            throw BadStyle(entry: name)
        }
        var backgroundColor: UIColor?
        if background {
            guard let read = QuilvanNativeAdStyles.color(entry[StyleProperty.backgroundColor]) else {
                throw BadStyle(entry: name)
            }
            backgroundColor = read
        }
        return NativeAdTextStyle(fontSize: CGFloat(fontSize), color: textColor, backgroundColor: backgroundColor)
    }

    /// A JSON number, not a boolean (which Foundation also hands over as a number).
    private static func wholeNumberAboveZero(_ value: Any?) -> Double? {
        guard let number = value as? NSNumber, CFGetTypeID(number) != CFBooleanGetTypeID() else {
            return nil
        }
        let size = number.doubleValue
        guard size > 0, size.rounded() == size, size <= Double(Int32.max) else {
            return nil
        }
        return size
    }

    /// Reads "#AARRGGBB" only, as Android does.
    static func color(_ value: Any?) -> UIColor? {
        guard let text = value as? String, text.count == 9, text.hasPrefix("#") else {
            return nil
        }
        let digits = text.dropFirst()
        // UInt32(_:radix:) alone would also take a sign.
        guard digits.allSatisfy({ $0.isASCII && $0.isHexDigit }), let argb = UInt32(digits, radix: 16) else {
            return nil
        }
        func channel(_ shift: UInt32) -> CGFloat {
            return CGFloat((argb >> shift) & 0xff) / 255
        }
        return UIColor(red: channel(16), green: channel(8), blue: channel(0), alpha: channel(24))
    }
}
