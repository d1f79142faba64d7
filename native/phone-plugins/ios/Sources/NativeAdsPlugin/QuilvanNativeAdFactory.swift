import UIKit
import GoogleMobileAds

/// The native ad view factory "quilvanNativeAd": headline, the "Ad" badge and the advertiser beside
/// the icon, the body, then store, price and the call-to-action button, each asset registered with
/// the SDK's view.
enum QuilvanNativeAdFactory {
    static let adBadge = "Ad"

    static func makeView(for nativeAd: NativeAd, styles: QuilvanNativeAdStyles) -> NativeAdView {
        let adView = NativeAdView()
        adView.clipsToBounds = true

        let headline = label(nativeAd.headline, styles.headline, lines: 2, weight: .semibold)
        let advertiser = label(nativeAd.advertiser, styles.advertiser, lines: 1, weight: .regular)
        let body = label(nativeAd.body, styles.body, lines: 3, weight: .regular)
        let store = label(nativeAd.store, styles.store, lines: 1, weight: .regular)
        let price = label(nativeAd.price, styles.price, lines: 1, weight: .regular)
        let callToAction = button(nativeAd.callToAction, styles.callToAction)

        // Every native ad says that it is one, beside its advertiser.
        let badge = label(QuilvanNativeAdFactory.adBadge, styles.advertiser, lines: 1, weight: .bold)
        let byline = stack([badge, advertiser], axis: .horizontal, spacing: 4)
        let titles = stack([headline, byline], axis: .vertical, spacing: 2)
        var headerViews: [UIView] = [titles]
        var icon: UIImageView?
        if let image = nativeAd.icon?.image {
            let iconView = UIImageView(image: image)
            iconView.contentMode = .scaleAspectFit
            iconView.widthAnchor.constraint(equalToConstant: 40).isActive = true
            iconView.heightAnchor.constraint(equalToConstant: 40).isActive = true
            headerViews.insert(iconView, at: 0)
            icon = iconView
        }
        let header = stack(headerViews, axis: .horizontal, spacing: 8)
        // The empty view takes the width the others leave, pushing the button to the end.
        let footer = stack([store, price, UIView(), callToAction], axis: .horizontal, spacing: 8)
        let hugging: [UIView] = [store, price, callToAction]
        for view in hugging {
            view.setContentHuggingPriority(.required, for: .horizontal)
        }
        let column = stack([header, body, footer], axis: .vertical, spacing: 6)
        column.translatesAutoresizingMaskIntoConstraints = false
        adView.addSubview(column)
        // Below required, so a view not yet placed (zero size) breaks nothing.
        let trailing = column.trailingAnchor.constraint(equalTo: adView.trailingAnchor, constant: -8)
        trailing.priority = .defaultHigh
        let bottom = column.bottomAnchor.constraint(lessThanOrEqualTo: adView.bottomAnchor, constant: -8)
        bottom.priority = .defaultHigh
        NSLayoutConstraint.activate([
            column.leadingAnchor.constraint(equalTo: adView.leadingAnchor, constant: 8),
            column.topAnchor.constraint(equalTo: adView.topAnchor, constant: 8),
            trailing,
            bottom
        ])

        adView.headlineView = headline
        adView.advertiserView = advertiser
        adView.bodyView = body
        adView.storeView = store
        adView.priceView = price
        adView.callToActionView = callToAction
        adView.iconView = icon
        // Set last: the SDK takes the registered asset views when it gets the ad.
        adView.nativeAd = nativeAd
        return adView
    }

    private static func label(
        _ text: String?,
        _ style: NativeAdTextStyle,
        lines: Int,
        weight: UIFont.Weight
    ) -> UILabel {
        let label = UILabel()
        label.text = text
        label.font = UIFont.systemFont(ofSize: style.fontSize, weight: weight)
        label.textColor = style.color
        label.numberOfLines = lines
        label.isHidden = text == nil
        return label
    }

    private static func button(_ text: String?, _ style: NativeAdTextStyle) -> UIButton {
        let font = UIFont.systemFont(ofSize: style.fontSize, weight: .medium)
        var configuration = UIButton.Configuration.plain()
        configuration.title = text
        configuration.baseForegroundColor = style.color
        configuration.background.backgroundColor = style.backgroundColor
        configuration.background.cornerRadius = 4
        configuration.contentInsets = NSDirectionalEdgeInsets(top: 6, leading: 12, bottom: 6, trailing: 12)
        configuration.titleTextAttributesTransformer = UIConfigurationTextAttributesTransformer { incoming in
            var outgoing = incoming
            outgoing.font = font
            return outgoing
        }
        let button = UIButton(configuration: configuration)
        // The SDK takes the taps on the registered views; the button must not swallow them.
        button.isUserInteractionEnabled = false
        button.isHidden = text == nil
        return button
    }

    private static func stack(_ views: [UIView], axis: NSLayoutConstraint.Axis, spacing: CGFloat) -> UIStackView {
        let stack = UIStackView(arrangedSubviews: views)
        stack.axis = axis
        stack.spacing = spacing
        stack.alignment = axis == .horizontal ? .center : .fill
        return stack
    }
}
