import { describe, expect, it } from "vitest";
import { parseGamificationConfig } from "./config";
import {
  BANNER_PATH,
  createGamificationResponder,
  FALLBACK_ICON_URL,
  ICON_PATH,
  placeholderIconUrl,
} from "./responder";

const headers = { uuid: "u-1", projectId: "4821937", packageName: "app.pockethint.guide" };
const get = (url: string, sent: Record<string, string> = headers) =>
  ({ method: "GET", url, headers: sent }) as const;

const BANNER_KEYS = [
  "type",
  "title",
  "text",
  "buttonText",
  "titleColor",
  "textColor",
  "themeColor",
  "buttonColor",
  "buttonTextColor",
  "titleFonts",
  "titleSize",
  "textFonts",
  "textSize",
  "url",
  "isEnabled",
  "activityPaths",
];
const ICON_KEYS = [
  "type",
  "title",
  "imageUrl",
  "location",
  "titleColor",
  "iconColor",
  "themeColor",
  "titleFonts",
  "titleSize",
  "isEnabled",
  "url",
  "activityPaths",
];

describe("gamification responder", () => {
  const responder = createGamificationResponder({
    iconImageUrl: "https://app.example/icon.png",
  });

  it.each(["uuid", "projectId", "packageName"])("answers 400 without the %s header", (name) => {
    const sent: Record<string, string> = { ...headers };
    delete sent[name];
    expect(responder.respond(get(BANNER_PATH, sent))).toEqual({
      status: 400,
      body: "Headers are not found",
      headers: {},
    });
  });

  it("reads header names in any letter case, as HTTP does", () => {
    const lowered = { uuid: "u", projectid: "p", packagename: "n" };
    expect(responder.respond(get(BANNER_PATH, lowered)).status).toBe(200);
  });

  it("checks the headers before the path", () => {
    expect(responder.respond(get("/other", {})).status).toBe(400);
  });

  it("serves the banner document, members in order, as integers", () => {
    const answer = responder.respond(get(BANNER_PATH));
    expect(answer.status).toBe(200);
    expect(answer.headers).toEqual({ "content-type": "application/json" });
    expect(answer.body).toBe(
      '{"type":"banner","title":"Title","text":"Some text","buttonText":"Some button text",' +
        '"titleColor":"2773FF","textColor":"000000","themeColor":"FFFFFF","buttonColor":"00C64F",' +
        '"buttonTextColor":"FFFFFF","titleFonts":"Roboto","titleSize":18,"textFonts":"Roboto",' +
        '"textSize":14,"url":"https://example.com/","isEnabled":true,"activityPaths":[]}',
    );
  });

  it("serves the icon document, members in order", () => {
    const answer = responder.respond(get(ICON_PATH));
    expect(answer.status).toBe(200);
    expect(answer.headers).toEqual({ "content-type": "application/json" });
    expect(answer.body).toBe(
      '{"type":"icon","title":"Title","imageUrl":"https://app.example/icon.png","location":"left",' +
        '"titleColor":"000000","iconColor":"FFFFFF","themeColor":"2773FF","titleFonts":"Roboto",' +
        '"titleSize":16,"isEnabled":true,"url":"https://example.com/","activityPaths":["/audioPlayer"]}',
    );
  });

  it.each([
    ["a full address", `https://gamification.example${BANNER_PATH}`, "banner"],
    ["a query", `${BANNER_PATH}?x=1`, "banner"],
    ["a prefix", `/api/v1${ICON_PATH}`, "icon"],
  ])("finds the document in a path with %s", (_name, url, type) => {
    const answer = responder.respond(get(url));
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ type });
  });

  it.each(["/", "/gamification", "/other?p=/gamification_banner", "/gamification_Banner"])(
    "answers 404 for %s",
    (url) => {
      expect(responder.respond(get(url))).toEqual({ status: 404, body: "Not found", headers: {} });
    },
  );

  it("serves documents the app itself reads back", () => {
    const banner = parseGamificationConfig(JSON.parse(responder.respond(get(BANNER_PATH)).body));
    const icon = parseGamificationConfig(JSON.parse(responder.respond(get(ICON_PATH)).body));
    expect([banner.type, banner.isEnabled, banner.activityPaths]).toEqual(["banner", true, []]);
    expect([icon.type, icon.isEnabled, icon.activityPaths]).toEqual([
      "icon",
      true,
      ["/audioPlayer"],
    ]);
  });
});

