export type { HttpPlatform, HttpRequest, HttpResponse } from "./types";
export { createBrowserHttp } from "./browser";
export { createCapacitorHttp } from "./capacitor";
