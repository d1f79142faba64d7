// @vitest-environment node
// Android's release signing, read as text: no Gradle or Android toolchain runs here, so whether
// the Android Gradle plug-in accepts the block, and signs with it, is for the maker's first
// release build. What the text can show is checked: which values it reads and from where, that
// the release build type signs with them, and that only a release task's graph can stop the
// build (a debug build never reaches the check), with names and never values in its message.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { GRADLE } from "./host-projects.mjs";

const ROOT = resolve(import.meta.dirname, "..");
const gradle = readFileSync(join(ROOT, GRADLE), "utf8");

/** The text of the `{ … }` block that opens at the first match of `start`, braces included. */
function block(text: string, start: RegExp): string {
  const at = start.exec(text);
  if (!at) throw new Error(`${GRADLE} has no block ${start}`);
  const open = text.indexOf("{", at.index);
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === "{") depth++;
    if (text[i] === "}" && --depth === 0) return text.slice(at.index, i + 1);
  }
  throw new Error(`${GRADLE}: the block ${start} does not close`);
}

const SIGNING_VALUES = [
  ["storeFile", "ANDROID_KEYSTORE_FILE"],
  ["storePassword", "ANDROID_KEYSTORE_PASSWORD"],
  ["keyAlias", "ANDROID_KEY_ALIAS"],
  ["keyPassword", "ANDROID_KEY_PASSWORD"],
] as const;

describe("android/app/build.gradle's release signing", () => {
  const android = block(gradle, /^android \{/m);
  const signing = block(android, /\bsigningConfigs \{/);
  const buildTypes = block(android, /\bbuildTypes \{/);
  const check = block(gradle, /^gradle\.taskGraph\.whenReady \{/m);

  it.each(SIGNING_VALUES)(
    "reads %s from %s, else from keystore.properties, and sets it on the release config",
    (value, variable) => {
      expect(gradle).toMatch(
        new RegExp(`\\b${value}\\s*: \\[variable: '${variable}', property: '${value}'\\]`),
      );
      expect(block(signing, /\brelease \{/)).toMatch(new RegExp(`\\b${value} \\S`));
    },
  );

  it("takes each value from the environment first, then android/keystore.properties", () => {
    expect(gradle).toContain("rootProject.file('keystore.properties')");
    expect(gradle).toMatch(
      /System\.getenv\(variable\) \?: keystoreProperties\.getProperty\(property\)/,
    );
  });

  it("signs the release build type with it, and no other", () => {
    expect(block(buildTypes, /\brelease \{/)).toContain("signingConfig signingConfigs.release");
    expect(buildTypes.match(/signingConfig /g)).toHaveLength(1);
  });

  it("stops only once a release signing task is in the task graph", () => {
    const thrown = [...gradle.matchAll(/throw new GradleException/g)].map((m) => m.index);
    const from = gradle.indexOf(check);
    expect(thrown.length).toBeGreaterThan(0);
    expect(thrown.filter((at) => at < from || at > from + check.length)).toEqual([]);
    expect(check).toMatch(/if \(!signsRelease\) return\n/);
    const tasks = /def releaseSigningTasks = \[([^\]]*)\]/.exec(gradle)?.[1] ?? "";
    expect(tasks).toMatch(/'validateSigningRelease'/);
    expect(tasks).not.toMatch(/Debug|'lint/);
  });

  it("names what is missing and never a value", () => {
    // Only names and the keystore's path go into a message; the values stay in their map.
    const interpolated = [...check.matchAll(/\$\{([^}]*)\}/g)].map((m) => m[1]);
    expect(interpolated).toEqual([
      "source.variable",
      "source.property",
      "missing.join(', ')",
      "releaseStoreFile",
    ]);
    expect(gradle).not.toMatch(/println|logger\.\w+\([^)]*(releaseSigning|Password|keystoreProp)/);
  });

  it("keeps keystore.properties and keystores out of git", () => {
    for (const file of ["android/keystore.properties", "android/release.jks"]) {
      const ignored = spawnSync("git", ["check-ignore", "-q", file], { cwd: ROOT });
      expect(ignored.status, file).toBe(0);
    }
  });
});
