// @vitest-environment node
// Every command that serves or ships the app checks its content folder first and, with a problem,
// prints the check's report and nothing else: no heading, stack or wrapper's name of its own.
import { spawn } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..");
let scratch = "";
const folders = { trailingComma: "", missing: "", noStartPage: "" };

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), "phg-gate-"));
  // Nothing but a syntax fault: the check stops at it, so the rest of the document can be missing.
  folders.trailingComma = join(scratch, "trailing-comma");
  mkdirSync(folders.trailingComma);
  writeFileSync(
    join(folders.trailingComma, "app.json"),
    '{\n  "identity": {\n    "appName": "My App",\n  }\n}\n',
  );
  folders.missing = join(scratch, "my-app");
  folders.noStartPage = mkdtempSync(join(scratch, "no-start-page-"));
  const doc = JSON.parse(readFileSync(join(ROOT, "content/app.json"), "utf8"));
  doc.startRoute = "/custompage_1700000000_0000000000";
  writeFileSync(join(folders.noStartPage, "app.json"), JSON.stringify(doc, null, 2));
  for (const name of ["downloaded_assets", "icon.png"])
    cpSync(join(ROOT, "content", name), join(folders.noStartPage, name), { recursive: true });
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** One npm script on a content folder, run to its end: its exit code and all it printed. */
function run(
  script: string[],
  contentDir: string,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn("npm", ["run", "--silent", ...script], {
      cwd: ROOT,
      env: { ...process.env, CONTENT_DIR: contentDir },
    });
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    child.once("exit", (code) => resolve({ code, output }));
  });
}

/** What `npm run check` prints for a folder, without its first line naming the folder. */
async function checkReport(contentDir: string): Promise<string> {
  const { code, output } = await run(["check"], contentDir);
  expect(code).toBe(1);
  const [first, ...report] = output.trimEnd().split("\n");
  expect(first).toBe(`Content folder: ${contentDir}`);
  return report.join("\n");
}

describe("npm run check", () => {
  it("shows a trailing comma at its line and column, with the line and a caret", async () => {
    expect(await checkReport(folders.trailingComma)).toBe(
      [
        'app.json:3:24: expected no comma after the last member, found one before "}"',
        '    "appName": "My App",',
        "                       ^",
        "1 problem",
      ].join("\n"),
    );
  });

  it("names a folder that does not exist in one line", async () => {
    expect(await checkReport(folders.missing)).toBe(
      `${folders.missing}: expected a content folder, found no such folder\n1 problem`,
    );
  });

  it("names a start route without a page, and the folder's warnings after it", async () => {
    const report = (await checkReport(folders.noStartPage)).split("\n");
    expect(report[0]).toBe(
      '/startRoute: no page has the route "/custompage_1700000000_0000000000"',
    );
    expect(report.slice(1, -1).every((line) => line.startsWith("warning: "))).toBe(true);
    expect(report.at(-1)).toBe(`1 problem, ${report.length - 2} warnings`);
  });
});

describe.concurrent.each([
  ["npm start", ["start"]],
  ["npm run build", ["build"]],
  ["npm run build:phone", ["build:phone"]],
  ["npm run cap -- sync", ["cap", "--", "sync"]],
])("%s on a content folder with a problem", (_command, script) => {
  it.each([["trailingComma" as const], ["missing" as const], ["noStartPage" as const]])(
    "(%s) prints the check's report alone, and fails",
    async (fault) => {
      const [report, result] = await Promise.all([
        checkReport(folders[fault]),
        run(script, folders[fault]),
      ]);
      expect(result).toEqual({ code: 1, output: `${report}\n` });
    },
    60_000,
  );
});
