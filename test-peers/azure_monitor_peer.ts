/*
 * Runs a log workspace on a loopback port and keeps what was sent to it for tests to read. A
 * request goes from `serve`, which collects its bytes, to `judge`, whose checks run in a fixed
 * order and stop at the first that fails. Posts that pass every check land in `accepted`;
 * `received` also holds the refused ones. Setting `failNext` makes well-addressed posts fail
 * whatever they contain.
 */
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { LoopbackServer } from './loopback_server';
import { allowBrowser } from './cors';

export const DATA_COLLECTOR_PATH = '/api/logs';
export const DATA_COLLECTOR_API_VERSION = '2016-04-01';
/** How far the signed date may lie from the workspace's clock. */
const MAX_DATE_SKEW_MS = 15 * 60 * 1000;
/**
 * The whole name must match: 1 to 100 letters, digits or underscores, so `bad-type!` fails on its
 * hyphen and exclamation mark.
 */
const LOG_TYPE_PATTERN = /^[A-Za-z0-9_]{1,100}$/;

/** A record batch the workspace accepted. */
export interface AcceptedLog {
  logType: string;
  timeGeneratedField: string | undefined;
  records: Array<Record<string, unknown>>;
  headers: IncomingMessage['headers'];
  contentLength: number;
}

/** A request as it arrived, accepted or not. */
export interface ReceivedPost {
  headers: IncomingMessage['headers'];
  body: Buffer;
  status: number;
}

/**
 * A Log Analytics workspace speaking the HTTP Data Collector API on loopback: it checks the
 * SharedKey signature over the received byte count, date and path as the service does, answers
 * 200 when it holds, 403 when it does not, 400 for a malformed request, and 500 when told to fail.
 */
export class AzureMonitorPeer {
  readonly accepted: AcceptedLog[] = [];
  readonly received: ReceivedPost[] = [];
  /** Answer 500 to this many of the next posts. */
  failNext = 0;
  private constructor(
    private readonly server: LoopbackServer,
    readonly workspaceId: string,
    readonly sharedKey: string,
  ) {}

  static async start(workspaceId: string = randomUUID(), sharedKey: string = randomBytes(64).toString('base64'), port = 0): Promise<AzureMonitorPeer> {
    let peer: AzureMonitorPeer | undefined;
    // The handler needs the peer and the peer needs the server, so the variable is filled in
    // between. `listen` comes last: no request can arrive while `peer` is still undefined.
    const server = new LoopbackServer(createServer((req, res) => void peer!.serve(req, res)));
    peer = new AzureMonitorPeer(server, workspaceId, sharedKey);
    await server.listen(port);
    return peer;
  }

  /** Stands for "https://<workspace>.ods.opinsights.azure.com". */
  get endpoint(): string {
    return `http://127.0.0.1:${this.server.port}`;
  }

  get records(): Array<Record<string, unknown>> {
    return this.accepted.flatMap((a) => a.records);
  }

  async stop(): Promise<void> {
    await this.server.stop();
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A request answered here is neither read nor added to `received`.
    if (allowBrowser(req, res)) return;
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const [status, message] = this.judge(req, body);
    // Recorded before the reply goes out, so a caller that has its status also finds the entry.
    this.received.push({ headers: req.headers, body, status });
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(status === 200 ? '' : JSON.stringify({ Error: message }));
  }

  private judge(req: IncomingMessage, body: Buffer): [number, string] {
    const url = new URL(req.url ?? '/', 'http://workspace');
    if (req.method !== 'POST' || url.pathname !== DATA_COLLECTOR_PATH) return [404, 'NotFound'];
    if (url.searchParams.get('api-version') !== DATA_COLLECTOR_API_VERSION) return [400, 'InvalidApiVersion'];
    // Comes after the path and version checks, so a misaddressed post does not use up a failure,
    // but before the signature check, so a badly signed one does.
    if (this.failNext > 0) {
      this.failNext--;
      return [500, 'InternalServerError'];
    }
    const contentType = req.headers['content-type'] ?? '';
    const date = header(req, 'x-ms-date');
    const authorization = header(req, 'authorization');
    const logType = header(req, 'log-type');
    if (!date || Number.isNaN(Date.parse(date))) return [403, 'MissingOrInvalidDate'];
    // The limit holds both ways: a date 16 minutes ahead is refused like one 16 minutes old, while
    // exactly 15 passes.
    if (Math.abs(Date.now() - Date.parse(date)) > MAX_DATE_SKEW_MS) return [403, 'DateOutOfRange'];
    // Without a content-length header this is NaN, which equals no length, so such a post gets
    // 400.
    const declaredLength = Number(req.headers['content-length']);
    if (declaredLength !== body.length) return [400, 'ContentLengthMismatch'];
    // For the body `{}` the second line is 2. The path is signed without its query, and the
    // content type as received, so the 415 below is reached by a post correctly signed with
    // another type.
    const stringToSign = `POST\n${body.length}\n${contentType}\nx-ms-date:${date}\n${DATA_COLLECTOR_PATH}`;
    const expected = createHmac('sha256', Buffer.from(this.sharedKey, 'base64')).update(stringToSign, 'utf8').digest();
    const match = /^SharedKey ([^:]+):(.+)$/.exec(authorization ?? '');
    if (!match || match[1] !== this.workspaceId) return [403, 'InvalidAuthorization'];
    const given = Buffer.from(match[2], 'base64');
    // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return [403, 'InvalidAuthorization'];
    if (contentType !== 'application/json') return [415, 'UnsupportedContentType'];
    if (!logType || !LOG_TYPE_PATTERN.test(logType)) return [400, 'InvalidLogType'];
    let parsed: unknown;
    try {
      parsed = JSON.parse(body.toString('utf8'));
    } catch {
      return [400, 'InvalidJson'];
    }
    // A single object becomes a batch of one. One element that is no plain object refuses the
    // whole batch, while an empty array is accepted with no records.
    const records = (Array.isArray(parsed) ? parsed : [parsed]) as Array<Record<string, unknown>>;
    if (records.some((r) => r === null || typeof r !== 'object' || Array.isArray(r))) return [400, 'InvalidDataFormat'];
    this.accepted.push({ logType, timeGeneratedField: header(req, 'time-generated-field'), records, headers: req.headers, contentLength: body.length });
    return [200, ''];
  }
}

/**
 * `name` must be in lower case, as Node stores header names that way.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}
