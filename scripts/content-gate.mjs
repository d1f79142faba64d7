// The content check as the commands run it: `npm run check` prints its report, and the commands
// serving or shipping the app (npm start, the host projects' sync) run it first and, with a
// problem, print the report exactly as `npm run check` does and stop.
import { resolve } from "node:path";
import { runnerImport } from "vite";

/** The check's findings for a content folder, with its report as printed. */
export async function reviewFolder(root, dir) {
  const { module: check } = await runnerImport(resolve(root, "build/content-check.ts"));
  const review = check.reviewContent(dir, { root });
  return { review, report: check.reviewReport(review) };
}

/**
 * Checks a content folder; on a problem prints the report and stops the process. Otherwise
 * resolves with the report of its warnings, for the caller to print, or "" when there are none.
 */
export async function checkBeforeUse(root, dir) {
  const { review, report } = await reviewFolder(root, dir);
  if (review.problems.length > 0) {
    console.error(report);
    process.exit(1);
  }
  return review.warnings.length > 0 ? report : "";
}
