import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameLoader } from "./frame-loader";
import { setFrameSandbox } from "./frame-sandbox";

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

describe("documents of the app's origin that start in the frame", () => {
  const REMOTE = "https://tips.pockethint.example/week";
  const PAGE = `${BASE}downloaded_assets/p/index.html`;
  const ERROR_DOCUMENT = `${BASE}assets/error_page.html`;

  beforeEach(() => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("", { status: 200 })),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  /** A window as the hook hands it over, recording how it is stopped. */
  function started(href: string) {
    const calls: string[] = [];
    const frame = {
      document: {},
      location: { href, replace: (to: string) => calls.push(`replace ${to}`) },
      stop: () => calls.push("stop"),
    } as unknown as Window;
    return { frame, calls };
  }

  it.each([
    ["the loader's own load, after a remote page", [REMOTE, ERROR_DOCUMENT], ERROR_DOCUMENT, true],
    ["a remote page moving its frame to an app file", [REMOTE], PAGE, false],
    ["a remote page moving its frame to the app's own page", [REMOTE], `${BASE}`, false],
    ["a move while the loader's own load is on its way", [REMOTE, ERROR_DOCUMENT], PAGE, false],
    [
      "a document that follows an app page (the page reloading or moving itself)",
      [PAGE],
      `${BASE}downloaded_assets/p/more/details.html`,
      true,
    ],
  ])("%s: admitted %s", async (_name, opened, href, admitted) => {
    const { view } = loader();
    for (const address of opened) await view.open(new URL(address), "push");
    // The loader's own document, admitted as it started; the next one follows it.
    if (opened.at(-1) === PAGE) expect(view.admits(started(PAGE).frame)).toBe(true);
    expect(view.admits(started(href).frame)).toBe(admitted);
  });

  it("stops a refused document first, then leaves the frame on an empty page of no origin", async () => {
    const { iframe, view } = loader();
    setFrameSandbox(iframe, "allow-scripts allow-same-origin");
    const refused = started(PAGE);
    view.refuse(refused.frame);
    // An empty sandbox from the empty page on: no scripts, and an opaque origin.
    expect([refused.calls, iframe.getAttribute("sandbox")]).toEqual([
      ["stop", "replace about:blank"],
      "",
    ]);
    // The web view's next load gets the frame as it was.
    await view.open(new URL(ERROR_DOCUMENT), "push");
    expect(iframe.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin");
  });
});
