// What the probes' TypeScript takes from the stand-ins' raw request helper.
export interface RawBody {
  readonly chunk: Buffer;
  readonly count: number;
}
export interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly text: string;
  /** Body bytes written before the answer came. */
  readonly sent: number;
}
export function rawRequest(
  url: string,
  options?: {
    readonly method?: string;
    readonly headers?: Record<string, string>;
    readonly body?: Buffer | RawBody;
  },
): Promise<RawAnswer>;
