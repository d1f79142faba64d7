package app.pockethint.plugins.nativeads;

import android.content.Context;
import android.graphics.Color;
import android.graphics.Typeface;
import android.graphics.drawable.Drawable;
import android.text.TextUtils;
import android.util.TypedValue;
import android.view.Gravity;
import android.view.View;
import android.widget.FrameLayout;
import android.widget.ImageView;
import android.widget.LinearLayout;
import android.widget.TextView;
import com.getcapacitor.JSObject;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdView;

/**
 * The native ad view factory {@link #FACTORY_ID}: headline (with the icon, if any, beside it),
 * advertiser, body, then store, price and the call-to-action button, each in the style the app
 * sent. Every asset view is registered with the NativeAdView, so that clicks and impressions count.
 */
final class QuilvanNativeAdFactory {

    static final String FACTORY_ID = "quilvanNativeAd";

    static final String STYLE_HEADLINE = "headlineTextStyle";
    static final String STYLE_ADVERTISER = "advertiserTextStyle";
    static final String STYLE_BODY = "bodyTextStyle";
    static final String STYLE_STORE = "storeTextStyle";
    static final String STYLE_PRICE = "priceTextStyle";
    static final String STYLE_CALL_TO_ACTION = "callToActionStyle";

    static final String PROPERTY_FONT_SIZE = "fontSize";
    static final String PROPERTY_COLOR = "color";
    static final String PROPERTY_BACKGROUND_COLOR = "backgroundColor";

    /** Gaps and the icon's side, in dp. */
    private static final int PADDING_DP = 8;
    private static final int GAP_DP = 4;
    private static final int ICON_DP = 40;

    private final TextStyle headline;
    private final TextStyle advertiser;
    private final TextStyle body;
    private final TextStyle store;
    private final TextStyle price;
    private final TextStyle callToAction;
    private final int callToActionBackground;

    private QuilvanNativeAdFactory(
        TextStyle headline,
        TextStyle advertiser,
        TextStyle body,
        TextStyle store,
        TextStyle price,
        TextStyle callToAction,
        int callToActionBackground
    ) {
        this.headline = headline;
        this.advertiser = advertiser;
        this.body = body;
        this.store = store;
        this.price = price;
        this.callToAction = callToAction;
        this.callToActionBackground = callToActionBackground;
    }

    /** Reads the six styles; throws IllegalArgumentException, with a message for the app, when one is missing or bad. */
    static QuilvanNativeAdFactory fromOptions(JSObject customOptions) {
        if (customOptions == null) {
            throw new IllegalArgumentException("No custom options for " + FACTORY_ID);
        }
        JSObject callToActionStyle = entry(customOptions.getJSObject(STYLE_CALL_TO_ACTION), STYLE_CALL_TO_ACTION);
        return new QuilvanNativeAdFactory(
            textStyle(customOptions.getJSObject(STYLE_HEADLINE), STYLE_HEADLINE),
            textStyle(customOptions.getJSObject(STYLE_ADVERTISER), STYLE_ADVERTISER),
            textStyle(customOptions.getJSObject(STYLE_BODY), STYLE_BODY),
            textStyle(customOptions.getJSObject(STYLE_STORE), STYLE_STORE),
            textStyle(customOptions.getJSObject(STYLE_PRICE), STYLE_PRICE),
            textStyle(callToActionStyle, STYLE_CALL_TO_ACTION),
            color(callToActionStyle.getString(PROPERTY_BACKGROUND_COLOR), STYLE_CALL_TO_ACTION, PROPERTY_BACKGROUND_COLOR)
        );
    }

