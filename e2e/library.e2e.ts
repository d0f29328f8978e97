import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppUnderTest } from './browser';
import { mkdirSync } from 'node:fs';
import { SCREENSHOTS, VIEWPORTS, type Viewport } from './viewports';

interface LibraryState {
  categories: Array<{ name: string; type: string; books: number }>;
  current: string;
  books: string[];
  awards: Array<{ type: string; isNew: boolean }>;
}

const TEST_BOOK = 'cb31cf62-6167-432a-89de-0c33ab294ebe';

const hook = <T>(page: Page, call: string): Promise<T> => page.evaluate(`window.__velmora.${call}`) as Promise<T>;
const libraryState = (page: Page) => hook<LibraryState>(page, 'library()');

/**
 * Shown elements with a `data-testid` whose visible part reaches outside the viewport. The tab row
 * and the book grid scroll sideways: what they clip at their edges is out of sight on purpose, so
 * each element counts with the part its scrolling ancestors let through.
 */
function visiblyOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const outside: string[] = [];
    const { innerWidth: w, innerHeight: h } = window;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-testid]'))) {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        if (s.overflowX !== 'visible') [left, right] = [Math.max(left, c.left), Math.min(right, c.right)];
        if (s.overflowY !== 'visible') [top, bottom] = [Math.max(top, c.top), Math.min(bottom, c.bottom)];
      }
      if (right <= left || bottom <= top) continue;
      if (left < -0.5 || top < -0.5 || right > w + 0.5 || bottom > h + 0.5) outside.push(`${el.dataset.testid} at ${Math.round(left)},${Math.round(top)}-${Math.round(right)},${Math.round(bottom)} in ${w}×${h}`);
    }
    return outside;
  });
}

/** Keeps the screenshot `<name>-<viewport>.png` and fails when a shown element leaves the viewport. */
async function keepLibraryScreen(page: Page, name: string, viewport: Viewport): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}${name}-${viewport.name}.png` });
  expect(await visiblyOutside(page)).toEqual([]);
}

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the library for a guest in a fresh browser', () => {
  it('comes after the splash in orange, with "Library" as its first tab, no Starred tab and no stars', async () => {
    app = await openApp({ path: '/?bench', ...VIEWPORTS[0] });
    const { page } = app;
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    await page.getByTestId('library-book').first().waitFor();
    expect(await page.getByTestId('library').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(248, 123, 38)');
    const tabs = page.getByTestId('categoryItem');
    expect(await tabs.first().getAttribute('data-type')).toBe('library');
    expect(await tabs.first().getByTestId('categoryName').textContent()).toBe('Library');
    expect(await tabs.first().getAttribute('data-selected')).toBe('true');
    expect(await page.locator('[data-testid="categoryItem"][data-type="starred"]').count()).toBe(0);
    expect(await page.getByTestId('bookFavorite').count()).toBe(0);
    // Automated runs put the short test book first.
    expect(await page.getByTestId('library-book').first().getAttribute('data-book')).toBe(TEST_BOOK);
    await keepLibraryScreen(page, 'library-guest', VIEWPORTS[0]);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the library with a child profile and a dozen awards', () => {
  it('keeps tabs, cells, badges and the count badge of the cut awards row on screen at every viewport', async () => {
    for (const viewport of VIEWPORTS) {
      app = await openApp({ path: '/?bench', ...viewport });
      const { page } = app;
      await page.getByTestId('library').waitFor({ timeout: 30000 });
      await hook(page, "addProfile('Mia')");
      await expect.poll(async () => (await libraryState(page)).books.length, { timeout: 10000 }).toBeGreaterThan(0);
      await hook(page, 'addAwards(12)');
      await page.getByTestId('awardsCount').waitFor();
      expect(await page.getByTestId('awardsCount').textContent()).toBe('12');
      expect(await page.getByTestId('awardsRow').getAttribute('data-cut')).toBe('true');
      const state = await libraryState(page);
      expect(state.categories.length).toBeGreaterThanOrEqual(3);
      expect(await page.getByTestId('categoryItem').count()).toBe(state.categories.length);
      // Wait for the covers and stamps in sight to have drawn.
      await page.waitForFunction(() => [...document.images].filter((i) => i.getBoundingClientRect().right <= window.innerWidth && i.getBoundingClientRect().left >= 0).every((i) => i.complete));
      await keepLibraryScreen(page, 'library-awards', viewport);
      await app.close();
      app = undefined;
    }
  });

  it('opens every award in pages of ten with page dots', async () => {
    app = await openApp({ path: '/?bench', ...VIEWPORTS[1] });
    const { page } = app;
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    await hook(page, "addProfile('Mia')");
    await hook(page, 'addAwards(12)');
    await page.getByTestId('awardsCount').click();
    await page.getByTestId('allAwardsDialog').waitFor();
    // The dialog fades in.
    await expect.poll(() => page.getByTestId('dialogBarrier').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    expect(await page.getByTestId('allAwardsTitle').textContent()).toBe("Mia's badges");
    expect(await page.getByTestId('allAwardsCell').count()).toBe(10);
    expect(await page.locator('[data-testid="imageIndicator"] > div').count()).toBe(2);
    await keepLibraryScreen(page, 'library-all-awards', VIEWPORTS[1]);
    await page.getByTestId('allAwardsClose').click();
    await expect.poll(() => page.getByTestId('allAwardsDialog').count()).toBe(0);
  });
});
