/** The request and response shapes shared by the HTTP client, its transport and the request log. */

export enum HttpMethod {
  GET = 'GET',
  POST = 'POST',
  PUT = 'PUT',
  PATCH = 'PATCH',
}

export type ResponseType = 'json' | 'stream' | 'plain' | 'bytes';

const RESPONSE_TYPES: readonly ResponseType[] = ['json', 'stream', 'plain', 'bytes'];

/** An option value naming a response kind; anything unknown means JSON. */
export function parseResponseType(value: unknown): ResponseType {
  return RESPONSE_TYPES.includes(value as ResponseType) ? (value as ResponseType) : 'json';
}

/** One request as the transport issues it. */
export interface HttpRequest {
  /** Base URL, path and query string. */
  uri: string;
  /** The path as the caller gave it (relative to the base URL when there is one). */
  path: string;
  method: string;
  headers: Record<string, string>;
  data: unknown;
  responseType: ResponseType;
  connectTimeout: number;
  receiveTimeout: number;
  extra: Record<string, unknown>;
  /** The request log's lines for this exchange. */
  logLines?: string[];
}

export interface HttpResponse<T = unknown> {
  request: HttpRequest;
  statusCode: number;
  statusMessage: string;
  /** Header names in lower case, each with its values. */
  headers: Record<string, string[]>;
  data: T;
  /** The final URI when the request was redirected. */
  redirectUri?: string;
}

/** What went wrong in the transport. */
type TransportFailureType = 'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

/** A failure of the transport itself; the client converts it into one of its five kinds. */
export class HttpTransportException extends Error {
  constructor(
    readonly type: TransportFailureType,
    readonly request: HttpRequest,
    message: string,
    readonly response?: HttpResponse,
    /** What the platform threw, when the transport caught a failure of its own. */
    readonly platformError?: unknown,
  ) {
    super(message);
    this.name = 'HttpTransportException';
  }

  /**
   * `fetch` rejects with a `TypeError` for every network failure (no route, refused, reset,
   * offline); the browser does not say which.
   */
  get isNetworkFailure(): boolean {
    return this.type === 'connectionError' && this.platformError instanceof TypeError;
  }

  get isTimeout(): boolean {
    return this.type === 'connectionTimeout' || this.type === 'receiveTimeout';
  }

  override toString(): string {
    return `HttpTransportException [${this.type}]: ${this.message}`;
  }
}
