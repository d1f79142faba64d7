import { describe, expect, it } from "vitest";
import { ServiceKey, ServiceScope } from "./service-scope";

describe("ServiceScope", () => {
  it("creates a service on first request and then shares it", () => {
    let made = 0;
    const key = new ServiceKey<object>("thing");
    const scope = new ServiceScope().declare(key, () => ({ n: ++made }));
    expect(made).toBe(0);
    expect(scope.get(key)).toBe(scope.get(key));
    expect(made).toBe(1);
  });

  it("lets a child override a service; the rest stays shared with the parent", () => {
    const a = new ServiceKey<string>("a");
    const b = new ServiceKey<object>("b");
    const parent = new ServiceScope().declare(a, () => "parent").declare(b, () => ({}));
    const child = parent.child((s) => s.declare(a, () => "child"));
    expect(child.get(a)).toBe("child");
    expect(parent.get(a)).toBe("parent");
    expect(child.get(b)).toBe(parent.get(b));
  });

  it("fails a request for a service without creator and leaves nothing behind", () => {
    const key = new ServiceKey<string>("absent");
    const scope = new ServiceScope().declare(key, null);
    expect(() => scope.get(key)).toThrow("absent");
    expect(() => new ServiceScope().get(key)).toThrow("No service 'absent'");
  });

  it("finds a slot only where some scope up the chain declares it", () => {
    const slot = new ServiceKey<string>("slot");
    const parent = new ServiceScope();
    const child = parent.child(() => {});
    expect(child.find(slot)).toBeUndefined();
    parent.declare(slot, () => "filled");
    expect(child.find(slot)).toBe("filled");
  });
});
