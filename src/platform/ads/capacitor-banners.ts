import { BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from "@capacitor-community/admob";
import type { AdMobCalls } from "./admob-calls";
import { quietly, toAdError } from "./plugin-errors";
import type { AdError, BannerAd, BannerHandlers, BannerRequest } from "./types";

interface BannerEntry {
  readonly request: BannerRequest;
  readonly placeholder: HTMLElement;
  readonly handlers: BannerHandlers;
  covered: boolean;
  disposed: boolean;
  /** Its showBanner was rejected: it is not tried again. */
  unshowable: boolean;
  /** A failure was reported for its latest native load. */
  failureReported: boolean;
  /** When it was created or last uncovered; the latest uncovered one is shown. */
  stamp: number;
}

/**
 * The plug-in draws one banner at a time as an overlay; the pages' placeholders take turns. Every
 * native call goes through one queue, and each step reads the state as it is when the step runs.
 */
export function createBannerStage(admob: AdMobCalls, win: Window, testing: boolean) {
  const live: BannerEntry[] = [];
  let clock = 0;
  const overlay = createOverlay(admob, win, testing);
  const wanted = () =>
    live
      .filter((entry) => !entry.covered && !entry.unshowable)
      .reduce<BannerEntry | undefined>((a, b) => (a && a.stamp > b.stamp ? a : b), undefined);
  const sync = stepQueue(() => overlay.step(wanted));

  return {
    load(request: BannerRequest, placeholder: HTMLElement, handlers: BannerHandlers): BannerAd {
      const entry: BannerEntry = {
        request,
        placeholder,
        handlers,
        covered: false,
        disposed: false,
        unshowable: false,
        failureReported: false,
        stamp: ++clock,
      };
      live.push(entry);
      sync();
      return {
        description: `BannerAd(${request.adUnitId})`,
        adapterName: () => undefined,
        setCovered(covered) {
          if (entry.disposed || entry.covered === covered) return;
          entry.covered = covered;
          if (!covered) entry.stamp = ++clock;
          sync();
        },
        dispose() {
          if (entry.disposed) return;
          entry.disposed = true;
          live.splice(live.indexOf(entry), 1);
          sync();
        },
      };
    },
  };
}

/**
 * Runs `step` after the steps before it. A request while a step is waiting to run is that step:
 * it will read the state as it is then.
 */
function stepQueue(step: () => Promise<void>): () => void {
  let queued = false;
  let tail: Promise<void> = Promise.resolve();
  return () => {
    if (queued) return;
    queued = true;
    // A step that throws must not stop the steps after it.
    tail = tail
      .then(() => {
        queued = false;
        return step();
      })
      .catch(() => undefined);
  };
}

/** The plug-in's one native banner: which entry it holds, and whether it is shown. */
function createOverlay(admob: AdMobCalls, win: Window, testing: boolean) {
  /** The banner the plug-in holds, shown or hidden; its events are this one's. */
  let native: BannerEntry | undefined;
  let visible = false;
  let listening: Promise<unknown> | undefined;

  const current = () => (native && !native.disposed ? native : undefined);

  const failed = (entry: BannerEntry, error: AdError) => {
    if (entry.failureReported || entry.disposed) return;
    entry.failureReported = true;
    entry.handlers.onFailedToLoad(error);
  };

  const listen = () =>
    (listening ??= Promise.all([
      admob.addListener(BannerAdPluginEvents.Loaded, () => current()?.handlers.onLoaded()),
      admob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
        const entry = current();
        if (entry) failed(entry, toAdError(error));
      }),
      admob.addListener(BannerAdPluginEvents.AdImpression, () =>
        current()?.handlers.onImpression(),
      ),
    ]));

  // The overlay sits at the bottom, lifted by the margin onto the placeholder.
  const marginOf = (entry: BannerEntry) =>
    Math.max(0, Math.round(win.innerHeight - entry.placeholder.getBoundingClientRect().bottom));

  async function show(want: BannerEntry) {
    // Set before the call: events during it already belong to the new banner.
    native = want;
    visible = true;
    want.failureReported = false;
    try {
      await listen();
      await admob.showBanner({
        adId: want.request.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: marginOf(want),
        isTesting: testing,
      });
    } catch (error) {
      want.unshowable = true;
      if (native === want) {
        native = undefined;
        visible = false;
      }
      failed(want, toAdError(error));
    }
  }

  return {
    /** One step towards the wanted banner shown natively, or none shown. */
    async step(wanted: () => BannerEntry | undefined) {
      if (native?.disposed) {
        native = undefined;
        visible = false;
        await quietly(admob.removeBanner());
      }
      const want = wanted();
      if (want === undefined) {
        if (native && visible) {
          visible = false;
          await quietly(admob.hideBanner());
        }
      } else if (want !== native) {
        await show(want);
      } else if (!visible) {
        visible = true;
        await quietly(admob.resumeBanner());
      }
    },
  };
}
