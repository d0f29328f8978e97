/*
 * Checks that a cache is cleared only when its name has the earlier worker's form and it holds the
 * app's page.
 */
import { describe, expect, it } from 'vitest';
import { isEarlierWorkerCache } from './caches';

const holding = (paths: string[]) => async () => ({ match: async (key: RequestInfo | URL) => (paths.includes(String(key)) ? new Response('') : undefined) });

describe('which caches a new build clears', () => {
  // The "velmora-pack-hq" row holds the page, but its second hyphen fails the name pattern;
  // "velmora-speech" fits the pattern and is kept only because the page is missing.
  it.each([
    ['velmora-mjx0k2ab', ['/index.html'], true],
    ['velmora-dev', ['/index.html'], true],
    ['velmora-pack-hq', ['/index.html'], false],
    ['velmora-speech', ['/models/en.tar.gz'], false],
    ['workbox-precache-v2-http://127.0.0.1/', ['/index.html'], false],
  ])('%s holding %j: cleared %s', async (name, paths, cleared) => {
    expect(await isEarlierWorkerCache(name, holding(paths) as never)).toBe(cleared);
  });
});
