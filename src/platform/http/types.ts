export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header, if any. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export interface HttpPlatform {
  /** A GET with only the given request headers; fails only when no response arrives. */
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpResponse>;
}
