import type { Logger } from '../logging/logger';
import { maskHeaderValue, maskUri } from './credential_mask';
import { loggedBody } from './personal_documents';

export { PERSONAL_COLLECTIONS } from './personal_documents';
import type { HttpRequest, HttpResponse, HttpTransportException } from './http_types';

/**
 * The response headers a log block shows: what tells the kind and size of an answer, when it was
 * made, and the cloud database's own diagnostics (cost, activity id, sub-status, throttling, the
 * page token, the version). Any other header is left out: a service may repeat in one what it was
 * sent (an e-mail, a name), and a cookie or a token is no reading for a log.
 */
const LOGGED_RESPONSE_HEADERS: ReadonlySet<string> = new Set([
  'content-type',
  'content-length',
  'date',
  'etag',
  'retry-after',
  'x-ms-activity-id',
  'x-ms-request-charge',
  'x-ms-substatus',
  'x-ms-retry-after-ms',
  'x-ms-continuation',
]);

/** Where the HTTP clients find the application's logger; nothing is logged until start-up sets it. */
export class HttpLogAdapter {
  private static instance: HttpLogAdapter | undefined;
  static get shared(): HttpLogAdapter {
    return (HttpLogAdapter.instance ??= new HttpLogAdapter());
  }
  static resetForTesting(): void {
    HttpLogAdapter.instance = undefined;
  }

  logger: Logger | undefined;
}

/**
 * Writes a block of lines about an exchange: always for a failure (error level), for a success
 * only with debug output. Each request keeps its own lines, so overlapping requests on one client
 * never mix their blocks. Credentials are masked in every line, and bodies are shown only by their
 * shape (the learner records' documents only by their ids and size), so no line carries an
 * e-mail, a child's name or birth date, or anything a person typed.
 */
export class LoggerInterceptor {
  constructor(readonly debugOutput: boolean) {}

  onRequest(request: HttpRequest): void {
    const lines = ['*** Request ***'];
    lines.push(this._formatKeyValue('uri', maskUri(request.uri)));
    lines.push(this._formatKeyValue('method', request.method));
    lines.push(this._formatKeyValue('responseType', request.responseType));
    lines.push('followRedirects: true');
    lines.push(this._formatKeyValue('connectTimeout', request.connectTimeout));
    lines.push(this._formatKeyValue('receiveTimeout', request.receiveTimeout));
    lines.push(this._formatKeyValue('extra', JSON.stringify(request.extra)));
    lines.push('headers:');
    for (const [name, value] of Object.entries(request.headers)) lines.push(this._formatKeyValue(` ${name}`, maskHeaderValue(name, value)));
    lines.push('data:');
    lines.push(...this._formatMessage(loggedBody(request.data, request.uri)));
    request.logLines = lines;
  }

  onResponse(response: HttpResponse): void {
    const lines = response.request.logLines ?? [];
    lines.push('*** Response ***', ...this._formatResponse(response));
    if (this.debugOutput) this._printDebugLog(lines);
  }

  onError(failure: HttpTransportException): void {
    const lines = failure.request.logLines ?? [];
    lines.push(`*** ${failure.name} ***:`);
    lines.push(`uri: ${maskUri(failure.request.uri)}`);
    lines.push(maskUri(failure.toString()));
    if (failure.response) lines.push(...this._formatResponse(failure.response));
    this._printErrorLog(lines);
  }

  _formatResponse(response: HttpResponse): string[] {
    const lines = [this._formatKeyValue('uri', maskUri(response.request.uri)), this._formatKeyValue('statusCode', response.statusCode)];
    if (response.redirectUri !== undefined) lines.push(this._formatKeyValue('redirect', maskUri(response.redirectUri)));
    const headers = Object.entries(response.headers).filter(([name]) => LOGGED_RESPONSE_HEADERS.has(name.toLowerCase()));
    if (headers.length > 0) {
      lines.push('headers:');
      for (const [name, values] of headers) lines.push(this._formatKeyValue(` ${name}`, maskHeaderValue(name, values.join(','))));
    }
    lines.push('Response Text:');
    lines.push(...this._formatMessage(loggedBody(response.data, response.request.uri)));
    return lines;
  }

  _formatMessage(value: unknown): string[] {
    return String(value).split('\n');
  }

  _formatKeyValue(key: string, value: unknown): string {
    return `${key}: ${String(value)}`;
  }

  _printDebugLog(lines: string[]): void {
    HttpLogAdapter.shared.logger?.debug(lines.join('\n'));
  }

  _printErrorLog(lines: string[]): void {
    HttpLogAdapter.shared.logger?.error(lines.join('\n'));
  }
}
