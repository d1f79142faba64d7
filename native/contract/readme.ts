// What the ads README defines for the "NativeAds" native halves beyond names: the factory's style
// table, in its order, and the halves' own messages. One definition, which the contract test holds
// both platforms to and the phone journeys' stand-in speaks.
import { readFileSync } from "node:fs";
import { join } from "node:path";

export const NATIVE_ADS_README = join(
  import.meta.dirname,
  "..",
  "..",
  "src",
  "platform",
  "ads",
  "README.md",
);

/** The README as it stands. */
export function nativeAdsReadme(): string {
  return readFileSync(NATIVE_ADS_README, "utf8");
}

export interface StyleEntry {
  readonly entry: string;
  readonly properties: readonly string[];
}

/** The factory's style entries and their properties, in the order of its table. */
export function styleTableFromReadme(readme: string): StyleEntry[] {
  const section = readme.slice(readme.indexOf("### The factory and its options"));
  return [...section.matchAll(/^\|\s*`"(\w+)"`\s*\|([^|]*)\|/gm)].map((row) => ({
    entry: row[1]!,
    properties: [...row[2]!.matchAll(/`(\w+)`/g)].map((m) => m[1]!),
  }));
}

export type NativeAdsMessage = "badStyle" | "noWebView" | "failed";

const NAMES: readonly NativeAdsMessage[] = ["badStyle", "noWebView", "failed"];

/** The messages' templates by name, from the README's "Messages" table. */
export function messagesFromReadme(readme: string): Record<NativeAdsMessage, string> {
  const start = readme.indexOf("### Messages");
  if (start < 0) throw new Error("No Messages section in the ads README");
  const end = readme.indexOf("\n### ", start + 1);
  const section = readme.slice(start, end < 0 ? undefined : end);
  const rows = new Map(
    [...section.matchAll(/^\|\s*`(\w+)`\s*\|\s*`([^`]+)`\s*\|/gm)].map((m) => [m[1]!, m[2]!]),
  );
  const missing = NAMES.filter((name) => !rows.has(name));
  if (missing.length > 0)
    throw new Error(`The ads README's Messages table lacks ${missing.join(", ")}`);
  return Object.fromEntries(NAMES.map((name) => [name, rows.get(name)!])) as Record<
    NativeAdsMessage,
    string
  >;
}

/** A template with its `{name}` places filled in; a place without a value is an error. */
export function fillMessage(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`No value for {${name}} in "${template}"`);
    return value;
  });
}
