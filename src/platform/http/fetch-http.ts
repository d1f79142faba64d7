import type { HttpPlatform, HttpResponse } from "./types";

/** GET through fetch; `route` may send a request elsewhere without changing what callers see. */
export function createFetchHttp(route: (url: string) => string = (url) => url): HttpPlatform {
  return {
    async get(url: string): Promise<HttpResponse> {
      const response = await fetch(route(url), {
        method: "GET",
        credentials: "omit",
        cache: "no-store",
      });
      return {
        status: response.status,
        contentType: response.headers.get("content-type"),
        body: new Uint8Array(await response.arrayBuffer()),
      };
    },
  };
}
