import { describe, expect, it } from "vitest";
import { FrameHistory } from "./frame-history";

describe("FrameHistory", () => {
  it("moves by signed steps and drops forward entries on a new one", () => {
    const history = new FrameHistory();
    ["a", "b", "c"].forEach((url) => history.push(url));
    expect(history.canGo(-2)).toBe(true);
    expect(history.canGo(-3)).toBe(false);
    expect(history.canGo(1)).toBe(false);
    expect(history.go(-2)).toBe("a");
    expect(history.canGo(2)).toBe(true);
    history.push("d");
    expect(history.canGo(1)).toBe(false);
    expect(history.length).toBe(2);
    expect(history.go(-1)).toBe("a");
    expect(history.go(-1)).toBeUndefined();
    expect(history.current).toBe("a");
  });

  it("keeps each entry's state and the document it belongs to", () => {
    const history = new FrameHistory();
    const first = {};
    const second = {};
    history.push("a");
    history.tag(first);
    history.push("a#b", { step: 1 }, first);
    history.push("c");
    history.tag(second);
    history.replace("c?d", { step: 2 }, second);
    expect(history.move(-1)).toEqual({ url: "a#b", state: { step: 1 }, document: first });
    expect(history.move(-1)).toEqual({ url: "a", state: null, document: first });
    expect(history.move(2)).toEqual({ url: "c?d", state: { step: 2 }, document: second });
  });
});
