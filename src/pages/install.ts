import type { AppConfig } from "../core/config/app-config";
import { PagePressKey, WebPageOpenerKey, WebViewHostKey } from "../core/keys/service-keys";
import type { ServiceScope } from "../core/services/service-scope";
import type { WebViewHost } from "../platform/web-view/frame-pool";
import { loadCustomPage } from "./custom-page/lazy-custom-page";
import { createPagePress } from "./custom-page/press-start";
import type * as WebViewDialogModule from "./web-view-dialog/web-view-dialog";

export interface PagesDependencies {
  readonly config: AppConfig;
  /** The web views' one frame pool, shared by every page and the dialog. */
  readonly webViewHost: WebViewHost;
  /** When the first screen has painted: the pages' chunks are fetched then (at once without it). */
  readonly afterFirstScreen?: Promise<void>;
}

/**
 * Offers what the pages share with the rest of the app: the web view host, the page press (a
 * pressed tile starts its page's document) and the opener of remote pages in the web view dialog,
 * whose code loads in a chunk of its own once the first screen has painted (as does the custom
 * page's), or when first needed.
 */
export function installPages(scope: ServiceScope, deps: PagesDependencies): void {
  let loading: Promise<typeof WebViewDialogModule> | undefined;
  const dialog = () =>
    (loading ??= import("./web-view-dialog/web-view-dialog").catch((error: unknown) => {
      // A chunk that failed to arrive may arrive on the next try.
      loading = undefined;
      throw error;
    }));
  void (deps.afterFirstScreen ?? Promise.resolve()).then(() => {
    void dialog().catch(() => {});
    void loadCustomPage().catch(() => {});
  });
  scope.declare(WebViewHostKey, () => deps.webViewHost);
  scope.declare(PagePressKey, () => createPagePress(deps.config, deps.webViewHost.framePool));
  // A dialog that cannot open reaches the handler of uncaught errors.
  scope.declare(WebPageOpenerKey, () => (navigator, url) => {
    void dialog().then(({ openWebViewDialog }) => openWebViewDialog(navigator, url));
  });
}
