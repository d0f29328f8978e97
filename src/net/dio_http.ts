/*
 * Sends HTTP requests through `fetch` and sorts what goes wrong into typed errors. `request`
 * builds the address and header texts, `send` encodes the body, runs the timers and decodes the
 * answer, and an optional interceptor is told of the request and of its response or transport
 * error. `request` rethrows the raw failure; translating it is a separate step, `handleException`,
 * which checks the connection before choosing the exception it returns. The adapter holds only
 * settings fixed at construction, while the timers and the abort controller belong to a single
 * `send` call.
 */
import { dirname, fileSystem } from '../platform/files';
import { ConnectionHelper } from './connection_helper';
import { maskUri } from './credential_mask';
import { ConnectivityException, NetworkTimeoutException, SocketException, UnexpectedResponseException, UnknownException } from './exceptions';
import { HttpTransportException, parseResponseType, type HttpRequest, type HttpResponse, type ResponseType } from './http_types';
import { HttpLogAdapter, LoggerInterceptor } from './logger_interceptor';

const DEFAULT_CONNECT_TIMEOUT_MS = 60_000;
const DEFAULT_RECEIVE_TIMEOUT_MS = 60_000;

export type HttpOptions = Record<string, unknown>;
type StatusValidator = (status: number | undefined) => boolean;

/**
 * Accepts 200 to 299, so a 304 is a failure unless the options bring their own validator.
 */
const defaultValidateStatus: StatusValidator = (status) => status !== undefined && status >= 200 && status < 300;

/** An option present with no value counts as absent. */
function option<T>(options: HttpOptions, key: string, accept: (v: unknown) => boolean, fallback: T): T {
  // A value of the wrong type falls back silently: a `connectTimeout` of "5000" is a string, so
  // 60,000 applies.
  const value = options[key];
  return value !== undefined && value !== null && accept(value) ? (value as T) : fallback;
}

/**
 * NaN and infinities are turned down here, as neither makes a usable timer delay.
 */
const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/** The base of transport adapters: the connectivity check every failed attempt runs. */
abstract class BaseHttp {
  /**
   * Resolves with true or throws; the exception's second argument tells a missing link (false)
   * from a link without internet (true). The link is checked first because it needs no network
   * traffic, whereas the internet check may last until the probes time out.
   */
  async validateConnectionError(validateNetworkOnError: boolean): Promise<true> {
    if (!(await ConnectionHelper.shared.hasConnection())) throw new ConnectivityException('The connection is turn off', false);
    if (validateNetworkOnError && !(await ConnectionHelper.shared.hasInternetConnection())) {
      throw new ConnectivityException('The connection is turn on but there is no internet connection', true);
    }
    return true;
  }
}

/**
 * The transport over `fetch`. The connect time-out runs until the response headers arrive and
 * the receive time-out while the body is read; both abort the request. Headers are given per
 * request and never kept on the adapter, so overlapping requests cannot mix them.
 */
export class DioHttp extends BaseHttp {
  readonly baseUrl: string;
  readonly connectTimeout: number;
  readonly receiveTimeout: number;
  readonly defaultHeaders: Record<string, unknown>;
  readonly responseType: ResponseType;
  readonly validateStatus: StatusValidator;
  readonly validateNetworkOnError: boolean;
  readonly interceptor: LoggerInterceptor | undefined;

  constructor(baseUrl: string, options: HttpOptions) {
    super();
    this.baseUrl = baseUrl;
    this.connectTimeout = option(options, 'connectTimeout', isNumber, DEFAULT_CONNECT_TIMEOUT_MS);
    this.receiveTimeout = option(options, 'receiveTimeout', isNumber, DEFAULT_RECEIVE_TIMEOUT_MS);
    this.defaultHeaders = option(options, 'headers', (v) => typeof v === 'object', {});
    this.responseType = parseResponseType(options.responseType);
    this.validateStatus = option(options, 'validateStatus', (v) => typeof v === 'function', defaultValidateStatus);
    this.validateNetworkOnError = option(options, 'validateNetworkOnError', (v) => typeof v === 'boolean', true);
    const logLevel = options.logLevel ?? undefined;
    // The level "none" leaves no interceptor at all, which is why each use of it is optional;
    // "debug" passes true, and any other or absent level passes false.
    this.interceptor = logLevel === 'none' ? undefined : new LoggerInterceptor(logLevel === 'debug');
  }

