// The simulated phone's modal dialogs: its questions (tracking, consent) and full-screen ads.

/** A new element of the simulated phone's drawing, with its class and text. */
export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

export interface Question<T> {
  readonly className: string;
  /** The dialog's accessible name. */
  readonly name: string;
  readonly title: string;
  readonly text: string;
  readonly answers: readonly { readonly label: string; readonly value: T }[];
}

/** A modal question of the simulated phone; it closes only with one of its answers. */
export function ask<T>(doc: Document, question: Question<T>): Promise<T> {
  return new Promise((resolve) => {
    const dialog = element(doc, "dialog", `preview-ask ${question.className}`);
    dialog.setAttribute("aria-label", question.name);
    const text = element(doc, "p", "preview-ask-text", question.text);
    text.id = `${question.className}-text`;
    dialog.setAttribute("aria-describedby", text.id);
    const answers = element(doc, "div", "preview-ask-answers");
    let answered = false;
    for (const { label, value } of question.answers) {
      const button = element(doc, "button", "preview-ask-answer", label);
      button.type = "button";
      button.addEventListener("click", () => {
        answered = true;
        closeModal(dialog);
        resolve(value);
      });
      answers.append(button);
    }
    dialog.append(element(doc, "h2", "preview-ask-title", question.title), text, answers);
    dialog.addEventListener("cancel", (event) => event.preventDefault());
    dialog.addEventListener("keydown", (event) => {
      if (event.key === "Escape") event.preventDefault();
    });
    // A close request the browser no longer lets us cancel is undone.
    dialog.addEventListener("close", () => {
      if (!answered) openModal(dialog);
    });
    doc.body.append(dialog);
    openModal(dialog);
  });
}

// jsdom has no modal dialogs; an open attribute is the closest it gets.
export function openModal(dialog: HTMLDialogElement): void {
  if (typeof dialog.showModal === "function") dialog.showModal();
  else dialog.setAttribute("open", "");
}

export function closeModal(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === "function") dialog.close();
  dialog.remove();
}
