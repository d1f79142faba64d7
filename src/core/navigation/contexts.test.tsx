import { act, render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { NavigatorContext, RouteContext, useCanPop } from "./contexts";
import { AppRoute, Navigator } from "./navigator";

describe("useCanPop", () => {
  it("answers for its own route, and draws again only when that answer changes", () => {
    const navigator = new Navigator(new Map());
    const first = navigator.push(new AppRoute(() => null));
    const renders: boolean[] = [];
    function Probe() {
      const canPop = useCanPop();
      renders.push(canPop);
      return null;
    }
    const view = (route: AppRoute) => (
      <NavigatorContext.Provider value={navigator}>
        <RouteContext.Provider value={route}>
          <Probe />
        </RouteContext.Provider>
      </NavigatorContext.Provider>
    );
    render(view(first));
    act(() => void navigator.push(new AppRoute(() => null)));
    act(() => void navigator.push(new AppRoute(() => null)));
    act(() => void navigator.pop());
    // The first route never has one below it, whatever happens above it.
    expect(renders).toEqual([false]);

    const second = navigator.routes[1]!;
    renders.length = 0;
    render(view(second));
    act(() => void navigator.removeRoute(first));
    expect(renders).toEqual([true, false]);
  });
});
