// For the stand-ins' tests and probes: one request as a hostile page or client sends it (any
// method, headers and body, a body streamed past any bound), resolved with the answer once it
// has come, whatever then happens to the rest of the upload. The path goes out as written.
import { request as httpRequest } from "node:http";

/**
 * Sends `body` (bytes, or `{ chunk, count }` for `count` writes of `chunk`, with no declared
 * length) and resolves with `{ status, headers, text, sent }`: `sent` counts the body bytes
 * written before the answer came. Rejects when no answer comes.
 */
export function rawRequest(url, { method = "POST", headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    // The path as written: the URL parser would resolve dots, encoded ones too.
    const { hostname, port } = new URL(url);
    const path = url.slice(url.indexOf("/", url.indexOf("//") + 2)) || "/";
    const options = { hostname, port, path, method, headers };
    const request = httpRequest(options, (response) => {
      answered = true;
      const chunks = [];
      response.on("data", (chunk) => chunks.push(chunk));
      response.on("end", () => {
        request.destroy();
        resolve({
          status: response.statusCode,
          headers: response.headers,
          text: Buffer.concat(chunks).toString("utf8"),
          sent,
        });
      });
      response.on("error", reject);
    });
    // The server may stop reading, or close, once it has answered.
    request.on("error", (error) => answered || reject(error));
    if (body === undefined) return request.end();
    if (!("chunk" in body)) {
      sent = body.length;
      return request.end(body);
    }
    let left = body.count;
    const pump = () => {
      while (!answered && left > 0) {
        left--;
        sent += body.chunk.length;
        if (!request.write(body.chunk)) return request.once("drain", pump);
      }
      if (!answered) request.end();
    };
    pump();
  });
}
