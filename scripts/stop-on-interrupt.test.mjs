// @vitest-environment node
import { spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const ROOT = new URL("..", import.meta.url).pathname;

/** The processes whose environment carries the marker: the run and all it started. */
function processesWith(marker) {
  const found = [];
  for (const pid of readdirSync("/proc").filter((name) => /^\d+$/.test(name))) {
    try {
      const environment = readFileSync(`/proc/${pid}/environ`, "latin1").split("\0");
      if (environment.includes(`PHG_INTERRUPT_TEST=${marker}`))
        found.push(`${pid} ${readFileSync(`/proc/${pid}/cmdline`, "latin1").replace(/\0/g, " ")}`);
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return found;
}

/**
 * Starts a runner as a terminal runs a command, leading a process group, and presses Ctrl+C (a
 * SIGINT to the whole group) once it has printed `cue`; its exit and its output.
 */
function interrupt(runner, cue, marker, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [runner], {
      cwd: ROOT,
      env: { ...process.env, ...env, PHG_INTERRUPT_TEST: marker },
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    let pressed = false;
    const take = (chunk) => {
      output += chunk;
      if (!pressed && output.includes(cue)) {
        pressed = true;
        process.kill(-child.pid, "SIGINT");
      }
    };
    child.stdout.on("data", take);
    child.stderr.on("data", take);
    child.once("close", (code, signal) => resolve({ code, signal, output }));
  });
}

describe.skipIf(process.platform !== "linux")("Ctrl+C during a long run", () => {
  it.each([
    {
      runner: "bench/run.mjs",
      cue: "bench: building",
      env: { BENCH_RUNS: "7" },
      last: "bench: stopped while building, before the warm-up round; no figures, no budgets",
    },
    {
      // Vitest runs the TypeScript probes in a child process, with workers of its own.
      runner: "reliability/run.mjs",
      cue: "reliability: TypeScript probes",
      env: {},
      last:
        "reliability: stopped during the TypeScript probes (app-link paths, ping answers, " +
        "answer order, HTTP faults, simulated day); no report",
    },
  ])(
    "$runner ends with one line, exit code 130, and nothing of it left running",
    async ({ runner, cue, env, last }) => {
      const marker = `${runner}-${process.pid}`;
      const { code, signal, output } = await interrupt(runner, cue, marker, env);
      expect({ code, signal }).toEqual({ code: 130, signal: null });
      const lines = output.trimEnd().split("\n");
      expect(lines.at(-1)).toBe(last);
      expect(lines.filter((line) => line.startsWith(`${runner.split("/")[0]}: stopped`))).toEqual([
        last,
      ]);
      expect(output).not.toMatch(/^\s+at /m);
      expect(processesWith(marker)).toEqual([]);
    },
    60_000,
  );
});
