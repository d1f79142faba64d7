// What every probe hands the report: how many inputs it tried, how many failed, and the first
// failing one in a few words. The reporter turns it into the probe's line.
import type { TestContext } from "vitest";

export interface ProbeResult {
  readonly name: string;
  readonly tried: number;
  readonly failed: number;
  /** The first failing input and what went wrong with it, kept short. */
  readonly firstFailure?: string;
  /** Failed inputs by kind of problem, when there were any. */
  readonly kinds?: string;
  /** Figures printed beside the counts (ratios, seeds); never judged. */
  readonly figures?: string;
}

declare module "vitest" {
  interface TaskMeta {
    probe?: ProbeResult;
  }
}

/** The seed every generator starts from: the runner's, so a run can be replayed. */
export const SEED = seedFrom(process.env.RELIABILITY_SEED);

function seedFrom(raw: string | undefined): number {
  const seed = Number(raw);
  return raw !== undefined && raw !== "" && Number.isSafeInteger(seed)
    ? seed
    : Date.now() % 2 ** 31;
}

/** A value in at most `max` characters, control characters escaped. */
export function brief(value: unknown, max = 90): string {
  const text =
    typeof value === "string"
      ? JSON.stringify(value)
      : value instanceof Uint8Array
        ? `<${value.byteLength} bytes>`
        : (safeJson(value) ?? String(value));
  // JSON leaves C1 controls, format characters and line separators as they are: unreadable.
  const shown = text.replace(
    /[\u007f-\u009f\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u2064\ufeff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
  return shown.length <= max ? shown : `${shown.slice(0, max - 1)}…`;
}

function safeJson(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/**
 * Counts inputs and failures; keeps the first failure for the line. A problem reads
 * "kind: detail", and failures are counted by kind as well.
 */
export class Tally {
  tried = 0;
  failed = 0;
  firstFailure: string | undefined;
  readonly #kinds = new Map<string, number>();

  constructor(readonly name: string) {}

  /** `problems` empty means the input passed. */
  record(input: unknown, problems: readonly string[]): void {
    this.tried++;
    if (problems.length === 0) return;
    this.failed++;
    this.firstFailure ??= `${brief(input)}: ${problems.join("; ")}`;
    for (const kind of new Set(problems.map((problem) => problem.split(": ")[0] ?? problem)))
      this.#kinds.set(kind, (this.#kinds.get(kind) ?? 0) + 1);
  }

  /** Puts the result where the reporter finds it, then fails the case when an input failed. */
  finish(context: TestContext, figures?: string): void {
    const result: ProbeResult = {
      name: this.name,
      tried: this.tried,
      failed: this.failed,
      ...(this.firstFailure !== undefined && { firstFailure: this.firstFailure }),
      ...(this.#kinds.size > 0 && {
        kinds: [...this.#kinds].map(([kind, count]) => `${kind} ×${count}`).join(", "),
      }),
      ...(figures !== undefined && { figures }),
    };
    context.task.meta.probe = result;
    if (this.tried === 0) throw new Error(`${this.name}: no input was tried`);
    if (this.failed > 0)
      throw new Error(`${this.name}: ${this.failed} of ${this.tried} failed; ${this.firstFailure}`);
  }
}
