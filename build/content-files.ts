// What of a content folder the build ships and the dev server serves: its regular files, and a
// symlink only where it resolves to a file inside the folder. A link out of the folder would ship
// the build machine's own files (a page's notes.txt linked to a password file); a link to a folder
// can lead round to itself. The check names every link neither takes (contentLinkFaults).
import { lstatSync, readdirSync, readlinkSync, realpathSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { ContentProblem } from "./content-check.ts";

/**
 * The real path of `file` when it is a file inside `dir` (through links that stay inside), else
 * undefined.
 */
export function containedFile(dir: string, file: string): string | undefined {
  try {
    const real = realpathSync(file);
    if (!inside(realpathSync(dir), real) || !statSync(real).isFile()) return undefined;
    return real;
  } catch {
    return undefined;
  }
}

const inside = (folder: string, path: string) => path.startsWith(folder + sep);

export interface LinkFault {
  /** The link, relative to the content folder, with "/". */
  readonly path: string;
  /** What it is, as the check's "found …" says it. */
  readonly found: string;
}

/** Why the symlink at `full` (inside the real folder `root`) is neither shipped nor served. */
function linkFault(root: string, full: string): string | undefined {
  const target = readlinkSync(full);
  let real: string;
  try {
    real = realpathSync(full);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ELOOP") return `a link loop (${target})`;
    if (code === "ENOENT") return `a link to nothing (${target})`;
    return `a link that cannot be followed (${target}: ${code ?? "error"})`;
  }
  if (real !== root && !inside(root, real)) return `a link to ${real}, outside the content folder`;
  if (!statSync(real).isDirectory()) return undefined;
  if (real === root || inside(real, full))
    return `a link loop (${target}, a folder that holds the link)`;
  return `a link to the folder ${relative(root, real).split(sep).join("/")} (the build copies no linked folder)`;
}

/** Every symlink of the folder, at any depth, that the build would not ship as a file of it. */
export function contentLinkFaults(dir: string): LinkFault[] {
  const root = realpathSync(dir);
  const faults: LinkFault[] = [];
  // Node's recursive listing does not descend through links, so a loop cannot hold it.
  for (const entry of readdirSync(root, { withFileTypes: true, recursive: true })) {
    if (!entry.isSymbolicLink()) continue;
    const full = join(entry.parentPath, entry.name);
    const found = linkFault(root, full);
    if (found) faults.push({ path: relative(root, full).split(sep).join("/"), found });
  }
  return faults.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

/**
 * Every file of `folder` (inside the content folder `dir`) that the build ships, relative to
 * `dir`, with "/": regular files, and links to files inside `dir`; no linked folder is entered.
 */
export function shippedFiles(dir: string, folder: string): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const full = join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile() || (entry.isSymbolicLink() && containedFile(dir, full)))
        found.push(relative(dir, full).split(sep).join("/"));
    }
  };
  if (lstatSync(folder, { throwIfNoEntry: false })?.isDirectory()) walk(folder);
  return found.sort();
}

/** A link the build and the dev server do not follow, named by its place in the folder. */
export function linkProblems(dir: string): ContentProblem[] {
  return contentLinkFaults(dir).map(({ path, found }) => ({
    pointer: "",
    message: `expected a file or folder of the content folder, found ${found}`,
    place: { file: path },
  }));
}
