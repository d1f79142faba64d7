import { createFetchHttp } from "./fetch-http";
import type { HttpPlatform } from "./types";

/** A browser's own fetch; the remote server has to allow the app's origin. */
export function createBrowserHttp(): HttpPlatform {
  return createFetchHttp();
}
