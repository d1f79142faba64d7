// @vitest-environment node
// The hosted build workflow runs only on a maker's GitHub runners, never here: what can be held
// here is that GitHub's own schema accepts it (through @action-validator/cli, run as a maker
// would run it), and that each step is GitHub's own action or one of this repository's commands.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { parse } from "yaml";

const ROOT = resolve(import.meta.dirname, "..");
const WORKFLOW = ".github/workflows/phone-builds.yml";
const VALIDATOR = join(ROOT, "node_modules/@action-validator/cli/cli.mjs");
const text = readFileSync(join(ROOT, WORKFLOW), "utf8");

/** The validator's exit status and what it printed, for a workflow file. */
function validate(path: string) {
  const run = spawnSync(process.execPath, [VALIDATOR, path], { cwd: ROOT, encoding: "utf8" });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

interface Step {
  readonly uses?: string;
  readonly run?: string;
  readonly "working-directory"?: string;
}
const jobs = (parse(text) as { jobs: Record<string, { steps: Step[] }> }).jobs;

describe(`the hosted phone builds (${WORKFLOW})`, () => {
  const scratch = mkdtempSync(join(tmpdir(), "phg-workflow-"));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it("is accepted by the workflow schema", () => {
    const { status, output } = validate(WORKFLOW);
    expect(status, output).toBe(0);
  });

  it.each([
    ["a job without a runner", text.replace(/^ {4}runs-on: ubuntu-latest\n/m, "")],
    ["a misspelt top-level key", text.replace(/^jobs:/m, "jobz:")],
    ["a step that neither uses nor runs", text.replace("- run: npm ci", "- runs: npm ci")],
  ])("rejects a copy with %s, so its acceptance means something", (_case, broken) => {
    expect(broken).not.toBe(text);
    const path = join(scratch, "phone-builds.yml");
    writeFileSync(path, broken);
    const { status, output } = validate(path);
    expect(status).toBe(1);
    expect(output).toContain('"errors"');
  });

  it("builds both phones", () => {
    const runs = Object.values(jobs).flatMap((job) => job.steps.map((step) => step.run ?? ""));
    expect(runs).toContain("./gradlew assembleDebug lint");
    expect(runs.some((run) => /^xcodebuild .* CODE_SIGNING_ALLOWED=NO build$/.test(run))).toBe(
      true,
    );
  });

  it("names a scheme the project shares, one that builds the App target", () => {
    const scheme = /xcodebuild .*-scheme (\S+)/.exec(
      Object.values(jobs)
        .flatMap((job) => job.steps.map((step) => step.run ?? ""))
        .join("\n"),
    )?.[1];
    // Without a shared scheme, xcodebuild on a fresh checkout may find none of that name.
    const path = `ios/App/App.xcodeproj/xcshareddata/xcschemes/${scheme}.xcscheme`;
    const shared = readFileSync(join(ROOT, path), "utf8");
    const project = readFileSync(join(ROOT, "ios/App/App.xcodeproj/project.pbxproj"), "utf8");
    const target = /(\w{24}) \/\* App \*\/ = \{\s*isa = PBXNativeTarget;/.exec(project)?.[1];
    expect(target, "the App target in project.pbxproj").toBeDefined();
    expect(shared).toContain(`BlueprintIdentifier = "${target}"`);
    expect(shared).toContain('BuildableName = "App.app"');
  });

  it.each(Object.keys(jobs))("%s uses GitHub's own actions and the repository's commands", (id) => {
    const scripts = Object.keys(
      (JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { scripts: object }).scripts,
    );
    const foreign = jobs[id]!.steps.filter((step) =>
      step.uses !== undefined
        ? !step.uses.startsWith("actions/")
        : !(
            step.run === "npm ci" ||
            scripts.includes(/^npm run (\S+)/.exec(step.run ?? "")?.[1] ?? "") ||
            (step.run?.startsWith("./gradlew ") && step["working-directory"] === "android") ||
            step.run?.startsWith("xcodebuild ")
          ),
    );
    expect(foreign).toEqual([]);
  });

  it.each(Object.keys(jobs))(
    "%s syncs the content into its host project before compiling",
    (id) => {
      const runs = jobs[id]!.steps.map((step) => step.run ?? "");
      const at = (pattern: RegExp) => runs.findIndex((run) => pattern.test(run));
      const compile = at(/^(\.\/gradlew|xcodebuild) .*\b(assembleDebug|build)\b/);
      expect(compile).toBeGreaterThan(-1);
      expect(at(/^npm ci$/)).toBeLessThan(at(/^npm run build:phone$/));
      expect(at(/^npm run build:phone$/)).toBeLessThan(at(/^npm run cap -- sync (android|ios)$/));
      expect(at(/^npm run cap -- sync (android|ios)$/)).toBeLessThan(compile);
      expect(at(/^npm ci$/)).toBeGreaterThan(-1);
    },
  );
});
