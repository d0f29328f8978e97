/*
 * Opens the app without cloud settings, adds a profile, and then compares what the page fetched
 * with the files the build wrote to disk. Requests to other origins are checked apart from those
 * to its own, and the app's log and crash records must agree that the cloud is simply off.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { builtApp, openApp, type AppUnderTest } from './browser';

interface Hook {
  addProfile(name: string): Promise<[number, number]>;
  crashRecords(): Array<{ error: string; fatal: boolean }>;
  logs(): string[];
}

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the app built without cloud settings', () => {
  it('asks its own origin only for its own files, also once a child has a profile, and reports no crash', async () => {
    // Browsers keep 250 resource timing entries by default and drop later ones; the larger buffer
    // keeps the list of fetches below complete.
    app = await openApp({ path: '/?bench', offline: true, init: () => performance.setResourceTimingBufferSize(10000) });
    const { page, server } = app;
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    await page.evaluate(() => (window as unknown as { __velmora: Hook }).__velmora.addProfile('Mia'));
    // Without its first letter the text matches a capital or a small p. Waiting for this line lets
    // the work that follows the new profile get that far before the fetches are read.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __velmora: Hook }).__velmora.logs().filter((l) => l.includes('ersistent storage'))), { timeout: 10000 }).toHaveLength(1);
    // Every fetch of the page since it opened, the page itself included.
    const own = (await page.evaluate(() => [location.href, ...performance.getEntriesByType('resource').map((e) => e.name)]))
      .filter((url) => url.startsWith(server.url))
      .map((url) => new URL(url).pathname);

    // The app's own files: everything the build wrote, the media packs' files among them.
    const appFiles = new Set(['/', ...readdirSync(builtApp, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => `/${relative(builtApp, join(e.parentPath, e.name))}`)]);
    // An empty list would pass the next check without having tested anything.
    expect(own.length).toBeGreaterThan(0);
    // Only paths are compared: the page's own `/?bench` becomes `/`, which no file on disk is
    // called, so the set names it by hand.
    expect(own.filter((path) => !appFiles.has(path))).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    const logs = await page.evaluate(() => (window as unknown as { __velmora: Hook }).__velmora.logs());
    expect(logs).toContainEqual(expect.stringMatching(/^Cloud sync is off, settings missing: azureBaseUrl, cognitoPoolId, cognitoClientId, cosmosEndpoint$/));
    expect(await page.evaluate(() => (window as unknown as { __velmora: Hook }).__velmora.crashRecords())).toEqual([]);
  });

});
