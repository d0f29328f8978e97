import { RetryFailureException, ConnectivityException, UnexpectedResponseException } from './exceptions';
import { DioHttp, type HttpOptions } from './dio_http';
import { HttpMethod, type HttpResponse } from './http_types';
import { sleep } from '../utility/sleep';

export { HttpMethod, type HttpResponse } from './http_types';

const DEFAULT_HTTP_RETRIES = 2;
/** The wait after attempt n is n times this. */
export const RETRY_BACKOFF_STEP_MS = 2000;


/**
 * The HTTP client every cloud call goes through. Each owner builds its own; a failed attempt is
 * checked against the device's connectivity and turned into one of five exception kinds, and
 * repeated after a linear back-off unless repeating is pointless (offline, or a 5xx).
 */
export class HTTP {
  readonly httpRetries: number;
  /** Sent with every request; taken as it is when a request is issued. */
  headers: Record<string, unknown> = {};
  readonly adapter: DioHttp;

  constructor(baseUrl?: string | null, options?: HttpOptions | null) {
    const opts = options ?? {};
    const retries = opts.httpRetries;
    this.httpRetries = typeof retries === 'number' && Number.isFinite(retries) ? retries : DEFAULT_HTTP_RETRIES;
    this.adapter = new DioHttp(baseUrl ?? '', opts);
  }

  get(path: string, parameters: Record<string, unknown> = {}): Promise<unknown> {
    return this.request(HttpMethod.GET, path, false, parameters);
  }

  post(path: string, data?: unknown, includeHttpResponse = false, parameters: Record<string, unknown> = {}): Promise<unknown> {
    return this.request(HttpMethod.POST, path, includeHttpResponse, parameters, data);
  }

  put(path: string, data?: unknown): Promise<unknown> {
    return this.request(HttpMethod.PUT, path, false, {}, data);
  }

  patch(path: string, data?: unknown): Promise<unknown> {
    return this.request(HttpMethod.PATCH, path, false, {}, data);
  }

  /** Resolves with the decoded body, or with the whole response when `includeHttpResponse`. */
  async request(method: HttpMethod, path: string, includeHttpResponse = false, parameters: Record<string, unknown> = {}, data?: unknown): Promise<unknown> {
    // One snapshot for all attempts: a caller changing `headers` for its next request cannot
    // change what a retry of this one sends.
    const headers = { ...this.headers };
    for (let attempt = 1; attempt <= this.httpRetries; attempt++) {
      try {
        return await this.adapter.request(method, path, headers, data, includeHttpResponse, parameters);
      } catch (failure) {
        const converted = await this.adapter.handleException(failure, path);
        const final =
          converted instanceof ConnectivityException ||
          (converted instanceof UnexpectedResponseException && converted.statusCode >= 500) ||
          attempt === this.httpRetries;
        if (final) throw converted;
        await sleep(attempt * RETRY_BACKOFF_STEP_MS);
      }
    }
    throw new RetryFailureException();
  }

  /**
   * GETs `url` into the file `savePath` and resolves with the response, or resolves with the body
   * as a byte stream without one. Failures are not converted: the last attempt's failure is passed on.
   */
  download(url: string): Promise<ReadableStream<Uint8Array>>;
  download(url: string, savePath: string): Promise<HttpResponse<Uint8Array>>;
  async download(url: string, savePath?: string): Promise<unknown> {
    for (let attempt = 1; attempt <= this.httpRetries; attempt++) {
      try {
        return await this.adapter.download(url, savePath);
      } catch (failure) {
        if (attempt === this.httpRetries) throw failure;
        await sleep(attempt * RETRY_BACKOFF_STEP_MS);
      }
    }
    throw new RetryFailureException();
  }
}
