import { describe, expect, it } from "vitest";
import type { OsName } from "../../platform/device-info/types";
import { servicesNotSet, type ServiceSettings } from "./services";

const ALL: ServiceSettings = {
  eventServerUrl: "https://events.example",
  flurryAndroidKey: "ANDROIDKEY",
  flurryIosKey: "IOSKEY",
  sentryDsn: "https://key@ingest.example/1",
  firebase: { apiKey: "k", projectId: "p", appId: "a", measurementId: "m" },
};

describe("the services a maker may leave out", () => {
  it.each<[string, Partial<ServiceSettings>, OsName, string[]]>([
    ["all given", {}, "android", []],
    ["no event server address", { eventServerUrl: "" }, "android", ["eventServer"]],
    ["no DSN", { sentryDsn: "" }, "ios", ["crashReports"]],
    // Flurry's key is the running platform's.
    ["no Android key, on Android", { flurryAndroidKey: "" }, "android", ["flurry"]],
    ["no Android key, on iOS", { flurryAndroidKey: "" }, "ios", []],
    ["no iOS key, on iOS", { flurryIosKey: "" }, "ios", ["flurry"]],
    // Part of Firebase's settings is a Firebase that fails to start, and says so then.
    ["part of Firebase's settings", { firebase: { ...ALL.firebase, apiKey: "" } }, "ios", []],
    [
      "none of Firebase's settings",
      { firebase: { apiKey: "", projectId: "", appId: "", measurementId: "" } },
      "android",
      ["firebase"],
    ],
  ])("%s", (_name, change, os, notSet) => {
    expect(servicesNotSet({ ...ALL, ...change }, os)).toEqual(notSet);
  });
});
