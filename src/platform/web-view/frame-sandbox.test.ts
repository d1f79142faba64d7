import { afterEach, describe, expect, it } from "vitest";
import {
  keepFrameSandboxes,
  restoreFrameSandbox,
  setFrameSandbox,
  takeTampered,
} from "./frame-sandbox";

const SANDBOX = "allow-scripts allow-same-origin";
const stops: (() => void)[] = [];
afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  document.body.innerHTML = "";
});

/** Lets the mutation observer run. */
const observed = () => new Promise((resolve) => setTimeout(resolve, 0));

function frameWith(sandbox: string | null) {
  const iframe = document.createElement("iframe");
  document.body.append(iframe);
  setFrameSandbox(iframe, sandbox);
  return iframe;
}

describe("a frame's sandbox", () => {
  it("changed by a page is put back as soon as it is made, and the frame is marked", async () => {
    stops.push(keepFrameSandboxes(document));
    const cases: [string, (iframe: HTMLIFrameElement) => void][] = [
      ["removed", (iframe) => iframe.removeAttribute("sandbox")],
      ["widened", (iframe) => iframe.setAttribute("sandbox", `${SANDBOX} allow-top-navigation`)],
      ["given pop-ups", (iframe) => iframe.setAttribute("sandbox", `${SANDBOX} allow-popups`)],
    ];
    for (const [how, change] of cases) {
      const iframe = frameWith(SANDBOX);
      change(iframe);
      await observed();
      expect([how, iframe.getAttribute("sandbox"), takeTampered(iframe)]).toEqual([
        how,
        SANDBOX,
        true,
      ]);
      // Asking clears the mark.
      expect(takeTampered(iframe)).toBe(false);
    }
  });

  it("set by the app stays, and marks nothing", async () => {
    stops.push(keepFrameSandboxes(document));
    const iframe = frameWith(SANDBOX);
    setFrameSandbox(iframe, "");
    await observed();
    setFrameSandbox(iframe, null);
    await observed();
    expect([iframe.hasAttribute("sandbox"), takeTampered(iframe)]).toEqual([false, false]);
  });

  it("is put back at once when a navigation starts in the same task as the change", () => {
    const iframe = frameWith(SANDBOX);
    iframe.removeAttribute("sandbox");
    expect(restoreFrameSandbox(iframe)).toBe(true);
    expect(iframe.getAttribute("sandbox")).toBe(SANDBOX);
    expect(restoreFrameSandbox(iframe)).toBe(false);
    // A frame the app never gave a sandbox is none of this.
    const other = document.createElement("iframe");
    expect(restoreFrameSandbox(other)).toBe(false);
  });

  it("is read as it is, whatever a page made the app's getAttribute say", async () => {
    stops.push(keepFrameSandboxes(document));
    const iframe = frameWith(SANDBOX);
    const real = Element.prototype.getAttribute;
    Element.prototype.getAttribute = function (this: Element, name: string) {
      return name === "sandbox" ? SANDBOX : real.call(this, name);
    };
    try {
      iframe.removeAttribute("sandbox");
      await observed();
      expect([iframe.hasAttribute("sandbox"), takeTampered(iframe)]).toEqual([true, true]);
    } finally {
      Element.prototype.getAttribute = real;
    }
  });
});

describe("a frame put into the app's document by a page", () => {
  it("is taken out, alone or inside what was added; the app's own frames stay", async () => {
    stops.push(keepFrameSandboxes(document));
    const mine = frameWith(SANDBOX);
    const alone = document.createElement("iframe");
    const wrapper = document.createElement("div");
    wrapper.innerHTML = `<p><object data="x.svg"></object><embed src="x.svg" /></p>`;
    document.body.append(alone, wrapper);
    await observed();
    expect([mine.isConnected, alone.isConnected, wrapper.querySelectorAll("*").length]).toEqual([
      true,
      false,
      1,
    ]);
  });
});
