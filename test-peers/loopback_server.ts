import type { Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { standInOrigins } from '../tools/static-server.mjs';

/**
 * An HTTP server on a loopback port that ends its open connections when stopped: a browser or
 * client holding a keep-alive connection would otherwise keep `close` waiting.
 */
export class LoopbackServer {
  private readonly sockets = new Set<Socket>();

  constructor(readonly server: Server) {
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  /** Port 0 takes a free one. While it listens, pages served to tests may connect to it. */
  async listen(port = 0): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(port, '127.0.0.1', resolve));
    standInOrigins.add(this.origin);
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    if (this.server.listening) standInOrigins.delete(this.origin);
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
