import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { allowBrowser } from './cors';
import { LoopbackServer } from './loopback_server';

/**
 * A small PDF of one page per line of `lines`, each line written in Helvetica: enough for a
 * viewer to load, count pages and draw text. The cross-reference offsets are computed, so the
 * file is well formed for any text.
 */
export function makePdf(lines: readonly string[]): Buffer {
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  const objects: string[] = [];
  const pageIds = lines.map((_, i) => 4 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${lines.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  lines.forEach((line, i) => {
    const stream = `BT /F1 28 Tf 60 700 Td (${escape(line)}) Tj ET`;
    objects[pageIds[i]] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`;
    objects[pageIds[i] + 1] = `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`;
  });
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(body);
    body += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(body);
  body += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) body += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/**
 * The storage that serves the book-levels documents under "/resources/<name>.pdf", to any
 * origin. Each document is made on request and names itself on its first page; a path in
 * `missing` answers 404, and `delayMs` holds every answer back.
 */
export class StoragePeer {
  readonly requests: string[] = [];
  readonly missing = new Set<string>();
  delayMs = 0;

  private constructor(private readonly server: LoopbackServer) {}

  static async start(port = 0): Promise<StoragePeer> {
    let peer: StoragePeer | undefined;
    const server = new LoopbackServer(createServer((req, res) => void peer!.answer(req, res)));
    peer = new StoragePeer(server);
    await server.listen(port);
    return peer;
  }

  get url(): string {
    return `http://127.0.0.1:${this.server.port}`;
  }

  stop(): Promise<void> {
    return this.server.stop();
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (allowBrowser(req, res, ['content-length', 'accept-ranges'])) return;
    const path = new URL(req.url ?? '/', 'http://storage').pathname;
    this.requests.push(path);
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    const match = /^\/resources\/([a-z_]+)\.pdf$/.exec(path);
    if (req.method !== 'GET' || !match || this.missing.has(path)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const pdf = makePdf([`Book levels: ${match[1]}`, 'Levels 1 to 10']);
    res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': String(pdf.length) }).end(pdf);
  }
}
