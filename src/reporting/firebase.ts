import { settings } from "../core/config/settings";

/** Loaded on demand, after the first screen: Firebase is never on the start-up path. */
export async function startFirebaseSdk(): Promise<unknown> {
  const { initializeApp } = await import("firebase/app");
  const app = initializeApp({ ...settings.firebase });
  const { getAnalytics } = await import("firebase/analytics");
  return getAnalytics(app);
}
