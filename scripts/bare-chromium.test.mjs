import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserSettled } from "./bare-chromium.mjs";

/** A browser whose processes report the CPU times of `polls`, one entry a poll, the last kept. */
function browserReporting(polls) {
  let call = 0;
  return {
    calls: () => call,
    send: async (method) => {
      expect(method).toBe("SystemInfo.getProcessInfo");
      const cpu = polls[Math.min(call++, polls.length - 1)];
      return {
        processInfo: Object.entries(cpu).map(([id, cpuTime]) => ({
          type: "renderer",
          id,
          cpuTime,
        })),
      };
    },
  };
}

/** CPU seconds per poll: `busy` polls of one renderer using 50 ms each, then none. */
const busyThenIdle = (busy) =>
  Array.from({ length: busy + 1 }, (_, i) => ({ browser: 0.5, renderer: 1 + 0.05 * i }));

describe("browserSettled", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { what: "an idle browser, after one quiet window", polls: busyThenIdle(0), waited: 500 },
    {
      what: "a renderer busy for 3 polls, a quiet window after them",
      polls: busyThenIdle(3),
      waited: 800,
    },
    {
      // Its whole CPU time was used since the window began.
      what: "a process that starts during the window",
      polls: [
        { browser: 0.5 },
        { browser: 0.5 },
        { browser: 0.5, renderer: 0.2 },
        { browser: 0.5, renderer: 0.2 },
      ],
      waited: 700,
    },
    {
      // What a process used before it went counts no more; the rest stayed idle.
      what: "a process that exits",
      polls: [{ browser: 0.5, renderer: 3 }, { browser: 0.5 }],
      waited: 500,
    },
    {
      what: "a browser that never settles, at the cap",
      polls: Array.from({ length: 100 }, (_, i) => ({ browser: 0.1 * i })),
      waited: 2000,
    },
  ])("waits for $what", async ({ polls, waited }) => {
    const browser = browserReporting(polls);
    const settled = browserSettled(browser, { quietMs: 500, cpuMs: 20, capMs: 2000 });
    await vi.advanceTimersByTimeAsync(5000);
    await expect(settled).resolves.toBe(waited);
  });

  it("takes use under the limit as quiet", async () => {
    // 10 ms a poll: 50 ms over the window, against a limit of 60.
    const polls = Array.from({ length: 20 }, (_, i) => ({ renderer: 0.01 * i }));
    const settled = browserSettled(browserReporting(polls), { quietMs: 500, cpuMs: 60 });
    await vi.advanceTimersByTimeAsync(5000);
    await expect(settled).resolves.toBe(500);
  });
});
