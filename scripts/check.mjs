// `npm run check [DIR]`: checks a content folder (DIR, else CONTENT_DIR, else content/) and prints
// every problem, each at its place in app.json, then how many there were. Exit status 1 if any.
import { resolve } from "node:path";
import { runnerImport } from "vite";
import { contentDir } from "../build/setting-defaults.mjs";

const root = resolve(import.meta.dirname, "..");
const named = process.argv[2];
const dir = named ? resolve(process.cwd(), named) : contentDir(root);
const { module } = await runnerImport(resolve(root, "build/content-check.ts"));
const problems = module.checkContent(dir, { root });
console.log(`Content folder: ${dir}`);
console.log(module.problemReport(problems));
process.exit(problems.length === 0 ? 0 : 1);
