import { pageSettled } from "../../scripts/page-settled.mjs";
import { withPage } from "../browser.mjs";
import { pageDashboardFigures, pageMarkFirstTiles } from "../in-page.mjs";

/** The Dashboard with its built-in links, or with `links` of them: its render time and its size. */
export async function dashboardSample(env, links) {
  const query = links === undefined ? "" : `&dashboardLinks=${links}`;
  return withPage(
    env,
    async (page) => {
      await page.goto(`${env.app}/?splashMs=300${query}`, { waitUntil: "domcontentloaded" });
      await page.waitForFunction(
        () => performance.getEntriesByName("bench:dashboard-tiles-painted").length > 0,
      );
      await page.evaluate(pageSettled, [500, 5000]);
      const f = await page.evaluate(pageDashboardFigures);
      if (links !== undefined && f.count !== links) {
        throw new Error(`asked for ${links} dashboard links, the grid has data-count=${f.count}`);
      }
      if (f.start === undefined) throw new Error("no phg:dashboard-start mark");
      return {
        render: f.painted - f.start,
        appMarks: f.appPainted === undefined ? undefined : f.appPainted - f.start,
        fromNavigation: f.painted,
        nodes: f.nodes,
        tilesInDom: f.tilesInDom,
        count: f.count,
      };
    },
    { initScript: pageMarkFirstTiles },
  );
}
