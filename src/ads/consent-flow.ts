import type { ConsentPlatform } from "../platform/ads/types";

/**
 * Whether the consent form or the tracking question is on screen: each counts from its ask until
 * the platform's promise for it settles. No interstitial covers either.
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
 * Starts the consent flow and returns at once: no ad request waits for its outcome. Every failure
 * ends the flow quietly.
 */
export function startConsentFlow(consent: ConsentPlatform, questions: PrivacyQuestions): void {
  void run(consent, questions).catch(() => {});
}

async function run(consent: ConsentPlatform, questions: PrivacyQuestions): Promise<void> {
  await consent.requestInfoUpdate();
  if (!(await consent.isFormAvailable())) return;
  const form = await consent.loadForm();
  const status = await consent.status();
  if (status === "obtained" || status === "notRequired") return;
  await questions.ask(() => form.show());
}
