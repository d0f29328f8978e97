/*
 * Takes the local database away from a running app in two ways, by clearing the origin's site data
 * and by opening it at a higher version from a second page, and expects one reload that ends in
 * the library again. Each test attaches its load counter before it touches the database, so the
 * restart cannot go by uncounted. The restart message on the console then tells this reload from
 * one with another cause.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppUnderTest } from './browser';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the database taken away under the app', () => {
  // Two moments of the start: as the app opens its support folder and database, and once the library shows.
  it.each([
    ['as the database opens', (a: AppUnderTest) => expect.poll(() => a.console.some((m) => m.text().includes('App support dir')), { timeout: 30000 }).toBe(true)],
    ['once the library shows', (a: AppUnderTest) => a.page.getByTestId('library').waitFor({ state: 'attached', timeout: 30000 })],
  ])('comes back to the library after one reload when site data is cleared %s', async (_moment, reached) => {
    app = await openApp({ path: '/?bench' });
    const { page, server } = app;
    let navigations = 0;
    page.on('load', () => navigations++);
    // Site data is cleared through a DevTools protocol session, which Playwright offers for
    // Chromium only.
    const cdp = await page.context().newCDPSession(page);
    await reached(app);
    await cdp.send('Storage.clearDataForOrigin', { origin: server.url, storageTypes: 'all' });
    await expect.poll(() => navigations, { timeout: 30000 }).toBe(1);
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    expect(await page.locator('[data-testid="library-book"]').count()).toBeGreaterThan(0);
    expect(app.console.some((m) => m.text().includes('Restarted after the local database was taken away (its site data cleared, or a newer build opened it)'))).toBe(true);
    // Only fatal records count: losing the database may leave others behind.
    expect((await page.evaluate(() => (window as any).__velmora.crashRecords())).filter((r: { fatal: boolean }) => r.fatal)).toEqual([]);
    expect(app.console.filter((m) => m.text().includes('[crash fatal]'))).toEqual([]);
    // Checked again because the poll above ends at the first reload; a second one during the
    // return to the library would show here.
    expect(navigations).toBe(1);
  });

  it('closes its connection and restarts when another window upgrades the schema', async () => {
    app = await openApp({ path: '/?bench' });
    const { page } = app;
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    let navigations = 0;
    page.on('load', () => navigations++);
    const other = await page.context().newPage();
    // IndexedDB is shared within an origin, so the second page must come from the same server. A
    // plain JSON file gives it that origin without starting the app again.
    await other.goto(`${app.server.url}/AssetManifest.json`);
    // A newer build in another window: the same database at the next version.
    const upgraded = await other.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          // Opening without a version yields the current one, say 3, and this connection is closed
          // so that it does not block the upgrade to 4 itself. The upgrade then waits for the
          // app's connection: if the app closes it on the version change, success follows; if it
          // stays open, the blocked event settles the promise with false.
          const request = indexedDB.open('default');
          request.onsuccess = () => {
            const version = request.result.version;
            request.result.close();
            const upgrade = indexedDB.open('default', version + 1);
            upgrade.onsuccess = () => (upgrade.result.close(), resolve(true));
            upgrade.onblocked = () => resolve(false);
            upgrade.onerror = () => resolve(false);
          };
        }),
    );
    expect(upgraded).toBe(true);
    await expect.poll(() => navigations, { timeout: 30000 }).toBe(1);
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    expect(app.console.some((m) => m.text().includes('Restarted after the local database was taken away (its site data cleared, or a newer build opened it)'))).toBe(true);
  });
});
