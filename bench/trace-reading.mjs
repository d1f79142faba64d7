// Reading a Chromium trace and a JavaScript profile of the page's main thread, for the profilers.

/** The JavaScript profiler's sampling interval (µs). */
const SAMPLING_US = 200;

/**
 * Starts the JavaScript profiler through `sendToPage` (unless `sampling` is false) and then the
 * trace of `categories` through `sendToBrowser`; each is a DevTools `send(method, params)`.
 */
export async function startProfiling(sendToPage, sendToBrowser, categories, sampling = true) {
  if (sampling) {
    await sendToPage("Profiler.enable");
    await sendToPage("Profiler.setSamplingInterval", { interval: SAMPLING_US });
    await sendToPage("Profiler.start");
  }
  await sendToBrowser("Tracing.start", {
    traceConfig: { includedCategories: categories },
    transferMode: "ReportEvents",
  });
}

/**
 * Self time (µs) per event name on one thread (events sorted by start), in the tasks `inTask`
 * picks; `cpu` counts the thread's own time (tdur) instead of the wall clock's, which a busy
 * machine stretches.
 */
export function phasesOf(events, inTask, cpu = false) {
  const time = (event) => (cpu ? (event.tdur ?? 0) : event.dur);
  const nested = (stack, ts) => {
    while (stack.length > 0 && stack.at(-1).end <= ts) stack.pop();
    return stack.at(-1);
  };
  const children = new Map();
  const stack = [];
  for (const event of events) {
    const parent = nested(stack, event.ts);
    if (parent) children.set(parent.event, (children.get(parent.event) ?? 0) + time(event));
    stack.push({ event, end: event.ts + event.dur, task: parent?.task ?? event });
  }
  const self = new Map();
  stack.length = 0;
  for (const event of events) {
    const task = nested(stack, event.ts)?.task ?? event;
    stack.push({ event, end: event.ts + event.dur, task });
    if (!inTask(task)) continue;
    const own = time(event) - (children.get(event) ?? 0);
    self.set(event.name, (self.get(event.name) ?? 0) + own);
  }
  return self;
}

/** The page renderer's main thread: the one that ran the most, or the first of them that `holds`. */
export function mainThreadEvents(trace, holds = () => true) {
  const names = trace.filter((e) => e.ph === "M" && e.name === "thread_name");
  const main = names
    .filter((e) => e.args?.name === "CrRendererMain")
    .map((e) => `${e.pid}:${e.tid}`);
  const busy = new Map();
  for (const e of trace) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === "X" && main.includes(key)) busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
  }
  const [thread] =
    [...busy]
      .sort((a, b) => b[1] - a[1])
      .find(([key]) => holds(trace.filter((e) => `${e.pid}:${e.tid}` === key))) ?? [];
  return trace
    .filter((e) => e.ph === "X" && `${e.pid}:${e.tid}` === thread && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
}

/** JavaScript self time by function, of the samples taken while `when(ts)` holds. */
export function topFunctions(profile, count, when = () => true) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  const deltas = profile.timeDeltas;
  let ts = profile.startTime;
  profile.samples.forEach((id, i) => {
    ts += deltas[i];
    if (!when(ts)) return;
    const { callFrame } = byId.get(id);
    const where = callFrame.url
      ? ` ${callFrame.url.split("/").pop()}:${callFrame.lineNumber + 1}`
      : "";
    const name = `${callFrame.functionName || "(anonymous)"}${where}`;
    self.set(name, (self.get(name) ?? 0) + (deltas[i + 1] ?? 0));
  });
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/** JavaScript self time by script file (the page's own evaluated code has none). */
export function byScript(profile) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  profile.samples.forEach((id, i) => {
    const { url, functionName } = byId.get(id).callFrame;
    const file = url
      ? url
          .split("/")
          .pop()
          .replace(/-[\w-]{8}\.js$/, ".js")
      : functionName;
    self.set(file, (self.get(file) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
  });
  return [...self].sort((a, b) => b[1] - a[1]);
}

export const ms = (us) => (us / 1000).toFixed(1).padStart(7);

export const isTask = (e) => e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask";

/**
 * JavaScript time by function including what it called, of the samples taken while `when(ts)`
 * holds: where a long task's time went, by the components and calls that spent it.
 */
export function inclusiveFunctions(profile, count, when = () => true) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const total = new Map();
  let ts = profile.startTime;
  profile.samples.forEach((id, i) => {
    ts += profile.timeDeltas[i];
    if (!when(ts)) return;
    const seen = new Set();
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const { callFrame } = byId.get(at);
      if (!callFrame.url) continue;
      const name = `${callFrame.functionName || "(anonymous)"} ${callFrame.url.split("/").pop()}:${callFrame.lineNumber + 1}`;
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
    }
  });
  return [...total].sort((a, b) => b[1] - a[1]).slice(0, count);
}
