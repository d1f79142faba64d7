import { describe, expect, it } from "vitest";
import {
  GamificationBanner,
  GamificationConfig,
  GamificationFormatError,
  GamificationIcon,
  parseGamificationConfig,
  type GamificationBannerFields,
  type GamificationIconFields,
} from "./config";

const bannerJson = {
  type: "banner",
  title: "Win a prize",
  text: "Read three guides",
  buttonText: "Go",
  titleColor: "2773FF",
  textColor: "#000",
  themeColor: "FFFFFF",
  buttonColor: "00C64F80",
  buttonTextColor: "FFFFFF",
  titleFonts: "Roboto",
  titleSize: 18,
  textFonts: "Lato",
  textSize: 14.5,
  url: "https://example.com/prize",
  isEnabled: true,
  activityPaths: ["/a", "/b"],
};

const iconJson = {
  type: "icon",
  title: "Prize",
  imageUrl: "http://localhost:5173/gamification/icon-placeholder.png",
  location: "right",
  titleColor: "000000",
  iconColor: "FFFFFF",
  themeColor: "2773FF",
  titleFonts: "Roboto",
  titleSize: 16,
  isEnabled: false,
  url: "https://example.com/icon",
  activityPaths: [],
};

const bannerFields: GamificationBannerFields = {
  title: "Win a prize",
  text: "Read three guides",
  url: "https://example.com/prize",
  buttonText: "Go",
  titleColor: 0xff2773ff,
  textColor: 0xff000000,
  themeColor: 0xffffffff,
  buttonColor: 0x8000c64f,
  buttonTextColor: 0xffffffff,
  titleFonts: "Roboto",
  titleSize: 18,
  textFonts: "Lato",
  textSize: 14.5,
};

const iconFields: GamificationIconFields = {
  title: "Prize",
  imageUrl: "http://localhost:5173/gamification/icon-placeholder.png",
  url: "https://example.com/icon",
  location: "right",
  titleColor: 0xff000000,
  iconColor: 0xffffffff,
  themeColor: 0xff2773ff,
  titleFonts: "Roboto",
  titleSize: 16,
};

function without(o: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...o };
  delete copy[key];
  return copy;
}

