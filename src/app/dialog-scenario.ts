import type { Navigator } from "../core/navigation/navigator";
import { openWebViewDialog } from "../pages/web-view-dialog/web-view-dialog";

/**
 * ?openDialog=<url>: once the start page shows, the web view dialog opens with that URL (until a
 * feature of the app opens it, this is how journeys and demos reach it).
 */
export function openDialogScenario(navigator: Navigator, search: string): void {
  const url = new URLSearchParams(search).get("openDialog");
  if (url === null) return;
  let opened = false;
  const check = () => {
    const top = navigator.top;
    if (opened || !top?.isPage || top.name === "/splash") return;
    opened = true;
    stop();
    openWebViewDialog(navigator, url);
  };
  const stop = navigator.subscribe(check);
  check();
}
