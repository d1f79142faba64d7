import { afterEach, describe, expect, it, vi } from "vitest";
import { FrameLoader } from "./frame-loader";

const BASE = new URL("http://127.0.0.1:4319/");

const frames: HTMLIFrameElement[] = [];
afterEach(() => frames.splice(0).forEach((iframe) => iframe.remove()));

function loader() {
  const iframe = document.createElement("iframe");
  document.body.append(iframe);
  frames.push(iframe);
  const errors: unknown[][] = [];
  const progress: number[] = [];
  const view = new FrameLoader(iframe, BASE, () => ({
    onLoadError: (...error) => errors.push(error),
    onProgressChanged: (value) => progress.push(value),
  }));
  return { iframe, view, errors, progress };
}

describe("addresses a frame cannot load", () => {
  it.each([
    "javascript:parent.__linkRan = true",
    "quilvanv3://custompage_1679903712_5b08e7a1f3",
    "ftp://files.pockethint.example/guide.pdf",
  ])(
    "%s gets its entry and fails with a load error, and the frame stays as it was",
    async (url) => {
      const fetched = vi.spyOn(globalThis, "fetch");
      const { iframe, view, errors, progress } = loader();
      await view.open(new URL(url), "push");
      expect(errors).toEqual([[url, -10, "Unsupported URL scheme"]]);
      expect(progress).toEqual([0]);
      expect([view.history.current, view.history.length]).toEqual([url, 1]);
      expect(iframe.hasAttribute("src")).toBe(false);
      expect(iframe.contentWindow!.location.href).toBe("about:blank");
      expect((window as Window & { __linkRan?: boolean }).__linkRan).toBeUndefined();
      expect(fetched).not.toHaveBeenCalled();
    },
  );
});
