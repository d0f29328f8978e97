// A static file server on loopback: what `npm start` serves the production build with, and what the
// end-to-end tests and the benchmarks serve the built app with.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.csv': 'text/csv; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Text and code go compressed to a browser that accepts it, as any web host sends them. */
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.csv', '.txt', '.svg', '.riv', '.wasm', '.webmanifest']);
/** A build file named by its content hash never changes, so the browser may keep it for good. */
const HASHED = /^\/assets\/[^/]+-[0-9A-Za-z_-]{8}\.(?:js|mjs|css|wasm)$/;

/**
 * Serves a built folder; a path with no file ending that names nothing gets the folder's page.
 * `port` 0 (the default) takes a free port; a taken port rejects with the error's code EADDRINUSE.
 */
export async function serveStatic(folder, { port: wantedPort = 0 } = {}) {
  const dir = resolve(folder);
  /** Compressed copies by file, made once for each content. */
  const gzipped = new Map();
  const server = createServer(async (req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const safe = normalize(path).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, safe);
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    } catch {
      file = extname(safe) ? '' : join(dir, 'index.html');
    }
    if (!file || !file.startsWith(dir)) {
      res.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(file);
      const headers = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' };
      if (HASHED.test(safe.replaceAll('\\', '/'))) headers['cache-control'] = 'public, max-age=31536000, immutable';
      if (!COMPRESSED.has(extname(file))) return void res.writeHead(200, headers).end(body);
      headers.vary = 'accept-encoding';
      if (!/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) return void res.writeHead(200, headers).end(body);
      // A file rewritten by a new build (often to the same length) is compressed again.
      let packed = gzipped.get(file);
      if (!packed?.body.equals(body)) gzipped.set(file, (packed = { body, bytes: gzipSync(body) }));
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip' }).end(packed.bytes);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(wantedPort, '127.0.0.1', resolve);
  });
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
