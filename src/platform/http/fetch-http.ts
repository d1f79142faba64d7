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
        ...(request.signal && { signal: request.signal }),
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
  // No header or no number reads as 0: only a length given and too long stops before reading.
  const declared = Number(response.headers.get("content-length"));
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let total = declared > maxBytes ? declared : 0;
  while (reader && total <= maxBytes) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    chunks.push(value);
  }
  if (total <= maxBytes) return new Uint8Array(await new Blob(chunks as BlobPart[]).arrayBuffer());
  void reader?.cancel().catch(() => {});
  throw new RangeError(
    declared > maxBytes
      ? `The answer is ${declared} bytes long, more than the ${maxBytes} bytes that are read`
      : `The answer is longer than ${maxBytes} bytes, the most that is read`,
  );
}
