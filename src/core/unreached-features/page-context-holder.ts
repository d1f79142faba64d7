import type { StoreSettings } from "../config/records";

/** Holder of the store settings, one per process (made by the app); set once when the root starts. */
export class PageContextHolder {
  #storeSettings: StoreSettings | undefined;
  /** Two fields the built-in configuration never sets. */
  productId: string | undefined = undefined;
  categoryId: string | undefined = undefined;

  get storeSettings(): StoreSettings {
    if (!this.#storeSettings) throw new Error("Field 'storeSettings' has not been initialized.");
    return this.#storeSettings;
  }

  set storeSettings(value: StoreSettings) {
    if (this.#storeSettings) throw new Error("Field 'storeSettings' has already been initialized.");
    this.#storeSettings = value;
  }

  get isSet(): boolean {
    return this.#storeSettings !== undefined;
  }
}
