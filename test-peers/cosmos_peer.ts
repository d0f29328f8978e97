import { randomBytes } from 'node:crypto';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { createHttpServer } from '@vercel/cosmosdb-server';
import { allowBrowser, readBody, sendJson } from './cors';
import { LoopbackServer } from './loopback_server';

export type PermissionMode = 'All' | 'Read' | 'Write';

/** A request as the proxy received it. */
export interface CosmosRequest {
  method: string;
  /** The path as sent (still percent-encoded). */
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
  status: number;
}

interface Grant {
  table: string;
  partition: string;
  mode: PermissionMode;
}

interface Fault {
  method: string;
  status: number;
}

/** The app's tables, each partitioned by the documents' "partition". */
export const COSMOS_TABLES = ['User', 'Profile', 'Progress', 'Award', 'Class', 'Event'] as const;

const DOCS_PATH = /^\/dbs\/([^/]+)\/colls\/([^/]+)\/docs(?:\/([^/]+))?$/;
const QUERY_SHAPE = /^\s*(SELECT\s+[\s\S]+?\s+FROM\s+(\w+))(?:\s+WHERE\s+([\s\S]+?))?(\s+ORDER\s+BY\s+[\s\S]+?)?\s*$/i;

/**
 * Azure Cosmos DB on loopback: a real implementation of its REST interface behind a small proxy
 * that adds what the service itself does and the implementation leaves out. Every document request
 * must carry a resource token issued for its container and partition (URL-encoded, as the service
 * expects); a query sees only the documents of the partition named in its partition-key header;
 * browsers may call it and read "x-ms-continuation" and "Date".
 */
export class CosmosPeer {
  readonly requests: CosmosRequest[] = [];
  private readonly grants = new Map<string, Grant>();
  private readonly faults: Fault[] = [];

  private constructor(
    private readonly proxy: LoopbackServer,
    private readonly upstream: LoopbackServer,
    readonly databaseId: string,
  ) {}

  static async start({ databaseId = 'Velmora', tables = [...COSMOS_TABLES] as string[], port = 0 } = {}): Promise<CosmosPeer> {
    const upstream = new LoopbackServer(createHttpServer());
    await upstream.listen();
    let peer: CosmosPeer | undefined;
    const proxy = new LoopbackServer(createServer((req, res) => void peer!.serve(req, res)));
    peer = new CosmosPeer(proxy, upstream, databaseId);
    await proxy.listen(port);
    await peer.upstreamJson('POST', '/dbs', { id: databaseId });
    for (const table of tables) await peer.createTable(table);
    return peer;
  }

  get url(): string {
    return `http://127.0.0.1:${this.proxy.port}`;
  }

  async createTable(table: string): Promise<void> {
    await this.upstreamJson('POST', `/dbs/${this.databaseId}/colls`, { id: table, partitionKey: { paths: ['/partition'], kind: 'Hash' } });
  }

  /** A new resource token for one container and partition, shaped like the service's own. */
  issueToken(table: string, partition: string, mode: PermissionMode = 'All'): string {
    const token = `type=resource&ver=1.0&sig=${randomBytes(24).toString('base64')}`;
    this.grants.set(token, { table, partition, mode });
    return token;
  }

  /** Every token issued for the partition stops working. */
  revokePartition(partition: string): void {
    for (const [token, grant] of this.grants) if (grant.partition === partition) this.grants.delete(token);
  }

  /** The next request with this method is answered with the status instead of being served. */
  failNext(method: string, status: number): this {
    this.faults.push({ method, status });
    return this;
  }

  /** Statuses asked for by `failNext` and not yet answered. */
  get faultsLeft(): number {
    return this.faults.length;
  }

