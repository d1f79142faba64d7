// The simulated phone's tracking prompt (ios profile) and the ads SDK's consent service. Their
// answers are kept as the real services keep theirs across launches.
import type {
  AdsPlatform,
  ConsentForm,
  ConsentPlatform,
  ConsentStatus,
  PrivacyOptionsRequirement,
  TrackingAuthorizationStatus,
} from "../../platform/ads/types";
import type { DeviceProfile } from "../device-profile";
import type { AdCall } from "../preview-record";
import type { Scenarios } from "../scenarios";
import { ask } from "./phone-dialogs";

/** How long the SDK start and the consent-information update take. */
export const SDK_LATENCY_MS = 100;

const TRACKING_KEY = "phg.preview.trackingAuthorization";
const CONSENT_KEY = "phg.preview.consent";

type ConsentChoice = "consent" | "doNotConsent";

export interface PrivacyOptions {
  readonly profile: DeviceProfile;
  readonly scenarios: Pick<Scenarios, "consent" | "att">;
  readonly storage: Storage;
  readonly doc: Document;
  readonly note: (call: AdCall) => void;
}

// The phone's dialogs name the app as its launcher shows it.
const appName = (doc: Document) => doc.title.trim() || "This app";

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createSimulatedTracking(
  options: PrivacyOptions,
): AdsPlatform["requestTrackingAuthorization"] {
  const { profile, scenarios, storage, doc, note } = options;
  const kept = (): TrackingAuthorizationStatus | undefined => {
    const value = storage.getItem(TRACKING_KEY);
    return value === "denied" || value === "authorized" ? value : undefined;
  };
  let asking: Promise<TrackingAuthorizationStatus> | undefined;
  const askTracking = () =>
    (asking ??= ask<TrackingAuthorizationStatus>(doc, {
      className: "preview-tracking",
      name: "Tracking permission",
      title: `Allow “${appName(doc)}” to track your activity across other companies’ apps and websites?`,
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

  return async () => {
    note({ call: "requestTracking" });
    if (profile.os !== "ios") return "notSupported";
    if (scenarios.att !== "notDetermined") return scenarios.att;
    return kept() ?? askTracking();
  };
}

/** The simulated consent service, and what it tells the ad network of each request. */
export interface SimulatedConsent extends ConsentPlatform {
  /** Whether an ad request now may use personal data: the SDK reads it with every request. */
  personalisedAds(): boolean;
}

export function createSimulatedConsent(options: PrivacyOptions): SimulatedConsent {
  const { scenarios, storage, doc, note } = options;
  // The consent service knows only its kept answer until an update succeeds in this launch.
  let updated = false;
  const formAvailable = () => updated && scenarios.consent !== "notRequired";
  // Where consent is asked for, the user must find a way back to the answer.
  const privacyOptions = (): PrivacyOptionsRequirement =>
    !updated ? "unknown" : scenarios.consent === "notRequired" ? "notRequired" : "required";
  let asking: Promise<void> | undefined;
  // One form on screen at a time, whichever way it was asked for.
  const askConsent = () =>
    (asking ??= ask<ConsentChoice>(doc, {
      className: "preview-consent",
      name: "Consent",
      title: `${appName(doc)} asks for your consent`,
      text:
        "The app and its ad partners would like to use your data to show you personalised ads " +
        "and to measure how they perform. You can change your choice later with “Privacy " +
        "choices” on the app’s About page.",
      answers: [
        { label: "Do not consent", value: "doNotConsent" },
        { label: "Consent", value: "consent" },
      ],
    }).then((choice) => {
      storage.setItem(CONSENT_KEY, JSON.stringify({ status: "obtained", choice }));
      asking = undefined;
    }));
  const form: ConsentForm = {
    show() {
      note({ call: "showConsentForm" });
      return askConsent();
    },
  };

  return {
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
      return form;
    },
    async status(): Promise<ConsentStatus> {
      const kept = keptConsent(storage) !== undefined;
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
    async privacyOptionsRequirement() {
      return privacyOptions();
    },
    async showPrivacyOptionsForm() {
      note({ call: "showPrivacyOptionsForm" });
      if (privacyOptions() !== "required") throw new Error("No privacy options form is available");
      // The privacy options form is the consent form again.
      await askConsent();
    },
    personalisedAds() {
      if (scenarios.consent === "notRequired") return true;
      const kept = keptConsent(storage);
      // With consent=obtained, an earlier launch said yes.
      if (kept === undefined) return scenarios.consent === "obtained";
      return kept === "consent";
    },
  };
}

function keptConsent(storage: Storage): ConsentChoice | undefined {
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
}
