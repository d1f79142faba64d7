/** The sandbox the app gave each frame (null: none); a page's own change is undone. */
const given = new WeakMap<HTMLIFrameElement, string | null>();
/** Frames whose sandbox a page changed since their last document started. */
const tampered = new WeakSet<Element>();

/** Sets a frame's sandbox as the app's own: the value `keepFrameSandboxes` restores. */
export function setFrameSandbox(iframe: HTMLIFrameElement, value: string | null): void {
  given.set(iframe, value);
  if (value === null) iframe.removeAttribute("sandbox");
  else iframe.setAttribute("sandbox", value);
}

/**
 * Puts back the sandbox the app gave the frame, if a page changed it; true when it had to. A
 * navigation that starts in the same task as the change would give its document the changed
 * flags, so the web view checks this as each navigation of its frame starts.
 */
export function restoreFrameSandbox(iframe: Element | null): boolean {
  if (!iframe || !given.has(iframe as HTMLIFrameElement)) return false;
  const value = given.get(iframe as HTMLIFrameElement) ?? null;
  if (iframe.getAttribute("sandbox") === value) return false;
  setFrameSandbox(iframe as HTMLIFrameElement, value);
  tampered.add(iframe);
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
 * where the Navigation API exists). Returns the function that stops watching.
 */
export function keepFrameSandboxes(doc: Document): () => void {
  const view = doc.defaultView;
  if (!view || typeof view.MutationObserver !== "function") return () => {};
  const observer = new view.MutationObserver((records) => {
    for (const record of records) restoreFrameSandbox(record.target as Element);
  });
  observer.observe(doc, { subtree: true, attributes: true, attributeFilter: ["sandbox"] });
  return () => observer.disconnect();
}
