import { act, render } from "@testing-library/preact";
import { createContext } from "preact";
import { useContext, useState } from "preact/hooks";
import { describe, expect, it } from "vitest";
import { useCovered } from "./contexts";
import { AppRoute, Navigator } from "./navigator";
import { NavigatorView } from "./navigator-view";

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