describe("parseGamificationConfig", () => {
  it("reads a banner document, colours as ARGB numbers", () => {
    const config = parseGamificationConfig(bannerJson);
    expect(config).toBeInstanceOf(GamificationConfig);
    expect(config.isEnabled).toBe(true);
    expect(config.type).toBe("banner");
    expect(config.item).toBeInstanceOf(GamificationBanner);
    expect({ ...config.item }).toEqual({ type: "banner", ...bannerFields });
    expect(config.activityPaths).toEqual(["/a", "/b"]);
  });

  it("reads an icon document", () => {
    const config = parseGamificationConfig(iconJson);
    expect(config.isEnabled).toBe(false);
    expect(config.type).toBe("icon");
    expect(config.item).toBeInstanceOf(GamificationIcon);
    expect({ ...config.item }).toEqual({ type: "icon", ...iconFields });
    expect(config.activityPaths).toEqual([]);
  });

  it.each([
    ["left", "left"],
    ["right", "right"],
  ])("takes the icon location %s", (location, expected) => {
    const item = parseGamificationConfig({ ...iconJson, location }).item as GamificationIcon;
    expect(item.location).toBe(expected);
  });

  it.each(["http://example.com/x", "https://example.com/x?y=1#z"])(
    "takes %s as the url and the image address",
    (address) => {
      expect(
        (parseGamificationConfig({ ...bannerJson, url: address }).item as GamificationBanner).url,
      ).toBe(address);
      const icon = parseGamificationConfig({ ...iconJson, url: address, imageUrl: address }).item;
      expect(icon).toMatchObject({ url: address, imageUrl: address });
    },
  );

  it.each([
    ["an integer and a real of the same value", '"titleSize": 16', '"titleSize": 16.0'],
    ["a real with an exponent", '"titleSize": 160', '"titleSize": 1.6e2'],
  ])("counts %s as the same size", (_name, a, b) => {
    const text = (size: string) =>
      JSON.stringify({ ...iconJson, titleSize: 0 }).replace('"titleSize":0', size);
    const first = parseGamificationConfig(JSON.parse(text(a)));
    const second = parseGamificationConfig(JSON.parse(text(b)));
    expect(first.equals(second)).toBe(true);
    expect(first.item.titleSize).toBe((second.item as GamificationIcon).titleSize);
  });

  it.each([
    ["a number", [1, 2.5], ["1", "2.5"]],
    ["a boolean and null", [true, null], ["true", "null"]],
    ["an array and an object", [["/a", "/b"], { p: 1 }], ["/a,/b", "[object Object]"]],
  ])("keeps %s of activityPaths in its text form", (_name, paths, expected) => {
    expect(parseGamificationConfig({ ...bannerJson, activityPaths: paths }).activityPaths).toEqual(
      expected,
    );
  });

  const failures: [string, unknown, string][] = [
    ["an array", [bannerJson], "The gamification document is not a JSON object"],
    ["null", null, "The gamification document is not a JSON object: null"],
    ["a text", "banner", 'The gamification document is not a JSON object: "banner"'],
    ["no isEnabled", without(bannerJson, "isEnabled"), '"isEnabled" is missing'],
    [
      "a text isEnabled",
      { ...bannerJson, isEnabled: "true" },
      '"isEnabled" is not a boolean: "true"',
    ],
    ["a numeric isEnabled", { ...iconJson, isEnabled: 1 }, '"isEnabled" is not a boolean: 1'],
    ["no type", without(bannerJson, "type"), '"type" is missing'],
    ["a null type", { ...bannerJson, type: null }, '"type" is null'],
    ["a numeric type", { ...bannerJson, type: 1 }, '"type" is not a text: 1'],
    ["the type Banner", { ...bannerJson, type: "Banner" }, '"Banner"'],
    ["the type ICON", { ...iconJson, type: "ICON" }, '"ICON"'],
    ["the type popup", { ...bannerJson, type: "popup" }, '"popup"'],
    // The type is judged before the item: a banner's members do not make an icon.
    ["a banner typed as icon", { ...bannerJson, type: "icon" }, '"imageUrl" is missing'],
    ["the location Left", { ...iconJson, location: "Left" }, "Left is not a valid Location"],
    ["the location top", { ...iconJson, location: "top" }, "top is not a valid Location"],
    ["a numeric location", { ...iconJson, location: 0 }, "0 is not a valid Location"],
    ["no location", without(iconJson, "location"), '"location" is missing'],
    ["a text size", { ...bannerJson, titleSize: "x" }, '"titleSize" is not a number: "x"'],
    ["a text text size", { ...bannerJson, textSize: "14" }, '"textSize" is not a number: "14"'],
    ["a boolean icon size", { ...iconJson, titleSize: true }, '"titleSize" is not a number: true'],
    ["no title", without(iconJson, "title"), '"title" is missing'],
    ["a numeric title", { ...bannerJson, title: 5 }, '"title" is not a text: 5'],
    ["a null text", { ...bannerJson, text: null }, '"text" is null'],
    ["a numeric font", { ...bannerJson, textFonts: 1 }, '"textFonts" is not a text: 1'],
    ["no icon font", without(iconJson, "titleFonts"), '"titleFonts" is missing'],
    ["a numeric colour", { ...bannerJson, titleColor: 2773 }, '"titleColor" is not a text: 2773'],
    [
      "a colour of bad digits",
      { ...bannerJson, textColor: "GG0000" },
      '"textColor" is not a hex colour: "GG0000"',
    ],
    [
      "a colour of five digits",
      { ...iconJson, iconColor: "FFFFF" },
      '"iconColor" is not a hex colour: "FFFFF"',
    ],
    [
      "a javascript url",
      { ...bannerJson, url: "javascript:alert(1)" },
      '"url" is not an http or https address: "javascript:alert(1)"',
    ],
    [
      "an ftp url",
      { ...iconJson, url: "ftp://example.com/x" },
      '"url" is not an http or https address',
    ],
    [
      "a relative url",
      { ...bannerJson, url: "/prize" },
      '"url" is not an http or https address: "/prize"',
    ],
    ["an empty url", { ...bannerJson, url: "" }, '"url" is not an http or https address: ""'],
    [
      "a file image",
      { ...iconJson, imageUrl: "file:///icon.png" },
      '"imageUrl" is not an http or https address',
    ],
    [
      "a data image",
      { ...iconJson, imageUrl: "data:image/png;base64,AA==" },
      '"imageUrl" is not an http or https address',
    ],
    ["no activityPaths", without(bannerJson, "activityPaths"), '"activityPaths" is missing'],
    [
      "a text activityPaths",
      { ...bannerJson, activityPaths: "/a" },
      '"activityPaths" is not an array: "/a"',
    ],
    [
      "an object activityPaths",
      { ...iconJson, activityPaths: { 0: "/a" } },
      '"activityPaths" is not an array',
    ],
    // The item is judged before activityPaths.
    ["a bad size and bad paths", { ...bannerJson, textSize: "x", activityPaths: 1 }, '"textSize"'],
  ];

  it.each(failures)("refuses %s", (_name, document, message) => {
    expect(() => parseGamificationConfig(document)).toThrow(GamificationFormatError);
    expect(() => parseGamificationConfig(document)).toThrow(message);
  });

  it.each([
    ...["titleColor", "textColor", "themeColor", "buttonColor", "buttonTextColor"].map(
      (key) => ["banner", key, bannerJson] as const,
    ),
    ...["titleColor", "iconColor", "themeColor"].map((key) => ["icon", key, iconJson] as const),
  ])("refuses a %s whose %s is missing or null", (_kind, key, document) => {
    expect(() => parseGamificationConfig(without(document, key))).toThrow(`"${key}" is missing`);
    expect(() => parseGamificationConfig({ ...document, [key]: null })).toThrow(`"${key}" is null`);
  });
});