  /** Stores a document directly, as another device would have. */
  async put(table: string, document: Record<string, unknown>): Promise<void> {
    await this.upstreamJson('POST', `/dbs/${this.databaseId}/colls/${encodeURIComponent(table)}/docs`, document, {
      'x-ms-documentdb-partitionkey': JSON.stringify([document.partition]),
      'x-ms-documentdb-is-upsert': 'true',
    });
  }

  /** Reads a document directly. */
  async get(table: string, id: string, partition: string): Promise<Record<string, unknown> | undefined> {
    const [status, body] = await this.upstreamJson('GET', `/dbs/${this.databaseId}/colls/${encodeURIComponent(table)}/docs/${encodeURIComponent(id)}`, undefined, {
      'x-ms-documentdb-partitionkey': JSON.stringify([partition]),
      'x-ms-documentdb-query-enablecrosspartition': 'true',
    });
    return status === 200 ? (body as Record<string, unknown>) : undefined;
  }

  /** Every document of a partition, read directly. */
  async documents(table: string, partition: string): Promise<Array<Record<string, unknown>>> {
    const [, body] = await this.upstreamJson(
      'POST',
      `/dbs/${this.databaseId}/colls/${encodeURIComponent(table)}/docs`,
      { query: 'SELECT * FROM c WHERE c.partition = @partition', parameters: [{ name: '@partition', value: partition }] },
      { 'content-type': 'application/query+json', 'x-ms-documentdb-isquery': 'true', 'x-ms-documentdb-query-enablecrosspartition': 'true', 'x-ms-max-item-count': '-1' },
    );
    return ((body as { Documents?: Array<Record<string, unknown>> }).Documents ?? []);
  }

  /**
   * Deletes every document of the partition in every container, as the service does when an
   * account is deleted, and revokes the partition's tokens.
   */
  async deletePartition(partition: string): Promise<void> {
    this.revokePartition(partition);
    for (const [table, docs] of Object.entries(await this.partitionDocuments(partition))) {
      for (const doc of docs) {
        await this.upstreamJson('DELETE', `/dbs/${this.databaseId}/colls/${encodeURIComponent(table)}/docs/${encodeURIComponent(String(doc.id))}`, undefined, {
          'x-ms-documentdb-partitionkey': JSON.stringify([partition]),
        });
      }
    }
  }

  /** Every document of a partition in every container, keyed by container; empty ones left out. */
  async partitionDocuments(partition: string): Promise<Record<string, Array<Record<string, unknown>>>> {
    const [, body] = await this.upstreamJson('GET', `/dbs/${this.databaseId}/colls`);
    const found: Record<string, Array<Record<string, unknown>>> = {};
    for (const { id } of (body as { DocumentCollections?: Array<{ id: string }> }).DocumentCollections ?? []) {
      const docs = await this.documents(id, partition);
      if (docs.length > 0) found[id] = docs;
    }
    return found;
  }

  /** The document requests received (preflights left out). */
  get documentRequests(): CosmosRequest[] {
    return this.requests.filter((r) => r.method !== 'OPTIONS');
  }

  reset(): void {
    this.requests.length = 0;
    this.faults.length = 0;
  }

  async stop(): Promise<void> {
    await this.proxy.stop();
    await this.upstream.stop();
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (allowBrowser(req, res, ['x-ms-continuation', 'date', 'x-ms-request-charge', 'x-ms-item-count'])) return;
    const body = await readBody(req);
    const entry: CosmosRequest = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: body.toString('utf8'), status: 0 };
    this.requests.push(entry);
    const answer = (status: number, payload: unknown) => {
      entry.status = status;
      sendJson(res, status, payload);
    };

