import UIKit
import GoogleMobileAds

/// The native ad view factory "quilvanNativeAd", top to bottom in the reading direction: the "Ad"
/// attribution in the top leading corner with the advertiser after it, the icon and headline, the
/// main media in the SDK's media view, the body, then store, price and the call-to-action button,
/// each asset registered with the SDK's view.
enum QuilvanNativeAdFactory {
    static let adBadge = "Ad"
    /// Room left to the AdChoices icon in the top trailing corner, in points.
    static let adChoicesRoom: CGFloat = 24

    static func makeView(for nativeAd: NativeAd, styles: QuilvanNativeAdStyles) -> NativeAdView {
        let adView = NativeAdView()
        adView.clipsToBounds = true

        let headline = label(nativeAd.headline, styles.headline, lines: 2, weight: .semibold)
        let advertiser = label(nativeAd.advertiser, styles.advertiser, lines: 1, weight: .regular)
        let body = label(nativeAd.body, styles.body, lines: 2, weight: .regular)
        let store = label(nativeAd.store, styles.store, lines: 1, weight: .regular)
        let price = label(nativeAd.price, styles.price, lines: 1, weight: .regular)
        let callToAction = button(nativeAd.callToAction, styles.callToAction)

        // Stack views lay out leading to trailing, so the attribution stands in the top leading
        // corner, mirrored for right-to-left; the empty view keeps both at the leading edge.
        let badge = label(QuilvanNativeAdFactory.adBadge, styles.advertiser, lines: 1, weight: .bold)
        badge.setContentHuggingPriority(.required, for: .horizontal)
        let attribution = stack([badge, advertiser, UIView()], axis: .horizontal, spacing: 4)
        attribution.isLayoutMarginsRelativeArrangement = true
        attribution.directionalLayoutMargins = NSDirectionalEdgeInsets(
            top: 0, leading: 0, bottom: 0, trailing: QuilvanNativeAdFactory.adChoicesRoom)

        var headerViews: [UIView] = [headline]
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

        let mediaView = MediaView()
        mediaView.mediaContent = nativeAd.mediaContent
        mediaView.contentMode = .scaleAspectFit
        let mediaBox = aspectFitBox(mediaView, aspectRatio: nativeAd.mediaContent.aspectRatio)

        // The empty view takes the width the others leave, pushing the button to the end.
        let footer = stack([store, price, UIView(), callToAction], axis: .horizontal, spacing: 8)
        let hugging: [UIView] = [store, price, callToAction]
        for view in hugging {
            view.setContentHuggingPriority(.required, for: .horizontal)
        }
        let column = stack([attribution, header, mediaBox, body, footer], axis: .vertical, spacing: 6)
        column.translatesAutoresizingMaskIntoConstraints = false
        adView.addSubview(column)
        // Below required, so a view not yet placed (zero size) breaks nothing.
        let trailing = column.trailingAnchor.constraint(equalTo: adView.trailingAnchor, constant: -8)
        trailing.priority = .defaultHigh
        let bottom = column.bottomAnchor.constraint(equalTo: adView.bottomAnchor, constant: -8)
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
        adView.mediaView = mediaView
        // Set last: the SDK takes the registered asset views when it gets the ad.
        adView.nativeAd = nativeAd
        return adView
    }

    /// A box that takes the height the column leaves (it gives way first), with `media` centred in
    /// it at `aspectRatio` (width over height), as large as fits; at 0 (unknown) `media` fills it.
    private static func aspectFitBox(_ media: UIView, aspectRatio: CGFloat) -> UIView {
        let box = UIView()
        box.setContentHuggingPriority(UILayoutPriority(1), for: .vertical)
        box.setContentCompressionResistancePriority(UILayoutPriority(1), for: .vertical)
        media.translatesAutoresizingMaskIntoConstraints = false
        box.addSubview(media)
        // Fill the width where the height allows it, else the height.
        let fillWidth = media.widthAnchor.constraint(equalTo: box.widthAnchor)
        fillWidth.priority = .defaultHigh
        let fillHeight = media.heightAnchor.constraint(equalTo: box.heightAnchor)
        fillHeight.priority = UILayoutPriority(UILayoutPriority.defaultHigh.rawValue - 10)
        var constraints = [
            media.centerXAnchor.constraint(equalTo: box.centerXAnchor),
            media.centerYAnchor.constraint(equalTo: box.centerYAnchor),
            media.widthAnchor.constraint(lessThanOrEqualTo: box.widthAnchor),
            media.heightAnchor.constraint(lessThanOrEqualTo: box.heightAnchor),
            fillWidth,
            fillHeight
        ]
        if aspectRatio > 0 {
            let shape = media.widthAnchor.constraint(equalTo: media.heightAnchor, multiplier: aspectRatio)
            // Below required, like the column's edges, for a box not yet sized.
            shape.priority = UILayoutPriority(UILayoutPriority.required.rawValue - 1)
            constraints.append(shape)
        }
        NSLayoutConstraint.activate(constraints)
        return box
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
