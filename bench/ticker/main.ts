// The app's BackgroundTicker and its worker as the app's build bundles them, on a page that counts
// what they hold: timers and listeners on both sides of the channel.
import { BackgroundTicker } from "../../src/promotion/background-ticker";

interface Counts {
  timers: number;
  listeners: number;
  posted: number;
}

/** Live timers and listeners of the scope it runs in. Runs in the worker too: globals only. */
function instrument(): void {
  const scope = globalThis as typeof globalThis & { __benchCounts?: () => Counts };
  const timers = new Set<unknown>();
  const {
    setTimeout: setT,
    clearTimeout: clearT,
    setInterval: setI,
    clearInterval: clearI,
  } = scope;
  scope.setTimeout = ((handler: (...args: unknown[]) => void, ms?: number, ...rest: unknown[]) => {
    const id = setT(
      (...args: unknown[]) => {
        timers.delete(id);
        handler(...args);
      },
      ms,
      ...rest,
    );
    timers.add(id);
    return id;
  }) as typeof setTimeout;
  scope.setInterval = ((...args: Parameters<typeof setInterval>) => {
    const id = setI(...args);
    timers.add(id);
    return id;
  }) as typeof setInterval;
  scope.clearTimeout = (id) => {
    timers.delete(id);
    clearT(id);
  };
  scope.clearInterval = (id) => {
    timers.delete(id);
    clearI(id);
  };

  const listeners = new WeakMap<object, Set<string>>();
  const keys = new Map<unknown, number>();
  let live = 0;
  const key = (type: string, listener: unknown, options: unknown) => {
    const capture =
      typeof options === "boolean" ? options : Boolean((options as { capture?: boolean })?.capture);
    if (!keys.has(listener)) keys.set(listener, keys.size);
    return `${type}|${keys.get(listener)}|${capture}`;
  };
  const proto = EventTarget.prototype;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  // A bare addEventListener(…) of a module calls these without a receiver: the global's.
  proto.addEventListener = function (type, listener, options) {
    const target = this ?? scope;
    const held = listeners.get(target) ?? new Set<string>();
    listeners.set(target, held);
    const k = key(type, listener, options);
    if (listener && !held.has(k)) {
      held.add(k);
      live++;
    }
    return add.call(target, type, listener, options);
  };
  proto.removeEventListener = function (type, listener, options) {
    const target = this ?? scope;
    if (listeners.get(target)?.delete(key(type, listener, options))) live--;
    return remove.call(target, type, listener, options);
  };

  let posted = 0;
  const post = MessagePort.prototype.postMessage;
  MessagePort.prototype.postMessage = function (...args: Parameters<MessagePort["postMessage"]>) {
    posted++;
    return post.apply(this, args);
  } as MessagePort["postMessage"];

  scope.__benchCounts = () => ({ timers: timers.size, listeners: live, posted });
}

instrument();
const instrumentUrl = URL.createObjectURL(
  new Blob([`(${instrument.toString()})();`], { type: "text/javascript" }),
);

// The ticker spawns its worker as the app does; this loads the same script behind the counters.
const NativeWorker = window.Worker;
window.Worker = class extends NativeWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    const script = new URL(url, location.href).href;
    const wrapper = `import ${JSON.stringify(instrumentUrl)};\nimport ${JSON.stringify(script)};\n`;
    super(URL.createObjectURL(new Blob([wrapper], { type: "text/javascript" })), options);
  }
};

let ticks = 0;
let waiting: { n: number; done: () => void }[] = [];
const onTick = () => {
  ticks++;
  const due = waiting.filter((w) => w.n <= ticks);
  if (due.length === 0) return;
  waiting = waiting.filter((w) => w.n > ticks);
  for (const w of due) w.done();
};

let ticker: BackgroundTicker | undefined;

Object.assign(window, {
  __benchTicker: {
    start(periodMs: number): Promise<void> {
      ticker = new BackgroundTicker(periodMs, onTick);
      return ticker.start();
    },
    /** Resolves once `n` ticks have run onTick, with their count. */
    until(n: number): Promise<number> {
      if (ticks >= n) return Promise.resolve(ticks);
      return new Promise((done) => waiting.push({ n, done: () => done(ticks) }));
    },
    counts: () => (globalThis as unknown as { __benchCounts: () => Counts }).__benchCounts(),
  },
});