    const match = DOCS_PATH.exec(new URL(entry.path, 'http://peer').pathname);
    if (!match || decodeURIComponent(match[1]) !== this.databaseId) return answer(403, { code: 'Forbidden', message: 'Resource tokens grant documents only' });
    const table = decodeURIComponent(match[2]);
    const isQuery = String(req.headers['x-ms-documentdb-isquery']).toLowerCase() === 'true';
    const partition = parsePartition(req.headers['x-ms-documentdb-partitionkey']);
    const grant = this.grants.get(decodeAuthorization(req.headers.authorization));
    const reads = req.method === 'GET' || isQuery;
    if (!grant || grant.table !== table || partition === undefined || grant.partition !== partition || (grant.mode === 'Read' && !reads) || (grant.mode === 'Write' && reads)) {
      return answer(403, { code: 'Forbidden', message: 'The resource token does not grant this request' });
    }
    const fault = this.faults.findIndex((f) => f.method === req.method);
    if (fault >= 0) {
      const { status } = this.faults.splice(fault, 1)[0];
      return answer(status, { code: status === 409 ? 'Conflict' : status === 404 ? 'NotFound' : 'Injected', message: `Injected status ${status}` });
    }

    let forwarded = body;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) if (typeof value === 'string' && name !== 'host' && name !== 'content-length') headers[name] = value;
    if (isQuery) {
      const rewritten = restrictToPartition(body.toString('utf8'), partition);
      if (!rewritten) return answer(400, { code: 'BadRequest', message: 'Unsupported query' });
      forwarded = Buffer.from(rewritten);
      headers['x-ms-documentdb-query-enablecrosspartition'] = 'true';
    } else if (req.method === 'GET') {
      // The implementation's own partition check of a point read fails on a missing document
      // (500); the grant was checked above, and its plain read answers 404 as the service does.
      headers['x-ms-documentdb-query-enablecrosspartition'] = 'true';
    }
    const upstream = await this.forward(req.method ?? 'GET', entry.path, headers, forwarded);
    entry.status = upstream.status;
    for (const [name, value] of Object.entries(upstream.headers)) {
      if (value !== undefined && !['connection', 'content-length', 'transfer-encoding'].includes(name)) res.setHeader(name, value);
    }
    res.writeHead(upstream.status).end(upstream.body);
  }

  private forward(method: string, path: string, headers: Record<string, string>, body: Buffer): Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }> {
    const port = this.upstream.port;
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, method, path, headers: { ...headers, 'content-length': String(body.length) } }, (res) => {
        void readBody(res).then((b) => resolve({ status: res.statusCode ?? 500, headers: res.headers, body: b }), reject);
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  private async upstreamJson(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<[number, unknown]> {
    const payload = body === undefined ? Buffer.alloc(0) : Buffer.from(JSON.stringify(body));
    const res = await this.forward(method, path, { 'content-type': 'application/json', ...headers }, payload);
    const text = res.body.toString('utf8');
    const decoded: unknown = text ? JSON.parse(text) : undefined;
    if (res.status >= 400 && res.status !== 404) throw new Error(`Cosmos ${method} ${path}: ${res.status} ${text}`);
    return [res.status, decoded];
  }
}

function decodeAuthorization(value: string | string[] | undefined): string {
  if (typeof value !== 'string') return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return '';
  }
}

function parsePartition(value: string | string[] | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) && parsed.length === 1 && typeof parsed[0] === 'string' ? parsed[0] : undefined;
  } catch {
    return undefined;
  }
}

/** The query limited to one partition, as the service limits a single-partition query. */
function restrictToPartition(text: string, partition: string): string | undefined {
  let body: { query?: unknown; parameters?: unknown };
  try {
    body = JSON.parse(text) as typeof body;
  } catch {
    return undefined;
  }
  const shape = typeof body.query === 'string' ? QUERY_SHAPE.exec(body.query) : null;
  if (!shape) return undefined;
  const [, select, alias, condition, order] = shape;
  const query = `${select} WHERE ${alias}.partition = @peerPartition${condition ? ` AND (${condition})` : ''}${order ?? ''}`;
  const parameters = [...(Array.isArray(body.parameters) ? body.parameters : []), { name: '@peerPartition', value: partition }];
  return JSON.stringify({ query, parameters });
}
