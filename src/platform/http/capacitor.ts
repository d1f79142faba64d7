import { createFetchHttp } from "./fetch-http";
import type { HttpPlatform } from "./types";

/** On phones fetch is carried by the native HTTP plug-in (capacitor.config.json), so no CORS applies. */
export function createCapacitorHttp(): HttpPlatform {
  return createFetchHttp();
}
