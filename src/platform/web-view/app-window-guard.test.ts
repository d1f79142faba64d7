import { afterEach, describe, expect, it } from "vitest";
import { AppWindowGuard, isStrayNavigation, type AppNavigateEvent } from "./app-window-guard";

const REMOTE = "https://tips.pockethint.example/away";

describe("a navigation of the app's window", () => {
  const cases: [string, AppNavigateEvent, boolean, boolean][] = [
    // [what, the event, whether the app started it, cancelled]
    ["to another document", navigateEvent("push", false), false, true],
    ["replacing the document", navigateEvent("replace", false), false, true],
    ["a reload", navigateEvent("reload", false), false, true],
    ["the app's own", navigateEvent("push", false), true, false],
    ["within the document (the Back guard's entry)", navigateEvent("push", true), false, false],
    [
      "that nobody may cancel (a traversal to another document)",
      navigateEvent("traverse", false, false),
      false,
      false,
    ],
  ];
  for (const [what, event, own, cancelled] of cases) {
    it(`${what}: ${cancelled ? "cancelled" : "left alone"}`, () => {
      expect(isStrayNavigation(event, own)).toBe(cancelled);
    });
  }
});

function navigateEvent(
  navigationType: string,
  sameDocument: boolean,
  cancelable = true,
  url = REMOTE,
) {
  return { destination: { url, sameDocument }, navigationType, cancelable };
}

const frames: HTMLIFrameElement[] = [];
const stops: (() => void)[] = [];
afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  frames.splice(0).forEach((frame) => frame.remove());
});

/** A window of its own (a realm apart from the test's), guarded; records what it decides. */
function guarded({ navigationApi }: { navigationApi: boolean }) {
  const iframe = document.createElement("iframe");
  document.body.append(iframe);
  frames.push(iframe);
  const win = iframe.contentWindow! as Window & typeof globalThis;
  const navigation = new win.EventTarget();
  if (navigationApi) Object.defineProperty(win, "navigation", { value: navigation });
  const decided: string[] = [];
  const guard = new AppWindowGuard(win, (real) => decided.push(real.href));
  stops.push(guard.install());
  /** Fires a navigate event as the browser would; answers whether it was cancelled. */
  const navigate = (type: string, url: string, sameDocument = false) => {
    const event = Object.assign(new win.Event("navigate", { cancelable: true }), {
      destination: { url, sameDocument },
      navigationType: type,
    });
    navigation.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { win, guard, decided, navigate };
}

describe("with the Navigation API", () => {
  it("cancels what the app did not start; an outside address goes to the decision", () => {
    const { win, guard, decided, navigate } = guarded({ navigationApi: true });
    const app = new URL("/?splashMs=150", win.document.baseURI).href;
    expect(navigate("push", REMOTE)).toBe(true);
    // The app's own address is only stopped: there is nothing to decide.
    expect(navigate("replace", app)).toBe(true);
    expect(navigate("push", `${app}#top`, true)).toBe(false);
    let own = false;
    guard.own(() => (own = navigate("push", `${REMOTE}/mine`)));
    expect(own).toBe(false);
    expect(decided).toEqual([REMOTE]);
  });

  it("lets the reload the app allowed through, and only that one", () => {
    const { guard, navigate } = guarded({ navigationApi: true });
    guard.allowReload();
    expect(navigate("push", REMOTE)).toBe(true);
    expect([navigate("reload", REMOTE), navigate("reload", REMOTE)]).toEqual([false, true]);
  });
});

describe("windows and documents a page has the app's window open", () => {
  for (const navigationApi of [true, false]) {
    it(`are decided as the page's, ${navigationApi ? "with" : "without"} the Navigation API`, () => {
      const { win, decided } = guarded({ navigationApi });
      const doc = win.document;
      doc.body.innerHTML = `<a id="away" href="${REMOTE}/link">Away</a>
        <a id="new" href="${REMOTE}/new" target="_blank">New</a>
        <form id="form" action="${REMOTE}/form"></form>
        <form id="blank" action="${REMOTE}/blank" target="_blank"></form>`;
      const prevented: [string, boolean][] = [];
      win.addEventListener("click", (event) => {
        prevented.push([(event.target as Element).id, event.defaultPrevented]);
        event.preventDefault();
      });
      for (const id of ["away", "new"]) (doc.getElementById(id) as HTMLAnchorElement).click();
      // The app's open(), bound and run by the app's own timer: no page script on the stack.
      const open = win.open.bind(win, `${REMOTE}/open`);
      expect([open(), win.open(`${REMOTE}/self`, "_self")]).toEqual([null, null]);
      (doc.getElementById("blank") as HTMLFormElement).submit();
      (doc.getElementById("form") as HTMLFormElement).submit();
      // Links and forms aimed at the app's own window are its navigate event's, where it has one.
      const own = navigationApi ? [] : [`${REMOTE}/link`];
      expect(prevented).toEqual([
        ["away", !navigationApi],
        ["new", true],
      ]);
      expect(decided).toEqual([
        ...own,
        `${REMOTE}/new`,
        `${REMOTE}/open`,
        `${REMOTE}/self`,
        `${REMOTE}/blank`,
        ...(navigationApi ? [] : [`${REMOTE}/form`]),
      ]);
    });
  }

  it("keep open() fixed on the window", () => {
    const { win } = guarded({ navigationApi: true });
    expect(() => Object.defineProperty(win, "open", { value: () => "mine" })).toThrow(TypeError);
    expect(win.open(`${REMOTE}/open`)).toBeNull();
  });

  it("are read through the window's own accessors, not what a page put in their place", () => {
    const { win, navigate } = guarded({ navigationApi: true });
    win.Event.prototype.preventDefault = () => {};
    Object.defineProperty(win.Event.prototype, "cancelable", { get: () => false });
    expect(navigate("push", REMOTE)).toBe(true);
  });
});
