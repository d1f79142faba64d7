import "./web-view-dialog.css";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { useNavigator, useRoute } from "../../core/navigation/contexts";
import { dismissHandlers, setModalShown } from "../../core/base/modal-dialog";
import { AppRoute, type Navigator } from "../../core/navigation/navigator";
import { useService } from "../../core/services/service-scope";
import { WebViewHostKey } from "../../core/keys/service-keys";
import { StateHolder } from "../../core/services/state-holder";
import type {
  JavaScriptHandler,
  WebViewController,
  WebViewOptions,
} from "../../platform/web-view/types";
import { WebView } from "../../platform/web-view/web-view";
import { useControlTexts } from "../../core/base/i18n/control-texts-context";

export const DIALOG_ERROR_DOCUMENT = "assets/error_page.html";

/** Whether the web view reports the dialog's own error document (files as file:///…). */
function isErrorDocument(url: string): boolean {
  return url.split(/[?#]/)[0] === "file:///" + DIALOG_ERROR_DOCUMENT;
}

export const DIALOG_WEB_VIEW_OPTIONS: WebViewOptions = Object.freeze({
  askBeforeNavigating: true,
  mediaPlaybackRequiresUserGesture: false,
  clearCache: true,
  android: { hybridComposition: true, wideViewport: false },
  ios: { inlineMediaPlayback: true },
});

function parses(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** One remote page in a modal over the current page; the page can close it itself. */
export function WebViewDialog({ url }: { url: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const host = useService(WebViewHostKey);
  const texts = useControlTexts();
  const dialog = useRef<HTMLDialogElement>(null);
  const [progress, setProgress] = useState(0);
  // The controller lives as long as the dialog.
  const controller = useMemo(() => new StateHolder<WebViewController | undefined>(undefined), []);
  const close = () => navigator.removeRoute(route);
  const handlers: readonly (readonly [string, JavaScriptHandler])[] = [
    ["closeWebView", () => close()],
  ];
  const valid = parses(url);

  useEffect(() => {
    setModalShown(dialog.current, true);
  }, []);

  return (
    <dialog
      ref={dialog}
      class="web-view-dialog"
      aria-label={texts.webPage}
      {...dismissHandlers(dialog, close)}
    >
      <div class="web-view-dialog__content">
        <WebView
          host={host}
          title={texts.webPage}
          refreshingLabel={texts.refreshing}
          {...(valid ? { initialUrl: url } : { initialFile: DIALOG_ERROR_DOCUMENT })}
          options={DIALOG_WEB_VIEW_OPTIONS}
          onCreated={(created) => {
            controller.value = created;
            for (const [name, handler] of handlers) created.addJavaScriptHandler(name, handler);
          }}
          onProgressChanged={setProgress}
          onLoadError={(failed) => {
            // The error document itself failing must not load it over and over.
            if (!isErrorDocument(failed)) controller.value?.loadFile(DIALOG_ERROR_DOCUMENT);
          }}
        />
        {progress !== 100 ? (
          <div class="spinner" role="progressbar" aria-label={texts.loadingPage} />
        ) : (
          <div />
        )}
      </div>
    </dialog>
  );
}

/** Shows the dialog over the navigator's current page. */
export function openWebViewDialog(navigator: Navigator, url: string): AppRoute {
  return navigator.push(new AppRoute(() => <WebViewDialog url={url} />, undefined, "dialog"));
}
