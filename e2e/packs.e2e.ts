/*
 * These tests drive the built app in Chromium through the `window.__velmora` hook to check how
 * asset packs are downloaded, checked, kept and used. A test opens its own app, often with routes
 * that hold back, abort, change or replace pack files, asks the media hook for a download, and
 * then reads the recorded events. An event is one string with `#` between its parts, such as
 * `hq#completed` or `id_covers#error#network#…`. Expected paths and digests come from the
 * manifests inside the built app, so a build must exist before the tests run.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { builtApp, openApp, type AppUnderTest } from './browser';

/**
 * Tests assign the opened app here rather than to a local, because `afterEach` closes whatever
 * this holds, even when an assertion throws halfway.
 */
let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a following test whose `openApp` fails does not close the same app a second
  // time.
  app = undefined;
});

const SCREENS = join(builtApp, '..', 'test-results', 'screens');
/**
 * The first size is the one `screenshots` goes back to when it is done.
 */
const VIEWPORTS = [
  ['tablet', 1280, 800],
  ['small-tablet', 1024, 768],
  ['phone', 844, 390],
] as const;

/**
 * `media` only casts what the page returns to this shape, so a renamed field shows up as a failing
 * assertion and not as a type error.
 */
interface PackState {
  isDownloading: boolean;
  installResults: Record<string, boolean>;
  packagesDirs: Record<string, string>;
  requested: string[];
}

/**
 * The call is pasted into the page as source text, so its arguments must be written as literals:
 * `cachedFiles('hq')` runs as `window.__velmora.media.cachedFiles('hq')`. A promise it returns is
 * awaited in the page, and `T` is a cast without a check.
 */
const media = <T>(page: Page, call: string): Promise<T> => page.evaluate(`window.__velmora.media.${call}`) as Promise<T>;
const manifest = (pack: string): Array<{ path: string; size: number; sha256: string }> =>
  JSON.parse(readFileSync(join(builtApp, 'assets', 'packs', `${pack}.json`), 'utf8')).files;

/**
 * Uses the page's `localStorage`, so it must not refer to anything from this module. The value is
 * stored as JSON, which means with its quotes.
 */
function indonesianLibrary(): void {
  localStorage.setItem('velmora.bookLanguage', JSON.stringify('id'));
}

/** Waits for the pack's next completed or error event after the first `skip` of them. */
async function outcome(page: Page, pack: string, skip = 0): Promise<string> {
  // The predicate runs in the page and cannot see the test's variables, so `pack` and `skip`
  // travel as its argument. The event list is read from its start each time, so an end that came
  // before this call is found too. With `skip` 1 and the ends error, completed, `ends[1]` gives
  // the completed one.
  const handle = await page.waitForFunction(
    ([p, n]) => {
      // The `#` straight after the pack name keeps a pack with a longer name from matching, and
      // progress events are left out.
      const ends = (window as any).__velmora.media.events().filter((e: string) => e.startsWith(`${p}#completed`) || e.startsWith(`${p}#error#`));
      return ends.length > n ? ends[n] : undefined;
    },
    [pack, skip] as const,
    { timeout: 30000 },
  );
  return (await handle.jsonValue()) as string;
}

async function library(page: Page): Promise<void> {
  await page.getByTestId('library').waitFor({ timeout: 30000 });
}

/** Start-up queues hq by itself only on a device with room for it; otherwise the test asks. */
async function requestHq(page: Page): Promise<void> {
  // The log is read only after one of these lines is there; an earlier look could miss the
  // start-up's own queueing and ask for hq a second time.
  await page.waitForFunction(() => (window as any).__velmora.logs().some((l: string) => l.startsWith('freeSpace') || l.startsWith('Already downloaded')));
  // `includes` on the array compares whole log lines, so the text must match exactly.
  const queued = (await page.evaluate('window.__velmora.logs()') as string[]).includes('high space, download hq');
  if (!queued) await media(page, "downloadPackages(['hq'])");
}

/** Requests for pack files made by the installer (pictures shown on screen are the worker's). */
function installerRequests(page: Page, pack: string): string[] {
  // The returned array stays live: the listener goes on adding to it for as long as the page
  // exists, also over a reload.
  const seen: string[] = [];
  page.on('request', (request) => {
    // Only the path is kept, so that the entries compare with manifest paths whatever address the
    // server has.
    const path = new URL(request.url()).pathname;
    if (path.startsWith(`/deferred_assets/${pack}/`) && request.resourceType() === 'fetch') seen.push(path);
  });
  return seen;
}

