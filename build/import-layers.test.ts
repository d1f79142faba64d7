import { ESLint } from "eslint";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..");
const eslint = new ESLint({ cwd: ROOT });

/** The layer messages ESLint gives for one import placed in a file of that name. */
async function layerMessages(file: string, source: string, typeOnly = false): Promise<string[]> {
  const code = typeOnly
    ? `import type { T } from "${source}";\nexport type U = T;\n`
    : `import { t } from "${source}";\nexport const u = t;\n`;
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) });
  return result!.messages
    .filter((message) => message.ruleId === "layers/direction")
    .map((message) => message.message);
}

describe("the import layers", () => {
  it.each([
    // [file, import, a word of the broken rule's message, or undefined when allowed]
    ["src/core/theme/color.ts", "../config/records", "core/theme"],
    ["src/core/config/records.ts", "../navigation/navigator", "core/config"],
    ["src/core/services/listeners.ts", "../keys/service-keys", "core/services"],
    ["src/core/navigation/navigator.ts", "../services/listeners", undefined],
    ["src/core/frame/page-frame.tsx", "../splash/splash-timing", undefined],
    ["src/core/splash/splash-screen.tsx", "../frame/page-frame", "core/splash"],
    ["src/core/root/app-root.tsx", "../frame/page-frame", undefined],
    ["src/core/loose.ts", "./base/lazy", "each file of core/ lies in one of its subfolders"],
    // Tests may build what they exercise from higher folders.
    ["src/core/theme/color.test.ts", "../root/app-scope", undefined],
    ["src/ads/banner.tsx", "../promotion/controller", "'features': ads/"],
    [
      "src/promotion/overlay.tsx",
      "../pages/web-view-dialog/web-view-dialog",
      "'features': promotion/",
    ],
    ["src/remote-settings/install.ts", "../ads/install", "'features': remote-settings/"],
    ["src/reporting/analytics.ts", "../remote-settings/install", "'features': reporting/"],
    ["src/ads/banner.tsx", "../core/keys/service-keys", undefined],
    ["src/core/config/records.ts", "../../ads/registries", "'core'"],
    ["src/platform/ads/capacitor.ts", "../../core/base/lazy", "'platform'"],
    ["src/preview/simulated/ads.ts", "../../platform/ads/browser", "'preview'"],
    ["src/pages/about/about-page.tsx", "../../app/route-table", "'app'"],
  ])("%s importing %s", async (file, source, broken) => {
    const messages = await layerMessages(file, source);
    if (broken === undefined) expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringContaining(broken)]);
  });

  it("lets preview/ take types, and only types, from platform/", async () => {
    const file = "src/preview/simulated/ads.ts";
    expect(await layerMessages(file, "../../platform/ads/types", true)).toEqual([]);
    expect(await layerMessages(file, "../../platform/ads/types")).toHaveLength(1);
  });
});
