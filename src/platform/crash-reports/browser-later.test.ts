import {
  BrowserClient,
  captureException,
  defaultStackParser,
  getCurrentScope,
  setCurrentClient,
  type ErrorEvent,
} from "@sentry/browser";
import { afterEach, describe, expect, it } from "vitest";
import { addLaterIntegrations } from "./browser-later";
import { describeClicked } from "./click-breadcrumbs";
import { phoneIntegrations } from "./capacitor";

function element(html: string, pick: string): Element {
  const host = document.createElement("div");
  host.innerHTML = html;
  document.body.append(host);
  return host.querySelector(pick)!;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("describeClicked", () => {
  it.each([
    [
      "a button by its label, with two ancestors",
      '<section class="page-frame"><div class="dashboard__grid"><button class="tile tile--wide" aria-label="Getting Started"><span class="tile__caption">x</span></button></div></section>',
      "span",
      'div.dashboard__grid > button.tile.tile--wide[aria-label="Getting Started"] > span.tile__caption',
    ],
    [
      "an id, and a title when there is no label",
      '<a id="more" title="More">x</a>',
      "a",
      'div > a#more[title="More"]',
    ],
    [
      "a long label cut short, its quotes escaped",
      `<button aria-label='${'Say "hi" '.repeat(8)}'>x</button>`,
      "button",
      `div > button[aria-label="${'Say \\"hi\\" '.repeat(4)}Say "]`,
    ],
  ])("tells %s", (_, html, pick, expected) => {
    expect(describeClicked(element(html, pick))).toBe(expected);
  });

  it("tells nothing of the body itself or of a target that is no element", () => {
    expect(describeClicked(document.body)).toBeUndefined();
    expect(describeClicked(window)).toBeUndefined();
    expect(describeClicked(null)).toBeUndefined();
  });
});

describe("addLaterIntegrations", () => {
  it("puts a click's breadcrumb in the report of an error its handler throws, wrapping no callback", async () => {
    const patched = () => [
      EventTarget.prototype.addEventListener,
      window.setTimeout,
      window.setInterval,
      window.requestAnimationFrame,
    ];
    const before = patched();
    const sent: ErrorEvent[] = [];
    const client = new BrowserClient({
      dsn: "https://public@ingest.example/1",
      integrations: [],
      stackParser: defaultStackParser,
      transport: () => ({ send: async () => ({}), flush: async () => true }),
      beforeSend: (event) => {
        sent.push(event);
        return null;
      },
    });
    setCurrentClient(client);
    client.init();
    addLaterIntegrations(client, window);

    const button = element('<button class="fail" aria-label="Fail">x</button>', "button");
    button.addEventListener("click", () => captureException(new Error("failed on purpose")));
    (button as HTMLButtonElement).click();
    await client.flush(1000);

    patched().forEach((now, i) => expect(now).toBe(before[i]));
    expect(sent).toHaveLength(1);
    expect(sent[0]!.breadcrumbs?.filter((b) => b.category === "ui.click")).toEqual([
      expect.objectContaining({ message: 'div > button.fail[aria-label="Fail"]' }),
    ]);
    getCurrentScope().clear();
  });
});

describe("phoneIntegrations", () => {
  it("keeps the phone SDK's defaults but the wrapping ones, and adds the click breadcrumbs", () => {
    const named = (name: string) => ({ name }) as Parameters<typeof phoneIntegrations>[0][number];
    const defaults = [
      "CapacitorRewriteFrames",
      "BrowserApiErrors",
      "Breadcrumbs",
      "GlobalHandlers",
    ];
    expect(phoneIntegrations(defaults.map(named)).map((i) => i.name)).toEqual([
      "CapacitorRewriteFrames",
      "GlobalHandlers",
      "Breadcrumbs",
      "ClickBreadcrumbs",
    ]);
  });
});