async function screenshots(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  for (const [viewport, width, height] of VIEWPORTS) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: join(SCREENS, `${name}-${viewport}.png`) });
  }
  // Put back so that the steps after the pictures run at one known size.
  await page.setViewportSize({ width: 1280, height: 800 });
}

/** A guest's Indonesian library lists every shipped Indonesian book but the series books, which stand on their own category. */
const INDONESIAN_BOOKS = (JSON.parse(readFileSync('content/catalogue/BookIndonesia.json', 'utf8')) as Array<{ seriesId?: string }>).filter((b) => !b.seriesId).length;

describe('the Indonesian covers pack in Chromium', () => {
  it('shows plain tiles, installs id_covers with progress, then shows the covers, and keeps the pack over a reload', async () => {
    // The Indonesian library asks for its packs itself once it shows: their files are held back
    // until the plain tiles have been seen, so that download cannot end before them.
    let release!: () => void;
    // The executor runs at once, so `release` is set before anyone can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const routes = (context: BrowserContext) =>
      context.route('**/deferred_assets/id_covers/**', async (route) => {
        // Every held request waits on the same promise. One `release()` frees them all, and
        // requests that come later pass straight through.
        await held;
        await route.continue();
      });
    app = await openApp({ path: '/?bench', init: indonesianLibrary, routes });
    const { page } = app;
    const fetched = installerRequests(page, 'id_covers');
    await library(page);
    expect(await page.evaluate('window.__velmora.logs()')).toContain('Clear table MediaPackagingDefinition');
    // The grid's cells are built once it has measured its box, after the library shows.
    await expect.poll(() => page.getByTestId('library-book').count()).toBe(INDONESIAN_BOOKS);
    await expect.poll(() => page.locator('[data-testid="library-book"] [data-testid="coverPlaceholder"]').count()).toBe(INDONESIAN_BOOKS);
    // Asked while the files are still held, when the pack cannot be complete.
    expect(await media<boolean>(page, 'idPackagesAvailable()')).toBe(false);
    await screenshots(page, 'library-indonesian-plain');

    // Let go before the download is asked for, because `media` awaits whatever that call returns.
    release();
    await media(page, 'downloadIdPackages()');
    expect(await outcome(page, 'id_covers')).toBe('id_covers#completed');
    const events = (await media<string[]>(page, 'events()')).filter((e) => e.startsWith('id_covers#'));
    // `id_covers#progress#0.5` splits into three parts, and the third becomes the number 0.5.
    const progress = events.filter((e) => e.startsWith('id_covers#progress#')).map((e) => Number(e.split('#')[2]));
    expect(progress.length).toBeGreaterThan(1);
    // Progress has to end on exactly 1, and the completed event has to come after the last
    // progress event.
    expect(progress.at(-1)).toBe(1);
    expect(events.at(-1)).toBe('id_covers#completed');
    expect(await media<boolean>(page, 'idPackagesAvailable()')).toBe(true);
    // Polled, since the state need not carry the folder at the very moment the event is recorded.
    await page.waitForFunction(() => (window as any).__velmora.media.state().packagesDirs.id_covers === 'deferred_assets/id_covers');
    expect(await media<string[]>(page, "cachedFiles('id_covers')")).toEqual(manifest('id_covers').map((f) => f.path));
    // Only the recorded requests are sorted, so the manifest itself must list its files in that
    // order. A file fetched twice fails here as well, as the list would be longer.
    expect(fetched.sort()).toEqual(manifest('id_covers').map((f) => `/deferred_assets/id_covers/${f.path}`));

    // An image that has not loaded or is broken has a `naturalWidth` of 0, so this counts covers
    // that really show and not just their elements.
    await page.waitForFunction((n) => [...document.querySelectorAll('[data-testid="library-book"] [data-testid="cover"]')].filter((i) => (i as HTMLImageElement).naturalWidth > 0).length === n, INDONESIAN_BOOKS);
    expect(await page.locator('[data-testid="library-book"] [data-testid="coverPlaceholder"]').count()).toBe(0);
    await screenshots(page, 'library-indonesian-covers');

    // Emptied in place: the listener holds this same array, and a new one would stay empty
    // whatever was fetched.
    fetched.length = 0;
    await page.reload();
    await library(page);
    expect(await media<boolean>(page, 'idPackagesAvailable()')).toBe(true);
    await page.waitForFunction(() => (window as any).__velmora.media.state().packagesDirs.id_covers === 'deferred_assets/id_covers');
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="library-book"] [data-testid="cover"]').length === n, INDONESIAN_BOOKS);
    // No installer request after the reload means the pack was taken from what the first visit
    // kept.
    expect(fetched).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  // A handler that never settles neither answers nor aborts the request, so the file hangs until
  // the page gives up on it.
  const stall = () => new Promise<void>(() => undefined);
  // Each row holds the case's name, the error code expected in the event, the route handler that
  // makes the fault, and the dialog text. The two faults differ in their code but share one text.
  it.each<[string, string, (route: Route) => Promise<void>, string]>([
    ['a dropped connection', 'network', (route) => route.abort('connectionreset'), 'Ooops! There is a problem with your connection to the internet'],
    ['a stalled file', 'timeout', stall, 'Ooops! There is a problem with your connection to the internet'],
  ])('fails id_covers on %s with %s and the dialog', async (_name, code, fault, text) => {
    // One cover alone is faulted; the others go through, so a single file must be enough to fail
    // the pack.
    const routes = (context: BrowserContext) => context.route('**/deferred_assets/id_covers/assets/images/covers/kiki-si-kucing.jpg', fault);
    app = await openApp({ path: '/?bench', init: indonesianLibrary, routes });
    const { page } = app;
    await library(page);
    // Set before the download is asked for. The stalled case can end in an error only through a
    // time limit in the page, as its route never answers.
    await media(page, 'setFileTimeout(500)');
    await media(page, 'downloadIdPackages()');
    expect(await outcome(page, 'id_covers')).toMatch(new RegExp(`^id_covers#error#${code}#.*kiki-si-kucing\\.jpg`));
    await expect.poll(() => page.getByTestId('download-error').textContent()).toContain(text);
    // The start may have queued the large pictures pack too: the service ends its downloads once
    // that one is through, and id_covers stays failed and requested.
    await expect
      .poll(async () => {
        const state = await media<PackState>(page, 'state()');
        return [state.isDownloading, state.installResults.id_covers, state.requested.includes('id_covers')];
      }, { timeout: 60000 })
      .toEqual([false, false, true]);
    expect(await media<boolean>(page, 'idPackagesAvailable()')).toBe(false);
  }, 180_000);

  it('fails id_covers with notEnoughSpace and the storage dialog when the storage quota is too small', async () => {
    // The Indonesian library asks for its packs itself at start, and a device with room queues
    // the large pictures pack too. Every pack file is held back until the quota is lowered: so
    // the covers cannot be kept before it, and no write is under way while the usage is read (a
    // picture's write the quota refuses later gives its room back, room the covers would fit in).
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const routes = (context: BrowserContext) =>
      context.route('**/deferred_assets/**', async (route) => {
        await held;
        await route.continue();
      });
    app = await openApp({ path: '/?bench', init: indonesianLibrary, routes });
    const { page } = app;
    await library(page);
    // `usage` is optional in the estimate, hence the fallback to 0.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // Chromium keeps reporting its own estimate; the cache refuses the first file over the quota.
    const cdp = await page.context().newCDPSession(page);
    // Leaves 1000 bytes free: a usage of 5,000,000 gives a quota of 5,001,000. It must be in place
    // before `release()`, or covers could be kept under the old quota.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: app.server.url, quotaSize: usage + 1000 });
    release();
    await media(page, 'downloadIdPackages()');
    // The pattern stops at the folder, because which cover is refused first is not fixed.
    expect(await outcome(page, 'id_covers')).toMatch(/^id_covers#error#notEnoughSpace#No room to keep assets\/images\/covers\//);
    await expect.poll(() => page.getByTestId('download-error').textContent()).toContain('There is not enough storage on your device');
    expect(await media<boolean>(page, 'idPackagesAvailable()')).toBe(false);
  });

  // Both paths would lead out of the pack's own folder, one by a parent step and one by starting
  // at the root.
  it.each([['../x.png'], ['/x.png']])('refuses a manifest holding %s before any request', async (path) => {
    // Read from disk by the test, so the route below does not affect it. All entries but the added
    // one are good, and that one borrows a well-formed digest, which leaves its path as the reason
    // for the refusal.
    const good = manifest('id_covers');
    const routes = (context: BrowserContext) =>
      context.route('**/assets/packs/id_covers.json', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ pack: 'id_covers', files: [...good, { path, size: 4, sha256: good[0].sha256 }] }) }),
      );
    app = await openApp({ path: '/?bench', init: indonesianLibrary, routes });
    const { page } = app;
    const fetched = installerRequests(page, 'id_covers');
    await library(page);
    await media(page, 'downloadIdPackages()');
    expect(await outcome(page, 'id_covers')).toMatch(/^id_covers#error#nativeException#The manifest of id_covers holds/);
    // Not even the good files are fetched, so the whole manifest has to be checked before the
    // first download.
    expect(fetched).toEqual([]);
  });
});

