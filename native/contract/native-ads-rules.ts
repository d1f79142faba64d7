// What the "NativeAds" native halves must do beyond speaking the contract's names, read from their
// text as the rest of the contract is: read the style entries in the contract's order (so both name
// the same bad entry), fill in every place of their messages, and report an ad that loaded with no
// web view to show it over as failed to load, before any loaded event.

/** The text inside the braces of the first block after the first match of `start`. */
export function blockAfter(text: string, start: RegExp): string | undefined {
  const match = start.exec(text);
  if (!match) return undefined;
  const open = text.indexOf("{", match.index + match[0].length);
  if (open < 0) return undefined;
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === "{") depth++;
    else if (text[i] === "}" && --depth === 0) return text.slice(open + 1, i);
  }
  return undefined;
}

interface Platform {
  /** Where the style entries are read, and how an entry's constant is named there. */
  readonly readsStyles: RegExp;
  readonly styleConstant: RegExp;
  readonly styleValues: RegExp;
  /** How a message's `{place}` is filled in. */
  fills(place: string): RegExp;
  /** The method that reports a loaded ad, the loaded report and the no-web-view branch in it. */
  readonly reportsLoaded: RegExp;
  readonly loaded: RegExp;
  readonly noWebView: RegExp;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

const PLATFORMS: Readonly<Record<"android" | "ios", Platform>> = {
  android: {
    readsStyles: /static\s+QuilvanNativeAdFactory\s+fromOptions\s*\(/,
    styleConstant: /\b(STYLE_\w+)\b/g,
    styleValues: /static\s+final\s+String\s+(STYLE_\w+)\s*=\s*"([^"]*)"/g,
    fills: (place) => new RegExp(`\\.replace\\(\\s*"${escape(`{${place}}`)}"`),
    reportsLoaded: /private\s+void\s+onLoaded\s*\(/,
    loaded: /\bevents\.loaded\(/,
    // `if (!shown) { …failedToLoad(…MESSAGE_NO_WEB_VIEW); return; }`, `shown` from views.add.
    noWebView:
      /\bshown\s*=\s*views\.add\([\s\S]*?if\s*\(\s*!\s*shown\s*\)\s*\{[^{}]*failedToLoad\([^;]*MESSAGE_NO_WEB_VIEW\s*\)\s*;\s*return\s*;\s*\}/,
  },
  ios: {
    readsStyles: /init\s*\(\s*_\s+options:\s*JSObject\s*\)\s*throws/,
    styleConstant: /\bStyle\.(\w+)\b/g,
    styleValues: /enum\s+Style\s*\{([^{}]*)\}/g,
    fills: (place) => new RegExp(`replacingOccurrences\\(\\s*of:\\s*"${escape(`{${place}}`)}"`),
    reportsLoaded:
      /func\s+adLoader\s*\(\s*_\s+\w+:\s*AdLoader,\s*didReceive\s+\w+:\s*NativeAd\s*\)/,
    loaded: /\breport\(\s*\.loaded\s*\)/,
    // `guard let webView = self.webView else { …report(.failed(…Message.noWebView)); return }`.
    noWebView:
      /guard\s+let\s+webView\s*=\s*(?:self\.)?webView\s+else\s*\{[^{}]*\.failed\([^()]*Message\.noWebView\s*\)\s*\)\s*return\s*\}/,
  },
};

/** The style constants of one side, by the name the code reads them by. */
function styleNames(platform: "android" | "ios", all: string): Map<string, string> {
  const names = new Map<string, string>();
  if (platform === "android") {
    for (const m of all.matchAll(PLATFORMS.android.styleValues)) names.set(m[1]!, m[2]!);
  } else {
    for (const block of all.matchAll(PLATFORMS.ios.styleValues))
      for (const m of block[1]!.matchAll(/static\s+let\s+(\w+)\s*=\s*"([^"]*)"/g))
        names.set(m[1]!, m[2]!);
  }
  return names;
}

/**
 * What one side does wrong of the rules above, each a line naming what and where; none when it
 * keeps them. `messages` are the README's templates.
 */
export function nativeAdsFindings(
  platform: "android" | "ios",
  files: ReadonlyMap<string, string>,
  readme: { styleOrder: readonly string[]; messages: readonly string[] },
): string[] {
  const rules = PLATFORMS[platform];
  const all = [...files.values()].join("\n");
  const where = `NativeAds (${platform})`;
  const found: string[] = [];

  const reading = blockAfter(all, rules.readsStyles);
  if (reading === undefined) found.push(`${where}: no code reads the style entries`);
  else {
    const names = styleNames(platform, all);
    const order = [
      ...new Set([...reading.matchAll(rules.styleConstant)].map((m) => names.get(m[1]!))),
    ].filter((value): value is string => value !== undefined);
    if (order.join() !== readme.styleOrder.join())
      found.push(
        `${where}: style entries read in the order ${order.join(", ")}, not ${readme.styleOrder.join(", ")}`,
      );
  }

  const places = new Set(
    readme.messages.flatMap((m) => [...m.matchAll(/\{(\w+)\}/g)].map((p) => p[1]!)),
  );
  for (const place of places)
    if (!rules.fills(place).test(all))
      found.push(`${where}: no message gets its {${place}} filled in`);

  const reporting = blockAfter(all, rules.reportsLoaded);
  const noWebView = reporting === undefined ? undefined : rules.noWebView.exec(reporting);
  const loaded = reporting === undefined ? undefined : rules.loaded.exec(reporting);
  if (!noWebView || !loaded || noWebView.index > loaded.index)
    found.push(
      `${where}: an ad loaded with no web view to show it over is not reported as failed to load with noWebView before "nativeAdLoaded"`,
    );
  return found;
}
