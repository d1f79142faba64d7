/** What submitting a form would load: the address, and the data of a post. */
export interface FormSubmission {
  readonly real: URL;
  readonly post?: FormData;
}

type Submitter = HTMLElement | null | undefined;

function submitterAttribute(submitter: Submitter, name: string): string | null {
  return submitter?.getAttribute(name) ?? null;
}

/**
 * The navigation a form's submission makes, as the browser would build it (the submitter's
 * `formaction` and `formmethod` first); undefined for a `dialog` form, which loads nothing.
 */
export function formSubmission(
  form: HTMLFormElement,
  submitter?: Submitter,
): FormSubmission | undefined {
  const method = (
    submitterAttribute(submitter, "formmethod") ??
    form.getAttribute("method") ??
    "get"
  )
    .trim()
    .toLowerCase();
  if (method === "dialog") return undefined;
  const doc = form.ownerDocument;
  const action = submitterAttribute(submitter, "formaction") ?? form.getAttribute("action") ?? "";
  let real: URL;
  try {
    real = new URL(action.trim() === "" ? doc.URL : action, doc.baseURI);
  } catch {
    return undefined;
  }
  let data: FormData;
  try {
    data = new FormData(form, submitter ?? null);
  } catch {
    // Not a submit button of this form.
    data = new FormData(form);
  }
  if (method === "post") return { real, post: data };
  const query = new URLSearchParams();
  for (const [name, value] of data.entries())
    query.append(name, typeof value === "string" ? value : value.name);
  real.search = query.toString();
  return { real };
}

/** Targets a submission can have: the submitter's `formtarget`, else the form's `target`. */
const TARGET_ATTRIBUTES = [
  ["formtarget", (submitter: Submitter) => submitter],
  ["target", (_: Submitter, form: HTMLFormElement) => form],
] as const;

/**
 * Aims a submission at the frame that holds the form, whatever it was aimed at (a new window, the
 * app's window, a named frame), so that it becomes a navigation of that frame, which the web view
 * decides. The attributes are put back once `later` runs, after the submission has been made.
 */
export function aimAtOwnFrame(
  form: HTMLFormElement,
  submitter: Submitter,
  later: (run: () => void) => void,
): void {
  const restore: (() => void)[] = [];
  for (const [name, element] of TARGET_ATTRIBUTES) {
    const holder = element(submitter, form);
    if (!holder || (name === "formtarget" && !holder.hasAttribute(name))) continue;
    const had = holder.getAttribute(name);
    if (had?.trim().toLowerCase() === "_self") continue;
    holder.setAttribute(name, "_self");
    restore.push(() =>
      had === null ? holder.removeAttribute(name) : holder.setAttribute(name, had),
    );
  }
  if (restore.length > 0) later(() => restore.forEach((step) => step()));
}
