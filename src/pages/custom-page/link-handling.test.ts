import { describe, expect, it } from "vitest";
import type { CustomPageConfig } from "../../core/config/pages";
import { captureLogs } from "../../core/base/logging";
import { ABOUT_ROUTE } from "../../core/config/routes";
import { customPage, testConfig } from "../../test/fakes";
import { decideLink, type LinkContext } from "./link-handling";

const config = testConfig();
const first = customPage(config, "Getting Started");
const second = customPage(config, "Daily Shortcuts");
const secondId = second.route.slice(1);

function context(existing: string[] = []) {
  const opened: string[] = [];
  const pushed: string[] = [];
  const launched: string[] = [];
  const asked: string[] = [];
  const links: LinkContext = {
    config,
    openPage: (page) => opened.push(page.route),
    pushCustomPage: (page: CustomPageConfig) => pushed.push(`${page.route} ${page.address}`),
    launch: (url) => launched.push(url),
    loadAssetText: async (path) => {
      asked.push(path);
      if (!existing.includes(path)) throw new Error(`Unable to load asset: "${path}".`);
      return "<html></html>";
    },
  };
  return { links, opened, pushed, launched, asked };
}

describe("custom page link handling", () => {
  it("opens another page through openPage and cancels the web view's navigation", async () => {
    const c = context();
    expect(await decideLink(`quilvanv3://${secondId}`, c.links)).toBe("cancel");
    expect(c.opened).toEqual([second.route]);
  });

  it("opens a new page on an existing sub-path file, and the error document on a missing one", async () => {
    const existing = `downloaded_assets/${secondId}/more/details.html`;
    const c = context([existing]);
    expect(await decideLink(`quilvanV3://${secondId}/more/details.html`, c.links)).toBe("cancel");
    expect(await decideLink(`quilvanV3://${secondId}/more/missing.html`, c.links)).toBe("cancel");
    expect(c.pushed).toEqual([
      `${second.route} ${existing}`,
      `${second.route} assets/app_sys_quilvan_error_page.html`,
    ]);
    expect(c.opened).toEqual([]);
  });

  it("shows the error document for a sub-path that leaves the page folder, without reading it", async () => {
    const c = context([`downloaded_assets/${first.route.slice(1)}/index.html`]);
    await decideLink(`quilvanv3://${secondId}/..%2f${first.route.slice(1)}/index.html`, c.links);
    expect(c.asked).toEqual([]);
    expect(c.pushed).toEqual([`${second.route} assets/app_sys_quilvan_error_page.html`]);
  });

  it("swallows an app link to an unknown page", async () => {
    const c = context();
    expect(await decideLink("quilvanv3://custompage_0000000000_0000000000", c.links)).toBe(
      "cancel",
    );
    expect([...c.opened, ...c.pushed, ...c.launched]).toEqual([]);
  });

  it("lets the web view follow an app-link scheme written in capitals, opening nothing", async () => {
    const c = context();
    expect(await decideLink(`QUILVANV3://${secondId}`, c.links)).toBe("allow");
    expect([...c.opened, ...c.pushed, ...c.launched]).toEqual([]);
  });

  it("opens a non-custom page even with a sub-path", async () => {
    const c = context();
    await decideLink("quilvanv3://about/x.html", c.links);
    expect(c.opened).toEqual([ABOUT_ROUTE]);
  });

  it("logs a failure while handling an app link and lets the web view follow it", async () => {
    const logs = captureLogs();
    try {
      const c = context();
      expect(
        await decideLink(`quilvanv3://${secondId}`, {
          ...c.links,
          openPage: () => {
            throw new Error("navigator is gone");
          },
        }),
      ).toBe("allow");
      expect(logs.developer).toEqual(["navigator is gone"]);
    } finally {
      logs.restore();
    }
  });

  it("hands web and other outside links to the launcher, and lets local ones load", async () => {
    const c = context();
    expect(await decideLink("HTTPS://tips.pockethint.example/", c.links)).toBe("cancel");
    expect(await decideLink("tel:+15550100", c.links)).toBe("cancel");
    expect(await decideLink("file:///downloaded_assets/x/more/details.html", c.links)).toBe(
      "allow",
    );
    expect(c.launched).toEqual(["HTTPS://tips.pockethint.example/", "tel:+15550100"]);
  });
});
