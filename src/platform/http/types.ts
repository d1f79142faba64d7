export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header, if any. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export interface HttpPlatform {
  /** A plain GET with no headers of its own; fails only when no response arrives. */
  get(url: string): Promise<HttpResponse>;
}
