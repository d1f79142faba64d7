import { afterEach, describe, expect, it } from "vitest";
import { aimAtOwnFrame, formSubmission } from "./form-submission";

const PAGE = "http://127.0.0.1:4319/downloaded_assets/p/index.html";

afterEach(() => {
  document.body.innerHTML = "";
  document.head.querySelector("base")?.remove();
});

/** A form in a document at PAGE, and its buttons by id. */
function formOf(markup: string) {
  const base = document.createElement("base");
  base.href = PAGE;
  document.head.append(base);
  document.body.innerHTML = markup;
  const form = document.querySelector("form")!;
  const button = (id: string) => document.getElementById(id) as HTMLButtonElement;
  return { form, button };
}

describe("the navigation a submission makes", () => {
  const cases: [string, string, string | undefined, string | undefined, boolean][] = [
    // [what, markup, submitter id, the address loaded, whether it is a post]
    [
      "a get replaces the action's query with the fields",
      `<form action="more/a.html?old=1"><input name="q" value="tip" /><input name="n" value="2" /></form>`,
      undefined,
      "http://127.0.0.1:4319/downloaded_assets/p/more/a.html?q=tip&n=2",
      false,
    ],
    [
      // The document's own address, not its base.
      "no action sends to the document itself",
      `<form><input name="q" value="1" /></form>`,
      undefined,
      "document?q=1",
      false,
    ],
    [
      "a post keeps the action's address and sends the fields as data",
      `<form method="POST" action="https://tips.pockethint.example/send?k=1"><input name="q" value="1" /></form>`,
      undefined,
      "https://tips.pockethint.example/send?k=1",
      true,
    ],
    [
      "the button's formaction and formmethod come first",
      `<form method="post" action="a.html"><input name="q" value="1" />
        <button id="go" formaction="https://tips.pockethint.example/b" formmethod="get">Go</button></form>`,
      "go",
      "https://tips.pockethint.example/b?q=1",
      false,
    ],
    [
      "a dialog form loads nothing",
      `<form method="dialog"><button id="go">Close</button></form>`,
      "go",
      undefined,
      false,
    ],
    [
      "the button's formmethod=dialog loads nothing either",
      `<form action="a.html"><button id="go" formmethod="dialog">Close</button></form>`,
      "go",
      undefined,
      false,
    ],
  ];
  for (const [what, markup, submitter, loaded, post] of cases) {
    it(what, () => {
      const { form, button } = formOf(markup);
      const submission = formSubmission(form, submitter ? button(submitter) : null);
      expect(submission?.real.href).toBe(
        loaded?.replace(/^document\?/, `${document.URL.replace(/[?#].*$/, "")}?`),
      );
      expect(submission?.post !== undefined).toBe(post);
      if (post) expect([...submission!.post!.entries()]).toEqual([["q", "1"]]);
    });
  }
});

describe("a submission aimed elsewhere", () => {
  const cases: [string, string, string | undefined][] = [
    ["a new window", `<form target="_blank"><button id="go">Go</button></form>`, undefined],
    ["the app's window", `<form target="_top"><button id="go">Go</button></form>`, undefined],
    ["a named window", `<form target="elsewhere"><button id="go">Go</button></form>`, undefined],
    [
      "a new window, by the button",
      `<form target="_self"><button id="go" formtarget="_blank">Go</button></form>`,
      "go",
    ],
    ["the document's base target", `<form><button id="go">Go</button></form>`, undefined],
  ];
  for (const [what, markup, submitter] of cases) {
    it(`at ${what} goes to the form's own frame until it is sent, then is as it was`, () => {
      const { form, button } = formOf(markup);
      const written = [form.getAttribute("target"), button("go").getAttribute("formtarget")];
      let putBack: (() => void) | undefined;
      aimAtOwnFrame(form, submitter ? button(submitter) : null, (run) => (putBack = run));
      expect(form.target).toBe("_self");
      if (submitter) expect(button(submitter).formTarget).toBe("_self");
      putBack!();
      expect([form.getAttribute("target"), button("go").getAttribute("formtarget")]).toEqual(
        written,
      );
    });
  }

  it("at the frame itself is left as it is", () => {
    const { form } = formOf(`<form target="_self"><button id="go">Go</button></form>`);
    let scheduled = false;
    aimAtOwnFrame(form, null, () => (scheduled = true));
    expect([form.getAttribute("target"), scheduled]).toEqual(["_self", false]);
  });
});
