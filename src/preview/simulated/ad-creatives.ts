// The simulated ad network's test creatives, drawn in the page where the phone would draw its
// native views: a banner in its placeholder, a native ad in its host, an interstitial over all.
import type {
  AdView,
  ShownView,
  SimulatedBanner,
  SimulatedInterstitial,
  SimulatedNative,
} from "../../platform/ads/simulated-network";
import type { BannerRequest, NativeAdOptions } from "../../platform/ads/types";
import { closeModal, element, openModal } from "./phone-dialogs";

/** A banner's creative: drawn once filled, hidden while covered; its impression a frame later. */
export function bannerView(doc: Document, ad: SimulatedBanner): Required<AdView> {
  let creative: HTMLElement | undefined;
  let impressed = false;
  let frame: number | undefined;
  const stopFrame = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
  };
  // The impression counts once the creative has been on screen for a frame.
  const watchImpression = () => {
    if (impressed || ad.covered || creative === undefined || frame !== undefined) return;
    frame = requestAnimationFrame(() => {
      frame = undefined;
      impressed = true;
      ad.handlers.onImpression();
    });
  };
  return {
    filled() {
      creative = drawBanner(doc, ad.request);
      creative.hidden = ad.covered;
      ad.placeholder.append(creative);
      watchImpression();
    },
    covered(covered) {
      if (creative) creative.hidden = covered;
      if (covered) stopFrame();
      else watchImpression();
    },
    disposed() {
      stopFrame();
      creative?.remove();
      creative = undefined;
    },
  };
}

/** A native ad as the phone's native ad view factory draws it, in its host. */
export function nativeView(doc: Document, ad: SimulatedNative): Required<AdView> {
  let creative: HTMLElement | undefined;
  return {
    filled() {
      creative = drawNative(doc, ad.request.customOptions);
      creative.hidden = ad.covered;
      ad.host.append(creative);
    },
    covered(covered) {
      if (creative) creative.hidden = covered;
    },
    disposed() {
      creative?.remove();
      creative = undefined;
    },
  };
}

/** An interstitial over the app, its impression a frame later; the user closes it. */
export function presentInterstitial(doc: Document, ad: SimulatedInterstitial): ShownView {
  const dialog = drawInterstitial(doc, () => ad.handlers.onDismissed());
  doc.body.append(dialog);
  openModal(dialog);
  let frame: number | undefined = requestAnimationFrame(() => {
    frame = undefined;
    ad.handlers.onImpression();
  });
  return {
    remove() {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
      closeModal(dialog);
    },
  };
}

/** "#aarrggbb" (as the native side writes colours) in CSS; undefined for anything else. */
export function cssColorFromArgb(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(value.trim());
  if (!match) return undefined;
  const [a, r, g, b] = match.slice(1).map((hex) => parseInt(hex, 16)) as [
    number,
    number,
    number,
    number,
  ];
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

function applyStyle(el: HTMLElement, style: NativeAdOptions[string] | undefined): void {
  if (!style) return;
  const size = Number(style["fontSize"]);
  if (style["fontSize"] !== undefined && Number.isFinite(size) && size > 0) {
    el.style.fontSize = `${size}px`;
  }
  const color = cssColorFromArgb(style["color"]);
  if (color) el.style.color = color;
  const background = cssColorFromArgb(style["backgroundColor"]);
  if (background) el.style.backgroundColor = background;
}

const badge = (doc: Document) => element(doc, "span", "preview-ad-badge", "Test Ad");

function drawBanner(doc: Document, request: BannerRequest): HTMLElement {
  const banner = element(doc, "div", "preview-ad preview-ad-banner");
  banner.setAttribute("role", "region");
  banner.setAttribute("aria-label", "Banner ad");
  banner.style.width = `${request.width}px`;
  banner.style.height = `${request.height}px`;
  banner.append(
    badge(doc),
    element(doc, "span", "preview-ad-banner-text", "This is a test banner"),
  );
  return banner;
}

function drawInterstitial(doc: Document, dismiss: () => void): HTMLDialogElement {
  const dialog = element(doc, "dialog", "preview-ad-interstitial");
  dialog.setAttribute("aria-label", "Interstitial ad");
  const close = element(doc, "button", "preview-ad-close", "×");
  close.type = "button";
  close.setAttribute("aria-label", "Close ad");
  close.addEventListener("click", dismiss);
  const body = element(doc, "div", "preview-ad-interstitial-body");
  body.append(
    badge(doc),
    element(doc, "p", "preview-ad-interstitial-title", "Simulated interstitial"),
    element(
      doc,
      "p",
      "preview-ad-interstitial-text",
      "A full-screen test ad of the simulated ad network. Close it to return to the app.",
    ),
  );
  dialog.append(close, body);
  // The dialog's own closing would skip onDismissed, so Escape and close requests go through ours.
  dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    dismiss();
  });
  dialog.addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    dismiss();
  });
  return dialog;
}

function drawNative(doc: Document, options: NativeAdOptions): HTMLElement {
  const ad = element(doc, "div", "preview-ad preview-ad-native");
  ad.setAttribute("role", "region");
  ad.setAttribute("aria-label", "Native ad");
  const styled = (className: string, text: string, styleName: string) => {
    const el = element(doc, "span", className, text);
    applyStyle(el, options[styleName]);
    return el;
  };
  const icon = element(doc, "span", "preview-ad-native-icon");
  icon.setAttribute("aria-hidden", "true");
  const heading = element(doc, "span", "preview-ad-native-heading");
  const byline = element(doc, "span", "preview-ad-native-byline");
  byline.append(
    badge(doc),
    styled("preview-ad-native-advertiser", "Preview Ad Network", "advertiserTextStyle"),
  );
  heading.append(
    styled("preview-ad-native-headline", "Simulated native ad", "headlineTextStyle"),
    byline,
  );
  const top = element(doc, "span", "preview-ad-native-top");
  top.append(icon, heading);
  const footer = element(doc, "span", "preview-ad-native-footer");
  const cta = element(doc, "button", "preview-ad-native-cta", "Install");
  cta.type = "button";
  applyStyle(cta, options["callToActionStyle"]);
  footer.append(
    styled("preview-ad-native-store", "App store", "storeTextStyle"),
    styled("preview-ad-native-price", "Free", "priceTextStyle"),
    cta,
  );
  ad.append(
    top,
    styled(
      "preview-ad-native-body",
      "A test ad drawn by the simulated phone's native ad view factory.",
      "bodyTextStyle",
    ),
    footer,
  );
  return ad;
}
