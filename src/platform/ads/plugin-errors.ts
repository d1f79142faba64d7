import type { AdError } from "./types";

/** Code of an error the plug-in gave without a numeric code. */
export const NO_CODE = -1;

/** The AdError of a plug-in rejection or error event; Capacitor's codes may come as strings. */
export function toAdError(error: unknown): AdError {
  const { code, message } =
    typeof error === "object" && error !== null
      ? (error as { code?: unknown; message?: unknown })
      : { code: undefined, message: undefined };
  const numeric =
    typeof code === "number"
      ? code
      : typeof code === "string" && /^-?\d+$/.test(code)
        ? Number(code)
        : NO_CODE;
  return {
    code: Number.isInteger(numeric) ? numeric : NO_CODE,
    message: typeof message === "string" && message !== "" ? message : String(error),
  };
}

/** A plug-in call whose outcome changes nothing. */
export function quietly(call: Promise<unknown>): Promise<void> {
  return call.then(
    () => undefined,
    () => undefined,
  );
}