describe("responder overrides", () => {
  const keysOf = (body: string) => Object.keys(JSON.parse(body) as object);

  it.each([
    [BANNER_PATH, BANNER_KEYS],
    [ICON_PATH, ICON_KEYS],
  ])("replaces the activityPaths of %s in place", (path, keys) => {
    const responder = createGamificationResponder({ activityPaths: ["/r1", "/r2"] });
    const body = responder.respond(get(path)).body;
    expect(JSON.parse(body)).toMatchObject({ activityPaths: ["/r1", "/r2"] });
    expect(keysOf(body)).toEqual(keys);
  });

  it("writes the banner type as given and leaves the icon alone", () => {
    const responder = createGamificationResponder({ bannerType: "Banner" });
    const banner = responder.respond(get(BANNER_PATH)).body;
    expect(JSON.parse(banner)).toMatchObject({ type: "Banner" });
    expect(keysOf(banner)).toEqual(BANNER_KEYS);
    expect(JSON.parse(responder.respond(get(ICON_PATH)).body)).toMatchObject({ type: "icon" });
  });

  it.each([
    [BANNER_PATH, BANNER_KEYS],
    [ICON_PATH, ICON_KEYS],
  ])("writes given members over %s in place; the paths and type switches win", (path, keys) => {
    const responder = createGamificationResponder({
      members: { title: "Mine", titleSize: 400, activityPaths: ["/m"], type: "x" },
      activityPaths: ["/r"],
      ...(path === BANNER_PATH && { bannerType: "banner" }),
    });
    const body = responder.respond(get(path)).body;
    expect(JSON.parse(body)).toMatchObject({
      title: "Mine",
      titleSize: 400,
      activityPaths: ["/r"],
      type: path === BANNER_PATH ? "banner" : "x",
    });
    expect(keysOf(body)).toEqual(keys);
  });

  it("serves given documents as they are, with the overrides applied", () => {
    const responder = createGamificationResponder({
      documents: { icon: { title: "Mine", activityPaths: "x", extra: [1] } },
      activityPaths: ["/r"],
    });
    expect(responder.respond(get(ICON_PATH)).body).toBe(
      '{"title":"Mine","activityPaths":["/r"],"extra":[1]}',
    );
    expect(JSON.parse(responder.respond(get(BANNER_PATH)).body)).toMatchObject({ title: "Title" });
  });

  it("does not see later changes to the paths it was given", () => {
    const paths = ["/a"];
    const responder = createGamificationResponder({ activityPaths: paths });
    paths.push("/b");
    expect(JSON.parse(responder.respond(get(BANNER_PATH)).body)).toMatchObject({
      activityPaths: ["/a"],
    });
  });
});

describe("placeholderIconUrl", () => {
  it.each([
    ["http://localhost:5173", "http://localhost:5173/gamification/icon-placeholder.png"],
    ["https://localhost", "https://localhost/gamification/icon-placeholder.png"],
    ["capacitor://localhost", FALLBACK_ICON_URL],
    ["null", FALLBACK_ICON_URL],
    [undefined, FALLBACK_ICON_URL],
  ])("for the origin %s is %s", (origin, expected) => {
    expect(placeholderIconUrl(origin)).toBe(expected);
  });

  it("is the default image of the icon document, at the page's origin", () => {
    const body = createGamificationResponder().respond(get(ICON_PATH)).body;
    expect(JSON.parse(body)).toMatchObject({
      imageUrl: `${location.origin}/gamification/icon-placeholder.png`,
    });
  });
});
