import { describe, expect, it } from "vitest";
import { splashFloorPage } from "./page.mjs";

const BUILT = `<!doctype html>
<html lang="en">
  <head>
    <script defer src="/phg-document-start.js"></script>
    <script type="module" crossorigin src="/_app/index-x.js"></script>
    <style id="boot-splash-style">
#boot-splash{position:fixed}
</style>
  </head>
  <body>
    <div id="boot-splash" aria-hidden="true">
      <img class="boot-splash__background" src="data:image/webp;base64,AAAA" alt="" />
      <img class="boot-splash__logo" src="downloaded_assets/logo.png" alt="" />
    </div>
    <link rel="stylesheet" crossorigin href="/_app/index-x.css">
    <div id="app"></div>
  </body>
</html>`;

describe("splashFloorPage", () => {
  it("keeps the static splash's rules and pictures and nothing that runs or loads a stylesheet", () => {
    const page = splashFloorPage(BUILT);
    expect(page).toContain(
      '<style id="boot-splash-style">\n#boot-splash{position:fixed}\n</style>',
    );
    expect(page).toContain('src="data:image/webp;base64,AAAA"');
    expect(page).toContain('src="downloaded_assets/logo.png"');
    expect(page).not.toMatch(/<script|<link|id="app"/);
  });

  it("refuses a build without the static splash, so the floor is never a blank page", () => {
    expect(() =>
      splashFloorPage(BUILT.replace(/<div id="boot-splash"[\s\S]*?<\/div>/, "")),
    ).toThrow("the built index.html has no static splash frame");
  });
});
