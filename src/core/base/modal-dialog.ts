import type { RefObject } from "preact";

/** Shows or closes a `<dialog>` as a modal (top layer, focus, Escape); attributes where unsupported. */
export function setModalShown(element: HTMLDialogElement | null, shown: boolean): void {
  if (!element || element.open === shown) return;
  if (shown) {
    if (typeof element.showModal === "function") element.showModal();
    else element.setAttribute("open", "");
  } else if (typeof element.close === "function") {
    element.close();
  } else {
    element.removeAttribute("open");
  }
}

/**
 * Escape and a click on the backdrop (the dialog element itself, outside its content) dismiss the
 * dialog through the app's own state instead of the browser closing it behind its back.
 */
export function dismissHandlers(
  dialog: RefObject<HTMLDialogElement | null>,
  onDismiss: () => void,
) {
  return {
    onCancel: (event: Event) => {
      event.preventDefault();
      onDismiss();
    },
    onClick: (event: MouseEvent) => {
      if (event.target === dialog.current) onDismiss();
    },
  };
}
