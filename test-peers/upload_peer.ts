import { createServer, type IncomingMessage } from 'node:http';
import { allowBrowser, readBody } from './cors';
import { LoopbackServer } from './loopback_server';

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

  private constructor(private readonly server: LoopbackServer) {}

  static async start({ port = 0 } = {}): Promise<UploadPeer> {
    let peer: UploadPeer | undefined;
    const server = new LoopbackServer(createServer((req, res) => {
      if (allowBrowser(req, res)) return;
      void readBody(req).then((body) => {
        if (req.method !== 'PUT') return res.writeHead(405).end();
        peer!.uploads.push({ path: req.url ?? '', headers: req.headers, body });
        res.writeHead(peer!.status, { 'content-type': 'text/plain' }).end(peer!.status === 200 ? 'OK' : 'Refused');
      });
    }));
    peer = new UploadPeer(server);
    await server.listen(port);
    return peer;
  }

  /** The endpoint's base address, as configured in `s3UploadRemoteUrl`. */
  get url(): string {
    return `http://127.0.0.1:${this.server.port}/velmora/velmora-speech`;
  }

  reset(): void {
    this.uploads.length = 0;
    this.status = 200;
  }

  async stop(): Promise<void> {
    await this.server.stop();
  }
}
