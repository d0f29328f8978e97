/*
 * Starts one static server over a temporary directory and checks the bytes and headers it answers
 * with. The tests share that server and its files, so a test that rewrites a file has to put it
 * back before the next one reads it.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from './static-server.mjs';

let server: StaticServer;
let dir: string;
/**
 * 46 ASCII characters repeated 50 times give 2300 bytes of very repetitive text, which gzip
 * shrinks well.
 */
const script = 'export const words = "the cat sat on the mat";'.repeat(50);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<html></html>');
  writeFileSync(join(dir, 'assets', 'index-AbC_12-z.js'), script);
  writeFileSync(join(dir, 'assets', 'Book.json'), script);
  writeFileSync(join(dir, 'assets', 'cover.png'), script);
  server = await serveStatic(dir);
});
afterAll(() => server.close());

/** The raw answer, undecoded, to a request with these headers. */
function get(path: string, headers: Record<string, string>): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  // Uses node:http because fetch would unpack a gzip body itself, and the tests need the bytes as
  // sent.
  return new Promise((resolve, reject) => {
    request(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the static server', () => {
  it('sends a file rewritten to the same length as it is now', async () => {
    // Only the first "cat" becomes "dog", so the length stays 2300 and a copy remembered by size
    // alone would come back stale.
    writeFileSync(join(dir, 'assets', 'Book.json'), script.replace('cat', 'dog'));
    const answer = await get('/assets/Book.json', { 'accept-encoding': 'gzip' });
    expect(gunzipSync(answer.body).toString()).toBe(script.replace('cat', 'dog'));
    // The table below compares this same file with the unchanged script.
    writeFileSync(join(dir, 'assets', 'Book.json'), script);
  });

  it.each([
    ['/assets/index-AbC_12-z.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/Book.json', 'gzip, br', 'gzip', undefined],
    ['/assets/Book.json', 'identity', undefined, undefined],
    ['/assets/cover.png', 'gzip', undefined, undefined],
  ])('sends %s asked with "%s" encoded %s, kept %s', async (path, accepted, encoding, caching) => {
    const answer = await get(path, { 'accept-encoding': accepted });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(caching);
    // gunzipSync throws on a body that isn't gzip, so a content-encoding header without real
    // compression fails here too.
    expect((encoding ? gunzipSync(answer.body) : answer.body).toString()).toBe(script);
  });
});
