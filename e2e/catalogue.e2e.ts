/*
 * Checks the book catalogue the app imports against the JSON files it is built from, first as data
 * and then as drawn on the library screen. One test reads the imported titles through the page's
 * __velmora hook; the other opens the app at several window sizes, measures elements inside the
 * page and asserts on the plain values that come back. Both keep their app in a shared variable,
 * which the hook after each test closes and clears.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppUnderTest } from './browser';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const SCREENSHOTS = 'test-results/screenshots';
const VIEWPORTS: [number, number][] = [
  [1280, 800],
  [1024, 768],
  [844, 390],
];
/**
 * The path is relative, so the run has to start in the folder that holds content.
 */
const booksOf = (table: string) => JSON.parse(readFileSync(`content/catalogue/${table}.json`, 'utf8')) as { title: string; seriesId?: string }[];
const titlesOf = (table: string) => booksOf(table).map((b) => b.title);
// Books of a series are shown on their own category only.
const libraryTitlesOf = (table: string) => booksOf(table).filter((b) => !b.seriesId).map((b) => b.title);

describe('the shipped catalogue in Chromium', () => {
  it('is imported at the first start, each library in its table, every page word in the dictionary', async () => {
    app = await openApp({ path: '/?bench' });
    await app.page.getByTestId('library').waitFor({ timeout: 30000 });
    const catalogue = (await app.page.evaluate('window.__velmora.catalogue()')) as { english: string[]; indonesian: string[]; missing: string[] };
    // Both sides are sorted because the order of import does not matter here. Duplicates still do:
    // a title held twice on one side and once on the other fails.
    expect(catalogue.english.sort()).toEqual(titlesOf('Book').sort());
    expect(catalogue.english).toContain('When the Wind Blows');
    expect(catalogue.indonesian.sort()).toEqual(titlesOf('BookIndonesia').sort());
    expect(catalogue.missing).toEqual([]);
  });

  it.each(VIEWPORTS)('shows the first library screen at %i×%i: square covers, each title once, nothing off the sides', async (width, height) => {
    app = await openApp({ path: '/?bench', width, height });
    const { page } = app;
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    const tiles = page.getByTestId('library-book');
    await tiles.first().waitFor();
    // Covers load lazily: the first screenful must have drawn before the picture is kept.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid="library-book"] img')]
        .filter((img) => img.getBoundingClientRect().top < window.innerHeight)
        .every((img) => img.complete && img.naturalWidth > 0),
    );
    // The callback runs in the page and can hand back only serialisable values, so elements are
    // reduced to numbers and text there and picked by id afterwards.
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid]')].map((el) => {
        const box = el.getBoundingClientRect();
        const img = el.querySelector('img');
        // The tabs and the book grid scroll sideways: what they clip is out of sight.
        const clip = el.closest('.library-tabs, .library-grid')?.getBoundingClientRect();
        return {
          id: el.dataset.testid,
          left: clip ? Math.max(box.left, clip.left) : box.left,
          right: clip ? Math.min(box.right, clip.right) : box.right,
          text: el.textContent ?? '',
          cover: img ? { width: img.naturalWidth, height: img.naturalHeight } : null,
        };
      }),
    );
    const books = shown.filter((e) => e.id === 'library-book');
    expect(books.length).toBe(libraryTitlesOf('Book').length);
    for (const e of shown) {
      // An element clipped away completely ends with its right edge before its left: a tile from
      // 1300 to 1400 in a grid that ends at 1280 gets left 1300 and right 1280, and is skipped.
      if (e.right <= e.left) continue;
      // Boxes are measured in fractions of a pixel: a hair past the edge is the layout's rounding.
      expect(e.left, e.id).toBeGreaterThanOrEqual(-0.5);
      expect(e.right, e.id).toBeLessThanOrEqual(width + 0.5);
    }
    const titles = books.map((b) => b.text);
    expect(new Set(titles).size).toBe(titles.length);
    // A tile without a picture has a null cover, which fails here under its own text.
    for (const book of books) expect(book.cover && book.cover.width === book.cover.height, book.text).toBe(true);
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: `${SCREENSHOTS}/library-${width}x${height}.png` });
  });
});
