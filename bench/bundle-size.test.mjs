import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { BUDGETS, evaluateBudgets } from "./budgets.mjs";
import { bundleFigures } from "./bundle-size.mjs";

const dirs = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A build folder holding these files (path → text). */
function buildWith(files) {
  const dir = mkdtempSync(join(tmpdir(), "phg-bundle-"));
  dirs.push(dir);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe("bundle figures", () => {
  it("weighs every file at any depth, the fonts apart, and each build's main stylesheet", () => {
    const phoneDir = buildWith({
      "index.html": "<!doctype html>",
      "_app/main-a1B_c-9x.css": "x".repeat(300),
      "_app/main-a1B_c-9x.js": "y".repeat(1000),
      "_app/roboto-latin-400.woff2": "f".repeat(2000),
      "downloaded_assets/page/index.html": "p".repeat(50),
    });
    const appDir = buildWith({
      "index.html": "",
      "_app/main-Q2w.css": "x".repeat(400),
      // Other chunks' stylesheets and the start page's own are not the main one.
      "_app/index-Zz1.css": "z".repeat(40),
      "_app/ads-main-Zz2.css": "z".repeat(40),
    });
    expect(bundleFigures({ phoneDir, appDir })).toEqual({
      phoneBytes: 15 + 300 + 1000 + 2000 + 50,
      phoneFontBytes: 2000,
      phoneStylesheet: 300,
      appStylesheet: 400,
    });
  });
});

describe("size budgets", () => {
  const MB = 1024 * 1024;
  const outcome = (bundle, words) => {
    const results = evaluateBudgets(BUDGETS, {
      stat: () => undefined,
      size: { gzip: 0, firebaseModules: 0, adsModules: [], tickerParts: [], bundle },
    });
    const result = results.find((r) => r.name.startsWith(words));
    return result.passed ? "pass" : "fail";
  };
  const small = {
    phoneBytes: 0.8 * MB,
    phoneFontBytes: 140 * 1024,
    phoneStylesheet: 10_000,
    appStylesheet: 11_000,
  };

  it.each([
    [{}, "pass", "pass", "pass"],
    [{ phoneBytes: 0.9 * MB }, "pass", "pass", "pass"],
    [{ phoneBytes: 0.9 * MB + 1 }, "fail", "pass", "pass"],
    [{ phoneFontBytes: 150 * 1024 + 1 }, "pass", "fail", "pass"],
    // Either build's stylesheet over the limit fails it.
    [{ appStylesheet: 25 * 1024 + 1 }, "pass", "pass", "fail"],
    [{ phoneStylesheet: 26 * 1024 }, "pass", "pass", "fail"],
  ])(
    "%j: phone bundle %s, its fonts %s, main stylesheet %s",
    (change, phone, fonts, stylesheet) => {
      const bundle = { ...small, ...change };
      expect(outcome(bundle, "Phone bundle,")).toBe(phone);
      expect(outcome(bundle, "Phone bundle's fonts")).toBe(fonts);
      expect(outcome(bundle, "Main stylesheet")).toBe(stylesheet);
    },
  );

  it("fails without the figures", () => {
    expect(outcome(undefined, "Phone bundle,")).toBe("fail");
    expect(outcome(undefined, "Phone bundle's fonts")).toBe("fail");
    expect(outcome(undefined, "Main stylesheet")).toBe("fail");
  });
});
