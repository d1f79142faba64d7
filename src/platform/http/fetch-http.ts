import type { HttpPlatform, HttpResponse } from "./types";

/** GET through fetch. */
export function createFetchHttp(): HttpPlatform {
  return {
    async get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpResponse> {
      const response = await fetch(url, {
        method: "GET",
        credentials: "omit",
        cache: "no-store",
        // Absent unless given: a plain GET's request stays as it was.
        ...(headers && { headers: { ...headers } }),
      });
      return {
        status: response.status,
        contentType: response.headers.get("content-type"),
        body: new Uint8Array(await response.arrayBuffer()),
      };
    },
  };
}
