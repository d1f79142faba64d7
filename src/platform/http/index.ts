import { lazy } from "../../core/lazy";
import { IS_PREVIEW_BUILD, isNative } from "../runtime";
import { createBrowserHttp } from "../../preview/simulated/http";
import { createCapacitorHttp } from "./capacitor";
import type { HttpPlatform } from "./types";

export type { HttpPlatform, HttpResponse } from "./types";

export const httpPlatform: () => HttpPlatform = lazy(() =>
  IS_PREVIEW_BUILD && !isNative ? createBrowserHttp() : createCapacitorHttp(),
);
