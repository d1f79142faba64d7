import "./splash-screen.css";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { cssColor } from "../theme/color";
import type { SplashConfig } from "../config/records";
import type { ActivityConfig } from "../config/pages";
import { useNavigator } from "../navigation/contexts";
import { SIGN_IN_ROUTE } from "../config/routes";
import { useService } from "../services/service-scope";
import { NavigationHubKey, NoticeGateKey, RandomKey, SystemBarsKey } from "../keys/service-keys";
import { SplashDelaysKey } from "../keys/remote-settings";
import { alignedOffset, loaderAlignment, randomDelay, SplashTimer } from "./splash-timing";
import { coverSizes, Picture } from "../base/picture";
import { useControlTexts } from "../base/i18n/control-texts-context";

/** The logo's box, as splash-screen.css draws it. */
const LOGO_SIZE = 80;

export interface SplashScreenProps {
  readonly splash: SplashConfig;
  readonly startPage: ActivityConfig;
  /** Opens the sign-in route first; off in the built-in configuration. */
  readonly openSignInFirst: boolean;
}

function useScreenSize(element: { current: HTMLElement | null }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const measure = () => setSize({ width: node.clientWidth, height: node.clientHeight });
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return size;
}

export function SplashScreen({ splash, startPage, openSignInFirst }: SplashScreenProps) {
  const navigator = useNavigator();
  const hub = useService(NavigationHubKey);
  const gate = useService(NoticeGateKey);
  const delays = useService(SplashDelaysKey);
  const systemBars = useService(SystemBarsKey);
  const random = useService(RandomKey);
  const texts = useControlTexts();
  const root = useRef<HTMLDivElement>(null);
  const size = useScreenSize(root);

  useEffect(() => {
    // The static first frame from index.html goes once this screen has painted over it.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => document.getElementById("boot-splash")?.remove()),
    );
    void systemBars.hideAll().catch(() => {});
    let cancelDelays: (() => void) | undefined;
    const timer = new SplashTimer(() => {
      cancelDelays?.();
      cancelDelays = undefined;
      if (openSignInFirst) {
        navigator.pushNamedAndRemoveUntil(SIGN_IN_ROUTE, () => false);
        return;
      }
      void hub.navigate(startPage, () => {
        navigator.pushNamedAndRemoveUntil(startPage.route, () => false);
      });
    });
    const stopWaiting = gate.whenIdle(() => {
      timer.arm(randomDelay(splash.minDelayMs, splash.maxDelayMs, random));
      cancelDelays = delays.listen((delay) => timer.arm(delay));
    });
    return () => {
      stopWaiting();
      timer.cancel();
      try {
        cancelDelays?.();
      } catch {
        // The outcome of cancelling does not matter any more.
      }
      void systemBars.showTopAndBottom().catch(() => {});
    };
  }, []);

  // Before the first measure the screen is the window: the splash covers it.
  const screen = size ?? { width: window.innerWidth, height: window.innerHeight };
  const half = splash.loaderSize / 2;
  let loaderStyle: Record<string, string> = {
    left: `calc(50% - ${half}px)`,
    top: `calc(50% - ${half}px)`,
  };
  if (size && size.width > 0 && size.height > 0) {
    const alignment = loaderAlignment(size.width, size.height, splash);
    const { left, top } = alignedOffset(
      alignment,
      size.width,
      size.height,
      splash.loaderSize,
      splash.loaderSize,
    );
    loaderStyle = { left: `${left}px`, top: `${top}px` };
  }

  return (
    <div ref={root} class="splash" aria-busy="true">
      <Picture
        class="splash__background"
        src={splash.backgroundImage}
        sizes={coverSizes(splash.backgroundImage, screen.width, screen.height)}
      />
      <div
        class="splash__loader"
        role="progressbar"
        aria-label={texts.loading}
        style={{
          ...loaderStyle,
          width: `${splash.loaderSize}px`,
          height: `${splash.loaderSize}px`,
          "--loader-color": cssColor(splash.loaderColor),
        }}
      />
      <Picture class="splash__logo" src={splash.logoImage} sizes={`${LOGO_SIZE}px`} />
    </div>
  );
}
