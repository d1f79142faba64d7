// Helpers run inside the page (page.evaluate or an init script): each is sent as its source
// text, so it keeps to browser globals and its own arguments, and imports nothing.

/**
 * Installed before the page runs: gives the elements named in `targets` an elementtiming id (their
 * key) as soon as they are inserted, so the Element Timing API reports when they were painted.
 * Largest-contentful-paint would not do: it leaves the splash background image out.
 */
export function pageTagElements(targets) {
  const observer = new MutationObserver(() => {
    let left = 0;
    for (const [id, selector] of Object.entries(targets)) {
      const element = document.querySelector(selector);
      if (!element) left++;
      else if (!element.hasAttribute("elementtiming")) element.setAttribute("elementtiming", id);
    }
    if (left === 0) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** First paint, first contentful paint and the render time of every tagged element in `ids`. */
export function pagePaints(ids) {
  return new Promise((done, fail) => {
    const found = {};
    const finish = () => {
      if (["fp", "fcp", ...ids].every((k) => found[k] !== undefined)) done(found);
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === "first-paint") found.fp = entry.startTime;
        if (entry.name === "first-contentful-paint") found.fcp = entry.startTime;
      }
      finish();
    }).observe({ type: "paint", buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (ids.includes(entry.identifier))
          found[entry.identifier] ??= entry.renderTime || entry.startTime;
      }
      finish();
    }).observe({ type: "element", buffered: true });
    setTimeout(() => fail(new Error(`paints not all seen: ${JSON.stringify(found)}`)), 15_000);
  });
}

/**
 * Installed before a tap: `window.__benchFramePainted(frame)` resolves with the first contentful
 * paint of the frame's next document, on the page's clock. It is read once that document has
 * loaded (the entry keeps its own time): polling for it would run on the very main thread that is
 * busy building the document.
 */
export function pageInstallFramePainted() {
  // The tap's click, for the frame's milestones read after it (pageFrameMilestones).
  addEventListener("click", (event) => (window.__benchClickAt ??= event.timeStamp), {
    capture: true,
  });
  window.__benchFramePainted = (frame) =>
    new Promise((painted) => {
      const onLoad = () => {
        const win = frame.contentWindow;
        if (win.location.href === "about:blank") return;
        frame.removeEventListener("load", onLoad);
        read(win);
      };
      const read = (win) => {
        new win.PerformanceObserver((list, observer) => {
          const fcp = list.getEntriesByName("first-contentful-paint")[0];
          if (!fcp) return;
          observer.disconnect();
          painted(win.performance.timeOrigin + fcp.startTime - performance.timeOrigin);
        }).observe({ type: "paint", buffered: true });
      };
      // A document started while the page was pressed may have loaded before its frame is shown.
      const win = frame.contentWindow;
      if (win.location.href !== "about:blank" && win.document.readyState === "complete") read(win);
      else frame.addEventListener("load", onLoad);
    });
}

/**
 * Where a tapped page's document spent its time, in ms after the tap's click (installed with
 * pageInstallFramePainted): its response, its first subresource asked for (the parser had begun,
 * so the document had committed), its parsing done and its load event. A document that committed
 * late behind the app's own work shows here, where the time to its paint alone cannot tell.
 */
export function pageFrameMilestones(selector) {
  const frame = document.querySelector(selector);
  const win = frame?.contentWindow;
  const navigation = win?.performance.getEntriesByType("navigation")[0];
  if (!navigation || window.__benchClickAt === undefined) {
    throw new Error(`no document or no click to time it from (${selector})`);
  }
  // The frame's entries are on its own clock, which starts as its navigation does.
  const offset = win.performance.timeOrigin - performance.timeOrigin - window.__benchClickAt;
  const at = (time) => (time > 0 ? time + offset : undefined);
  const requested = win.performance.getEntriesByType("resource").map((entry) => entry.startTime);
  return {
    docResponse: at(navigation.responseStart),
    docRequest: requested.length > 0 ? at(Math.min(...requested)) : undefined,
    docParsed: at(navigation.domInteractive),
    docLoaded: at(navigation.loadEventStart),
  };
}

