/*
 * Starts the test build in a fresh Chromium profile for each test and checks what the start leaves
 * behind: the books on the shelf, timing marks, log lines, native calls and lifecycle effects.
 * Most checks wait for the library first, then read the app's own records through the
 * `window.__velmora` hook, which the production build lacks. The shared `app` holds the running
 * instance, so the teardown can close it even when a test fails halfway; that close also throws if
 * the content policy refused anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppUnderTest } from './browser';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * `fn` is pasted into an expression and evaluated in the page, so it carries its own call brackets
 * and arguments. The result type is only a cast; nothing checks it at run time.
 */
const hook = <T>(page: Page, fn: string): Promise<T> => page.evaluate(`window.__velmora.${fn}`) as Promise<T>;
const logs = (page: Page) => hook<string[]>(page, 'logs()');
const englishTitles = ['Sam and the Cat', 'The Big Red Bus', 'Jen and the Hen', 'Up to the Moon', 'Chip the Chick'];

/**
 * `allTextContents` does not wait for elements, so the wait for the library must come first. Its
 * 30 s have to cover the splash, which alone lasts at least 6 s.
 */
async function libraryTitles(page: Page): Promise<string[]> {
  await page.getByTestId('library').waitFor({ timeout: 30000 });
  return page.locator('[data-testid="library-book"] .library-book-title').allTextContents();
}

function setVisibility(page: Page, state: 'hidden' | 'visible') {
  return page.evaluate((s) => {
    // An own property on `document` hides the built-in getter. It must be configurable, or the
    // second call in a test would throw on redefining it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('the app boots in Chromium', () => {
  it('shows the splash, then no earlier than 6 s after it started, the English library', async () => {
    app = await openApp();
    const { page } = app;
    await page.getByTestId('splash').waitFor();
    const titles = await libraryTitles(page);
    for (const title of englishTitles) expect(titles).toContain(title);
    expect(titles).not.toContain('Kiki si Kucing');
    const marks = await hook<Array<{ name: string; at: number }>>(page, 'startupMarks()');
    const started = marks.find((m) => m.name === 'velmora:splash-start')!.at;
    const shown = await page.evaluate(() => performance.now());
    expect(shown - started).toBeGreaterThanOrEqual(6000);
    // The work the start leaves behind the library ends too, and says so after the library shows.
    await page.waitForFunction(() => performance.getEntriesByName('velmora:start-work-end', 'mark').length > 0, null, { timeout: 60000 });
    // The marks are fetched again because the earlier array is a copy taken before the end mark
    // was awaited.
    const ended = (await hook<Array<{ name: string; at: number }>>(page, 'startupMarks()')).find((m) => m.name === 'velmora:start-work-end')!.at;
    expect(ended - started).toBeGreaterThanOrEqual(6000);
    const system = await hook<Array<{ method: string }>>(page, "nativeCalls('com.velmora/system')");
    expect(system.map((c) => c.method)).toEqual(['getPhysicalMemorySize']);
    const lines = await logs(page);
    expect(lines.filter((l) => l.startsWith('copy database')).length).toBeGreaterThan(0);
    expect(lines).toContain('initialized');
    expect(app.pageErrors).toEqual([]);
  });

  it.each([
    ['en-AU', 'en'],
    ['id-ID', 'id'],
  ])('marks the page with the interface language on a %s device', async (locale, lang) => {
    app = await openApp({ path: '/?bench', locale });
    await libraryTitles(app.page);
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe(lang);
  });

  it('starts again on a reload without importing the catalogue and shows the same books', async () => {
    app = await openApp({ path: '/?bench' });
    const { page } = app;
    const first = await libraryTitles(page);
    // A reload keeps the browser context and so its storage; a second `openApp` would start from
    // an empty profile.
    await page.reload();
    const second = await libraryTitles(page);
    expect(second).toEqual(first);
    expect((await logs(page)).filter((l) => l.startsWith('copy database'))).toEqual([]);
  });

  it('reaches the library offline, as a guest, without a sync request', async () => {
    app = await openApp({ path: '/?bench', offline: true });
    const { page } = app;
    expect((await libraryTitles(page)).length).toBeGreaterThan(0);
    // Requests are recorded before they are aborted, so an empty list means none was even tried.
    // The app's own server still answers.
    expect(app.foreignRequests).toEqual([]);
    expect((await logs(page)).some((l) => l.startsWith('Start syncing'))).toBe(false);
  });

  it('passes page visibility on as the lifecycle, and only once initialised', async () => {
    // The catalogue snapshots arrive late, so the initialisation is still running below.
    app = await openApp({ path: '/?bench', delay: { pattern: '**/assets/db/**', ms: 3000 } });
    const { page } = app;
    await page.getByTestId('splash').waitFor();
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    // Read after both visibility changes, this proves they landed before initialisation ended, so
    // the empty effects below mean something.
    expect(await hook<boolean>(page, 'isInitialized()')).toBe(false);
    const early = await hook<string[]>(page, 'lifecycleEffects()');
    expect(early).toEqual([]);
    await libraryTitles(page);
    expect(await hook<boolean>(page, 'isInitialized()')).toBe(true);
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    const effects = await hook<string[]>(page, 'lifecycleEffects()');
    // Exactly one pair: the early changes were dropped, not queued and replayed.
    expect(effects).toEqual(['background', 'foreground']);
  });

  it('signs out a stored refresh token before the library, with one navigation', async () => {
    // The script runs before the app's code on every navigation, so a reload here would put the
    // token back.
    app = await openApp({ path: '/?bench', init: () => localStorage.setItem('velmora.refreshToken', JSON.stringify('r1')) });
    const { page } = app;
    await libraryTitles(page);
    expect(await page.evaluate(() => localStorage.getItem('velmora.refreshToken'))).toBeNull();
    const lines = await logs(page);
    expect(lines).toContain('trigger sign out');
    expect(await hook<number>(page, 'screenReplacements()')).toBe(1);
  });

  it('runs on what the native side answers: a low-memory device, then a critical memory event', async () => {
    app = await openApp({
      path: '/?bench',
      init: () => {
        (window as unknown as { __velmoraNativeScript: unknown }).__velmoraNativeScript = [['com.velmora/system', 'getPhysicalMemorySize', 2048]];
      },
    });
    const { page } = app;
    await libraryTitles(page);
    expect(app.console.some((m) => m.text().includes('Device memory 2048 MB, isLowDevice = true'))).toBe(true);
    await page.evaluate("window.__velmora.pushNativeEvent('com.velmora/system_event', 'critical')");
    expect(await logs(page)).toContain('onLowMemory os trigger');
    // The list must hold exactly one record; only its other fields are left open.
    expect(await hook<Array<{ error: string }>>(page, 'crashRecords()')).toEqual([expect.objectContaining({ error: 'Error: onLowMemory is triggered' })]);
  });
});
