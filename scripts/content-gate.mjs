// The content check that the commands serving or shipping the app run first (npm start, the
// host projects' sync): with a problem, they print the check's report, exactly as `npm run check`
// prints it, and stop.
import { resolve } from "node:path";
import { runnerImport } from "vite";

/**
 * Checks a content folder; on a problem prints the report and stops the process. Otherwise
 * resolves with the report of its warnings, for the caller to print, or "" when there are none.
 */
export async function checkBeforeUse(root, dir) {
  const { module: check } = await runnerImport(resolve(root, "build/content-check.ts"));
  const review = check.reviewContent(dir, { root });
  if (review.problems.length > 0) {
    console.error(check.reviewReport(review));
    process.exit(1);
  }
  return review.warnings.length > 0 ? check.reviewReport(review) : "";
}
