// @sentry/capacitor's Android side (SentryCapacitor.java): the native SDK's start, the scope, and
// the envelopes the JavaScript SDK hands over for sending. setUser and clearBreadcrumbs never
// answer there, and there is no setContext on Android.
import { NativeError, noAnswer, type SimulatedPlugin } from "../plugin";

/** One envelope: its header and items, parsed from the bytes captureEnvelope got. */
export interface Envelope {
  readonly header: Record<string, unknown>;
  readonly items: { header: Record<string, unknown>; payload: unknown }[];
}

function parseEnvelope(bytes: Buffer): Envelope {
  let at = bytes.indexOf(10);
  const header = JSON.parse(bytes.subarray(0, at).toString("utf8")) as Record<string, unknown>;
  const items: Envelope["items"] = [];
  while (at + 1 < bytes.length) {
    const end = bytes.indexOf(10, at + 1);
    const itemHeader = JSON.parse(bytes.subarray(at + 1, end).toString("utf8")) as {
      length: number;
      content_type?: string;
    };
    const body = bytes.subarray(end + 1, end + 1 + itemHeader.length).toString("utf8");
    items.push({
      header: itemHeader,
      payload: itemHeader.content_type === "application/json" ? JSON.parse(body) : body,
    });
    at = end + 1 + itemHeader.length;
  }
  return { header, items };
}

export class SentrySimulation implements SimulatedPlugin {
  readonly name = "SentryCapacitor";
  nativeOptions: Record<string, unknown> | undefined;
  readonly envelopes: Envelope[] = [];
  readonly tags = new Map<string, string>();
  /** The breadcrumbs the JavaScript SDK handed to the native scope, in order. */
  readonly breadcrumbs: Record<string, unknown>[] = [];

  readonly methods = {
    initNativeSdk: (options: Record<string, unknown>) => {
      this.nativeOptions = options["options"] as Record<string, unknown>;
      return { value: true };
    },
    setUser: noAnswer,
    crash: noAnswer,
    fetchNativeRelease: () => ({ id: "app.pockethint.guide", version: "1.0.1", build: "1005" }),
    fetchNativeSdkInfo: () => ({ name: "sentry.java.android.capacitor", version: "8.13.2" }),
    captureEnvelope: (options: Record<string, unknown>) => {
      const raw = options["envelope"];
      if (typeof raw !== "string") throw new NativeError("Can't send envelope due to empty data.");
      this.envelopes.push(parseEnvelope(Buffer.from(raw, "base64")));
      return undefined;
    },
    getStringBytesLength: (options: Record<string, unknown>) => {
      if (typeof options["string"] !== "string")
        throw new NativeError("Could not calculate string length.");
      return { value: Buffer.byteLength(options["string"]) };
    },
    addBreadcrumb: (options: Record<string, unknown>) => {
      this.breadcrumbs.push(options);
      return undefined;
    },
    clearBreadcrumbs: noAnswer,
    closeNativeSdk: () => undefined,
    setExtra: () => undefined,
    setTag: (options: Record<string, unknown>) => {
      this.tags.set(String(options["key"]), String(options["value"]));
      return undefined;
    },
    fetchNativeDeviceContexts: () => undefined,
    fetchNativeLogAttributes: () => undefined,
  };

  /** The exception texts of the error events sent, in order. */
  reportedErrors(): string[] {
    return this.errorEvents().flatMap(
      (event) =>
        (event["exception"] as { values?: { value?: string }[] } | undefined)?.values?.map(
          (value) => value.value ?? "",
        ) ?? [],
    );
  }

  /** The error events among the envelopes' items. */
  errorEvents(): Record<string, unknown>[] {
    return this.envelopes.flatMap((envelope) =>
      envelope.items
        .filter((item) => item.header["type"] === "event")
        .map((item) => item.payload as Record<string, unknown>),
    );
  }
}
