import type { HttpPlatform, HttpRequest, HttpResponse } from "./types";

/** GET through fetch. */
export function createFetchHttp(): HttpPlatform {
  return {
    async get(url: string, request: HttpRequest = {}): Promise<HttpResponse> {
      const response = await fetch(url, {
        method: "GET",
        credentials: "omit",
        cache: "no-store",
        // Absent unless given: a plain GET's request stays as it was.
        ...(request.headers && { headers: { ...request.headers } }),
      });
      return {
        status: response.status,
        contentType: response.headers.get("content-type"),
        body: await readBody(response, request.maxBytes),
      };
    },
  };
}

/** The body, read no further than the limit: a huge answer costs neither memory nor time. */
async function readBody(response: Response, maxBytes: number | undefined): Promise<Uint8Array> {
  if (maxBytes === undefined) return new Uint8Array(await response.arrayBuffer());
  const declared = Number(response.headers.get("content-length") ?? Number.NaN);
  const tooLarge = (length: number | undefined) =>
    new RangeError(
      length === undefined
        ? `The answer is longer than ${maxBytes} bytes, the most that is read`
        : `The answer is ${length} bytes long, more than the ${maxBytes} bytes that are read`,
    );
  if (Number.isSafeInteger(declared) && declared > maxBytes) {
    void response.body?.cancel().catch(() => {});
    throw tooLarge(declared);
  }
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      void reader.cancel().catch(() => {});
      throw tooLarge(undefined);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
