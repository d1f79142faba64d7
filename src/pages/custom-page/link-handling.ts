import type { AppConfig } from "../../core/config/app-config";
import { CustomPageConfig, type ActivityConfig } from "../../core/config/pages";
import { developerLog } from "../../core/base/logging";
import type { NavigationDecision } from "../../platform/web-view/types";
import { classifyLink, ERROR_DOCUMENT, parseAppLink, subPathAsset } from "./app-links";

export interface LinkContext {
  readonly config: AppConfig;
  /** `openPage` with the navigator that encloses the page. */
  readonly openPage: (page: ActivityConfig) => void;
  /** Pushes a new, unnamed custom page route. */
  readonly pushCustomPage: (page: CustomPageConfig) => void;
  /** Hands a URL to an outside application; nobody waits for it. */
  readonly launch: (url: string) => void;
  /** Loads a file of the asset bundle as text; fails when it does not exist. */
  readonly loadAssetText: (path: string) => Promise<string>;
}

async function openAppLink(url: string, context: LinkContext): Promise<void> {
  const { pageId, subPath } = parseAppLink(url);
  const entry = context.config.findPage("/" + pageId);
  if (!entry) return;
  if (entry.page instanceof CustomPageConfig && subPath !== "") {
    const path = subPathAsset(pageId, subPath);
    let address = ERROR_DOCUMENT;
    if (path !== null) {
      try {
        await context.loadAssetText(path);
        address = path;
      } catch {
        // A missing file shows the error document, like any failed load.
      }
    }
    context.pushCustomPage(entry.page.withAddress(address));
    return;
  }
  context.openPage(entry.page);
}

/** The custom page's answer for one navigation of its document. */
export async function decideLink(url: string, context: LinkContext): Promise<NavigationDecision> {
  switch (classifyLink(url)) {
    case "appLink":
      try {
        await openAppLink(url, context);
        return "cancel";
      } catch (error) {
        developerLog(error instanceof Error ? error.message : String(error));
        return "allow";
      }
    case "launch":
      context.launch(url);
      return "cancel";
    default:
      return "allow";
  }
}
