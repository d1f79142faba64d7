// The splash's floor: a bare page showing the app's static splash frame (the same picture, the same
// markup and rules, taken from the built index.html) with no script and no stylesheet, so the
// splash row compares the app's paint of the picture with the least a page showing it can do.

const STYLE = /<style id="boot-splash-style">[\s\S]*?<\/style>/;
const MARKUP = /<div id="boot-splash"[^>]*>[\s\S]*?<\/div>/;

/** The floor page for the app's built `index.html`; throws when the build has no static splash. */
export function splashFloorPage(indexHtml) {
  const style = STYLE.exec(indexHtml)?.[0];
  const markup = MARKUP.exec(indexHtml)?.[0];
  if (!style || !markup) throw new Error("the built index.html has no static splash frame");
  return [
    "<!doctype html>",
    '<html lang="en">',
    "  <head>",
    '    <meta charset="UTF-8" />',
    '    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />',
    "    <title>Splash floor</title>",
    `    ${style}`,
    "  </head>",
    "  <body>",
    `    ${markup}`,
    "  </body>",
    "</html>",
    "",
  ].join("\n");
}
