/** The key-value preference store; the platform keeps text values only. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export interface PreferencesPlatform {
  /** Opens the store; start-up begins this early and does not wait for it. */
  open(): Promise<PreferenceStore>;
}
