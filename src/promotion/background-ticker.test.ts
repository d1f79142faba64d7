import "@vitest/web-worker";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ALREADY_RUNNING_MESSAGE, BackgroundTicker } from "./background-ticker";
import type { TickerStartMessage, TickerWorkerReply } from "./background-ticker.worker";

const WORKER_URL = new URL("./background-ticker.worker.ts", import.meta.url);
const realWorker = () => new Worker(WORKER_URL, { type: "module" });

// setImmediate stays real: ports deliver their messages on Node's event loop, not on a timer.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

/** Lets every message already posted reach its port (a transferred port takes an extra turn). */
async function drainPorts(): Promise<void> {
  for (let turn = 0; turn < 4; turn++) await new Promise((done) => setImmediate(done));
}

/** An onTick that counts its calls, and a promise for the moment it has been called `n` times. */
function tickCounter() {
  let count = 0;
  const waiters: { n: number; done: () => void }[] = [];
  const onTick = vi.fn(() => {
    count++;
    for (const waiter of waiters.filter((w) => w.n <= count)) waiter.done();
  });
  const reached = (n: number) =>
    count >= n ? Promise.resolve() : new Promise<void>((done) => waiters.push({ n, done }));
  return { onTick, reached, count: () => count };
}

/** Ticks the worker side has posted so far (its port is the only one that posts here). */
const postedTicks = () => vi.spyOn(MessagePort.prototype, "postMessage");

const closed = (port: MessagePort) =>
  new Promise<void>((done) => port.addEventListener("close", () => done()));

/** A stand-in worker: `answer` runs when the start message arrives. */
class FakeWorker extends EventTarget {
  start?: { message: TickerStartMessage; transfer: unknown };
  terminated = false;

  constructor(private readonly answer: (worker: FakeWorker) => void) {
    super();
  }

  postMessage(message: TickerStartMessage, transfer: unknown): void {
    this.start = { message, transfer };
    this.answer(this);
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(data: TickerWorkerReply): void {
    this.dispatchEvent(new MessageEvent("message", { data }));
  }

  /** The port the ticker handed over for its ticks. */
  get port(): MessagePort {
    if (!this.start) throw new Error("no start message yet");
    return this.start.message.sendToMainThreadPort;
  }
}

const ready = (worker: FakeWorker) => worker.reply("ready");
const asWorker = (fake: FakeWorker) => fake as unknown as Worker;

describe("BackgroundTicker with its worker", () => {
  it("ticks first one full period after start, then once a period, one call per message", async () => {
    const ticks = tickCounter();
    const ticker = new BackgroundTicker(1000, ticks.onTick, realWorker);
    await ticker.start();
    // Resolved once the worker's timer exists.
    expect(vi.getTimerCount()).toBe(1);
    const posted = postedTicks();

    vi.advanceTimersByTime(999);
    await drainPorts();
    expect(posted).not.toHaveBeenCalled();
    expect(ticks.count()).toBe(0);

    vi.advanceTimersByTime(1);
    await ticks.reached(1);
    vi.advanceTimersByTime(2999);
    await ticks.reached(3);
    await drainPorts();
    expect(posted).toHaveBeenCalledTimes(3);
    expect(posted.mock.calls.every(([data]) => data === undefined || data === null)).toBe(true);
    expect(ticks.count()).toBe(3);
    ticker.stop();
  });

  it.each([
    ["after the first has resolved", true],
    ["while the first still waits for its worker", false],
  ])("refuses a second start %s and keeps ticking", async (_, awaitFirst) => {
    const ticks = tickCounter();
    const spawn = vi.fn(realWorker);
    const ticker = new BackgroundTicker(500, ticks.onTick, spawn);

    const first = ticker.start();
    if (awaitFirst) await first;
    await expect(ticker.start()).rejects.toThrow(new Error(ALREADY_RUNNING_MESSAGE));
    await first;

    expect(spawn).toHaveBeenCalledTimes(1);
    expect(ticker.started).toBe(true);
    vi.advanceTimersByTime(1000);
    await ticks.reached(2);
    await drainPorts();
    expect(ticks.count()).toBe(2);
    ticker.stop();
  });

  it("rejects start when its worker file fails to load, and no tick ever comes", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const ticks = tickCounter();
    const missing = new URL("./missing-ticker.worker.ts", import.meta.url);
    const ticker = new BackgroundTicker(100, ticks.onTick, () => new Worker(missing));

    await expect(ticker.start()).rejects.toThrow(/worker failed to load: .*missing-ticker/);

    expect(ticker.started).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    await drainPorts();
    expect(ticks.onTick).not.toHaveBeenCalled();
  });

  it("starts again after stop, with the new worker's ticks only", async () => {
    const ticks = tickCounter();
    const spawn = vi.fn(realWorker);
    const ticker = new BackgroundTicker(200, ticks.onTick, spawn);
    await ticker.start();
    vi.advanceTimersByTime(200);
    await ticks.reached(1);

    ticker.stop();
    expect(ticker.started).toBe(false);
    // The test's stand-in for a worker cannot be killed: its timer goes on, into a closed port.
    vi.advanceTimersByTime(600);
    await drainPorts();
    expect(ticks.count()).toBe(1);

    await ticker.start();
    expect(spawn).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(199);
    await drainPorts();
    expect(ticks.count()).toBe(1);
    vi.advanceTimersByTime(1);
    await ticks.reached(2);
    await drainPorts();
    expect(ticks.count()).toBe(2);
    ticker.stop();
  });
});

