import { expect, test, type CDPSession, type Page } from "@playwright/test";
import { openApp, waitForDashboard } from "./helpers";
import { BUILT_IN_PAGES, NATIVE_CARD_POSITIONS } from "../src/core/config/built-in-content";

interface AxNode {
  nodeId: string;
  backendDOMNodeId?: number;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
}

/** The grid's items as the accessibility tree has them: a page tile's button or a card's region. */
interface TreeItem {
  readonly role: string;
  readonly name: string;
  readonly backendDOMNodeId: number;
}

/** The guides' and cards' names in the grid's order. */
const TILES = BUILT_IN_PAGES.map(([, title]) => title);
for (const position of NATIVE_CARD_POSITIONS) TILES.splice(position, 0, "Advertisement");

/**
 * Reads the whole accessibility tree as a screen reader gets it, through the DevTools protocol:
 * the list named "Dashboard tiles", and for each of its items the first button or region in it.
 */
async function dashboardList(cdp: CDPSession): Promise<{ items: TreeItem[]; lists: number }> {
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const lists = nodes.filter(
    (node) =>
      !node.ignored && node.role?.value === "list" && node.name?.value === "Dashboard tiles",
  );
  const content = (node: AxNode): AxNode | undefined => {
    for (const id of node.childIds ?? []) {
      const child = byId.get(id)!;
      if (!child.ignored && ["button", "region"].includes(child.role?.value ?? "")) return child;
      const inner = content(child);
      if (inner) return inner;
    }
    return undefined;
  };
  const items = (lists[0]?.childIds ?? [])
    .map((id) => byId.get(id)!)
    .filter((node) => !node.ignored)
    .map((item) => {
      expect(item.role?.value).toBe("listitem");
      const inner = content(item)!;
      return {
        role: inner.role!.value,
        name: inner.name!.value,
        backendDOMNodeId: inner.backendDOMNodeId!,
      };
    });
  return { items, lists: lists.length };
}

async function openDashboard(page: Page) {
  // Slow ads: the cards stay in the grid, loading, while the journey reads it.
  await openApp(page, "splashMs=150&ads=slow");
  await waitForDashboard(page);
  return page.context().newCDPSession(page);
}

test("a screen reader finds every tile and card of the Dashboard in order, at its top and its bottom", async ({
  page,
}) => {
  const cdp = await openDashboard(page);
  // Most of them are not built at the top: the screen shows a few.
  const built = await page.locator(".dashboard__grid > .tile").count();
  expect(built).toBeLessThan(TILES.length);

  const { items, lists } = await dashboardList(cdp);
  expect(lists).toBe(1);
  expect(items.map((item) => item.name)).toEqual(TILES);
  expect(items.map((item) => item.role)).toEqual(
    TILES.map((name) => (name === "Advertisement" ? "region" : "button")),
  );
  // Each item says which of how many it is.
  const positions = await page
    .locator(".dashboard__grid > [role='listitem']")
    .evaluateAll((items) =>
      items.map(
        (item) => `${item.getAttribute("aria-posinset")}/${item.getAttribute("aria-setsize")}`,
      ),
    );
  expect(positions).toEqual(TILES.map((_, index) => `${index + 1}/${TILES.length}`));

  await page.locator(".dashboard__scroll").evaluate((scroller) => {
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(page.locator(".dashboard__grid > .tile").last()).toHaveAttribute(
    "data-index",
    String(TILES.length - 1),
  );
  expect((await dashboardList(cdp)).items.map((item) => item.name)).toEqual(TILES);
});

test("a screen reader moving focus to a tile not yet built brings it on screen, built, with focus on it", async ({
  page,
}) => {
  const cdp = await openDashboard(page);
  const last = TILES[TILES.length - 1]!;
  const button = page.getByRole("button", { name: last });
  const item = page.locator(".dashboard__grid > [role='listitem']").last();
  await expect(item).toHaveClass("tile-stand-in");
  await expect(button).not.toBeInViewport();

  const { items } = await dashboardList(cdp);
  await cdp.send("DOM.focus", { backendNodeId: items.at(-1)!.backendDOMNodeId });
  await expect(item).toHaveClass("tile");
  await expect(item.locator("img")).toBeAttached();
  await expect(button).toBeFocused();
  await expect(button).toBeInViewport();
  // Built, it keeps its name: its caption.
  await expect(item.locator(".tile__caption")).toHaveText(last);
});
