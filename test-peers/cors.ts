import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Lets a browser page of another origin call the peer, as the real services allow the app's
 * origin, and read the response headers the app relies on.
 */
export function allowBrowser(req: IncomingMessage, res: ServerResponse, exposed: readonly string[] = []): boolean {
  res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
  res.setHeader('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*');
  if (exposed.length > 0) res.setHeader('access-control-expose-headers', exposed.join(', '));
  res.setHeader('access-control-max-age', '600');
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204).end();
  return true;
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const payload = Buffer.from(JSON.stringify(body));
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': String(payload.length) }).end(payload);
}
