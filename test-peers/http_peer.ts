import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { LoopbackServer } from './loopback_server';

/** One request as the peer received it. */
export interface PeerRequest {
  method: string;
  /** Path with its query string, as sent. */
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** `Date.now()` when the request arrived. */
  receivedAt: number;
}

/** How the peer answers one request. */
export interface PeerReply {
  status?: number;
  headers?: Record<string, string>;
  /** A text or buffer is sent as it is; anything else as JSON. */
  body?: unknown;
  /** Waits this long before sending the status line and headers. */
  delayMs?: number;
  /** Sends the headers at once, then waits this long before the body. */
  bodyDelayMs?: number;
  /** Closes the connection without an answer. */
  drop?: boolean;
}

export type PeerHandler = (request: PeerRequest) => PeerReply | Promise<PeerReply>;

/**
 * A loopback HTTP server for tests: it records every request and answers with the statuses,
 * delays and dropped connections a test asks for.
 */
export class HttpPeer {
  readonly requests: PeerRequest[] = [];
  private readonly queued: PeerReply[] = [];
  private handler: PeerHandler = () => ({ status: 200, body: {} });

  private constructor(private readonly server: LoopbackServer) {}

  /** Starts on a free loopback port. */
  static async start(): Promise<HttpPeer> {
    let peer: HttpPeer | undefined;
    const server = new LoopbackServer(createServer((req, res) => void peer!.serve(req, res)));
    peer = new HttpPeer(server);
    await server.listen();
    return peer;
  }

  get port(): number {
    return this.server.port;
  }

  /** "http://127.0.0.1:<port>" */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Answers every request not covered by a queued reply. */
  handle(handler: PeerHandler): this {
    this.handler = handler;
    return this;
  }

  /** Replies used once each, in order, before the handler. */
  queue(...replies: PeerReply[]): this {
    this.queued.push(...replies);
    return this;
  }

  reset(): void {
    this.requests.length = 0;
    this.queued.length = 0;
    this.handler = () => ({ status: 200, body: {} });
  }

  async stop(): Promise<void> {
    await this.server.stop();
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const request: PeerRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks), receivedAt: Date.now() };
    this.requests.push(request);
    let reply: PeerReply;
    try {
      reply = this.queued.shift() ?? (await this.handler(request));
    } catch (e) {
      reply = { status: 500, body: String(e) };
    }
    if (reply.delayMs) await sleep(reply.delayMs);
    if (reply.drop) {
      req.socket.destroy();
      return;
    }
    const isRaw = typeof reply.body === 'string' || Buffer.isBuffer(reply.body);
    const payload = reply.body === undefined ? Buffer.alloc(0) : isRaw ? Buffer.from(reply.body as string | Buffer) : Buffer.from(JSON.stringify(reply.body));
    const headers: Record<string, string> = {
      ...(reply.body !== undefined && !isRaw ? { 'content-type': 'application/json' } : {}),
      ...reply.headers,
      'content-length': String(payload.length),
    };
    if (res.destroyed) return;
    res.writeHead(reply.status ?? 200, headers);
    if (reply.bodyDelayMs) {
      res.flushHeaders();
      await sleep(reply.bodyDelayMs);
      if (res.destroyed) return;
    }
    res.end(payload);
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
