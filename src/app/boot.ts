import "../core/theme/theme.css";

// The static first frame of the splash (from index.html) paints before the app's code is even
// parsed: the app starts once the splash picture is decoded and on screen, or after a short wait.
const LONGEST_WAIT_MS = 300;

function whenSplashShown(start: () => void): void {
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    requestAnimationFrame(() => setTimeout(start, 0));
  };
  const picture = document.querySelector<HTMLImageElement>("#boot-splash img");
  setTimeout(go, LONGEST_WAIT_MS);
  if (picture?.decode) picture.decode().then(go, go);
  else go();
}

// The app's page loaded in a frame (a page moving its frame to the app's address) is no second
// app: only the app's own window starts it.
if (window.top === window) whenSplashShown(() => void import("./main"));
