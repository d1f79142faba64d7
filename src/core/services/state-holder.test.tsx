import { act, render } from "@testing-library/preact";
import { useLayoutEffect } from "preact/hooks";
import { describe, expect, it } from "vitest";
import { StateHolder, useStateHolder } from "./state-holder";

describe("StateHolder", () => {
  it("tells its listeners of real changes only, by its own equality", () => {
    const holder = new StateHolder({ n: 1 }, (a, b) => a.n === b.n);
    const heard: number[] = [];
    const stop = holder.subscribe((value) => heard.push(value.n));
    holder.value = { n: 1 };
    holder.value = { n: 2 };
    stop();
    holder.value = { n: 3 };
    expect(heard).toEqual([2]);
  });
});

describe("useStateHolder", () => {
  function Shown({ holder }: { holder: StateHolder<number> }) {
    return <p>{useStateHolder(holder)}</p>;
  }

  it("follows every change made after it subscribed", () => {
    const holder = new StateHolder(1);
    const { container } = render(<Shown holder={holder} />);
    act(() => void (holder.value = 2));
    expect(container.textContent).toBe("2");
  });

  it("follows the holder it is given now, not the one it was first given", () => {
    const first = new StateHolder(1);
    const second = new StateHolder(10);
    const { container, rerender } = render(<Shown holder={first} />);
    rerender(<Shown holder={second} />);
    act(() => void (second.value = 11));
    expect(container.textContent).toBe("11");
  });

  it("loses no change made between its render and its subscription", () => {
    const holder = new StateHolder(1);
    // A child's layout effect runs after the parent has rendered and before the parent's own
    // effects: the change it makes falls between the two.
    function ChangesAtOnce() {
      useLayoutEffect(() => void (holder.value = 2), []);
      return null;
    }
    function Parent() {
      const value = useStateHolder(holder);
      return (
        <div>
          <p>{value}</p>
          <ChangesAtOnce />
        </div>
      );
    }
    const { container } = render(<Parent />);
    expect(container.querySelector("p")!.textContent).toBe("2");
  });
});
