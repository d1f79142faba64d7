import type { PreferenceStore } from "../../platform/preferences/types";
import { AccountState } from "../config/records";
import { StateHolder } from "../services/state-holder";

/** Handed to the root with the configuration; its effect is that the store starts opening first. */
export interface StartupState {
  readonly account: AccountState;
  readonly preferences: Promise<PreferenceStore>;
  readonly sessionHolder: StateHolder<unknown>;
  readonly pendingLinkHolder: StateHolder<unknown>;
}

export function createStartupState(openPreferences: () => Promise<PreferenceStore>): StartupState {
  const preferences = openPreferences();
  // Whoever needs the store awaits it later; a failure to open must not surface here.
  preferences.catch(() => {});
  return {
    account: new AccountState(),
    preferences,
    sessionHolder: new StateHolder<unknown>(undefined),
    pendingLinkHolder: new StateHolder<unknown>(undefined),
  };
}
