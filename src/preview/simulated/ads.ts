import "./ads.css";
import type {
  AdError,
  AdapterStatus,
  AdsPlatform,
  BannerRequest,
  ConsentForm,
  ConsentStatus,
  FullScreenHandlers,
  InterstitialAd,
  NativeAdOptions,
  TrackingAuthorizationStatus,
} from "../../platform/ads/types";
import type { DeviceProfile } from "../device-profile";
import type { AdCall, PreviewRecord } from "../preview-record";
import type { Scenarios } from "../scenarios";

/** How long the simulated network takes to answer a load. */
export const AD_LATENCY_MS = 250;
/** The same under ?ads=slow. */
export const SLOW_AD_LATENCY_MS = 5000;
/** How long the SDK start and the consent-information update take. */
export const SDK_LATENCY_MS = 100;

/** The one mediation adapter the simulated SDK reports; it serves every ad. */
export const SIMULATED_ADAPTER = "SimulatedAdNetworkAdapter";
/** The native ad view factory the simulated phone has registered. */
export const NATIVE_FACTORY_ID = "quilvanNativeAd";

// Where the simulated phone keeps the answers, as the real services keep theirs across launches.
const TRACKING_KEY = "phg.preview.trackingAuthorization";
const CONSENT_KEY = "phg.preview.consent";

const NO_FILL: AdError = { code: 3, message: "No fill" };
const ALREADY_SHOWN: AdError = { code: 1, message: "The ad has already been shown" };
const DISPOSED: AdError = { code: 2, message: "The ad was disposed" };

export interface SimulatedAdsOptions {
  readonly profile: DeviceProfile;
  readonly record: PreviewRecord;
  readonly scenarios: Pick<Scenarios, "ads" | "adsInit" | "consent" | "att">;
  /** Keeps the tracking and consent answers across launches (the browser's localStorage). */
  readonly storage: Storage;
  readonly doc: Document;
}

type ConsentChoice = "consent" | "doNotConsent";

/**
 * The preview's mobile ads SDK: a simulated ad network whose test creatives are drawn in the
 * page, a tracking prompt on the ios profile, and a consent service. Every call is recorded, in
 * order, in the record's `ads` list (window.__phgPreview.ads).
 */
