import type { TickerStartMessage, TickerWorkerReply } from "./background-ticker.worker";

/** Creates the worker that runs the timer; tests hand in their own. */
export type SpawnTickerWorker = () => Worker;

export const ALREADY_RUNNING_MESSAGE =
  "Timer is already running! Use stop() to stop it before restarting.";

// Vite finds this exact form and bundles the worker as a chunk of its own.
const spawnModuleWorker: SpawnTickerWorker = () =>
  new Worker(new URL("./background-ticker.worker.ts", import.meta.url), { type: "module" });

interface Run {
  readonly port: MessagePort;
  worker?: Worker;
  /** Set while `start` waits for the worker: fails that start. */
  abort?: ((error: Error) => void) | undefined;
}

/**
 * Calls `onTick` on the UI event loop once every period, from a timer that runs in a module
 * worker: the two talk by messages only, over a channel opened here.
 */
export class BackgroundTicker {
  readonly #tickRate: number;
  readonly #onTick: () => void;
  readonly #spawn: SpawnTickerWorker;
  #run: Run | undefined;

  constructor(periodMs: number, onTick: () => void, spawn: SpawnTickerWorker = spawnModuleWorker) {
    const tickRate = Math.round(periodMs);
    if (!Number.isFinite(periodMs) || tickRate < 1)
      throw new RangeError(`A ticker's period must be at least 1 ms, got ${periodMs}`);
    this.#tickRate = tickRate;
    this.#onTick = onTick;
    this.#spawn = spawn;
  }

  /** From the first call of `start` until `stop`, or until that start failed. */
  get started(): boolean {
    return this.#run !== undefined;
  }

  /** Resolves once the worker's timer runs; the first tick comes one period after that. */
  start(): Promise<void> {
    if (this.#run) return Promise.reject(new Error(ALREADY_RUNNING_MESSAGE));
    const channel = new MessageChannel();
    const run: Run = { port: channel.port1 };
    // Claimed before anything is awaited, so an overlapping start is refused.
    this.#run = run;
    // A message already under way when the ticker stopped must not tick any more.
    channel.port1.addEventListener("message", () => {
      if (this.#run === run) this.#onTick();
    });
    channel.port1.start();

    return new Promise<void>((resolve, reject) => {
      const settle = (error?: Error) => {
        const worker = run.worker;
        worker?.removeEventListener("message", onReply);
        worker?.removeEventListener("error", onError);
        worker?.removeEventListener("messageerror", onMessageError);
        run.abort = undefined;
        if (!error) return resolve();
        if (this.#run === run) this.#run = undefined;
        // Closing this end closes the worker's too, sent or not.
        dispose(run);
        reject(error);
      };
      const onReply = (event: MessageEvent<TickerWorkerReply>) => {
        if (event.data === "ready") settle();
        else if (typeof event.data === "object" && event.data !== null && "failed" in event.data)
          settle(new Error(`The ticker's worker did not start its timer: ${event.data.failed}`));
      };
      const onError = (event: Event) => {
        // Browsers send a plain Event when a module worker fails to load, an ErrorEvent otherwise.
        const { message, error } = event as Partial<ErrorEvent>;
        const detail = typeof message === "string" && message !== "" ? `: ${message}` : "";
        settle(new Error(`The ticker's worker failed to load${detail}`, { cause: error }));
      };
      const onMessageError = () =>
        settle(new Error("The ticker's worker sent a message that could not be read"));
      run.abort = settle;

      try {
        run.worker = this.#spawn();
      } catch (error) {
        settle(new Error("The ticker's worker could not be created", { cause: error }));
        return;
      }
      run.worker.addEventListener("message", onReply);
      run.worker.addEventListener("error", onError);
      run.worker.addEventListener("messageerror", onMessageError);
      const message: TickerStartMessage = {
        tickRate: this.#tickRate,
        sendToMainThreadPort: channel.port2,
      };
      try {
        run.worker.postMessage(message, [channel.port2]);
      } catch (error) {
        settle(new Error("The ticker's worker could not be started", { cause: error }));
      }
    });
  }

  /** Ends the worker and its ticks; a start still waiting fails. `start` may be called again. */
  stop(): void {
    const run = this.#run;
    if (!run) return;
    this.#run = undefined;
    if (run.abort) run.abort(new Error("The ticker was stopped before its timer ran"));
    else dispose(run);
  }
}

function dispose(run: Run): void {
  run.worker?.terminate();
  run.port.close();
}
