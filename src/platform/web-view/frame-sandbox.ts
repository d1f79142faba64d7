import {
  getAttribute,
  isElement,
  KeptWeakMap,
  localName,
  nodeListLength,
  querySelectorAll,
  recordAddedNodes,
  recordTarget,
  removeAttribute,
  removeElement,
  setAttribute,
} from "./realm-originals";

/** The sandbox the app gave each frame (null: none); a page's own change is undone. */
const given = new KeptWeakMap<Element, string | null>();
/** Frames whose sandbox a page changed since their last document started. */
const tampered = new KeptWeakMap<Element, true>();

/** Elements that hold a document of their own: a frame the app did not make is none of its. */
const FRAME_SELECTOR = "iframe, frame, object, embed";

function holdsDocument(element: Element): boolean {
  const name = localName(element);
  return name === "iframe" || name === "frame" || name === "object" || name === "embed";
}

/** Sets a frame's sandbox as the app's own: the value `keepFrameSandboxes` restores. */
export function setFrameSandbox(iframe: HTMLIFrameElement, value: string | null): void {
  given.set(iframe, value);
  if (value === null) removeAttribute(iframe, "sandbox");
  else setAttribute(iframe, "sandbox", value);
}

/** The sandbox the app gave the frame; undefined for a frame the app did not make. */
export function givenSandbox(iframe: Element): string | null | undefined {
  return given.has(iframe) ? (given.get(iframe) ?? null) : undefined;
}

/** Whether the app made this frame (and gave it its sandbox). */
export function isAppFrame(element: Element): boolean {
  return given.has(element);
}

/**
 * Puts back the sandbox the app gave the frame, if a page changed it; true when it had to. A
 * navigation that starts in the same task as the change would give its document the changed
 * flags, so the web view checks this as each navigation of its frame starts.
 */
export function restoreFrameSandbox(iframe: Element | null): boolean {
  if (!iframe || !given.has(iframe)) return false;
  const value = given.get(iframe) ?? null;
  if (getAttribute(iframe, "sandbox") === value) return false;
  setFrameSandbox(iframe as HTMLIFrameElement, value);
  tampered.set(iframe, true);
  return true;
}

/**
 * Whether the frame's sandbox was changed by a page since this was last asked: a document that
 * starts then may have been asked for while the sandbox was off, and has its flags. Asking clears
 * it (the next navigation starts under the restored sandbox).
 */
export function takeTampered(iframe: Element | null): boolean {
  if (!iframe || !tampered.has(iframe)) return false;
  tampered.delete(iframe);
  return true;
}

/**
 * A local page is of the app's origin and can reach its own frame element: removing the frame's
 * sandbox would give its next document the right to move the app's window and to open windows.
 * Any change the app did not make is undone as soon as it is made; a document asked for in the
 * same task still gets the changed flags, and is stopped as it starts (`takeTampered`, asked by
 * `FrameOwners`) or its navigation is caught as it starts (`restoreFrameSandbox`, by the web view
 * where the Navigation API exists). A frame a page puts into the app's document has no sandbox at
 * all: it is taken out as soon as it is seen. Returns the function that stops watching.
 */
export function keepFrameSandboxes(doc: Document): () => void {
  const view = doc.defaultView;
  if (!view || typeof view.MutationObserver !== "function") return () => {};
  // Read through the originals: a page can replace the app's getAttribute to hide its change.
  const observer = new view.MutationObserver((records) => {
    for (let i = 0; i < records.length; i++) {
      const record = records[i]!;
      const added = recordAddedNodes(record);
      for (let j = 0; j < nodeListLength(added); j++) removeStrayFrames(added[j]!);
      restoreFrameSandbox(recordTarget(record) as Element);
    }
  });
  observer.observe(doc, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["sandbox"],
  });
  return () => observer.disconnect();
}

/** Frames the app did not make, in or under an added node, leave the app's document. */
function removeStrayFrames(node: Node): void {
  if (!isElement(node)) return;
  if (holdsDocument(node)) {
    if (!isAppFrame(node)) removeElement(node);
    return;
  }
  const nested = querySelectorAll(node, FRAME_SELECTOR);
  for (let i = 0; i < nodeListLength(nested); i++) {
    const frame = nested[i] as Element;
    if (!isAppFrame(frame)) removeElement(frame);
  }
}