/** Arms a watcher for the next custom-page route; its result waits on window.__benchTap. */
export function pageWatchNextRoute() {
  /** Resolves after two frames of `win`, with the app window's clock. */
  const twoFrames = (win) =>
    new Promise((done) =>
      win.requestAnimationFrame(() => win.requestAnimationFrame(() => done(performance.now()))),
    );
  window.__benchTap = new Promise((done, fail) => {
    const navigator = document.querySelector(".navigator");
    if (!navigator) throw new Error("no .navigator element");
    let clickAt;
    let pressAt;
    addEventListener("pointerdown", (event) => (pressAt ??= event.timeStamp), { capture: true });
    addEventListener("click", (event) => (clickAt ??= event.timeStamp), { capture: true });
    // The routes are the navigator's children, each added with its page built: watching those
    // alone keeps the watcher's own work off the main thread the tap is measured on. A route
    // added before its frame is watched inside until the frame comes.
    const pages = () =>
      [...navigator.children].filter((e) => e.matches('.route[data-route^="/custompage_"]'));
    const observer = new MutationObserver(() => {
      const route = pages().find((element) =>
        element.querySelector('section.page-frame[aria-label="Web view page"]'),
      );
      if (!route) {
        for (const page of pages()) observer.observe(page, { childList: true, subtree: true });
        return;
      }
      if (clickAt === undefined) return;
      observer.disconnect();
      const inDom = performance.now();
      const frame = route.querySelector(".web-view__frame");
      // The page's own document painted: its first contentful paint, on the app window's clock.
      const documentPainted = window.__benchFramePainted(frame);
      twoFrames(window).then((painted) => {
        // The route slides in; its end is when the page is fully shown.
        const running = route.getAnimations({ subtree: false }).map((a) => a.finished);
        Promise.all([documentPainted, ...running]).then(([documentAt]) =>
          done({
            route: route.dataset.route,
            toDom: inDom - clickAt,
            toPaint: painted - clickAt,
            toDocument: documentAt - clickAt,
            held: clickAt - pressAt,
            fromPress: documentAt - pressAt,
            toShown: performance.now() - clickAt,
          }),
        );
      });
    });
    observer.observe(navigator, { childList: true });
    setTimeout(() => fail(new Error("no custom-page route appeared")), 15_000);
  });
}

/** From the next click to two frames after the dashboard is uncovered again. */
export function pageWatchBack() {
  window.__benchBack = new Promise((done, fail) => {
    const dashboard = document.querySelector('.navigator > .route[data-route^="/dashboard_"]');
    if (!dashboard) throw new Error("no dashboard route");
    let clickAt;
    addEventListener("click", (event) => (clickAt ??= event.timeStamp), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (clickAt === undefined || dashboard.classList.contains("route--covered")) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => done({ back: performance.now() - clickAt })),
      );
    });
    observer.observe(dashboard, { attributes: true, attributeFilter: ["class"] });
    setTimeout(() => fail(new Error("the dashboard did not come back")), 15_000);
  });
}

/**
 * Arms a watcher for the next custom page's banner: `window.__benchBanner` resolves with the time
 * from the click to the banner's load ending (loaded or failed), on the app window's clock.
 */
export function pageWatchBanner() {
  window.__benchBanner = new Promise((done, fail) => {
    let clickAt;
    addEventListener("click", (event) => (clickAt ??= event.timeStamp), { capture: true });
    const navigator = document.querySelector(".navigator");
    const settled = () =>
      navigator.querySelector(
        '.route[data-route^="/custompage_"] .banner-ad:is([data-state="loaded"], [data-state="failed"])',
      );
    const observer = new MutationObserver(() => {
      const banner = settled();
      if (!banner || clickAt === undefined) return;
      observer.disconnect();
      done({ toBanner: performance.now() - clickAt, state: banner.dataset.state });
    });
    observer.observe(navigator, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["data-state"],
    });
    setTimeout(() => fail(new Error("the custom page's banner did not settle")), 15_000);
  });
}

