import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config.ts";

// The unit tests hold the program against the sample app, whatever folder CONTENT_DIR names.
delete process.env.CONTENT_DIR;

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: "jsdom",
      include: [
        "src/**/*.test.{ts,tsx}",
        "scripts/**/*.test.{ts,mjs}",
        "bench/**/*.test.mjs",
        "build/**/*.test.ts",
        "native/**/*.test.ts",
      ],
      setupFiles: ["src/test/setup.ts"],
      restoreMocks: true,
      // Time-outs only catch a test that hangs; a busy machine must not fail a slow one.
      testTimeout: 30_000,
      hookTimeout: 30_000,
    },
  }),
);