describe("the ticker's worker", () => {
  /** Posts `message` to a fresh worker and answers its first reply. */
  async function firstReply(worker: Worker, message: unknown, transfer: Transferable[] = []) {
    const reply = new Promise<TickerWorkerReply>((done) =>
      worker.addEventListener("message", (event) => done(event.data), { once: true }),
    );
    worker.postMessage(message, transfer);
    return reply;
  }

  it.each([
    ["no object", () => "start"],
    ["no tickRate", (port: MessagePort) => ({ sendToMainThreadPort: port })],
    ["a tickRate of 0", (port: MessagePort) => ({ tickRate: 0, sendToMainThreadPort: port })],
    [
      "a fractional tickRate",
      (port: MessagePort) => ({ tickRate: 1.5, sendToMainThreadPort: port }),
    ],
    ["a tickRate as text", (port: MessagePort) => ({ tickRate: "10", sendToMainThreadPort: port })],
    ["no port", () => ({ tickRate: 10 })],
    ["a port that is no port", () => ({ tickRate: 10, sendToMainThreadPort: {} })],
  ])("answers a start message with %s by failing, and starts no timer", async (_, make) => {
    const channel = new MessageChannel();
    const reply = await firstReply(realWorker(), make(channel.port2), [channel.port2]);

    expect(reply).toEqual({ failed: expect.any(String) });
    expect(vi.getTimerCount()).toBe(0);
    channel.port1.close();
  });

  it("keeps its one timer when a second start message comes", async () => {
    const worker = realWorker();
    const first = new MessageChannel();
    const second = new MessageChannel();
    const replies: unknown[] = [];
    worker.addEventListener("message", (event) => replies.push(event.data));
    expect(
      await firstReply(worker, { tickRate: 10, sendToMainThreadPort: first.port2 }, [first.port2]),
    ).toBe("ready");

    worker.postMessage({ tickRate: 10, sendToMainThreadPort: second.port2 }, [second.port2]);
    await drainPorts();

    expect(replies).toEqual(["ready"]);
    expect(vi.getTimerCount()).toBe(1);
    first.port1.close();
    second.port1.close();
  });
});

