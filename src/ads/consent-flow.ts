import type { PrivacyChoices } from "../core/keys/service-keys";
import { StateHolder, type ReadonlyState } from "../core/services/state-holder";
import type { ConsentPlatform } from "../platform/ads/types";

/**
 * Whether a consent form (the first one or the privacy options) or the tracking question is on
 * screen: each counts from its ask until the platform's promise for it settles. No interstitial
 * covers them.
 */
export class PrivacyQuestions {
  #open = 0;

  get onScreen(): boolean {
    return this.#open > 0;
  }

  async ask<T>(question: () => Promise<T>): Promise<T> {
    this.#open++;
    try {
      return await question();
    } finally {
      this.#open--;
    }
  }
}

/**
 * The entry point to the consent service's privacy options: required or not as the latest consent
 * information says. Its form counts as a question on screen while it shows.
 */
export class PrivacyOptionsEntry implements PrivacyChoices {
  readonly #required = new StateHolder(false);
  readonly #consent: ConsentPlatform;
  readonly #questions: PrivacyQuestions;
  #showing: Promise<void> | undefined;

  constructor(consent: ConsentPlatform, questions: PrivacyQuestions) {
    this.#consent = consent;
    this.#questions = questions;
  }

  get required(): ReadonlyState<boolean> {
    return this.#required;
  }

  /** Reads the requirement again; one that cannot be read leaves it as it was. */
  async update(): Promise<void> {
    try {
      this.#required.value = (await this.#consent.privacyOptionsRequirement()) === "required";
    } catch {
      // Consent failures are silent.
    }
  }

  open(): Promise<void> {
    if (!this.#required.value) return Promise.resolve();
    // A second tap while the form shows opens no second one.
    return (this.#showing ??= this.#questions
      .ask(() => this.#consent.showPrivacyOptionsForm())
      .catch(() => {})
      .finally(() => {
        this.#showing = undefined;
      }));
  }
}

/**
 * Starts the consent flow and returns at once: no ad request waits for its outcome. Every failure
 * ends the flow quietly. The entry point to the privacy options learns its requirement from the
 * update, and again once the consent form is closed.
 */
export function startConsentFlow(
  consent: ConsentPlatform,
  questions: PrivacyQuestions,
  entry: PrivacyOptionsEntry,
): void {
  void run(consent, questions, entry).catch(() => {});
}

async function run(
  consent: ConsentPlatform,
  questions: PrivacyQuestions,
  entry: PrivacyOptionsEntry,
): Promise<void> {
  await consent.requestInfoUpdate();
  await entry.update();
  if (!(await consent.isFormAvailable())) return;
  const form = await consent.loadForm();
  const status = await consent.status();
  if (status === "obtained" || status === "notRequired") return;
  await questions.ask(() => form.show());
  await entry.update();
}
