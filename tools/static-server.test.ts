/*
 * Starts the real server over throwaway folders and reads the headers of its answers through
 * fetch, with and without a policy in the page's meta tag. Each case leaves its server and folders
 * in shared variables, which the hook after it clears.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, serveStatic, standInOrigins, type StaticServer } from './static-server.mjs';

const folders: string[] = [];
let server: StaticServer | undefined;
// The server closes before its folder goes, and splice(0) empties the list while handing it over,
// so no later case removes the same folders again.
afterEach(async () => {
  await server?.close();
  server = undefined;
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A built folder with `page` as its index.html and one script. */
function folder(page: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  folders.push(dir);
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'app.js'), 'void 0;');
  return dir;
}

/**
 * Apostrophes go in as character references, so the first test also relies on pagePolicy turning
 * them back into 'self'.
 */
const metaPage = (policy: string) => `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}"></head></html>`;
/**
 * The space after the name stops a longer name from matching: script-src does not pick up
 * script-src-elem.
 */
const directive = (policy: string | null, name: string) => policy?.split('; ').find((d) => d.startsWith(`${name} `));

describe('every answer of the static server', () => {
  // /missing.js has a file ending and gets a 404, while /library has none and falls back to
  // index.html.
  it.each([
    ['the page', '/'],
    ['a script', '/app.js'],
    ['a missing file', '/missing.js'],
    ['a route of the app', '/library'],
  ])('carries the safety headers: %s', async (_, path) => {
    server = await serveStatic(folder(metaPage(contentSecurityPolicy({ connectOrigins: ['https://cosmos.example'] }))));
    const { headers } = await fetch(server.url + path);
    expect([headers.get('x-content-type-options'), headers.get('referrer-policy'), headers.get('permissions-policy')]).toEqual(['nosniff', 'no-referrer', 'microphone=(self)']);
    const policy = headers.get('content-security-policy');
    expect([directive(policy, 'frame-ancestors'), directive(policy, 'connect-src'), directive(policy, 'script-src')]).toEqual(["frame-ancestors 'none'", "connect-src 'self' blob: data: https://cosmos.example", "script-src 'self' blob: 'wasm-unsafe-eval' 'unsafe-eval'"]);
  });

  it('takes the policy of a page that carries none as own-origin, plus the running stand-ins and no others', async () => {
    server = await serveStatic(folder('<!doctype html><html></html>'));
    standInOrigins.add('http://127.0.0.1:5999');
    try {
      const policy = (await fetch(server.url)).headers.get('content-security-policy');
      expect(directive(policy, 'connect-src')).toBe("connect-src 'self' blob: data: http://127.0.0.1:5999");
    } finally {
      standInOrigins.delete('http://127.0.0.1:5999');
    }
    // The same server answers again: origins are read at each answer, so the removed one
    // disappears without a restart.
    expect(directive((await fetch(server.url)).headers.get('content-security-policy'), 'connect-src')).toBe("connect-src 'self' blob: data:");
  });
});
