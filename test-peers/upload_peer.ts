import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { allowBrowser, readBody } from './cors';

export interface Upload {
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * The recordings upload endpoint on loopback: it keeps every PUT and answers 200, or the status a
 * test sets in `status`.
 */
export class UploadPeer {
  readonly uploads: Upload[] = [];
  status = 200;
  private readonly sockets = new Set<Socket>();

  private constructor(private readonly server: Server) {}

  static async start({ port = 0 } = {}): Promise<UploadPeer> {
    let peer: UploadPeer | undefined;
    const server = createServer((req, res) => {
      if (allowBrowser(req, res)) return;
      void readBody(req).then((body) => {
        if (req.method !== 'PUT') return res.writeHead(405).end();
        peer!.uploads.push({ path: req.url ?? '', headers: req.headers, body });
        res.writeHead(peer!.status, { 'content-type': 'text/plain' }).end(peer!.status === 200 ? 'OK' : 'Refused');
      });
    });
    peer = new UploadPeer(server);
    server.on('connection', (socket) => {
      peer!.sockets.add(socket);
      socket.on('close', () => peer!.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    return peer;
  }

  /** The endpoint's base address, as configured in `s3UploadRemoteUrl`. */
  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/velmora/velmora-speech`;
  }

  reset(): void {
    this.uploads.length = 0;
    this.status = 200;
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
