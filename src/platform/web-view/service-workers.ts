// The app registers no service worker. One that a local page registered would outlive a reload
// of the app and could answer the page's documents without the web view's hook, their navigations
// undecided; so the app removes any it finds at start, and refuses a page's registration where it
// can reach it: in the app's own window and in each local document as it starts.

type Registering = ServiceWorkerContainer["register"];

const refused: Registering = () =>
  Promise.reject(new DOMException("The app registers no service worker", "SecurityError"));

/** Replaces `register` in this window's realm, for good: a page may not put it back. */
export function refuseServiceWorkers(win: Window): void {
  const scope = win as Window & { ServiceWorkerContainer?: { prototype: object } };
  const holders: (object | undefined)[] = [
    scope.ServiceWorkerContainer?.prototype,
    win.navigator.serviceWorker as object | undefined,
  ];
  for (const holder of holders) {
    if (!holder || Object.getOwnPropertyDescriptor(holder, "register")?.configurable === false)
      continue;
    Object.defineProperty(holder, "register", {
      value: refused,
      writable: false,
      configurable: false,
    });
  }
}

/** Unregisters every service worker of the app's origin; a failure changes nothing for the app. */
export async function removeServiceWorkers(win: Window): Promise<void> {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  try {
    const registrations = await container.getRegistrations();
    await Promise.all(registrations.map((registration) => registration.unregister()));
  } catch {
    // Storage the browser keeps from this origin (a private window, say): nothing registered.
  }
}
