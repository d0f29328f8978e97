// A static file server on loopback: what `npm start` serves the production build with, and what the
// end-to-end tests and the benchmarks serve the built app with.
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The app's Content-Security-Policy as a page may carry it in a meta tag: scripts, workers and
 * WebAssembly from the app's own origin, connections to it and to `connectOrigins` (the configured
 * cloud), pictures and sounds from it and from data: and blob: addresses the app makes itself.
 * The blob: sources of scripts, workers and connections and 'unsafe-eval' are there for the
 * recogniser and its microphone, each for the reason beside it: a blob: address is made only by a
 * script the policy already let in, and belongs to the app's origin. A worker made from a blob:
 * address runs under this same policy, which is why the worker's needs appear here.
 * `scriptOrigins` and `frameOrigins` are for the sign-in providers whose own scripts and windows
 * the app loads only when they are configured.
 */
export function contentSecurityPolicy({ connectOrigins = [], scriptOrigins = [], frameOrigins = [] } = {}) {
  const list = (...sources) => [...new Set(sources.flat())].join(' ');
  return [
    "default-src 'self'",
    // blob: the microphone's audio worklet is loaded from a blob: address of its own source.
    // 'wasm-unsafe-eval': the recogniser and the voice compile WebAssembly.
    // 'unsafe-eval': vosk-browser's compiled code builds its bindings with `new Function` as its
    // worker starts, and the worker has no policy of its own.
    `script-src ${list("'self'", 'blob:', "'wasm-unsafe-eval'", "'unsafe-eval'", scriptOrigins)}`,
    // blob: vosk-browser makes its worker from a blob: address of the code it carries.
    "worker-src 'self' blob:",
    // blob: the recogniser's worker fetches the checked model bytes from the blob: address the
    // app hands it. data: its compiled code fetches the WebAssembly it carries inline from a
    // data: address as it starts (refused, it falls back to reading them itself).
    `connect-src ${list("'self'", 'blob:', 'data:', connectOrigins)}`,
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `frame-src ${frameOrigins.length === 0 ? "'none'" : list(frameOrigins)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** What a meta tag cannot say: only a header keeps the app (and its parent settings) out of frames. */
export const FRAME_ANCESTORS = "frame-ancestors 'none'";

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The policy a built page carries in its meta tag, if it carries one. */
export function pagePolicy(html) {
  return META_POLICY.exec(html)?.[1]?.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') ?? null;
}

/** `policy` with `origins` added to its connections. */
function withConnections(policy, origins) {
  if (origins.length === 0) return policy;
  return policy.replace(/connect-src ([^;]*)/, (_, sources) => `connect-src ${[...new Set([...sources.split(' '), ...origins])].join(' ')}`);
}

/**
 * The headers every answer carries. The policy is the one the build wrote into its page (the
 * cloud origins it was configured with), or the app's own-origin policy for a build that carries
 * none (the test build, whose cloud addresses are given at run time).
 */
function safetyHeaders(dir, connectOrigins) {
  let built = null;
  try {
    built = pagePolicy(readFileSync(join(dir, 'index.html'), 'utf8'));
  } catch {
    // No page: the folder is served as it is, under the own-origin policy.
  }
  const policy = () => `${withConnections(built ?? contentSecurityPolicy(), connectOrigins())}; ${FRAME_ANCESTORS}`;
  return () => ({
    'content-security-policy': policy(),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'permissions-policy': 'microphone=(self)',
  });
}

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
 * Origins of the loopback stand-ins of the cloud running in this process, which tests point the
 * test build at through its run-time settings: the stand-ins add and remove themselves.
 */
export const standInOrigins = new Set();

/**
 * Serves a built folder; a path with no file ending that names nothing gets the folder's page.
 * `port` 0 (the default) takes a free port; a taken port rejects with the error's code EADDRINUSE.
 * `connectOrigins` names, at each answer, origins the page may connect to beyond those of its
 * build; by default the running stand-ins.
 */
export async function serveStatic(folder, { port: wantedPort = 0, connectOrigins = () => [...standInOrigins] } = {}) {
  const dir = resolve(folder);
  const safety = safetyHeaders(dir, connectOrigins);
  /** Compressed copies by file, made once for each content. */
  const gzipped = new Map();
  const server = createServer(async (req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400, safety()).end();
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
      res.writeHead(404, safety()).end();
      return;
    }
    try {
      const body = await readFile(file);
      const headers = { ...safety(), 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' };
      if (HASHED.test(safe.replaceAll('\\', '/'))) headers['cache-control'] = 'public, max-age=31536000, immutable';
      if (!COMPRESSED.has(extname(file))) return void res.writeHead(200, headers).end(body);
      headers.vary = 'accept-encoding';
      if (!/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) return void res.writeHead(200, headers).end(body);
      // A file rewritten by a new build (often to the same length) is compressed again.
      let packed = gzipped.get(file);
      if (!packed?.body.equals(body)) gzipped.set(file, (packed = { body, bytes: gzipSync(body) }));
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip' }).end(packed.bytes);
    } catch {
      res.writeHead(404, safety()).end();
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
