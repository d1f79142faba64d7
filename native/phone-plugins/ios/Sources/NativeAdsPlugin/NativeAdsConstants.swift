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
