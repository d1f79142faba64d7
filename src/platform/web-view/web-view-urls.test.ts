import { afterEach, describe, expect, it, vi } from "vitest";
import { checkLoad } from "./load-check";
import { assetAddress, isLocal, toRealUrl, toWebViewUrl } from "./web-view-urls";

// The origins the bundle is loaded from: Android's, iOS's and a preview's.
const ORIGINS = [
  ["android", "https://localhost/"],
  ["ios", "capacitor://localhost/"],
  ["preview", "http://127.0.0.1:4319/"],
] as const;

describe.each(ORIGINS)("web view URLs from the %s origin", (_name, origin) => {
  const base = new URL(origin);
  const page = `${origin}downloaded_assets/p/index.html`;

  it("reports a local page as an asset file, and back", () => {
    expect(assetAddress("downloaded_assets/p/index.html", base).href).toBe(page);
    expect(toWebViewUrl(`${page}?q=1#h`, base)).toBe(
      "file:///downloaded_assets/p/index.html?q=1#h",
    );
    expect(toRealUrl("file:///downloaded_assets/p/index.html", base).href).toBe(page);
    expect(toRealUrl("more/details.html", new URL(page)).href).toBe(
      `${origin}downloaded_assets/p/more/details.html`,
    );
  });

  it.each([
    "quilvanv3://p/more/details.html",
    "quilvanV3://p",
    "capacitor://elsewhere/downloaded_assets/p/index.html",
    "https://localhost.example/downloaded_assets/p/index.html",
    "https://localhost:8443/downloaded_assets/p/index.html",
    "http://localhost/downloaded_assets/p/index.html",
    "mailto:hello@pockethint.example",
    "market://details?id=app.pockethint.guide",
  ])("leaves %s as it is, not one of the app's files", (url) => {
    expect(isLocal(new URL(url), base)).toBe(false);
    expect(toWebViewUrl(url, base)).toBe(new URL(url).href);
  });

  it("encodes each segment of an asset path", () => {
    expect(assetAddress("downloaded_assets/p/more info/a#b.html", base).href).toBe(
      `${origin}downloaded_assets/p/more%20info/a%23b.html`,
    );
  });
});

describe.each(ORIGINS)("load check from the %s origin", (_name, origin) => {
  const base = new URL(origin);
  const fetchMock = vi.fn<typeof fetch>();
  afterEach(() => {
    vi.unstubAllGlobals();
    fetchMock.mockReset();
  });

  it("fetches a local file and passes or names its status", async () => {
    vi.stubGlobal("fetch", fetchMock);
    fetchMock.mockResolvedValueOnce(new Response("<p>hi</p>", { status: 200 }));
    fetchMock.mockResolvedValueOnce(new Response("", { status: 404, statusText: "Not Found" }));
    const file = new URL(`${origin}downloaded_assets/p/index.html`);
    expect(await checkLoad(file, base, false)).toEqual({ ok: true });
    expect(await checkLoad(file, base, false)).toEqual({
      ok: false,
      code: 404,
      message: "Not Found",
    });
    expect(fetchMock.mock.calls[0]?.[0]).toBe(file.href);
  });

  it("refuses an app link or another custom scheme without fetching", async () => {
    vi.stubGlobal("fetch", fetchMock);
    for (const url of ["quilvanv3://p/more/details.html", "capacitor://elsewhere/x.html"]) {
      expect(await checkLoad(new URL(url), base, false)).toEqual({
        ok: false,
        code: -10,
        message: "Unsupported URL scheme",
      });
    }
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("refuses data: and blob: documents, which the policy keeps out of frames", async () => {
    vi.stubGlobal("fetch", fetchMock);
    const refused = ["data:text/html,<h1>x</h1>", `blob:${base.origin}/0b7d4c52`, "blob:null/1"];
    for (const url of refused) {
      expect(await checkLoad(new URL(url), base, false)).toEqual({
        ok: false,
        code: -10,
        message: "Unsupported URL scheme",
      });
    }
    expect(await checkLoad(new URL("about:blank"), base, false)).toEqual({ ok: true });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