    NativeAdView createView(Context context, NativeAd ad) {
        float density = context.getResources().getDisplayMetrics().density;
        int padding = Math.round(PADDING_DP * density);
        int gap = Math.round(GAP_DP * density);
        int iconSide = Math.round(ICON_DP * density);

        NativeAdView adView = new NativeAdView(context);
        LinearLayout card = new LinearLayout(context);
        card.setOrientation(LinearLayout.VERTICAL);
        card.setPadding(padding, padding, padding, padding);
        adView.addView(card, new FrameLayout.LayoutParams(FrameLayout.LayoutParams.MATCH_PARENT, FrameLayout.LayoutParams.MATCH_PARENT));

        LinearLayout header = new LinearLayout(context);
        header.setOrientation(LinearLayout.HORIZONTAL);
        header.setGravity(Gravity.CENTER_VERTICAL);
        card.addView(header, new LinearLayout.LayoutParams(LinearLayout.LayoutParams.MATCH_PARENT, LinearLayout.LayoutParams.WRAP_CONTENT));

        NativeAd.Image icon = ad.getIcon();
        Drawable iconDrawable = icon == null ? null : icon.getDrawable();
        if (iconDrawable != null) {
            ImageView iconView = new ImageView(context);
            iconView.setImageDrawable(iconDrawable);
            iconView.setScaleType(ImageView.ScaleType.FIT_CENTER);
            LinearLayout.LayoutParams iconParams = new LinearLayout.LayoutParams(iconSide, iconSide);
            iconParams.rightMargin = padding;
            header.addView(iconView, iconParams);
            adView.setIconView(iconView);
        }

        LinearLayout titles = new LinearLayout(context);
        titles.setOrientation(LinearLayout.VERTICAL);
        header.addView(titles, new LinearLayout.LayoutParams(0, LinearLayout.LayoutParams.WRAP_CONTENT, 1f));
        TextView headlineView = text(context, headline, ad.getHeadline(), 2);
        titles.addView(headlineView);
        // Every native ad says that it is one, beside its advertiser.
        LinearLayout byline = new LinearLayout(context);
        byline.setOrientation(LinearLayout.HORIZONTAL);
        byline.setGravity(Gravity.CENTER_VERTICAL);
        titles.addView(byline);
        TextView badgeView = text(context, advertiser, AD_BADGE, 1);
        badgeView.setTypeface(Typeface.DEFAULT_BOLD);
        LinearLayout.LayoutParams badgeParams = new LinearLayout.LayoutParams(LinearLayout.LayoutParams.WRAP_CONTENT, LinearLayout.LayoutParams.WRAP_CONTENT);
        badgeParams.rightMargin = gap;
        byline.addView(badgeView, badgeParams);
        TextView advertiserView = text(context, advertiser, ad.getAdvertiser(), 1);
        byline.addView(advertiserView);

        TextView bodyView = text(context, body, ad.getBody(), Integer.MAX_VALUE);
        LinearLayout.LayoutParams bodyParams = new LinearLayout.LayoutParams(LinearLayout.LayoutParams.MATCH_PARENT, 0, 1f);
        bodyParams.topMargin = gap;
        card.addView(bodyView, bodyParams);

        LinearLayout footer = new LinearLayout(context);
        footer.setOrientation(LinearLayout.HORIZONTAL);
        footer.setGravity(Gravity.CENTER_VERTICAL);
        LinearLayout.LayoutParams footerParams = new LinearLayout.LayoutParams(LinearLayout.LayoutParams.MATCH_PARENT, LinearLayout.LayoutParams.WRAP_CONTENT);
        footerParams.topMargin = gap;
        card.addView(footer, footerParams);

        TextView storeView = text(context, store, ad.getStore(), 1);
        LinearLayout.LayoutParams storeParams = new LinearLayout.LayoutParams(LinearLayout.LayoutParams.WRAP_CONTENT, LinearLayout.LayoutParams.WRAP_CONTENT);
        storeParams.rightMargin = padding;
        footer.addView(storeView, storeParams);
        TextView priceView = text(context, price, ad.getPrice(), 1);
        footer.addView(priceView, new LinearLayout.LayoutParams(0, LinearLayout.LayoutParams.WRAP_CONTENT, 1f));

        TextView callToActionView = text(context, callToAction, ad.getCallToAction(), 1);
        callToActionView.setBackgroundColor(callToActionBackground);
        callToActionView.setGravity(Gravity.CENTER);
        callToActionView.setPadding(padding + gap, gap, padding + gap, gap);
        footer.addView(callToActionView, new LinearLayout.LayoutParams(LinearLayout.LayoutParams.WRAP_CONTENT, LinearLayout.LayoutParams.WRAP_CONTENT));

        adView.setHeadlineView(headlineView);
        adView.setAdvertiserView(advertiserView);
        adView.setBodyView(bodyView);
        adView.setStoreView(storeView);
        adView.setPriceView(priceView);
        adView.setCallToActionView(callToActionView);
        adView.setNativeAd(ad);
        return adView;
    }

    /** An asset the ad lacks leaves its view out of the layout (GONE) but still registered. */
    private static TextView text(Context context, TextStyle style, String value, int maxLines) {
        TextView view = new TextView(context);
        // A CSS px of the web view is one dp.
        view.setTextSize(TypedValue.COMPLEX_UNIT_DIP, style.fontSize);
        view.setTextColor(style.color);
        view.setMaxLines(maxLines);
        view.setEllipsize(TextUtils.TruncateAt.END);
        view.setText(value);
        view.setVisibility(value == null || value.isEmpty() ? View.GONE : View.VISIBLE);
        return view;
    }

    private static JSObject entry(JSObject style, String entryName) {
        if (style == null) {
            throw new IllegalArgumentException("No " + entryName + " in the custom options of " + FACTORY_ID);
        }
        return style;
    }

    private static TextStyle textStyle(JSObject style, String entryName) {
        entry(style, entryName);
        Integer fontSize = style.getInteger(PROPERTY_FONT_SIZE);
        if (fontSize == null || fontSize <= 0) {
            throw new IllegalArgumentException("Bad " + PROPERTY_FONT_SIZE + " in " + entryName);
        }
        return new TextStyle(fontSize, color(style.getString(PROPERTY_COLOR), entryName, PROPERTY_COLOR));
    }

    /** #AARRGGBB, a form Color.parseColor takes. */
    private static int color(String value, String entryName, String propertyName) {
        if (value == null) {
            throw new IllegalArgumentException("No " + propertyName + " in " + entryName);
        }
        try {
            return Color.parseColor(value);
        } catch (IllegalArgumentException e) {
            throw new IllegalArgumentException("Bad " + propertyName + " in " + entryName + ": " + value);
        }
    }

    /** The attribution every native ad carries. */
    private static final String AD_BADGE = "Ad";

    private static final class TextStyle {
        final int fontSize;
        final int color;

        TextStyle(int fontSize, int color) {
            this.fontSize = fontSize;
            this.color = color;
        }
    }
}
