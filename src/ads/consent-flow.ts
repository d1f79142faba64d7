import type { ConsentPlatform } from "../platform/ads/types";

/**
 * Starts the consent flow and returns at once: no ad request waits for its outcome. Every failure
 * ends the flow quietly.
 */
export function startConsentFlow(consent: ConsentPlatform): void {
  void run(consent).catch(() => {});
}

async function run(consent: ConsentPlatform): Promise<void> {
  await consent.requestInfoUpdate();
  if (!(await consent.isFormAvailable())) return;
  const form = await consent.loadForm();
  const status = await consent.status();
  if (status === "obtained" || status === "notRequired") return;
  await form.show();
}
