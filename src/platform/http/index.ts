export type { HttpPlatform, HttpResponse } from "./types";
export { createBrowserHttp } from "./browser";
export { createCapacitorHttp } from "./capacitor";
