// What the local stand-ins share. They listen on the developer's machine, where any web page the
// browser shows may send them requests: bodies are bounded before they are read or inflated,
// CORS is answered for the app's own origins alone, and nothing a request carries reaches the
// terminal as raw control bytes.
import { promisify } from "node:util";
import { gunzip } from "node:zlib";
import getRawBody from "raw-body";

/** The most bytes of a body read, and of a body once inflated. */
export const MAX_BODY_BYTES = 20 * 1024 * 1024;
export const MAX_INFLATED_BYTES = 20 * 1024 * 1024;

/** The origins `npm start` serves the app from by default. */
export const DEFAULT_APP_ORIGINS = ["http://localhost:5173", "http://127.0.0.1:5173"];

/** A body refused for its size: the stand-in answers 413. */
export class TooLarge extends Error {
  status = 413;
}

/** A body that is no body the stand-in can read (a broken gzip stream, a short one): 400. */
export class BadBody extends Error {
  status = 400;
}

const inflate = promisify(gunzip);

/**
 * The request's body as bytes, read as a stream and no further than `maxBytes`, then inflated
 * when it says it is gzip, no larger than `maxInflated`. Past a bound it rejects with TooLarge
 * and reads no more of the request.
 */
export async function readBody(
  request,
  { maxBytes = MAX_BODY_BYTES, maxInflated = MAX_INFLATED_BYTES } = {},
) {
  let body;
  try {
    body = await getRawBody(request, {
      length: request.headers["content-length"],
      limit: maxBytes,
    });
  } catch (error) {
    if (error?.type === "entity.too.large")
      throw new TooLarge(`the body is longer than ${maxBytes} bytes`);
    throw new BadBody(error?.type === "request.size.invalid" ? "the body is short" : "no body");
  }
  if (request.headers["content-encoding"] !== "gzip") return body;
  try {
    return await inflate(body, { maxOutputLength: maxInflated });
  } catch (error) {
    if (error?.code === "ERR_BUFFER_TOO_LARGE")
      throw new TooLarge(`the body inflates to more than ${maxInflated} bytes`);
    throw new BadBody(`the body is no gzip stream (${error?.code ?? error?.message})`);
  }
}

/**
 * Ends a connection whose request was left unread (a body refused for its size): the answer goes
 * out first and the connection is closed after it, so that the client reads the answer instead
 * of a reset; a client that goes on sending is cut off after a while.
 */
export function closeAfterAnswer(request, response) {
  const socket = request.socket;
  response.once("finish", () => {
    socket.end();
    setTimeout(() => socket.destroy(), 5_000).unref();
  });
}

/**
 * Whether the request may be served: `{ body }` when it may, its body read within the bounds, or
 * `{ status, reason, headers }` for the answer that refuses it: 403 for another origin's (left
 * unread), 413 for a body past the bounds (read no further), 400 for a body that cannot be read.
 */
export async function admit(request, response, appOrigins) {
  if (fromOtherOrigin(request, appOrigins))
    return {
      status: 403,
      reason: `from ${request.headers.origin}, not the app's origin`,
      headers: { connection: "close" },
    };
  try {
    return { body: await readBody(request) };
  } catch (error) {
    if (!(error instanceof TooLarge || error instanceof BadBody)) throw error;
    if (error instanceof TooLarge) closeAfterAnswer(request, response);
    return { status: error.status, reason: error.message, headers: {} };
  }
}

/**
 * The CORS headers for a request: none unless its Origin is one of the app's. `origins` is read
 * at each request, so origins added once the app's server listens count from then on.
 */
export function corsHeaders(request, origins, allowed) {
  const origin = request.headers.origin;
  if (origin === undefined || !hasOrigin(origins, origin)) return { vary: "Origin" };
  return { "access-control-allow-origin": origin, vary: "Origin", ...allowed };
}

/** Whether the request names, in its Origin header, a site other than the app's. */
export function fromOtherOrigin(request, origins) {
  const origin = request.headers.origin;
  return origin !== undefined && !hasOrigin(origins, origin);
}

function hasOrigin(origins, origin) {
  for (const own of origins) if (own === origin) return true;
  return false;
}

/** The app's origins from a setting's text: origins separated by spaces or commas. */
export function originsSetting(text) {
  const origins = (text ?? "")
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((entry) => {
      try {
        return new URL(entry).origin;
      } catch {
        return undefined;
      }
    })
    .filter((origin) => origin !== undefined && origin !== "null");
  return origins.length > 0 ? origins : DEFAULT_APP_ORIGINS;
}

const SHORT_ESCAPES = { "\b": "\\b", "\t": "\\t", "\n": "\\n", "\f": "\\f", "\r": "\\r" };

/**
 * The text with every character a terminal would act on or not show written as an escape, the
 * way JSON writes one (`\u001b`, `\n`): controls, format characters, line and paragraph
 * separators and lone surrogates.
 */
export function printable(text) {
  return String(text).replace(
    /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/gu,
    (c) => SHORT_ESCAPES[c] ?? unitEscapes(c),
  );
}

/** `\uXXXX` for each UTF-16 unit: two for a character beyond the first plane, as JSON has it. */
function unitEscapes(c) {
  let escaped = "";
  for (let i = 0; i < c.length; i++)
    escaped += `\\u${c.charCodeAt(i).toString(16).padStart(4, "0")}`;
  return escaped;
}
