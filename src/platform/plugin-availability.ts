// A plug-in of our own whose native half the running platform lacks: Capacitor rejects its calls
// with "UNIMPLEMENTED". That is no failure of one call but of the feature: it is said once, and
// the feature stays off for the process.

/** Whether a rejection of a plug-in call says the plug-in is not implemented here. */
export function isUnimplemented(error: unknown): boolean {
  return (error as { code?: unknown } | null | undefined)?.code === "UNIMPLEMENTED";
}

export class PluginAvailability {
  #off = false;

  /** `say` is the developer log; `feature` names what goes off ("analytics", "native ads"). */
  constructor(
    readonly pluginName: string,
    readonly feature: string,
    private readonly say: (line: string) => void,
  ) {}

  get off(): boolean {
    return this.#off;
  }

  /** True when the error says the plug-in is missing: the first time, the feature goes off. */
  unimplemented(error: unknown): boolean {
    if (!isUnimplemented(error)) return false;
    if (!this.#off) {
      this.#off = true;
      this.say(
        `The "${this.pluginName}" plug-in is not implemented on this platform: ${this.feature} ` +
          `${this.feature.endsWith("s") ? "are" : "is"} off (${describe(error)})`,
      );
    }
    return true;
  }
}

function describe(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === "string" ? message : String(error);
}