  /**
   * Resolves with the decoded body, or with the whole response when `includeHttpResponse` is set.
   * With `fullUrl` the path is already a complete address and `baseUrl` is left out.
   */
  async request(
    method: string,
    path: string,
    headers: Record<string, unknown>,
    data: unknown,
    includeHttpResponse: boolean,
    parameters: Record<string, unknown> = {},
    responseType: ResponseType = this.responseType,
    fullUrl = false,
  ): Promise<unknown> {
    const request: HttpRequest = {
      uri: withQuery(fullUrl ? path : this.baseUrl + path, parameters),
      path,
      method,
      headers: headerTexts(headers),
      data,
      responseType,
      connectTimeout: this.connectTimeout,
      receiveTimeout: this.receiveTimeout,
      extra: {},
    };
    this.interceptor?.onRequest(request);
    try {
      const response = await this.send(request);
      this.interceptor?.onResponse(response);
      return includeHttpResponse ? response : response.data;
    } catch (e) {
      // Other errors, such as the TypeError of `JSON.stringify` on a cyclic body, carry no request
      // for the interceptor and are just rethrown.
      if (e instanceof HttpTransportException) this.interceptor?.onError(e);
      throw e;
    }
  }

  /** GETs `url`, a full address, into `savePath` (resolving with the response), or as a byte stream without one. */
  async download(url: string, savePath?: string): Promise<HttpResponse | ReadableStream<Uint8Array>> {
    if (savePath === undefined) {
      const response = (await this.request('GET', url, {}, undefined, true, {}, 'stream', true)) as HttpResponse<ReadableStream<Uint8Array>>;
      return response.data;
    }
    // The whole body is in hand before the file is touched, so a failed transfer leaves no partial file.
    const response = (await this.request('GET', url, {}, undefined, true, {}, 'bytes', true)) as HttpResponse<Uint8Array>;
    const fs = fileSystem();
    await fs.mkdir(dirname(savePath));
    try {
      await fs.writeBytes(savePath, response.data);
    } catch (e) {
      // A failed write may have left part of the file. An error from the delete is swallowed so
      // that the caller sees the write error instead.
      await fs.delete(savePath).catch(() => undefined);
      throw e;
    }
    return response;
  }

  /** Turns any failure of an attempt into one of the client's five kinds. */
  async handleException(failure: unknown, path: string): Promise<Error> {
    try {
      // Runs before the failure is looked at, so a lost connection takes precedence over whatever
      // the attempt reported. The exception is returned, not thrown, like the other kinds below.
      await this.validateConnectionError(this.validateNetworkOnError);
    } catch (e) {
      if (e instanceof ConnectivityException) return e;
      throw e;
    }
    const shownPath = maskUri(path);
    if (failure instanceof HttpTransportException) {
      // Must come before the test for a response: a receive time-out carries one too, and would
      // otherwise be reported as an unexpected status.
      if (failure.isTimeout) {
        return new NetworkTimeoutException(`Request ${shownPath} timeout [${failure.response?.statusCode ?? 'null'}] ${failure.message}`);
      }
      if (failure.isNetworkFailure) {
        HttpLogAdapter.shared.logger?.info(`Network failure on ${shownPath}: ${maskUri(failure.message)}`);
        return new SocketException(failure.message, shownPath);
      }
      if (failure.response) return new UnexpectedResponseException(path, failure.response.statusCode, failure.message, failure.response.data);
      HttpLogAdapter.shared.logger?.info(`Request error on ${shownPath}: ${maskUri(failure.message)}`);
      return new UnknownException(` Request error on ${shownPath} ${failure.message}`);
    }
    HttpLogAdapter.shared.logger?.info(`Unknown error: ${maskUri(String(failure))}`);
    return new UnknownException(failure instanceof Error ? failure.message : String(failure));
  }

  /**
   * Makes one attempt. HTTP error statuses do not make `fetch` reject, so they are found by the
   * validator and thrown here once their body has been read.
   */
  private async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    // Set only by a timer that fires, which lets the catch blocks tell a time-out from a network
    // error, since both arrive as a rejection.
    let timedOut: 'connectionTimeout' | 'receiveTimeout' | undefined;
    // Zero or a negative time turns the limit off; clearing the resulting undefined timer does
    // nothing.
    const arm = (kind: 'connectionTimeout' | 'receiveTimeout', ms: number) =>
      ms > 0
        ? setTimeout(() => {
            timedOut = kind;
            controller.abort();
          }, ms)
        : undefined;

