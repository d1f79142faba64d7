import { afterEach, describe, expect, it, vi } from "vitest";
import { pageFrameMilestones } from "./in-page.mjs";

/** A frame whose document started `aheadMs` after the app's window, with these timings. */
function frameWith({ aheadMs, navigation, resources = [] }) {
  const entries = { navigation: navigation ? [navigation] : [], resource: resources };
  return {
    contentWindow: {
      performance: {
        timeOrigin: performance.timeOrigin + aheadMs,
        getEntriesByType: (type) => entries[type] ?? [],
      },
    },
  };
}

describe("pageFrameMilestones", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    delete window.__benchClickAt;
  });

  it.each([
    {
      name: "puts the frame's times on the app's clock, from the click",
      clickAt: 50,
      frame: {
        aheadMs: 30,
        navigation: { responseStart: 10, domInteractive: 90, loadEventStart: 150 },
        resources: [{ startTime: 70 }, { startTime: 40 }],
      },
      expected: { docResponse: -10, docRequest: 20, docParsed: 70, docLoaded: 130 },
    },
    {
      name: "leaves out what has not happened yet and a document asking for nothing",
      clickAt: 0,
      frame: { aheadMs: 5, navigation: { responseStart: 3, domInteractive: 0, loadEventStart: 0 } },
      expected: {
        docResponse: 8,
        docRequest: undefined,
        docParsed: undefined,
        docLoaded: undefined,
      },
    },
  ])("$name", ({ clickAt, frame, expected }) => {
    window.__benchClickAt = clickAt;
    vi.spyOn(document, "querySelector").mockReturnValue(frameWith(frame));
    const got = pageFrameMilestones("iframe");
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(got[key]).toBeUndefined();
      else expect(got[key]).toBeCloseTo(value, 6);
    }
  });

  it.each([
    { name: "no frame", frame: null, clickAt: 0 },
    { name: "a frame with no document yet", frame: frameWith({ aheadMs: 0 }), clickAt: 0 },
    {
      name: "no click",
      frame: frameWith({ aheadMs: 0, navigation: { responseStart: 1 } }),
      clickAt: undefined,
    },
  ])("refuses to time $name", ({ frame, clickAt }) => {
    if (clickAt !== undefined) window.__benchClickAt = clickAt;
    vi.spyOn(document, "querySelector").mockReturnValue(frame);
    expect(() => pageFrameMilestones(".web-view__frame")).toThrow(/no document or no click/);
  });
});
