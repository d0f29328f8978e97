import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { allowBrowser, readBody, sendJson } from './cors';
import { LoopbackServer } from './loopback_server';

/** What the proxy does to one request instead of passing it on faithfully. */
export type Fault = 'unavailable' | 'throttled' | 'dropBefore' | 'dropAfter' | 'stall';

export const FAULTS: readonly Fault[] = ['unavailable', 'throttled', 'dropBefore', 'dropAfter'];

/** Where the proxy answers reachability probes: any answer counts, so offline drops them too. */
export const PROBE_PATH = '/probe';

/**
 * One device's way to a loopback peer: it passes requests on unchanged until told otherwise.
 * Offline it ends every connection at once, as a lost link does; with a fault rate it answers a
 * share of the requests with 503 or 429, or drops the connection before the request reaches the
 * peer or after the peer has served it (the answer is lost, the write is done). A stall, asked
 * for by `failNext` only, never answers: the client's time-out ends it.
 */
export class FaultProxy {
  online = true;
  /** The share of requests, 0 to 1, that meet a fault. */
  faultRate = 0;
  /** Draws the faults; a seeded generator makes a run repeatable. */
  random: () => number = Math.random;
  /** Faults dealt so far, by kind. */
  readonly dealt = new Map<Fault, number>();
  /** Requests refused while offline. */
  refused = 0;
  private readonly pending: Fault[] = [];

  private constructor(
    private readonly server: LoopbackServer,
    private readonly target: URL,
  ) {}

  static async start(target: string): Promise<FaultProxy> {
    let proxy: FaultProxy | undefined;
    const server = new LoopbackServer(createServer((req, res) => void proxy!.serve(req, res)));
    proxy = new FaultProxy(server, new URL(target));
    await server.listen();
    return proxy;
  }

  get url(): string {
    return `http://127.0.0.1:${this.server.port}`;
  }

  get probeUrl(): string {
    return `${this.url}${PROBE_PATH}`;
  }

  /** The next requests meet these faults, in order, whatever the rate says. */
  failNext(...faults: Fault[]): this {
    this.pending.push(...faults);
    return this;
  }

  /** Online, without faults, nothing pending, nothing counted. */
  reset(): void {
    this.online = true;
    this.faultRate = 0;
    this.pending.length = 0;
    this.dealt.clear();
    this.refused = 0;
  }

  get faultsDealt(): number {
    return [...this.dealt.values()].reduce((a, b) => a + b, 0);
  }

  stop(): Promise<void> {
    return this.server.stop();
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!this.online) {
      this.refused++;
      req.socket.destroy();
      return;
    }
    if (req.url === PROBE_PATH) return void res.writeHead(204).end();
    if (req.method === 'OPTIONS') return void allowBrowser(req, res, ['x-ms-continuation', 'date']);
    const body = await readBody(req);
    const fault = this.pending.shift() ?? (this.random() < this.faultRate ? FAULTS[Math.floor(this.random() * FAULTS.length)] : undefined);
    if (fault) this.dealt.set(fault, (this.dealt.get(fault) ?? 0) + 1);
    if (fault === 'unavailable' || fault === 'throttled') {
      allowBrowser(req, res, ['x-ms-continuation', 'date']);
      const status = fault === 'unavailable' ? 503 : 429;
      return sendJson(res, status, { code: fault === 'unavailable' ? 'ServiceUnavailable' : 'TooManyRequests', message: `Injected ${status}` });
    }
    if (fault === 'dropBefore') return void req.socket.destroy();
    if (fault === 'stall') return;
    let answer: { status: number; headers: IncomingMessage['headers']; body: Buffer };
    try {
      answer = await this.forward(req, body);
    } catch {
      return void req.socket.destroy();
    }
    if (fault === 'dropAfter' || !this.online) return void req.socket.destroy();
    for (const [name, value] of Object.entries(answer.headers)) {
      if (value !== undefined && !['connection', 'content-length', 'transfer-encoding', 'keep-alive'].includes(name)) res.setHeader(name, value);
    }
    res.writeHead(answer.status).end(answer.body);
  }

  private forward(req: IncomingMessage, body: Buffer): Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) if (typeof value === 'string' && name !== 'host' && name !== 'connection') headers[name] = value;
    headers['content-length'] = String(body.length);
    return new Promise((resolve, reject) => {
      const out = httpRequest({ host: this.target.hostname, port: this.target.port, method: req.method, path: req.url, headers }, (upstream) => {
        void readBody(upstream).then((b) => resolve({ status: upstream.statusCode ?? 502, headers: upstream.headers, body: b }), reject);
      });
      out.on('error', reject);
      out.end(body);
    });
  }
}