export function createSimulatedAds(options: SimulatedAdsOptions): AdsPlatform {
  const { profile, record, scenarios, storage, doc } = options;
  const note = (call: AdCall) => record.ads.push(call);
  const latency = scenarios.ads === "slow" ? SLOW_AD_LATENCY_MS : AD_LATENCY_MS;

  /** Answers a load after the network's latency; the returned function cancels it. */
  const network = (answer: (filled: boolean) => void): (() => void) => {
    const timer = setTimeout(() => answer(scenarios.ads !== "none"), latency);
    return () => clearTimeout(timer);
  };

  const keptTracking = (): TrackingAuthorizationStatus | undefined => {
    const kept = storage.getItem(TRACKING_KEY);
    return kept === "denied" || kept === "authorized" ? kept : undefined;
  };
  const keptConsent = (): ConsentChoice | undefined => {
    try {
      const kept = JSON.parse(storage.getItem(CONSENT_KEY) ?? "null") as {
        status?: unknown;
        choice?: unknown;
      } | null;
      if (kept?.status !== "obtained") return undefined;
      return kept.choice === "doNotConsent" ? "doNotConsent" : "consent";
    } catch {
      return undefined;
    }
  };

  // The phone's dialogs name the app as its launcher shows it.
  const appName = () => doc.title.trim() || "This app";
  let asking: Promise<TrackingAuthorizationStatus> | undefined;
  const askTracking = () =>
    (asking ??= ask<TrackingAuthorizationStatus>(doc, {
      className: "preview-tracking",
      name: "Tracking permission",
      title: `Allow “${appName()}” to track your activity across other companies’ apps and websites?`,
      text: "Your data will be used to show you ads that suit you better.",
      answers: [
        { label: "Ask App Not to Track", value: "denied" },
        { label: "Allow", value: "authorized" },
      ],
    }).then((answer) => {
      storage.setItem(TRACKING_KEY, answer);
      asking = undefined;
      return answer;
    }));

  // The consent service knows only its kept answer until an update succeeds in this launch.
  let updated = false;
  const formAvailable = () => updated && scenarios.consent !== "notRequired";
  const consentForm: ConsentForm = {
    async show() {
      note({ call: "showConsentForm" });
      const choice = await ask<ConsentChoice>(doc, {
        className: "preview-consent",
        name: "Consent",
        title: `${appName()} asks for your consent`,
        text:
          "The app and its ad partners would like to use your data to show you personalised ads " +
          "and to measure how they perform. You can change your choice later in the app's settings.",
        answers: [
          { label: "Do not consent", value: "doNotConsent" },
          { label: "Consent", value: "consent" },
        ],
      });
      storage.setItem(CONSENT_KEY, JSON.stringify({ status: "obtained", choice }));
    },
  };

  return {
    async initialize(): Promise<readonly AdapterStatus[]> {
      note({ call: "initialize" });
      if (scenarios.adsInit === "timeout") return new Promise(() => {});
      await wait(SDK_LATENCY_MS);
      if (scenarios.adsInit === "error") throw new Error("The simulated ads SDK failed to start");
      return [{ name: SIMULATED_ADAPTER, description: "Ready" }];
    },

    async requestTrackingAuthorization() {
      note({ call: "requestTracking" });
      if (profile.os !== "ios") return "notSupported";
      if (scenarios.att !== "notDetermined") return scenarios.att;
      return keptTracking() ?? askTracking();
    },

    consent: {
      async requestInfoUpdate() {
        note({ call: "consentInfoUpdate" });
        await wait(SDK_LATENCY_MS);
        if (scenarios.consent === "error") {
          throw new Error("The consent information could not be updated (simulated)");
        }
        updated = true;
      },
      async isFormAvailable() {
        return formAvailable();
      },
      async loadForm() {
        if (!formAvailable()) throw new Error("No consent form is available");
        return consentForm;
      },
      async status(): Promise<ConsentStatus> {
        const kept = keptConsent() !== undefined;
        if (!updated) return kept ? "obtained" : "unknown";
        switch (scenarios.consent) {
          case "notRequired":
            return "notRequired";
          case "obtained":
            return "obtained";
          default:
            return kept ? "obtained" : "required";
        }
      },
    },

    loadBanner(request, placeholder, handlers) {
      note({ call: "load", format: "banner", adUnitId: request.adUnitId });
      let creative: HTMLElement | undefined;
      let covered = false;
      let loaded = false;
      let impressed = false;
      let frame: number | undefined;
      const stopFrame = () => {
        if (frame !== undefined) cancelAnimationFrame(frame);
        frame = undefined;
      };
      // The impression counts once the creative has been on screen for a frame.
      const watchImpression = () => {
        if (impressed || covered || creative === undefined || frame !== undefined) return;
        frame = requestAnimationFrame(() => {
          frame = undefined;
          impressed = true;
          handlers.onImpression();
        });
      };
      const cancelLoad = network((filled) => {
        if (!filled) {
          handlers.onFailedToLoad(NO_FILL);
          return;
        }
        creative = drawBanner(doc, request);
        creative.hidden = covered;
        placeholder.append(creative);
        loaded = true;
        handlers.onLoaded();
        watchImpression();
      });
      return {
        description: `SimulatedBannerAd(${request.adUnitId})`,
        adapterName: () => (loaded ? SIMULATED_ADAPTER : undefined),
        setCovered(value) {
          covered = value;
          if (creative) creative.hidden = value;
          if (value) stopFrame();
          else watchImpression();
        },
        dispose() {
          note({ call: "dispose", format: "banner", adUnitId: request.adUnitId });
          cancelLoad();
          stopFrame();
          creative?.remove();
          creative = undefined;
        },
      };
    },

    loadInterstitial(adUnitId, handlers) {
      note({ call: "load", format: "interstitial", adUnitId });
      network((filled) => {
        if (filled) handlers.onLoaded(createInterstitial(adUnitId, doc, note));
        else handlers.onFailedToLoad(NO_FILL);
      });
    },

    loadNative(request, host, handlers) {
      const { adUnitId, factoryId } = request;
      note({ call: "load", format: "native", adUnitId });
      let creative: HTMLElement | undefined;
      let covered = false;
      const cancelLoad =
        factoryId === NATIVE_FACTORY_ID
          ? network((filled) => {
              if (!filled) {
                handlers.onFailedToLoad(NO_FILL);
                return;
              }
              creative = drawNative(doc, request.customOptions);
              creative.hidden = covered;
              host.append(creative);
              handlers.onLoaded();
            })
          : later(() =>
              handlers.onFailedToLoad({
                code: 0,
                message: `No native ad factory is registered as "${factoryId}"`,
              }),
            );
      return {
        setCovered(value) {
          covered = value;
          if (creative) creative.hidden = value;
        },
        dispose() {
          note({ call: "dispose", format: "native", adUnitId });
          cancelLoad();
          creative?.remove();
          creative = undefined;
        },
      };
    },
  };
}

