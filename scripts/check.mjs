// `npm run check [DIR]`: checks a content folder (DIR, else CONTENT_DIR, else content/) and prints
// every problem, each at its place in app.json, then every warning, then how many there were.
// Exit status 1 if there is a problem; warnings alone leave it 0.
import { resolve } from "node:path";
import { runnerImport } from "vite";
import { contentDir } from "../build/setting-defaults.mjs";

const root = resolve(import.meta.dirname, "..");
const named = process.argv[2];
const dir = named ? resolve(process.cwd(), named) : contentDir(root);
const { module } = await runnerImport(resolve(root, "build/content-check.ts"));
const review = module.reviewContent(dir, { root });
console.log(`Content folder: ${dir}`);
console.log(module.reviewReport(review));
process.exit(review.problems.length === 0 ? 0 : 1);
