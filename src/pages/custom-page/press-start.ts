import type { AppConfig } from "../../core/config/app-config";
import type { PagePress } from "../../core/keys/service-keys";
import type { FramePool } from "../../platform/web-view/frame-pool";
import { prepareFirstDocument } from "../../platform/web-view/first-document";
import { CUSTOM_PAGE_WEB_VIEW_OPTIONS } from "./web-view-options";

/** A press that ended without the page opening: its document is dropped after this long. */
const UNUSED_AFTER_MS = 1000;

/**
 * Starts the document of the custom page that a control opens while that control is still being
 * pressed: a finger rests on the glass for a while before the tap is complete, and the document
 * can use that time to load. A press that turns into a scroll (cancelled) or ends elsewhere
 * leaves nothing behind. Pages of other kinds have nothing to start.
 */
export function createPagePress(config: AppConfig, pool: FramePool): PagePress {
  return (event, target) => startPageOnPress(event, config, pool, target);
}

function startPageOnPress(
  event: PointerEvent,
  config: AppConfig,
  pool: FramePool,
  target: { readonly route: string },
): void {
  if (!event.isPrimary || event.button !== 0) return;
  const entry = config.findPage(target.route);
  if (entry?.entryKind !== "custom") return;
  const prepared = prepareFirstDocument(pool, {
    initialFile: entry.page.address,
    title: entry.page.title,
    options: CUSTOM_PAGE_WEB_VIEW_OPTIONS,
  });
  if (!prepared) return;
  const doc = (event.currentTarget as Node | null)?.ownerDocument ?? document;
  const drop = () => {
    doc.removeEventListener("pointercancel", drop, true);
    doc.removeEventListener("pointerup", released, true);
    pool.discard(prepared);
  };
  // Placing it (the page opening) makes dropping it a no-op.
  const released = () => {
    doc.removeEventListener("pointercancel", drop, true);
    setTimeout(drop, UNUSED_AFTER_MS);
  };
  doc.addEventListener("pointercancel", drop, { capture: true, once: true });
  doc.addEventListener("pointerup", released, { capture: true, once: true });
}
