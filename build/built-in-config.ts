import { join } from "node:path";
import { runnerImport } from "vite";
import type { AppConfig } from "../src/core/config/app-config.ts";
import type * as BuiltIn from "../src/core/config/built-in.ts";
import { appContentPlugin } from "./app-content-plugin.ts";

/**
 * The app's configuration as the build makes it from the content folder (CONTENT_DIR, else
 * content/), its modules run through Vite's module runner: its settings read `import.meta.env`
 * and its data is the content plug-in's module. Fonts and platform change no text or picture.
 */
export async function loadBuiltInConfig(root: string): Promise<AppConfig> {
  const { module } = await runnerImport<typeof BuiltIn>(join(root, "src/core/config/built-in.ts"), {
    root,
    configFile: false,
    logLevel: "silent",
    plugins: [appContentPlugin()],
  });
  return module.createBuiltInConfig({
    resolveFont: (_family, style) => style,
    platform: "android",
  });
}
