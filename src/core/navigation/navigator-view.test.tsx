import { act, render } from "@testing-library/preact";
import { createContext } from "preact";
import { useContext, useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useCovered } from "./contexts";
import { AppRoute, Navigator } from "./navigator";
import { NavigatorView } from "./navigator-view";
import { PAGE_TITLE_ATTRIBUTE } from "./route-focus";

describe("NavigatorView", () => {
  it("covers a page without rendering it again, while its own state and contexts still reach it", () => {
    const Label = createContext("first");
    const renders: string[] = [];
    const bump: Record<string, () => void> = {};
    function Screen({ name }: { name: string }) {
      const label = useContext(Label);
      const [count, setCount] = useState(0);
      bump[name] = () => setCount((n) => n + 1);
      renders.push(`${name} ${label} ${count}`);
      return <p>{`${name} ${label} ${count}`}</p>;
    }
    const navigator = new Navigator(new Map([["/a", () => <Screen name="a" />]]));
    navigator.pushNamed("/a");
    const view = (label: string) => (
      <Label.Provider value={label}>
        <NavigatorView navigator={navigator} />
      </Label.Provider>
    );
    const { container, rerender } = render(view("first"));

    act(() => void navigator.push(new AppRoute(() => <Screen name="b" />)));
    const [lower] = container.querySelectorAll(".route");
    expect(lower!.classList.contains("route--covered")).toBe(true);
    expect(lower!.getAttribute("aria-hidden")).toBe("true");
    expect(renders).toEqual(["a first 0", "b first 0"]);

    act(() => void navigator.pop());
    expect(lower!.classList.contains("route--covered")).toBe(false);
    expect(renders).toEqual(["a first 0", "b first 0"]);

    act(() => bump.a!());
    rerender(view("second"));
    expect(renders.slice(2)).toEqual(["a first 1", "a second 1"]);
    expect(container.textContent).toBe("a second 1");
  });
});

describe("what lies over a page", () => {
  function Probe() {
    return <p data-covered={String(useCovered())}>page</p>;
  }

  it.each(["page", "dialog"] as const)("a %s above it hides the page's native views", (kind) => {
    const navigator = new Navigator(new Map([["/a", () => <Probe />]]));
    navigator.pushNamed("/a");
    const { container } = render(<NavigatorView navigator={navigator} />);
    const probe = () => container.querySelector("[data-covered]")!.getAttribute("data-covered");
    expect(probe()).toBe("false");
    act(() => void navigator.push(new AppRoute(() => <p>above</p>, undefined, kind)));
    expect(probe()).toBe("true");
    act(() => void navigator.pop());
    expect(probe()).toBe("false");
  });
});

