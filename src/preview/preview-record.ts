// What the simulated phone did, in order, for journeys and the console to read
// (window.__phgPreview). Exists only in preview builds.

export interface FlurryCall {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
}

export interface PreviewRecord {
  launches: string[];
  /** Calls on the simulated Flurry agent, in order; absent while the phone has none. */
  flurry?: FlurryCall[];
  uncaught: string[];
  orientations: string[][];
  systemBars: string[];
  exited: boolean;
}

declare global {
  interface Window {
    __phgPreview?: PreviewRecord;
  }
}

/** The record, made once and put where journeys and the console read it. */
export function createPreviewRecord(holder: Window = window): PreviewRecord {
  holder.__phgPreview ??= {
    launches: [],
    uncaught: [],
    orientations: [],
    systemBars: [],
    exited: false,
  };
  return holder.__phgPreview;
}
