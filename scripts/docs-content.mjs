// `npm run docs:content`: writes the field reference of docs/your-own-app.md, between its markers,
// from content/app.schema.json's descriptions. Run it after changing the schema.
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { runnerImport } from "vite";

const root = resolve(import.meta.dirname, "..");
const doc = resolve(root, "docs/your-own-app.md");
const { module } = await runnerImport(resolve(root, "build/content-reference.ts"));
const schema = JSON.parse(readFileSync(resolve(root, "content/app.schema.json"), "utf8"));
try {
  const before = readFileSync(doc, "utf8");
  const after = module.withReference(before, module.fieldReference(schema));
  writeFileSync(doc, after);
  console.log(
    after === before
      ? "docs/your-own-app.md: the field reference is up to date"
      : "docs/your-own-app.md: wrote the field reference",
  );
} catch (error) {
  console.error(`npm run docs:content: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