/** Once no native card on the Dashboard is still loading: how many loaded; else undefined. */
export function pageNativeCardsSettled() {
  const grid = document.querySelector(".dashboard__grid");
  if (!grid || grid.querySelector(".native-ad-slot__progress")) return undefined;
  return { loaded: grid.querySelectorAll('.native-ad[data-state="loaded"]').length };
}

/**
 * Scrolls the Dashboard to the bottom and back, `step` px a frame (as a steady finger), and
 * answers the long tasks (over 50 ms) the page's main thread ran meanwhile and the 95th
 * percentile of the intervals between its frames.
 */
export function pageScrollLongTasks(step) {
  return new Promise((done) => {
    const scroller = document.querySelector(".dashboard__scroll");
    const durations = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) durations.push(entry.duration);
    });
    observer.observe({ type: "longtask" });
    const start = performance.now();
    let direction = 1;
    let frames = 0;
    let end;
    const frameTimes = [];
    const finish = () => {
      // Entries are delivered after their task; a quiet moment lets the last ones in.
      setTimeout(() => {
        for (const entry of observer.takeRecords()) durations.push(entry.duration);
        observer.disconnect();
        const intervals = frameTimes.slice(1).map((time, i) => time - frameTimes[i]);
        intervals.sort((a, b) => a - b);
        done({
          longest: Math.max(0, ...durations),
          over50: durations.length,
          frames,
          scrollMs: end - start,
          frameP95:
            intervals[Math.min(intervals.length - 1, Math.ceil(intervals.length * 0.95) - 1)],
        });
      }, 200);
    };
    const tick = (time) => {
      frames++;
      frameTimes.push(time);
      const max = scroller.scrollHeight - scroller.clientHeight;
      if (direction > 0 && scroller.scrollTop >= max - 1) direction = -1;
      if (direction < 0 && scroller.scrollTop <= 0) {
        end = performance.now();
        requestAnimationFrame(() => requestAnimationFrame(finish));
        return;
      }
      scroller.scrollBy(0, direction * step);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Interstitials the simulated ad network has shown on this page so far. */
export function pageInterstitialsShown() {
  return (window.__phgPreview?.ads ?? []).filter((c) => c.call === "show").length;
}

/** Installed before the app runs: marks two frames after the first dashboard tile is in the DOM. */
export function pageMarkFirstTiles() {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(".dashboard__grid .tile")) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => performance.mark("bench:dashboard-tiles-painted")),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

export function pageDashboardFigures() {
  const mark = (name) => performance.getEntriesByName(name, "mark")[0]?.startTime;
  const grid = document.querySelector(".dashboard__grid");
  return {
    start: mark("phg:dashboard-start"),
    appPainted: mark("phg:dashboard-painted"),
    painted: mark("bench:dashboard-tiles-painted"),
    nodes: document.getElementsByTagName("*").length,
    count: Number(grid?.getAttribute("data-count")),
    tilesInDom: grid?.querySelectorAll(".tile").length ?? 0,
  };
}

/** The middle of the button under `scope` named `name` (its label or its text), in the viewport. */
export function pageButtonCenter([scope, name]) {
  const button = [...document.querySelectorAll(`${scope} button`)].find(
    (b) => b.getAttribute("aria-label") === name || b.textContent.trim() === name,
  );
  if (!button) return undefined;
  const r = button.getBoundingClientRect();
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

/** Banner loads the simulated ad network was asked for on this page so far. */
export function pageBannerLoads() {
  return (window.__phgPreview?.ads ?? []).filter((c) => c.call === "load" && c.format === "banner")
    .length;
}
