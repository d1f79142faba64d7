// `npm run check [DIR]`: checks a content folder (DIR, else CONTENT_DIR, else content/) and prints
// every problem, each at its place in app.json, then every warning, then how many there were.
// Exit status 1 if there is a problem; warnings alone leave it 0.
import { resolve } from "node:path";
import { contentDir } from "../build/setting-defaults.mjs";
import { reviewFolder } from "./content-gate.mjs";

const root = resolve(import.meta.dirname, "..");
const named = process.argv[2];
const dir = named ? resolve(process.cwd(), named) : contentDir(root);
const { review, report } = await reviewFolder(root, dir);
console.log(`Content folder: ${dir}`);
console.log(report);
process.exit(review.problems.length === 0 ? 0 : 1);