function createInterstitial(
  adUnitId: string,
  doc: Document,
  note: (call: AdCall) => void,
): InterstitialAd {
  let handlers: FullScreenHandlers | undefined;
  let shown = false;
  let disposed = false;
  let dialog: HTMLDialogElement | undefined;
  let frame: number | undefined;
  const remove = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
    if (dialog) closeModal(dialog);
    dialog = undefined;
  };
  const dismiss = () => {
    if (!dialog) return;
    remove();
    handlers?.onDismissed();
  };
  return {
    description: `SimulatedInterstitialAd(${adUnitId})`,
    adapterName: () => SIMULATED_ADAPTER,
    setFullScreenHandlers(value) {
      handlers = value;
    },
    show() {
      note({ call: "show", format: "interstitial", adUnitId });
      if (shown || disposed) {
        const error = disposed ? DISPOSED : ALREADY_SHOWN;
        later(() => handlers?.onFailedToShow(error));
        return;
      }
      shown = true;
      dialog = drawInterstitial(doc, dismiss);
      doc.body.append(dialog);
      openModal(dialog);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        handlers?.onImpression();
      });
    },
    dispose() {
      note({ call: "dispose", format: "interstitial", adUnitId });
      disposed = true;
      remove();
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

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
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

interface Question<T> {
  readonly className: string;
  /** The dialog's accessible name. */
  readonly name: string;
  readonly title: string;
  readonly text: string;
  readonly answers: readonly { readonly label: string; readonly value: T }[];
}

/** A modal question of the simulated phone; it closes only with one of its answers. */
function ask<T>(doc: Document, question: Question<T>): Promise<T> {
  return new Promise((resolve) => {
    const dialog = element(doc, "dialog", `preview-ask ${question.className}`);
    dialog.setAttribute("aria-label", question.name);
    const text = element(doc, "p", "preview-ask-text", question.text);
    text.id = `${question.className}-text`;
    dialog.setAttribute("aria-describedby", text.id);
    const answers = element(doc, "div", "preview-ask-answers");
    let answered = false;
    for (const { label, value } of question.answers) {
      const button = element(doc, "button", "preview-ask-answer", label);
      button.type = "button";
      button.addEventListener("click", () => {
        answered = true;
        closeModal(dialog);
        resolve(value);
      });
      answers.append(button);
    }
    dialog.append(element(doc, "h2", "preview-ask-title", question.title), text, answers);
    dialog.addEventListener("cancel", (event) => event.preventDefault());
    dialog.addEventListener("keydown", (event) => {
      if (event.key === "Escape") event.preventDefault();
    });
    // A close request the browser no longer lets us cancel is undone.
    dialog.addEventListener("close", () => {
      if (!answered) openModal(dialog);
    });
    doc.body.append(dialog);
    openModal(dialog);
  });
}

// jsdom has no modal dialogs; an open attribute is the closest it gets.
function openModal(dialog: HTMLDialogElement): void {
  if (typeof dialog.showModal === "function") dialog.showModal();
  else dialog.setAttribute("open", "");
}

function closeModal(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === "function") dialog.close();
  dialog.remove();
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `then` on a later turn, as the SDK's callbacks come; the returned function cancels it. */
function later(then: () => void): () => void {
  const timer = setTimeout(then, 0);
  return () => clearTimeout(timer);
}
