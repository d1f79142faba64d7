export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header, if any. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export interface HttpRequest {
  /** Request headers; none but the HTTP layer's own when absent. */
  readonly headers?: Readonly<Record<string, string>>;
  /** The most body bytes read; a longer answer fails the request. */
  readonly maxBytes?: number;
  /** Aborts the request (and the reading of its body). */
  readonly signal?: AbortSignal;
}

export interface HttpPlatform {
  /** A GET; fails when no response arrives or its body is longer than `maxBytes`. */
  get(url: string, request?: HttpRequest): Promise<HttpResponse>;
}
