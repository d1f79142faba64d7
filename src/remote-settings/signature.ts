/** URL-safe base64 (RFC 4648 §5) without padding. */
export function base64UrlNoPadding(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replaceAll("=", "");
}

/**
 * The event report's signature: HMAC-SHA1 of the message with the signing key (both UTF-8), in
 * URL-safe base64 without "=", encoded as a URI component and lower-cased, as the server expects.
 */
export async function signReport(message: string, signingKey: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    "raw",
    encoder.encode(signingKey),
    { name: "HMAC", hash: "SHA-1" },
    false,
    ["sign"],
  );
  const mac = new Uint8Array(await crypto.subtle.sign("HMAC", key, encoder.encode(message)));
  return encodeURIComponent(base64UrlNoPadding(mac)).toLowerCase();
}
