import { readFileSync } from "node:fs";
import { join } from "node:path";

/**
 * The default of a VITE_* setting as src/core/config/settings.ts writes it, so that tools outside
 * the bundle (the host projects' sync, the content security policy) use the one written value.
 */
export function settingDefault(variable, root) {
  const file = join(root, "src/core/config/settings.ts");
  const found = new RegExp(`env\\.${variable},\\s*"([^"]*)"`).exec(readFileSync(file, "utf8"));
  if (!found) throw new Error(`No default for ${variable} in ${file}`);
  return found[1];
}
