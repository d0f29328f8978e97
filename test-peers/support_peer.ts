import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { allowBrowser, readBody, sendJson } from './cors';
import { LoopbackServer } from './loopback_server';

/** How the peer answers the next ticket requests: a service fault, a slow answer, a dropped connection. */
export type SupportFault = { status: number } | { delayMs: number } | { drop: true };

/**
 * The support-ticket web API on loopback: POST "<base>/requests" records the JSON body and
 * answers 201 with the new ticket's number, unless a test has queued a fault for it.
 */
export class SupportPeer {
  /** The decoded bodies of the accepted and refused requests, in order. */
  readonly tickets: unknown[] = [];
  private readonly faults: SupportFault[] = [];
  private constructor(private readonly server: LoopbackServer) {}

  static async start(port = 0): Promise<SupportPeer> {
    let peer: SupportPeer | undefined;
    const server = new LoopbackServer(createServer((req, res) => void peer!.serve(req, res)));
    peer = new SupportPeer(server);
    await server.listen(port);
    return peer;
  }

  /** The base address the app is configured with (`VITE_ZENDESK_BASE_URL`). */
  get url(): string {
    return `http://127.0.0.1:${this.server.port}/api/v2`;
  }

  /** The next requests meet these faults, one each, in order. */
  fail(...faults: SupportFault[]): void {
    this.faults.push(...faults);
  }

  /** Forgets the tickets and the queued faults. */
  reset(): void {
    this.tickets.length = 0;
    this.faults.length = 0;
  }

  async stop(): Promise<void> {
    await this.server.stop();
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (allowBrowser(req, res)) return;
    const body = (await readBody(req)).toString('utf8');
    const path = new URL(req.url ?? '/', 'http://peer').pathname;
    if (req.method !== 'POST' || path !== '/api/v2/requests') return sendJson(res, 404, { error: 'Not found' });
    let ticket: unknown;
    try {
      ticket = JSON.parse(body);
    } catch {
      return sendJson(res, 400, { error: 'The body is not JSON' });
    }
    this.tickets.push(ticket);
    const fault = this.faults.shift();
    if (fault && 'drop' in fault) return void req.socket.destroy();
    if (fault && 'delayMs' in fault) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault && 'status' in fault) return sendJson(res, fault.status, { error: 'Service failure' });
    if (res.destroyed) return;
    sendJson(res, 201, { request: { id: this.tickets.length, status: 'new' } });
  }
}
