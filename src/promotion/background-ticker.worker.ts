// The timer of a BackgroundTicker. It runs off the UI thread, where timers of a page that is out
// of sight are slowed down: a worker's are not.

/** What the worker answers on its own channel once it has (or could not have) started its timer. */
export type TickerWorkerReply = "ready" | { failed: string };

/** The start message: the period in whole milliseconds and the port every tick goes to. */
export interface TickerStartMessage {
  tickRate: number;
  sendToMainThreadPort: MessagePort;
}

interface WorkerScope {
  addEventListener(type: "message", listener: (event: MessageEvent<unknown>) => void): void;
  postMessage(reply: TickerWorkerReply): void;
}

const scope = self as unknown as WorkerScope;
let started = false;

function startMessage(data: unknown): TickerStartMessage | string {
  if (typeof data !== "object" || data === null) return "the start message is not an object";
  const { tickRate, sendToMainThreadPort } = data as Partial<Record<string, unknown>>;
  if (typeof tickRate !== "number" || !Number.isInteger(tickRate) || tickRate < 1)
    return `tickRate must be a whole number of milliseconds ≥ 1, got ${String(tickRate)}`;
  // Duck-typed: a port may come from another realm than this scope's MessagePort.
  const port = sendToMainThreadPort as Partial<MessagePort> | null | undefined;
  if (typeof port?.postMessage !== "function") return "sendToMainThreadPort is not a MessagePort";
  return { tickRate, sendToMainThreadPort: port as MessagePort };
}

scope.addEventListener("message", (event) => {
  // One timer per worker, whatever else arrives.
  if (started) return;
  const start = startMessage(event.data);
  if (typeof start === "string") {
    scope.postMessage({ failed: start });
    return;
  }
  started = true;
  const { tickRate, sendToMainThreadPort } = start;
  setInterval(() => sendToMainThreadPort.postMessage(null), tickRate);
  scope.postMessage("ready");
});