describe("equality", () => {
  const banner = new GamificationBanner(bannerFields);
  const icon = new GamificationIcon(iconFields);
  const config = (fields: Partial<ConstructorParameters<typeof GamificationConfig>[0]> = {}) =>
    new GamificationConfig({
      isEnabled: true,
      item: banner,
      activityPaths: ["/a", "/b"],
      ...fields,
    });

  const otherBanner: [keyof GamificationBannerFields, unknown][] = [
    ["title", "Other"],
    ["text", "Other"],
    ["url", "https://example.com/other"],
    ["buttonText", "Other"],
    ["titleColor", 0xff000001],
    ["textColor", 0xff000001],
    ["themeColor", 0xff000001],
    ["buttonColor", 0xff000001],
    ["buttonTextColor", 0xff000001],
    ["titleFonts", "Lato"],
    ["titleSize", 18.5],
    ["textFonts", "Roboto"],
    ["textSize", 14],
  ];

  it("holds between banners of the same fields", () => {
    expect(banner.equals(new GamificationBanner({ ...bannerFields }))).toBe(true);
  });

  it.each(otherBanner)("counts the banner's %s", (key, value) => {
    expect(banner.equals(new GamificationBanner({ ...bannerFields, [key]: value }))).toBe(false);
  });

  it("ignores where an icon leads", () => {
    const elsewhere = new GamificationIcon({ ...iconFields, url: "https://example.com/other" });
    expect(icon.equals(elsewhere)).toBe(true);
    expect(config({ item: icon }).equals(config({ item: elsewhere }))).toBe(true);
  });

  it.each<[keyof GamificationIconFields, unknown]>([
    ["title", "Other"],
    ["imageUrl", "https://example.com/other.png"],
    ["location", "left"],
    ["titleColor", 0xff000001],
    ["iconColor", 0xff000001],
    ["themeColor", 0xff000001],
    ["titleFonts", "Lato"],
    ["titleSize", 17],
  ])("counts the icon's %s", (key, value) => {
    expect(icon.equals(new GamificationIcon({ ...iconFields, [key]: value }))).toBe(false);
  });

  it("never holds between a banner and an icon", () => {
    expect(banner.equals(icon)).toBe(false);
    expect(icon.equals(banner)).toBe(false);
    expect(config().equals(config({ item: icon }))).toBe(false);
  });

  it.each([
    ["the same fields", config(), true],
    [
      "an equal item of its own",
      config({ item: new GamificationBanner({ ...bannerFields }) }),
      true,
    ],
    ["another isEnabled", config({ isEnabled: false }), false],
    [
      "another item",
      config({ item: new GamificationBanner({ ...bannerFields, title: "x" }) }),
      false,
    ],
    ["the paths in another order", config({ activityPaths: ["/b", "/a"] }), false],
    ["one path fewer", config({ activityPaths: ["/a"] }), false],
    ["one path more", config({ activityPaths: ["/a", "/b", "/c"] }), false],
    ["no paths", config({ activityPaths: [] }), false],
  ])("compares a config with one of %s", (_name, other, expected) => {
    expect(config().equals(other)).toBe(expected);
    expect(other.equals(config())).toBe(expected);
  });
});

describe("immutability", () => {
  it("freezes the records and keeps its own copy of the paths", () => {
    const paths = ["/a"];
    const config = new GamificationConfig({
      isEnabled: true,
      item: new GamificationBanner(bannerFields),
      activityPaths: paths,
    });
    paths.push("/b");
    expect(config.activityPaths).toEqual(["/a"]);
    expect(() => ((config as { isEnabled: boolean }).isEnabled = false)).toThrow(TypeError);
    expect(() => (config.activityPaths as string[]).push("/c")).toThrow(TypeError);
    expect(() => ((config.item as { title: string }).title = "x")).toThrow(TypeError);
    expect(() => ((new GamificationIcon(iconFields) as { url: string }).url = "x")).toThrow(
      TypeError,
    );
  });
});