describe("BackgroundTicker with a stand-in worker", () => {
  it.each([
    [1000, 1000],
    [1000.4, 1000],
    [999.6, 1000],
    [1, 1],
  ])(
    "sends a %d ms period as tickRate %d, with its tick port transferred",
    async (period, rate) => {
      const worker = new FakeWorker(ready);
      const ticker = new BackgroundTicker(
        period,
        () => {},
        () => asWorker(worker),
      );
      await ticker.start();

      const { message, transfer } = worker.start ?? {};
      expect(Object.keys(message ?? {}).sort()).toEqual(["sendToMainThreadPort", "tickRate"]);
      expect(message?.tickRate).toBe(rate);
      expect(Number.isInteger(message?.tickRate)).toBe(true);
      expect(message?.sendToMainThreadPort).toBeInstanceOf(MessagePort);
      expect(transfer).toHaveLength(1);
      expect((transfer as unknown[])[0]).toBe(message?.sendToMainThreadPort);
      ticker.stop();
    },
  );

  it("runs onTick for every message on its port, whatever the message holds", async () => {
    const ticks = tickCounter();
    const worker = new FakeWorker(ready);
    const ticker = new BackgroundTicker(1000, ticks.onTick, () => asWorker(worker));
    await ticker.start();

    const payloads = [undefined, null, "tick", 0, false, { n: 1 }, [1, 2]];
    for (const payload of payloads) worker.port.postMessage(payload);
    await ticks.reached(payloads.length);
    await drainPorts();

    expect(ticks.count()).toBe(payloads.length);
    expect(ticks.onTick.mock.calls.every((args) => args.length === 0)).toBe(true);
    ticker.stop();
  });

  const failures: [string, (worker: FakeWorker) => void, RegExp][] = [
    [
      "an error event",
      (w) => w.dispatchEvent(new ErrorEvent("error", { message: "boom" })),
      /failed to load: boom/,
    ],
    ["a plain error event", (w) => w.dispatchEvent(new Event("error")), /failed to load$/],
    [
      "a messageerror event",
      (w) => w.dispatchEvent(new Event("messageerror")),
      /could not be read/,
    ],
    ["a failed reply", (w) => w.reply({ failed: "bad tickRate" }), /did not start.*bad tickRate/],
  ];

  it.each(failures)(
    "rejects start on %s, ends the worker, closes its port and can start again",
    async (_, fail, message) => {
      const ticks = tickCounter();
      const broken = new FakeWorker(fail);
      const healthy = new FakeWorker(ready);
      const spawn = vi
        .fn<() => Worker>()
        .mockReturnValueOnce(asWorker(broken))
        .mockReturnValueOnce(asWorker(healthy));
      const ticker = new BackgroundTicker(1000, ticks.onTick, spawn);

      await expect(ticker.start()).rejects.toThrow(message);

      expect(broken.terminated).toBe(true);
      expect(ticker.started).toBe(false);
      // The ticker's end of the channel is closed: nothing the worker posts can tick.
      await closed(broken.port);
      broken.port.postMessage(null);
      await drainPorts();
      expect(ticks.onTick).not.toHaveBeenCalled();

      await ticker.start();
      healthy.port.postMessage(null);
      await ticks.reached(1);
      ticker.stop();
    },
  );

  it.each([
    [
      "spawning throws",
      () => {
        throw new Error("no workers here");
      },
      /could not be created/,
    ],
    [
      "posting the start message throws",
      () => {
        const worker = new FakeWorker(() => {
          throw new DOMException("cannot clone", "DataCloneError");
        });
        return asWorker(worker);
      },
      /could not be started/,
    ],
  ])("rejects start when %s, and no tick comes", async (_, spawn, message) => {
    const ticks = tickCounter();
    const ticker = new BackgroundTicker(1000, ticks.onTick, spawn);

    await expect(ticker.start()).rejects.toThrow(message);

    expect(ticker.started).toBe(false);
    vi.advanceTimersByTime(10_000);
    await drainPorts();
    expect(ticks.onTick).not.toHaveBeenCalled();
  });

  it("stop ends a start still waiting for its worker", async () => {
    const silent = new FakeWorker(() => {});
    const ticker = new BackgroundTicker(
      1000,
      () => {},
      () => asWorker(silent),
    );

    const start = ticker.start();
    ticker.stop();

    await expect(start).rejects.toThrow(/stopped before its timer ran/);
    expect(silent.terminated).toBe(true);
    expect(ticker.started).toBe(false);
    await closed(silent.port);
    // A late answer changes nothing.
    silent.reply("ready");
    expect(ticker.started).toBe(false);
  });

  it("stop ends a running ticker's worker and closes its port", async () => {
    const ticks = tickCounter();
    const worker = new FakeWorker(ready);
    const ticker = new BackgroundTicker(1000, ticks.onTick, () => asWorker(worker));
    await ticker.start();

    ticker.stop();
    ticker.stop();

    expect(worker.terminated).toBe(true);
    await closed(worker.port);
    worker.port.postMessage(null);
    await drainPorts();
    expect(ticks.onTick).not.toHaveBeenCalled();
  });

  it.each([0, -5, 0.4, Number.NaN, Number.POSITIVE_INFINITY])(
    "refuses a period of %d ms",
    (period) => {
      expect(() => new BackgroundTicker(period, () => {})).toThrow(RangeError);
    },
  );
});
