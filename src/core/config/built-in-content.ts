// The content the program is built with, read from its document (content/app.json, or the
// folder CONTENT_DIR names) for the tests and journeys that name its pages and cards. The
// program itself takes the same data from the build (virtual:app-content), never from here.

import { readFileSync } from "node:fs";
import { isAbsolute, join, resolve } from "node:path";
import type { PageId, PageRoute } from "./routes";

interface DocumentPage {
  readonly kind: string;
  readonly route: string;
  readonly title: string;
  readonly tile?: { readonly picture: string };
  readonly tiles?: readonly ({ readonly link: string } | { readonly nativeCard: string })[];
}

const ROOT = resolve(import.meta.dirname, "../../..");

/** The content folder the build reads: CONTENT_DIR (from the project's folder), else content/. */
export function contentFolder(env: Readonly<Record<string, string | undefined>> = process.env) {
  const named = env.CONTENT_DIR?.trim();
  if (!named) return join(ROOT, "content");
  return isAbsolute(named) ? named : resolve(ROOT, named);
}

/** The names a content folder gives its pages and cards. */
export function contentNames(folder: string) {
  const doc = JSON.parse(readFileSync(join(folder, "app.json"), "utf8")) as {
    readonly pages: readonly DocumentPage[];
  };
  const dashboard = doc.pages.find((page) => page.kind === "dashboard");
  if (!dashboard?.tiles) throw new Error(`The content of ${folder} has no dashboard`);
  const tiles = dashboard.tiles;
  /** The custom pages in order: page id, title, tile picture file. */
  const pages = doc.pages
    .filter((page) => page.kind === "custom")
    .map(
      (page) =>
        [
          page.route.slice(1) as PageId,
          page.title,
          page.tile?.picture.split("/").at(-1) ?? "",
        ] as const,
    );
  return {
    pages,
    dashboardRoute: dashboard.route as PageRoute,
    nativeCardIds: tiles.flatMap((tile) =>
      "nativeCard" in tile ? [tile.nativeCard as PageId] : [],
    ),
    nativeCardPositions: tiles.flatMap((tile, i) => ("nativeCard" in tile ? [i] : [])),
    /** The route of the custom page with this title; an unknown title is an error. */
    customPageRoute(title: string): PageRoute {
      const page = pages.find(([, pageTitle]) => pageTitle === title);
      if (!page) throw new RangeError(`No built-in page is titled '${title}'`);
      return `/${page[0]}`;
    },
  };
}

const names = contentNames(contentFolder());

/** The custom pages, oldest first: page id, title, tile picture file. */
export const BUILT_IN_PAGES: readonly (readonly [id: PageId, title: string, picture: string])[] =
  names.pages;

export const DASHBOARD_ROUTE: PageRoute = names.dashboardRoute;

/** The dashboard's native-ad cards. */
export const NATIVE_CARD_IDS: readonly PageId[] = names.nativeCardIds;

/** Positions of the native-ad cards among the dashboard's links. */
export const NATIVE_CARD_POSITIONS: readonly number[] = names.nativeCardPositions;

/** The route of the custom page with this title; an unknown title is an error. */
export const customPageRoute = names.customPageRoute;
