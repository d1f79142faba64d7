import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config.ts";
import { ProbeReporter } from "./reliability/probe-reporter.ts";

// The reliability report's probes (npm run reliability): the app's sources with the app's own
// build settings, one test case per probe, no part of npm test.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: "node",
      include: ["reliability/**/*.probe.ts"],
      reporters: [new ProbeReporter()],
      testTimeout: 150_000,
      hookTimeout: 30_000,
      restoreMocks: true,
    },
  }),
);
