/**
 * The crash-report SDK's build-time flags (its documented tree-shaking options), replaced in every
 * build, the browser's and the phone's alike. They are set here rather than through the upload
 * plug-in's `bundleSizeOptimizations`, which sets the same ones but loads only when the upload
 * settings are present: a build without them must ship the same code.
 *
 * - `__SENTRY_DEBUG__` false (excludeDebugStatements): the SDK's own logging for its `debug`
 *   option, which the app never turns on; its messages would only reach a console no one reads.
 * - `__SENTRY_TRACING__` false (excludeTracing): the app sends errors, never spans or traces, and
 *   sets no sample rate.
 * - `__RRWEB_EXCLUDE_CANVAS__`, `__RRWEB_EXCLUDE_IFRAME__`, `__RRWEB_EXCLUDE_SHADOW_DOM__`,
 *   `__SENTRY_EXCLUDE_REPLAY_WORKER__` true (excludeReplay…): the app records no session replay,
 *   so none of its recorders belong in a bundle, should a dependency bring the code in.
 */
export const CRASH_REPORT_SDK_FLAGS = {
  __SENTRY_DEBUG__: "false",
  __SENTRY_TRACING__: "false",
  __RRWEB_EXCLUDE_CANVAS__: "true",
  __RRWEB_EXCLUDE_IFRAME__: "true",
  __RRWEB_EXCLUDE_SHADOW_DOM__: "true",
  __SENTRY_EXCLUDE_REPLAY_WORKER__: "true",
} as const;
