import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { signReport } from "./signature";

describe("signature", () => {
  const independent = (message: string, key: string) =>
    createHmac("sha1", Buffer.from(key, "utf8"))
      .update(Buffer.from(message, "utf8"))
      .digest("base64")
      .replace(/\+/g, "-")
      .replace(/\//g, "_")
      .replace(/=+$/, "")
      .toLowerCase();

  it.each([
    ["5c1e9a7d-3b2f-4e8a-9d6c-0f4b7a2e1c93:1797700000123:admob:i", "9e4b1c7a"],
    ["a:0:admob:i", "00000000"],
    ["ünïcødé:1:admob:i", "ffffffff"],
    ["", "k"],
  ])("matches an independent HMAC-SHA1 for %j", async (message, key) => {
    const signature = await signReport(message, key);
    expect(signature).toBe(independent(message, key));
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
  });
});
