// Ctrl+C during a long run (the bench, the reliability report) ends it with one line that says how
// far it got, exit code 130, and nothing of it left running. The run's own child processes
// (browsers, Vitest) are started in process groups of their own, so that the terminal's Ctrl+C
// reaches the run alone: it closes them itself, and none of them prints on its way out.
import { spawn } from "node:child_process";

const STOP_LIMIT_MS = 10_000;

const closers = new Set();
const groups = new Set();
let stopping = false;

/** Whether a stop is under way: what fails from now on is the stop's doing, not the run's. */
export function isStopping() {
  return stopping;
}

/** `close` runs on a stop (a browser of the test driver's, say); the result takes it off again. */
export function closeOnStop(close) {
  closers.add(close);
  return () => closers.delete(close);
}

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone.
  }
}

/**
 * `spawn` with the child leading a process group of its own, which a stop (and the run's exit,
 * however it comes) ends, with all that the child started.
 */
export function spawnGroup(command, args, options = {}) {
  if (stopping) throw new Error("stopping");
  const child = spawn(command, args, { ...options, detached: true });
  groups.add(child);
  child.once("exit", () => {
    // Its own children may outlive it for a moment.
    killGroup(child, "SIGKILL");
    groups.delete(child);
  });
  return child;
}

function exited(child) {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((gone) => child.once("exit", gone));
}

/**
 * From now on, SIGINT and SIGTERM stop the run: the child groups are asked to end and the closers
 * run, then whatever is left is killed, `where()` is printed and the process exits with 130. A
 * second Ctrl+C stops waiting.
 */
export function stopOnInterrupt(where) {
  const finish = () => {
    for (const child of groups) killGroup(child, "SIGKILL");
    process.stderr.write(`${where()}\n`);
    process.exit(130);
  };
  const stop = async () => {
    if (stopping) return finish();
    stopping = true;
    const children = [...groups];
    for (const child of children) killGroup(child, "SIGTERM");
    const closing = Promise.allSettled([
      ...[...closers].map(async (close) => close()),
      ...children.map(exited),
    ]);
    await Promise.race([closing, new Promise((later) => setTimeout(later, STOP_LIMIT_MS))]);
    finish();
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  process.on("exit", () => {
    for (const child of groups) killGroup(child, "SIGKILL");
  });
}