describe('the high-quality pictures pack in Chromium', () => {
  it('fails hq on a changed byte naming the file, and installs it on a later request once the fault is gone', async () => {
    // The route reads this flag on each request, so setting it to false ends the fault without
    // removing the route.
    let corrupt = true;
    const routes = (context: BrowserContext) =>
      context.route('**/deferred_assets/hq/assets/images/chip-the-chick-p2.png', async (route) => {
        const response = await route.fetch();
        const body = await response.body();
        // Flips the lowest bit of the middle byte, for example byte 500 of 1001. The length stays
        // the same, so a size check cannot notice the change and only the digest can.
        if (corrupt) body[body.length >> 1] ^= 0x01;
        await route.fulfill({ response, body });
      });
    app = await openApp({ path: '/?bench', routes });
    const { page } = app;
    await library(page);
    await requestHq(page);
    expect(await outcome(page, 'hq')).toMatch(/^hq#error#nativeException#assets\/images\/chip-the-chick-p2\.png: SHA-256 /);
    expect(await media<boolean>(page, "isAvailable('hq')")).toBe(false);
    expect((await media<PackState>(page, 'state()')).installResults.hq).toBe(false);

    corrupt = false;
    await media(page, 'redownloadPackages()');
    // Skips the earlier error, which is still the first end in the list; without the 1 this would
    // return that error again.
    expect(await outcome(page, 'hq', 1)).toBe('hq#completed');
    expect(await media<boolean>(page, "isAvailable('hq')")).toBe(true);
    expect(await media<string[]>(page, "cachedFiles('hq')")).toEqual(manifest('hq').map((f) => f.path));
  });
});

describe('a book\'s pictures before it opens, in Chromium', () => {
  // Five pages, the first and the last showing the same picture.
  const PAGES = ['chip-the-chick-p1.png', 'chip-the-chick-p2.png', 'chip-the-chick-p3.png', 'chip-the-chick-p4.png', 'chip-the-chick-p1.png'];
  // Maps file name to digest for the pages' pictures. The five pages name four different files, so
  // the result has four entries, and comparing digests shows that a written picture equals the
  // pack's file byte for byte.
  const expected = (pack: string) =>
    Object.fromEntries(manifest(pack).filter((f) => PAGES.includes(f.path.replace('assets/images/', ''))).map((f) => [f.path.replace('assets/images/', ''), f.sha256]));
  const decodeCalls = (page: Page) => page.evaluate("window.__velmora.nativeCalls('com.velmora/asset').filter((c) => c.method === 'decodeJXLImages')") as Promise<Array<{ args: { packageName: string } }>>;

  it('writes each picture once, equal to the hq file, and decodes nothing when the book opens again', async () => {
    app = await openApp({ path: '/?bench' });
    const { page } = app;
    await library(page);
    await requestHq(page);
    expect(await outcome(page, 'hq')).toBe('hq#completed');
    // `JSON.stringify` turns the page list into an array literal that can stand in the pasted
    // source.
    const sent = await media<string[]>(page, `prepareBook('five', ${JSON.stringify(PAGES)})`);
    // Five pages give four paths, since the picture shared by the first and last page is listed
    // once.
    expect(sent).toEqual([1, 2, 3, 4].map((n) => `lq/assets/images/chip-the-chick-p${n}.jxl`));
    expect(await media(page, 'decodedPictures()')).toEqual(expected('hq'));
    expect(await media<string[]>(page, `prepareBook('five', ${JSON.stringify(PAGES)})`)).toEqual([]);
    // Counted after both calls: a single entry shows that the second opening decoded nothing.
    expect((await decodeCalls(page)).map((c) => c.args.packageName)).toEqual(['hq']);
  });

  it('takes the pictures from lq while hq is missing', async () => {
    // With every hq file aborted the pack cannot be completed, so hq stays missing for the whole
    // test.
    const routes = (context: BrowserContext) => context.route('**/deferred_assets/hq/**', (route) => route.abort('connectionreset'));
    app = await openApp({ path: '/?bench', routes });
    const { page } = app;
    await library(page);
    await media<string[]>(page, `prepareBook('five', ${JSON.stringify(PAGES)})`);
    expect(await media(page, 'decodedPictures()')).toEqual(expected('lq'));
    expect((await decodeCalls(page)).map((c) => c.args.packageName)).toEqual(['lq']);
  });
});