    const { body, contentType } = encodeBody(request.data);
    const headers = { ...request.headers };
    // The caller's own content type wins in whatever case it is written; adding a second spelling
    // would make `fetch` join both values into one header.
    if (contentType && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['content-type'] = contentType;

    let fetched: Response;
    const connectTimer = arm('connectionTimeout', request.connectTimeout);
    try {
      // A stream as body needs `duplex: 'half'`, without which `fetch` may reject the request.
      fetched = await fetch(request.uri, {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
        redirect: 'follow',
        ...(isStream(body) ? { duplex: 'half' } : {}),
      } as RequestInit);
    } catch (e) {
      if (timedOut) throw new HttpTransportException(timedOut, request, `The request connection took longer than ${request.connectTimeout} ms.`);
      throw new HttpTransportException('connectionError', request, transportMessage(e), undefined, e);
    } finally {
      // The headers are in, or the attempt is over. Left running, this timer would abort the body
      // read, as both timers share one controller.
      clearTimeout(connectTimer);
    }

    const response: HttpResponse = {
      request,
      statusCode: fetched.status,
      statusMessage: fetched.statusText,
      headers: responseHeaders(fetched.headers),
      data: undefined,
      ...(fetched.redirected ? { redirectUri: fetched.url } : {}),
    };
    const accepted = this.validateStatus(fetched.status);
    // A refused status is read as JSON or text whatever the caller asked for, so a failed "bytes"
    // download still gives a readable error body.
    const kind = accepted ? request.responseType : 'json';
    if (kind === 'stream') {
      // Answers without a body, such as a 204, become an empty stream, so the caller can read
      // either one the same way.
      response.data = fetched.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() });
      return response;
    }
    const receiveTimer = arm('receiveTimeout', request.receiveTimeout);
    try {
      response.data = await decodeBody(fetched, kind);
    } catch (e) {
      if (timedOut) throw new HttpTransportException(timedOut, request, `The response took longer than ${request.receiveTimeout} ms to arrive.`, response);
      // The response is attached only for a refused status, where the status code still matters
      // although the body broke off.
      throw new HttpTransportException('connectionError', request, transportMessage(e), accepted ? undefined : response, e);
    } finally {
      clearTimeout(receiveTimer);
    }
    if (!accepted) {
      throw new HttpTransportException('badResponse', request, `The request returned a status code of ${fetched.status} that counts as a failure.`, response);
    }
    return response;
  }
}

function withQuery(url: string, parameters: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(parameters)) {
    // Null and undefined parameters are left out, while an empty string is still sent as "key=".
    if (value === undefined || value === null) continue;
    query.append(key, Array.isArray(value) ? value.join(',') : String(value));
  }
  const text = query.toString();
  if (!text) return url;
  // For example, "/a?x=1" with `{ y: [1, 2] }` becomes "/a?x=1&y=1%2C2": the list is joined first
  // and its comma then encoded.
  return url + (url.includes('?') ? '&' : '?') + text;
}

function headerTexts(headers: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  // Dropping empty values here keeps `String` from sending the words "null" or "undefined" as a
  // header.
  for (const [name, value] of Object.entries(headers)) if (value !== undefined && value !== null) out[name] = String(value);
  return out;
}

/**
 * `fetch` hands over each header as one text (repeated headers already joined), and commas belong
 * to many single values (dates, continuation tokens), so a header is never split.
 */
function responseHeaders(headers: Headers): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  headers.forEach((value, name) => {
    out[name] = [value];
  });
  return out;
}

function isStream(body: unknown): body is ReadableStream {
  // The `typeof` test comes first because `instanceof` throws a ReferenceError where the platform
  // has no `ReadableStream`.
  return typeof ReadableStream !== 'undefined' && body instanceof ReadableStream;
}

/** A map or list goes as JSON; texts, bytes, blobs and streams as they are. */
function encodeBody(data: unknown): { body: BodyInit | undefined; contentType?: string } {
  if (data === undefined || data === null) return { body: undefined };
  if (typeof data === 'string') return { body: data };
  // Binary data must be caught before the JSON fallback, which would turn the bytes 1 and 2 into
  // `{"0":1,"1":2}`.
  if (data instanceof Uint8Array || data instanceof ArrayBuffer || isStream(data) || (typeof Blob !== 'undefined' && data instanceof Blob)) {
    return { body: data as BodyInit };
  }
  return { body: JSON.stringify(data), contentType: 'application/json' };
}

async function decodeBody(response: Response, kind: ResponseType): Promise<unknown> {
  if (kind === 'bytes') return new Uint8Array(await response.arrayBuffer());
  const text = await response.text();
  if (kind === 'plain') return text;
  const type = response.headers.get('content-type') ?? '';
  // Matches "application/json; charset=utf-8" as well as "application/problem+json". Other types
  // and blank bodies stay text.
  if (!/[/+]json\b/i.test(type) || text.trim() === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    // A body that claims to be JSON but does not parse is handed over as text, so a malformed
    // answer does not hide its status.
    return text;
  }
}

/** fetch reports network failures as "fetch failed" and puts the reason in `cause`. */
function transportMessage(e: unknown): string {
  const cause = (e as { cause?: { message?: string; code?: string } })?.cause;
  if (cause?.message) return cause.message;
  return e instanceof Error ? e.message : String(e);
}
