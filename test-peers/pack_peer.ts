import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join, normalize } from 'node:path';
import { LoopbackServer } from './loopback_server';

/** What the peer does to one file: one byte changed, the connection dropped, or no answer at all. */
export type PackFault = 'changeByte' | 'drop' | 'stall';

/**
 * Serves a folder of packs on loopback as the app's origin does, "/deferred_assets/<pack>/<path>",
 * records every path asked for, and injects the faults a test sets per path.
 */
export class PackPeer {
  readonly requests: string[] = [];
  readonly faults = new Map<string, PackFault>();

  private constructor(private readonly server: LoopbackServer, private readonly folder: string) {}

  static async start(folder: string): Promise<PackPeer> {
    let peer: PackPeer | undefined;
    const server = new LoopbackServer(createServer((req, res) => void peer!.answer(req.url ?? '/', res)));
    peer = new PackPeer(server, folder);
    await server.listen();
    return peer;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.server.port}`;
  }

  private async answer(url: string, res: import('node:http').ServerResponse): Promise<void> {
    const path = decodeURIComponent(new URL(url, 'http://x').pathname);
    this.requests.push(path);
    const fault = this.faults.get(path);
    if (fault === 'stall') return;
    if (fault === 'drop') {
      res.socket?.destroy();
      return;
    }
    const relative = normalize(path.replace(/^\/deferred_assets\//, ''));
    if (!path.startsWith('/deferred_assets/') || relative.startsWith('..')) {
      res.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(join(this.folder, relative));
      if (fault === 'changeByte') body[body.length >> 1] ^= 0x01;
      res.writeHead(200, { 'content-length': body.length }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  }

  stop(): Promise<void> {
    return this.server.stop();
  }
}
