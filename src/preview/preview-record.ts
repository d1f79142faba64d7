// What the simulated phone did, in order, for journeys and the console to read
// (window.__phgPreview). Exists only in preview builds.

export interface PreviewRecord {
  launches: string[];
  /** Calls on the simulated Flurry agent, in order. */
  flurry?: { readonly method: string; readonly args: Readonly<Record<string, unknown>> }[];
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

export function previewRecord(): PreviewRecord {
  const holder = globalThis as unknown as Window;
  holder.__phgPreview ??= {
    launches: [],
    uncaught: [],
    orientations: [],
    systemBars: [],
    exited: false,
  };
  return holder.__phgPreview;
}

/** A short notice from the simulated phone itself ("Opened in Mail"), not from the app. */
export function showSystemToast(text: string): void {
  if (typeof document === "undefined") return;
  const toast = document.createElement("div");
  toast.className = "preview-toast";
  toast.setAttribute("role", "status");
  toast.textContent = text;
  document.body.append(toast);
  setTimeout(() => toast.remove(), 2500);
}
