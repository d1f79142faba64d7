import type { HttpPlatform } from "../platform/http/types";
import { MAX_ANSWER_BYTES } from "../core/base/answer-limits";
import { parseGamificationConfig, type GamificationConfig } from "./config";
import {
  BANNER_PATH,
  type GamificationDocumentPath,
  type GamificationResponder,
  type GamificationResponse,
} from "./responder";

/** A GET of a path of the gamification server; fails only when no answer arrives. */
export interface GamificationClient {
  get(
    path: string,
    headers: Readonly<Record<string, string>>,
    signal?: AbortSignal,
  ): Promise<GamificationResponse>;
}

/** Hands each request to the responder; nothing goes over the network. */
export function createInProcessGamificationClient(
  responder: GamificationResponder,
): GamificationClient {
  return {
    get: async (path, headers) => responder.respond({ method: "GET", url: path, headers }),
  };
}

/**
 * Requests `baseUrl` + path over the platform's HTTP layer; the body, at most MAX_ANSWER_BYTES, is
 * read as UTF-8.
 */
export function createHttpGamificationClient(
  http: HttpPlatform,
  baseUrl: string,
): GamificationClient {
  const base = baseUrl.replace(/\/+$/, "");
  return {
    async get(path, headers, signal) {
      const response = await http.get(base + path, {
        headers,
        maxBytes: MAX_ANSWER_BYTES,
        ...(signal && { signal }),
      });
      return {
        status: response.status,
        body: new TextDecoder("utf-8").decode(response.body),
        headers: response.contentType === null ? {} : { "content-type": response.contentType },
      };
    },
  };
}

/** The server at `baseUrl` when one is set (settings.gamificationUrl), else the responder. */
export function createGamificationClient(options: {
  readonly baseUrl: string;
  readonly http: HttpPlatform;
  readonly responder: () => GamificationResponder;
}): GamificationClient {
  return options.baseUrl.trim() === ""
    ? createInProcessGamificationClient(options.responder())
    : createHttpGamificationClient(options.http, options.baseUrl.trim());
}

const REASON_PHRASES: Readonly<Record<number, string>> = {
  100: "Continue",
  101: "Switching Protocols",
  200: "OK",
  201: "Created",
  202: "Accepted",
  203: "Non-Authoritative Information",
  204: "No Content",
  205: "Reset Content",
  206: "Partial Content",
  300: "Multiple Choices",
  301: "Moved Permanently",
  302: "Found",
  303: "See Other",
  304: "Not Modified",
  307: "Temporary Redirect",
  308: "Permanent Redirect",
  400: "Bad Request",
  401: "Unauthorized",
  402: "Payment Required",
  403: "Forbidden",
  404: "Not Found",
  405: "Method Not Allowed",
  406: "Not Acceptable",
  407: "Proxy Authentication Required",
  408: "Request Timeout",
  409: "Conflict",
  410: "Gone",
  411: "Length Required",
  412: "Precondition Failed",
  413: "Content Too Large",
  414: "URI Too Long",
  415: "Unsupported Media Type",
  416: "Range Not Satisfiable",
  417: "Expectation Failed",
  421: "Misdirected Request",
  422: "Unprocessable Content",
  425: "Too Early",
  426: "Upgrade Required",
  428: "Precondition Required",
  429: "Too Many Requests",
  431: "Request Header Fields Too Large",
  451: "Unavailable For Legal Reasons",
  500: "Internal Server Error",
  501: "Not Implemented",
  502: "Bad Gateway",
  503: "Service Unavailable",
  504: "Gateway Timeout",
  505: "HTTP Version Not Supported",
  511: "Network Authentication Required",
};

/** The standard reason phrase of a status; the HTTP layer does not pass the server's own on. */
export function reasonPhrase(status: number): string {
  return REASON_PHRASES[status] ?? `HTTP status ${status}`;
}

export interface GamificationRepositoryOptions {
  readonly packageName: string;
  readonly projectId: string;
  readonly installIdentity: () => Promise<string>;
  readonly client: GamificationClient;
  readonly developerLog: (line: string) => void;
  /** Which document to ask for; the banner unless told. */
  readonly path?: GamificationDocumentPath;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class GamificationRepository {
  readonly #options: GamificationRepositoryOptions;

  constructor(options: GamificationRepositoryOptions) {
    this.#options = options;
  }

  /**
   * The configured gamification, or undefined (with a developer-log line) when the server's
   * answer is unusable or the install identity cannot be had. Never rejects; an aborted request
   * answers undefined without a word.
   */
  async getConfig(signal?: AbortSignal): Promise<GamificationConfig | undefined> {
    const { packageName, projectId, client, developerLog } = this.#options;
    try {
      const uuid = await this.#options.installIdentity();
      signal?.throwIfAborted();
      const response = await client.get(
        this.#options.path ?? BANNER_PATH,
        { packageName, projectId, uuid },
        signal,
      );
      if (response.status !== 200) throw new Error(reasonPhrase(response.status));
      return parseGamificationConfig(JSON.parse(response.body));
    } catch (error) {
      if (!signal?.aborted)
        developerLog("GamificationRepository.getConfig() error: " + errorText(error));
      return undefined;
    }
  }
}
