import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppUnderTest } from './browser';
import { visiblyOutside } from './library_harness';
import { SCREENSHOTS, VIEWPORTS } from './viewports';
import { routesInPlace } from './book_pages';

// The covers name their books: the library's first screen and the cover page show the shipped
// cover pictures, whose title band the cells' badges and the masks leave clear.
let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The covers in sight: their picture, drawn size and the cell's title. */
function coversInSight(page: Page) {
  return page.locator('[data-testid="library-book"]').evaluateAll((cells) =>
    cells
      .filter((c) => {
        const r = c.getBoundingClientRect();
        return r.left >= 0 && r.right <= window.innerWidth && r.width > 0;
      })
      .map((c) => {
        const img = c.querySelector<HTMLImageElement>('img[data-testid="cover"]');
        return { title: c.getAttribute('aria-label'), path: img?.dataset.path ?? null, loaded: !!img && img.complete && img.naturalWidth > 0, side: Math.round(c.getBoundingClientRect().width) };
      }),
  );
}

const BOOKS = ['Dad and the Van', 'The Big Red Bus', 'Shells on the Shore'];
// The robot has introduced itself before: its greeting does not dim the covers.
// Opening a book asks for the microphone first.
const FAKE_MICROPHONE = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
const introduced = () => localStorage.setItem('velmora.bot_first_time_introduction', 'true');

describe('the covers', () => {
  it.each(VIEWPORTS)('fill the library first screen with their titled pictures on the $name', async (viewport) => {
    app = await openApp({ production: true, ...viewport, init: introduced });
    const { page } = app;
    await page.getByTestId('library-book').first().waitFor({ timeout: 30000 });
    await expect.poll(() => page.getByTestId('libraryShadow').getAttribute('data-shown')).toBe('false');
    await expect.poll(async () => (await coversInSight(page)).every((c) => c.loaded), { timeout: 15000 }).toBe(true);
    const covers = await coversInSight(page);
    expect(covers.length).toBeGreaterThanOrEqual(2);
    for (const c of covers) expect(c.path, c.title ?? '').toMatch(/^assets\/images\/covers\/[a-z0-9-]+\.jpg$/);
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: `${SCREENSHOTS}covers-library-${viewport.name}.png` });
    expect(await visiblyOutside(page)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it.each(BOOKS)('show on the cover page of %s', async (title) => {
    const viewport = VIEWPORTS[1]!;
    app = await openApp({ production: true, ...viewport, init: introduced, browserArgs: FAKE_MICROPHONE });
    const { page } = app;
    const cell = page.locator(`[data-testid="library-book"][aria-label="${title}"]`);
    await page.getByTestId('library-book').first().waitFor({ timeout: 30000 });
    // Further books lie to the right of the grid: it scrolls sideways to them.
    await expect.poll(async () => {
      if ((await cell.count()) > 0 && (await cell.isVisible())) return true;
      await page.getByTestId('bookList').evaluate((g) => g.scrollBy({ left: g.clientWidth / 2 }));
      return false;
    }, { timeout: 20000 }).toBe(true);
    await cell.scrollIntoViewIfNeeded();
    await cell.click();
    const cover = page.locator('[data-testid="bookScreen"] img[data-testid="cover"]');
    await cover.waitFor({ timeout: 20000 });
    await expect.poll(() => cover.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    expect(await cover.getAttribute('data-path')).toMatch(/\.jpg$/);
    await expect.poll(() => routesInPlace(page), { timeout: 20000 }).toBe(true);
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: `${SCREENSHOTS}covers-cover-page-${title.toLowerCase().replace(/\W+/g, '-')}.png` });
    expect(app.pageErrors).toEqual([]);
  });
});
