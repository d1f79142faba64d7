import Foundation

/// Keys of the options the "NativeAds" calls carry.
enum Option {
    static let adUnitId = "adUnitId"
    static let factoryId = "factoryId"
    static let customOptions = "customOptions"
    static let handle = "handle"
    static let x = "x"
    static let y = "y"
    static let width = "width"
    static let height = "height"
    static let visible = "visible"
    static let clip = "clip"
}

/// Names of the events sent to the app's listeners.
enum Event {
    static let loaded = "nativeAdLoaded"
    static let failedToLoad = "nativeAdFailedToLoad"
    static let impression = "nativeAdImpression"
    static let drag = "nativeAdDrag"
}

/// Keys of resolved results and of event data.
enum Result {
    static let handle = "handle"
    static let code = "code"
    static let message = "message"
    static let state = "state"
    static let translationY = "translationY"
    static let velocityY = "velocityY"
}

/// The entries of `customOptions`, one style per asset.
enum Style {
    static let headline = "headlineTextStyle"
    static let advertiser = "advertiserTextStyle"
    static let body = "bodyTextStyle"
    static let store = "storeTextStyle"
    static let price = "priceTextStyle"
    static let callToAction = "callToActionStyle"
}

/// The properties of one style entry.
enum StyleProperty {
    static let fontSize = "fontSize"
    static let color = "color"
    static let backgroundColor = "backgroundColor"
}

/// The one native ad view factory this platform registers.
enum Factory {
    static let id = "quilvanNativeAd"
}

/// The plug-in's own messages, in the same words as Android's; `{…}` is filled in.
enum Message {
    static let badStyle =
        "customOptions.{entry}: not a style of the factory (fontSize a whole number above 0, colours # and eight hex digits)"
    static let noWebView = "The ad loaded, but there is no web view to show it over"
    static let failed = "NativeAds.{method} failed: {error}"
}

extension Message {
    /// What a method answers for the error it met: a bad style's own message, else `failed`.
    static func failure(_ method: String, _ error: Error) -> String {
        if let bad = error as? BadStyle {
            return bad.message
        }
        return Message.failed
            .replacingOccurrences(of: "{method}", with: method)
            .replacingOccurrences(of: "{error}", with: error.localizedDescription)
    }
}
