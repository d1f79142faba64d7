import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { standInMoveBefore, withoutMoveBefore } from "../../test/move-before";
import type { ActivityConfig } from "../../core/config/pages";
import { FramePool } from "../../platform/web-view/frame-pool";
import { SANDBOX_LOCAL } from "../../platform/web-view/sandboxes";
import { assetBase } from "../../platform/web-view/web-view-urls";
import { customPage as customPageTitled, dashboardOf, testConfig } from "../../test/fakes";
import { createPagePress } from "./press-start";

const config = testConfig();
const pool = new FramePool(document);
const startPageOnPress = createPagePress(config, pool);
const customPage = customPageTitled(config, "Getting Started");

function pageFrames(): HTMLIFrameElement[] {
  return [...document.querySelectorAll("iframe")].filter((frame) =>
    frame.src.endsWith(`${customPage.address}`),
  );
}

function press(target: ActivityConfig, init: PointerEventInit = {}) {
  const button = document.createElement("button");
  document.body.append(button);
  button.addEventListener("pointerdown", (event) => startPageOnPress(event, target));
  button.dispatchEvent(
    new PointerEvent("pointerdown", { bubbles: true, isPrimary: true, button: 0, ...init }),
  );
  return button;
}

describe("starting a page's document while it is pressed", () => {
  beforeEach(() => {
    standInMoveBefore();
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("", { status: 200 })),
    );
    vi.useFakeTimers();
  });

  afterEach(() => {
    // Nothing of one case may be left for the next one.
    for (const frame of pageFrames()) frame.remove();
    withoutMoveBefore();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ["a custom page", () => customPage, {}, 1],
    ["the Dashboard", () => dashboardOf(config), {}, 0],
    ["a custom page, secondary button", () => customPage, { button: 2 }, 0],
    ["a custom page, second finger", () => customPage, { isPrimary: false }, 0],
  ] as const)("%s: %i document(s) started", (_, target, init, started) => {
    press(target(), init);
    expect(pageFrames()).toHaveLength(started);
    if (started) {
      expect(pageFrames()[0]!.style.visibility).toBe("hidden");
      // A local page's frame may not navigate the app's window, from its first document on.
      expect(pageFrames()[0]!.getAttribute("sandbox")).toBe(SANDBOX_LOCAL);
    }
  });

  it("drops the document when the press turns into a scroll", () => {
    const button = press(customPage);
    button.dispatchEvent(new PointerEvent("pointercancel", { bubbles: true }));
    expect(pageFrames()).toHaveLength(0);
  });

  it("drops the document a second after a release that opened nothing, not a page that opened", () => {
    const button = press(customPage);
    button.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
    vi.advanceTimersByTime(900);
    expect(pageFrames()).toHaveLength(1);
    vi.advanceTimersByTime(200);
    expect(pageFrames()).toHaveLength(0);

    press(customPage).dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
    const [prepared] = pageFrames();
    const host = document.createElement("div");
    document.body.append(host);
    // The page's web view asks for the same document and gets the pressed one.
    const claimed = pool.prepare(new URL(prepared!.src), assetBase(), {
      title: "",
      sandbox: SANDBOX_LOCAL,
    })!;
    expect(claimed.iframe).toBe(prepared);
    expect(pool.place(claimed, host, null)).toBe(true);
    vi.advanceTimersByTime(1100);
    expect(host.querySelector("iframe")).toBe(prepared);
  });
});
