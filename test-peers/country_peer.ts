import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { LoopbackServer } from './loopback_server';

/** What the fake country-by-IP service does with the next requests. */
export type CountryPeerMode =
  | { kind: 'answer'; body: unknown; delayMs?: number }
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'garbage' }
  | { kind: 'hangUp' };

export interface CountryPeerRequest {
  method: string;
  path: string;
  query: Record<string, string>;
}

export const COUNTRY_PEER_PATH = '/data/country-by-ip';

/** An answer in the service's form: the caller's address and its country. */
export function countryAnswer(ip: string, code: string, name: string, currency: string): unknown {
  return { ip, country: { isoAlpha2: code, isoName: name, currency: { code: currency, name: currency } }, location: { latitude: 0, longitude: 0 } };
}

/**
 * A loopback stand-in for the country-by-IP lookup: GET /data/country-by-ip?key=<api key>. A wrong
 * or missing key gets 403 as the real service does; tests choose the answer, a delay, an error
 * status, a body that is not JSON, or a dropped connection.
 */
export class CountryPeer {
  readonly requests: CountryPeerRequest[] = [];
  mode: CountryPeerMode = { kind: 'answer', body: countryAnswer('203.0.113.7', 'AU', 'Australia', 'AUD') };
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly server: LoopbackServer,
    readonly apiKey: string,
  ) {}

  static async start(apiKey = '0123456789abcdef0123456789abcdef', port = 0): Promise<CountryPeer> {
    const server = new LoopbackServer(createServer());
    const peer = new CountryPeer(server, apiKey);
    server.server.on('request', (req, res) => peer.handle(req, res));
    await server.listen(port);
    return peer;
  }

  get url(): string {
    return `http://127.0.0.1:${this.server.port}`;
  }

  async stop(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    await this.server.stop();
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://peer');
    this.requests.push({ method: req.method ?? '', path: url.pathname, query: Object.fromEntries(url.searchParams) });
    // The app runs in a browser page on another origin.
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') return void res.writeHead(204, { 'access-control-allow-headers': '*' }).end();
    if (req.method !== 'GET' || url.pathname !== COUNTRY_PEER_PATH) return this.json(res, 404, { error: 'not found' });
    if (url.searchParams.get('key') !== this.apiKey) return this.json(res, 403, { error: 'invalid key' });

    const mode = this.mode;
    switch (mode.kind) {
      case 'answer': {
        if (!mode.delayMs) return this.json(res, 200, mode.body);
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          if (!res.destroyed) this.json(res, 200, mode.body);
        }, mode.delayMs);
        this.timers.add(timer);
        return;
      }
      case 'status':
        return this.json(res, mode.status, mode.body ?? { error: `status ${mode.status}` });
      case 'garbage':
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"ip": ');
        return;
      case 'hangUp':
        req.socket.destroy();
        return;
    }
  }

  private json(res: ServerResponse, status: number, body: unknown): void {
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  }
}
