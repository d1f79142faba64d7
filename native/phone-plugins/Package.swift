// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "PockethintPhonePlugins",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "PockethintPhonePlugins",
            targets: ["NativeAdsPlugin", "FlurryPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0"),
        // The same exact version as the AdMob community plug-in, so one SDK serves both.
        .package(url: "https://github.com/googleads/swift-package-manager-google-mobile-ads.git", exact: "13.6.0"),
        // Flurry's own Swift package; its product "Flurry" is the module Flurry_iOS_SDK.
        .package(url: "https://github.com/flurry/FlurrySwiftPackage.git", from: "12.3.1"),
        // Catches the Objective-C exceptions an SDK raises, which Swift cannot.
        .package(url: "https://github.com/sindresorhus/ExceptionCatcher.git", from: "2.2.1")
    ],
    targets: [
        .target(
            name: "NativeAdsPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                .product(name: "GoogleMobileAds", package: "swift-package-manager-google-mobile-ads")
            ],
            path: "ios/Sources/NativeAdsPlugin"),
        .target(
            name: "FlurryPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                .product(name: "Flurry", package: "FlurrySwiftPackage"),
                .product(name: "ExceptionCatcher", package: "ExceptionCatcher")
            ],
            path: "ios/Sources/FlurryPlugin")
    ]
)
