import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppUnderTest } from './browser';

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
    app = await openApp({ path: '/?bench', offline: true, init: () => performance.setResourceTimingBufferSize(10000) });
    const { page, server } = app;
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    await page.evaluate(() => (window as unknown as { __velmora: Hook }).__velmora.addProfile('Mia'));
    await expect.poll(() => page.evaluate(() => (window as unknown as { __velmora: Hook }).__velmora.logs().filter((l) => l.includes('ersistent storage'))), { timeout: 10000 }).toHaveLength(1);
    // Every fetch of the page since it opened, the page itself included.
    const own = (await page.evaluate(() => [location.href, ...performance.getEntriesByType('resource').map((e) => e.name)]))
      .filter((url) => url.startsWith(server.url))
      .map((url) => new URL(url).pathname);

    const precache = (await (await fetch(`${server.url}/precache.json`)).json()) as { files: string[] };
    const appFiles = new Set(['/', ...precache.files.map((f) => `/${f}`)]);
    // The media packs' files are the app's own too: each pack's shipped manifest lists them.
    for (const manifest of precache.files.filter((f) => /^assets\/packs\/[^/]+\.json$/.test(f))) {
      const pack = (await (await fetch(`${server.url}/${manifest}`)).json()) as { pack: string; files: { path: string }[] };
      for (const file of pack.files) appFiles.add(`/deferred_assets/${pack.pack}/${file.path}`);
    }
    expect(own.length).toBeGreaterThan(0);
    expect(own.filter((path) => !appFiles.has(path))).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    const logs = await page.evaluate(() => (window as unknown as { __velmora: Hook }).__velmora.logs());
    expect(logs).toContainEqual(expect.stringMatching(/^Cloud sync is off, settings missing: azureBaseUrl, cognitoPoolId, cognitoClientId, cosmosEndpoint$/));
    expect(await page.evaluate(() => (window as unknown as { __velmora: Hook }).__velmora.crashRecords())).toEqual([]);
  });

});
