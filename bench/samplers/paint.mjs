import { withPage } from "../browser.mjs";
import { pagePaints, pageTagElements } from "../in-page.mjs";

/** Paint times of the elements named in `targets` (id → selector) on a fresh load of `origin`. */
export async function paintSample(env, origin, targets) {
  return withPage(
    env,
    async (page) => {
      await page.goto(`${origin}/`, { waitUntil: "domcontentloaded" });
      return page.evaluate(pagePaints, Object.keys(targets));
    },
    { initScript: [pageTagElements, targets] },
  );
}
