import type { PreviewRecord } from "../src/preview/preview-record";

declare global {
  interface Window {
    __phgPreview?: PreviewRecord;
  }
}
