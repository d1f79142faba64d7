import { describe, expect, it } from "vitest";
import { refuseServiceWorkers, removeServiceWorkers } from "./service-workers";

/** A window whose service worker container records what happens to it. */
function windowWith(registrations: () => Promise<{ unregister(): Promise<boolean> }[]>) {
  class ServiceWorkerContainer {
    register() {
      return Promise.resolve("registered");
    }
    getRegistrations() {
      return registrations();
    }
  }
  const container = new ServiceWorkerContainer();
  const win = { ServiceWorkerContainer, navigator: { serviceWorker: container } };
  return { win: win as unknown as Window, container, proto: ServiceWorkerContainer.prototype };
}

describe("service workers", () => {
  it("a page's registration is refused, through the container and its prototype, for good", async () => {
    const { win, container, proto } = windowWith(async () => []);
    refuseServiceWorkers(win);
    refuseServiceWorkers(win);
    await expect(container.register()).rejects.toMatchObject({ name: "SecurityError" });
    await expect(proto.register.call(container)).rejects.toMatchObject({ name: "SecurityError" });
    expect(() =>
      Object.defineProperty(proto, "register", { value: () => Promise.resolve("mine") }),
    ).toThrow(TypeError);
  });

  it("every one found at start is unregistered; a failure to list them changes nothing", async () => {
    const unregistered: string[] = [];
    const registration = (scope: string) => ({
      unregister: async () => unregistered.push(scope) > 0,
    });
    const { win } = windowWith(async () => [registration("/a/"), registration("/b/")]);
    await removeServiceWorkers(win);
    expect(unregistered).toEqual(["/a/", "/b/"]);
    const failing = windowWith(() => Promise.reject(new DOMException("denied", "SecurityError")));
    await expect(removeServiceWorkers(failing.win)).resolves.toBeUndefined();
  });
});
