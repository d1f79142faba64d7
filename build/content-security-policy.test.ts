import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, type PolicyInputs } from "./content-security-policy";

const inputs: PolicyInputs = {
  mode: "production",
  devServer: false,
  eventServerUrl: "http://events.pockethint.example:8443/ignored",
  previewEventServerUrl: "http://127.0.0.1:5174",
  sentryDsn: "https://key@o451234.ingest.sentry.example/5812345",
  fontsCssUrl: "https://fonts.googleapis.com/css2",
  gamificationUrl: "",
};

/** The policy's directives by name. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(";").map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

describe("content security policy", () => {
  it.each([
    ["a preview build", inputs],
    ["a phone build", { ...inputs, mode: "phone" }],
    ["the dev server", { ...inputs, mode: "development", devServer: true }],
  ])("in %s runs scripts from the app and the analytics host only", (_case, given) => {
    const policy = directives(contentSecurityPolicy(given));
    expect(policy.get("script-src")).toEqual(["'self'", "https://www.googletagmanager.com"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'self'"]);
    expect(policy.get("default-src")).toEqual(["'self'"]);
    expect(contentSecurityPolicy(given)).not.toMatch(/unsafe-eval/);
  });

  it("connects to the event server over https, the crash-report ingest and the fonts host", () => {
    const connect = directives(contentSecurityPolicy(inputs)).get("connect-src");
    expect(connect).toEqual(
      expect.arrayContaining([
        "https://events.pockethint.example",
        "https://o451234.ingest.sentry.example",
        "https://fonts.googleapis.com",
        "https://firebase.googleapis.com",
        "http://127.0.0.1:5174",
      ]),
    );
    expect(connect).not.toContain("ws:");
  });

  it.each([
    ["a phone build names no stand-in", { mode: "phone" }, "http://127.0.0.1:5174", false],
    ["the dev server may reload over a web socket", { devServer: true }, "ws:", true],
    [
      "a gamification server is reached",
      { gamificationUrl: "https://g.pockethint.example/api/" },
      "https://g.pockethint.example",
      true,
    ],
    ["no crash-report address, no ingest", { sentryDsn: "" }, "https://o451234", false],
  ])("%s", (_case, change, source, present) => {
    const connect = directives(contentSecurityPolicy({ ...inputs, ...change })).get("connect-src");
    expect(connect?.some((entry) => entry.startsWith(source))).toBe(present);
  });
});
