import { useEffect, useMemo } from "preact/hooks";
import { assetUrl } from "../../core/base/assets";
import type { CustomPageConfig } from "../../core/config/pages";
import { useNavigator, useRoute } from "../../core/navigation/contexts";
import { PageFrame } from "../../core/frame/page-frame";
import { openPage } from "../../core/navigation/navigation-hub";
import { AppRoute } from "../../core/navigation/navigator";
import { SwipeBackEdge } from "../../core/navigation/swipe-back";
import { useService } from "../../core/services/service-scope";
import { Listeners } from "../../core/services/listeners";
import {
  AppConfigKey,
  NavigationHubKey,
  UrlLauncherKey,
  WebViewHostKey,
} from "../../core/keys/service-keys";
import type { PullToRefreshController, WebViewController } from "../../platform/web-view/types";
import { WebView } from "../../platform/web-view/web-view";
import { useControlTexts } from "../../core/base/i18n/control-texts-context";
import { launchLink } from "../link-launcher";
import { backSteps, ERROR_DOCUMENT, ERROR_MARKER } from "./app-links";
import { decideLink, type LinkContext } from "./link-handling";
import { CUSTOM_PAGE_WEB_VIEW_OPTIONS } from "./web-view-options";

/** A refresh that reloads the document and runs until the next load ends. */
export class RefreshController implements PullToRefreshController {
  readonly enabled = true;
  #refreshing = false;
  readonly #listeners = new Listeners();

  constructor(private readonly reload: () => void) {}

  onRefresh(): void {
    this.#refreshing = true;
    this.#notify();
    this.reload();
  }

  endRefreshing(): void {
    if (!this.#refreshing) return;
    this.#refreshing = false;
    this.#notify();
  }

  isRefreshing(): boolean {
    return this.#refreshing;
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.subscribe(listener);
  }

  #notify(): void {
    this.#listeners.notify();
  }
}

/** State of one shown custom page, dropped with it. */
class CustomPageState {
  controller: WebViewController | undefined;
  readonly refresher = new RefreshController(() => this.controller?.reload());
}

async function loadAssetText(path: string): Promise<string> {
  const response = await fetch(assetUrl(path.split("/").map(encodeURIComponent).join("/")), {
    cache: "no-cache",
  });
  if (!response.ok) throw new Error(`Unable to load asset: "${path}".`);
  return response.text();
}

/** A custom page: the page's local document in the in-app web view, inside the frame. */
export function CustomPage({ page }: { page: CustomPageConfig }) {
  // The frame may add its own actions to this copy, never to the shared configuration.
  const own = useMemo(() => page.withActions([...page.actions]), [page]);
  const config = useService(AppConfigKey);
  const hub = useService(NavigationHubKey);
  const launcher = useService(UrlLauncherKey);
  const host = useService(WebViewHostKey);
  const navigator = useNavigator();
  const route = useRoute();
  const state = useMemo(() => new CustomPageState(), []);
  const texts = useControlTexts();

  useEffect(
    () =>
      route.addWillPopHandler(async () => {
        const controller = state.controller;
        if (!controller) return true;
        const steps = backSteps(controller.getUrl());
        if (!controller.canGoBackOrForward(steps)) return true;
        controller.goBackOrForward(steps);
        return false;
      }),
    [route, state],
  );

  const links: LinkContext = {
    config,
    openPage: (target) => void openPage(hub, target, navigator),
    pushCustomPage: (target) => navigator.push(new AppRoute(() => <CustomPage page={target} />)),
    // The page does not wait for the launcher: a failure goes to the process-wide handler.
    launch: (url) => void launchLink(url, launcher),
    loadAssetText,
  };

  return (
    <PageFrame page={own}>
      <WebView
        host={host}
        title={page.title}
        initialFile={page.address}
        options={CUSTOM_PAGE_WEB_VIEW_OPTIONS}
        pullToRefresh={state.refresher}
        refreshingLabel={texts.refreshing}
        onCreated={(controller) => {
          state.controller = controller;
        }}
        onProgressChanged={(progress) => {
          if (progress === 100) state.refresher.endRefreshing();
        }}
        onLoadStop={() => state.refresher.endRefreshing()}
        onLoadError={(url) => {
          // The error document itself failing must not load it over and over.
          if (!url.includes(ERROR_MARKER)) state.controller?.loadFile(ERROR_DOCUMENT);
          state.refresher.endRefreshing();
        }}
        shouldOverrideUrlLoading={(url) => decideLink(url, links)}
      />
      {/* The frame's document would have the presses at the leading edge, not the swipe back. */}
      <SwipeBackEdge />
    </PageFrame>
  );
}
