import type { AppConfig } from "./app-config";
import { CustomPageConfig, DashboardConfig, PageTile } from "./pages";

/** Documents the program itself ships beside the generated content. */
export const PROGRAM_DOCUMENTS = [
  "assets/app_sys_quilvan_error_page.html",
  "assets/error_page.html",
] as const;

/**
 * Finds what would make the app misbehave at run time: duplicated routes, dashboard links to pages
 * or tiles that do not exist, and asset files that are missing. Returns one message per problem.
 */
export function checkConfiguration(
  config: AppConfig,
  assetExists: (path: string) => boolean,
): string[] {
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const entry of config.pages) {
    const route = entry.page.route;
    if (seen.has(route)) problems.push(`Duplicated route '${route}'`);
    seen.add(route);
  }

  const asset = (path: string, owner: string) => {
    if (!assetExists(path)) problems.push(`Missing asset file '${path}' (${owner})`);
  };

  for (const entry of config.pages) {
    const page = entry.page;
    if (page instanceof DashboardConfig) {
      for (const link of page.links) {
        const target = config.findPage(link.route);
        if (!target) {
          problems.push(
            `Dashboard '${page.route}' links to route '${link.route}', which no page has`,
          );
        } else if (!target.tiles.has(link.tileKey)) {
          problems.push(
            `Dashboard '${page.route}' links to route '${link.route}' with tile key '${link.tileKey}', which that page lacks`,
          );
        }
      }
    }
    if (page instanceof CustomPageConfig) asset(page.address, page.route);
    for (const tile of entry.tiles.values()) {
      if (tile instanceof PageTile) asset(tile.fields.image, `tile of ${page.route}`);
    }
  }

  if (!config.findPage(config.startRoute))
    problems.push(`Start route '${config.startRoute}' names no page`);
  asset(config.splash.backgroundImage, "splash background");
  asset(config.splash.logoImage, "splash logo");
  for (const document of PROGRAM_DOCUMENTS) asset(document, "program document");
  return problems;
}
