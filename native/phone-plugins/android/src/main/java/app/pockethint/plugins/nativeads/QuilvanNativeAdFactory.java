package app.pockethint.plugins.nativeads;

import android.content.Context;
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
import com.google.android.gms.ads.MediaContent;
import com.google.android.gms.ads.nativead.MediaView;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdView;
import java.util.regex.Pattern;
import org.json.JSONObject;

/**
 * The native ad view factory {@link #FACTORY_ID}, top to bottom in the reading direction: the "Ad"
 * attribution in the top start corner with the advertiser after it, the icon and headline, the main
 * media in the SDK's MediaView, the body, then store, price and the call-to-action button, each in
 * the style the app sent. Every asset view is registered with the NativeAdView, so that clicks and
 * impressions count.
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

    /** The same words as iOS's, with the entry filled in. */
    static final String MESSAGE_BAD_STYLE =
        "customOptions.{entry}: not a style of the factory (fontSize a whole number above 0, colours # and eight hex digits)";

    private static final Pattern COLOR = Pattern.compile("#[0-9A-Fa-f]{8}");

    /** Gaps, the icon's side and the room left to the AdChoices icon, in dp. */
    private static final int PADDING_DP = 8;
    private static final int GAP_DP = 4;
    private static final int ICON_DP = 40;
    private static final int AD_CHOICES_DP = 24;

    /** The attribution every native ad carries. */
    private static final String AD_BADGE = "Ad";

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

    /** A style entry that cannot be drawn with; its message names the entry. */
    static final class BadStyle extends Exception {

        BadStyle(String entryName) {
            super(MESSAGE_BAD_STYLE.replace("{entry}", entryName));
        }
    }

    /**
     * Reads the six styles in the contract's order, so that the first bad entry is the one named,
     * as on iOS. Missing options are read as an empty object.
     */
    static QuilvanNativeAdFactory fromOptions(JSONObject customOptions) throws BadStyle {
        JSONObject options = customOptions == null ? new JSONObject() : customOptions;
        TextStyle headline = textStyle(options, STYLE_HEADLINE);
        TextStyle advertiser = textStyle(options, STYLE_ADVERTISER);
        TextStyle body = textStyle(options, STYLE_BODY);
        TextStyle store = textStyle(options, STYLE_STORE);
        TextStyle price = textStyle(options, STYLE_PRICE);
        TextStyle callToAction = textStyle(options, STYLE_CALL_TO_ACTION);
        int background = color(entry(options, STYLE_CALL_TO_ACTION), PROPERTY_BACKGROUND_COLOR, STYLE_CALL_TO_ACTION);
        return new QuilvanNativeAdFactory(headline, advertiser, body, store, price, callToAction, background);
    }

    /** UI thread only. */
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

        // The attribution stands first in the top start corner (the right one in right-to-left
        // layouts); the end corner is left to the AdChoices icon the load asks there.
        LinearLayout attribution = row(context);
        attribution.setPaddingRelative(0, 0, Math.round(AD_CHOICES_DP * density), 0);
        card.addView(attribution, matchWidth());
        TextView badgeView = text(context, advertiser, AD_BADGE, 1);
        badgeView.setTypeface(Typeface.DEFAULT_BOLD);
        LinearLayout.LayoutParams badgeParams = wrap();
        badgeParams.setMarginEnd(gap);
        attribution.addView(badgeView, badgeParams);
        TextView advertiserView = text(context, advertiser, ad.getAdvertiser(), 1);
        attribution.addView(advertiserView, new LinearLayout.LayoutParams(0, LinearLayout.LayoutParams.WRAP_CONTENT, 1f));

        LinearLayout header = row(context);
        LinearLayout.LayoutParams headerParams = matchWidth();
        headerParams.topMargin = gap;
        card.addView(header, headerParams);
        NativeAd.Image icon = ad.getIcon();
        Drawable iconDrawable = icon == null ? null : icon.getDrawable();
        if (iconDrawable != null) {
            ImageView iconView = new ImageView(context);
            iconView.setImageDrawable(iconDrawable);
            iconView.setScaleType(ImageView.ScaleType.FIT_CENTER);
            LinearLayout.LayoutParams iconParams = new LinearLayout.LayoutParams(iconSide, iconSide);
            iconParams.setMarginEnd(padding);
            header.addView(iconView, iconParams);
            adView.setIconView(iconView);
        }
        TextView headlineView = text(context, headline, ad.getHeadline(), 2);
        header.addView(headlineView, new LinearLayout.LayoutParams(0, LinearLayout.LayoutParams.WRAP_CONTENT, 1f));

        // The main image or video: the height the other assets leave, at the media's own shape.
        MediaContent mediaContent = ad.getMediaContent();
        MediaView mediaView = new MediaView(context);
        mediaView.setImageScaleType(ImageView.ScaleType.FIT_CENTER);
        if (mediaContent != null) {
            mediaView.setMediaContent(mediaContent);
        }
        AspectFitFrame mediaFrame = new AspectFitFrame(context, mediaContent == null ? 0f : mediaContent.getAspectRatio());
        mediaFrame.addView(mediaView, new FrameLayout.LayoutParams(0, 0, Gravity.CENTER));
        LinearLayout.LayoutParams mediaParams = new LinearLayout.LayoutParams(LinearLayout.LayoutParams.MATCH_PARENT, 0, 1f);
        mediaParams.topMargin = gap;
        card.addView(mediaFrame, mediaParams);

        TextView bodyView = text(context, body, ad.getBody(), 2);
        LinearLayout.LayoutParams bodyParams = matchWidth();
        bodyParams.topMargin = gap;
        card.addView(bodyView, bodyParams);

        LinearLayout footer = row(context);
        LinearLayout.LayoutParams footerParams = matchWidth();
        footerParams.topMargin = gap;
        card.addView(footer, footerParams);
        TextView storeView = text(context, store, ad.getStore(), 1);
        LinearLayout.LayoutParams storeParams = wrap();
        storeParams.setMarginEnd(padding);
        footer.addView(storeView, storeParams);
        TextView priceView = text(context, price, ad.getPrice(), 1);
        footer.addView(priceView, new LinearLayout.LayoutParams(0, LinearLayout.LayoutParams.WRAP_CONTENT, 1f));
        TextView callToActionView = text(context, callToAction, ad.getCallToAction(), 1);
        callToActionView.setBackgroundColor(callToActionBackground);
        callToActionView.setGravity(Gravity.CENTER);
        callToActionView.setPaddingRelative(padding + gap, gap, padding + gap, gap);
        footer.addView(callToActionView, wrap());

        adView.setHeadlineView(headlineView);
        adView.setAdvertiserView(advertiserView);
        adView.setBodyView(bodyView);
        adView.setStoreView(storeView);
        adView.setPriceView(priceView);
        adView.setCallToActionView(callToActionView);
        adView.setMediaView(mediaView);
        // Last: the SDK takes the registered asset views when it gets the ad.
        adView.setNativeAd(ad);
        return adView;
    }

    private static LinearLayout row(Context context) {
        LinearLayout row = new LinearLayout(context);
        row.setOrientation(LinearLayout.HORIZONTAL);
        row.setGravity(Gravity.START | Gravity.CENTER_VERTICAL);
        return row;
    }

    private static LinearLayout.LayoutParams matchWidth() {
        return new LinearLayout.LayoutParams(LinearLayout.LayoutParams.MATCH_PARENT, LinearLayout.LayoutParams.WRAP_CONTENT);
    }

    private static LinearLayout.LayoutParams wrap() {
        return new LinearLayout.LayoutParams(LinearLayout.LayoutParams.WRAP_CONTENT, LinearLayout.LayoutParams.WRAP_CONTENT);
    }

    /** An asset the ad lacks leaves its view out of the layout (GONE) but still registered. */
    private static TextView text(Context context, TextStyle style, String value, int maxLines) {
        TextView view = new TextView(context);
        // A CSS px of the web view is one dp.
        view.setTextSize(TypedValue.COMPLEX_UNIT_DIP, style.fontSize);
        view.setTextColor(style.color);
        view.setMaxLines(maxLines);
        view.setEllipsize(TextUtils.TruncateAt.END);
        view.setTextAlignment(View.TEXT_ALIGNMENT_VIEW_START);
        view.setText(value);
        view.setVisibility(value == null || value.isEmpty() ? View.GONE : View.VISIBLE);
        return view;
    }

    private static JSONObject entry(JSONObject options, String entryName) throws BadStyle {
        Object value = options.opt(entryName);
        if (!(value instanceof JSONObject)) {
            throw new BadStyle(entryName);
        }
        return (JSONObject) value;
    }

    private static TextStyle textStyle(JSONObject options, String entryName) throws BadStyle {
        JSONObject style = entry(options, entryName);
        // A JSON number that is whole and above 0; JSONObject's own getters would also take
        // "16" or 16.5, which iOS refuses.
        Object fontSize = style.opt(PROPERTY_FONT_SIZE);
        if (!(fontSize instanceof Number)) {
            throw new BadStyle(entryName);
        }
        double size = ((Number) fontSize).doubleValue();
        if (!(size > 0) || size != Math.rint(size) || size > Integer.MAX_VALUE) {
            throw new BadStyle(entryName);
        }
        return new TextStyle((int) size, color(style, PROPERTY_COLOR, entryName));
    }

    /** "#AARRGGBB" only: Color.parseColor would also take "#RRGGBB" and colour names, which iOS refuses. */
    private static int color(JSONObject style, String propertyName, String entryName) throws BadStyle {
        Object value = style.opt(propertyName);
        if (!(value instanceof String) || !COLOR.matcher((String) value).matches()) {
            throw new BadStyle(entryName);
        }
        return (int) Long.parseLong(((String) value).substring(1), 16);
    }

    private static final class TextStyle {

        final int fontSize;
        final int color;

        TextStyle(int fontSize, int color) {
            this.fontSize = fontSize;
            this.color = color;
        }
    }

    /**
     * Centres its one child at the given aspect ratio (width over height), as large as fits its
     * own box; at a ratio of 0 (unknown) the child fills the box.
     */
    private static final class AspectFitFrame extends FrameLayout {

        private final float aspectRatio;

        AspectFitFrame(Context context, float aspectRatio) {
            super(context);
            this.aspectRatio = aspectRatio;
        }

        @Override
        protected void onMeasure(int widthMeasureSpec, int heightMeasureSpec) {
            int width = MeasureSpec.getSize(widthMeasureSpec);
            int height = MeasureSpec.getSize(heightMeasureSpec);
            int childWidth = width;
            int childHeight = height;
            if (aspectRatio > 0 && width > 0 && height > 0) {
                if (width > height * aspectRatio) {
                    childWidth = Math.round(height * aspectRatio);
                } else {
                    childHeight = Math.round(width / aspectRatio);
                }
            }
            for (int i = 0; i < getChildCount(); i++) {
                getChildAt(i).measure(
                    MeasureSpec.makeMeasureSpec(childWidth, MeasureSpec.EXACTLY),
                    MeasureSpec.makeMeasureSpec(childHeight, MeasureSpec.EXACTLY)
                );
            }
            setMeasuredDimension(width, height);
        }
    }
}