describe("focus as pages come and go", () => {
  // Focus moves once the app is idle; jsdom has no idle callbacks, so a timer stands in for one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  /** Changes the stack and lets the app go idle. */
  const change = (update: () => unknown) => {
    act(() => void update());
    act(() => void vi.runAllTimers());
  };

  /** A page as the frame draws it: a focusable title when it has one, then its controls. */
  function Page({ title, controls }: { title: string | null; controls: readonly string[] }) {
    return (
      <section>
        {title !== null && (
          <h1 tabIndex={-1} {...{ [PAGE_TITLE_ATTRIBUTE]: "" }}>
            {title}
          </h1>
        )}
        {controls.map((name) => (
          <button key={name} type="button">
            {name}
          </button>
        ))}
      </section>
    );
  }

  function setUp() {
    const navigator = new Navigator(
      new Map([
        ["/home", () => <Page title="Home" controls={["tile 1", "tile 2"]} />],
        ["/titled", () => <Page title="Titled" controls={["inside"]} />],
        ["/empty-title", () => <Page title=" " controls={["first", "second"]} />],
        ["/untitled", () => <Page title={null} controls={["only"]} />],
        ["/bare", () => <Page title={null} controls={[]} />],
      ]),
    );
    navigator.pushNamed("/home");
    const view = render(<NavigatorView navigator={navigator} />);
    act(() => void vi.runAllTimers());
    const button = (name: string) => view.getByRole("button", { name, hidden: true });
    const focused = () => document.activeElement?.textContent ?? null;
    return { navigator, button, focused };
  }

  it("puts focus on the first page's title without any push", () => {
    expect(setUp().focused()).toBe("Home");
  });

  it.each([
    ["/titled", "Titled"],
    ["/empty-title", "first"],
    ["/untitled", "only"],
  ])("moves focus to %s's title or first control when it is pushed", (route, expected) => {
    const { navigator, button, focused } = setUp();
    button("tile 2").focus();
    change(() => navigator.pushNamed(route));
    expect(focused()).toBe(expected);
  });

  it("moves focus only once the app is idle, and to the page on top by then", () => {
    const { navigator, button, focused } = setUp();
    button("tile 2").focus();
    act(() => void navigator.pushNamed("/titled"));
    expect(focused()).toBe("tile 2");
    act(() => void navigator.pushNamed("/untitled"));
    act(() => void vi.runAllTimers());
    expect(focused()).toBe("only");
    change(() => navigator.pop());
    expect(focused()).toBe("Titled");
  });

  it("leaves focus the user moved onto the new page before the app went idle", () => {
    const { navigator, button, focused } = setUp();
    button("tile 2").focus();
    act(() => void navigator.pushNamed("/titled"));
    button("inside").focus();
    act(() => void vi.runAllTimers());
    expect(focused()).toBe("inside");
    // Coming back to it later still gives that control its focus back.
    change(() => navigator.pushNamed("/untitled"));
    change(() => navigator.pop());
    expect(focused()).toBe("inside");
  });

  it("leaves nothing focused on the covered page when the new page has nothing to focus", () => {
    const { navigator, button } = setUp();
    button("tile 2").focus();
    change(() => navigator.pushNamed("/bare"));
    expect(document.activeElement).toBe(document.body);
  });

  it("gives focus back to the control that opened the page when it is popped", () => {
    const { navigator, button, focused } = setUp();
    button("tile 2").focus();
    change(() => navigator.pushNamed("/titled"));
    button("inside").focus();
    change(() => navigator.pushNamed("/untitled"));
    change(() => navigator.pop());
    expect(focused()).toBe("inside");
    change(() => navigator.pop());
    expect(focused()).toBe("tile 2");
  });

  it("falls back to the page's title when the control that opened the page is gone", () => {
    const { navigator, button, focused } = setUp();
    const tile = button("tile 1");
    tile.focus();
    change(() => navigator.pushNamed("/titled"));
    tile.remove();
    change(() => navigator.pop());
    expect(focused()).toBe("Home");
  });

  it("falls back to the page's title when nothing on it had focus", () => {
    const { navigator, focused } = setUp();
    (document.activeElement as HTMLElement).blur();
    change(() => navigator.pushNamed("/titled"));
    change(() => navigator.pop());
    expect(focused()).toBe("Home");
  });

  it("moves focus to the new page's title when it replaces the whole stack", () => {
    const { navigator, focused } = setUp();
    change(() => navigator.pushNamedAndRemoveUntil("/titled", () => false));
    expect(focused()).toBe("Titled");
  });

  it("leaves a dialog to take focus itself and gives it back to the page when it closes", () => {
    const { navigator, button, focused } = setUp();
    button("tile 2").focus();
    const dialog = new AppRoute(
      () => <button type="button">in dialog</button>,
      undefined,
      "dialog",
    );
    change(() => navigator.push(dialog));
    expect(focused()).toBe("tile 2");
    button("in dialog").focus();
    change(() => navigator.removeRoute(dialog));
    expect(focused()).toBe("tile 2");
  });
});

describe("a popped page on its way out", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (Element.prototype as { animate?: unknown }).animate;
  });

  it.each(["android", "ios"] as const)(
    "on %s keeps its element and its screen while it leaves, with the stack moved on at once",
    async (platform) => {
      let finish = () => {};
      const finished = new Promise<void>((resolve) => (finish = resolve));
      const animate = vi.fn(() => ({ finished, cancel() {} }));
      vi.stubGlobal("matchMedia", () => ({ matches: false }));
      Object.defineProperty(Element.prototype, "animate", { value: animate, configurable: true });
      const renders: string[] = [];
      function Screen({ name }: { name: string }) {
        renders.push(name);
        return <p>{name}</p>;
      }
      const popped: string[] = [];
      const navigator = new Navigator(new Map([["/a", () => <Screen name="a" />]]), [
        { didPop: (route) => popped.push(route.name ?? "") },
      ]);
      navigator.pushNamed("/a");
      const { container } = render(<NavigatorView navigator={navigator} platform={platform} />);
      act(() => void navigator.push(new AppRoute(() => <Screen name="b" />, "/b")));
      const shown = container.querySelector("[data-route='/b']");

      act(() => void navigator.pop());
      expect(popped).toEqual(["/b"]);
      expect(container.querySelectorAll(".navigator > .route")).toHaveLength(1);
      const leaving = container.querySelector(".route-leaving");
      expect(leaving).toBe(shown);
      expect(leaving!.getAttribute("aria-hidden")).toBe("true");
      expect(renders).toEqual(["a", "b"]);
      expect(animate).toHaveBeenCalled();

      // Once its animations end (a few turns of promises later), it goes.
      await act(async () => {
        finish();
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(container.querySelector(".route-leaving")).toBeNull();
      expect(renders).toEqual(["a", "b"]);
    },
  );
});
