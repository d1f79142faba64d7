// Hands every probe's result to the runner (reliability/run.mjs) as JSON, in the file named by
// RELIABILITY_OUT; the runner prints the lines. A probe that crashed still gets a line.
import { writeFileSync } from "node:fs";
import type { Reporter, SerializedError, TestModule } from "vitest/node";
import type { ProbeResult } from "./probe";

export interface ProbeEntry extends Partial<ProbeResult> {
  readonly name: string;
  /** The probe file, which orders the lines. */
  readonly module: string;
  readonly passed: boolean;
  /** Why a probe that failed without a result failed. */
  readonly error?: string;
}

const firstLine = (error: { message?: string } | undefined) =>
  (error?.message ?? "unknown error").split("\n")[0] ?? "";

export class ProbeReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>, unhandled: ReadonlyArray<SerializedError>) {
    const entries: ProbeEntry[] = [];
    for (const module of modules) {
      for (const error of module.errors())
        entries.push({
          name: module.moduleId,
          module: module.moduleId,
          passed: false,
          error: firstLine(error),
        });
      for (const test of module.children.allTests()) {
        const result = test.result();
        const probe = test.meta().probe;
        entries.push({
          ...probe,
          name: probe?.name ?? test.fullName,
          module: module.moduleId,
          passed: result.state === "passed",
          ...(result.state === "failed" &&
            probe?.firstFailure === undefined && { error: firstLine(result.errors[0]) }),
        });
      }
    }
    for (const error of unhandled)
      entries.push({ name: "unhandled error", module: "", passed: false, error: firstLine(error) });
    const text = JSON.stringify(entries, null, 2);
    if (process.env.RELIABILITY_OUT) writeFileSync(process.env.RELIABILITY_OUT, text);
    else console.log(text);
  }
}
