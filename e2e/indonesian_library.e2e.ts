/*
 * Drives the app in a browser at three screen sizes and checks that a new profile, once the book
 * language is Indonesian, is offered exactly the catalogue books of its level range. The expected
 * titles come from the JSON catalogue on disk, filtered by the range that adding the profile
 * returns, so they follow the catalogue while the range itself is pinned to 3 to 7. English titles
 * are collected before the switch, so one known title can show that the library really changed. A
 * layout check, a screenshot and a check for page errors close each run.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppUnderTest } from './browser';

const SCREENSHOTS = new URL('../test-results/screenshots/', import.meta.url).pathname;
const VIEWPORTS = [
  { name: 'tablet', width: 1280, height: 800, scale: 2 },
  { name: 'small-tablet', width: 1024, height: 768, scale: 1 },
  { name: 'phone-landscape', width: 844, height: 390, scale: 3 },
];

/** The shipped Indonesian books whose level lies in a range. */
const indonesianTitles = ([low, high]: [number, number]) =>
  (JSON.parse(readFileSync('content/catalogue/BookIndonesia.json', 'utf8')) as { title: string; level: number }[])
    .filter((b) => b.level >= low && b.level <= high)
    .map((b) => b.title)
    .sort();

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the Indonesian library for a new child', () => {
  it.each(VIEWPORTS)('lists the Indonesian books of a fresh profile ($name)', async ({ name, width, height, scale }) => {
    app = await openApp({ path: '/?bench', width, height, scale });
    const { page } = app;
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    const english = await page.locator('[data-testid="library-book"] .library-book-title').allTextContents();

    await page.evaluate(() => (window as unknown as { __velmora: { setPreference(k: string, v: string): Promise<boolean> } }).__velmora.setPreference('bookLanguage', 'id'));
    const range = await page.evaluate(() => (window as unknown as { __velmora: { addProfile(n: string): Promise<[number, number]> } }).__velmora.addProfile('Sari'));
    expect(range).toEqual([3, 7]);
    const titles = page.locator('[data-testid="library-book"] .library-book-title');
    const expected = indonesianTitles(range);
    expect(expected).toContain('Kupu-kupu di Taman');
    await expect.poll(async () => (await titles.allTextContents()).sort(), { timeout: 10000 }).toEqual(expected);
    expect(english).not.toContain('Kupu-kupu di Taman');

    // Every shown element the automation addresses stays within the screen's width.
    const outside = await page.evaluate((w) => [...document.querySelectorAll('[data-testid]')].filter((e) => {
      const r = e.getBoundingClientRect();
      // The tabs and the book grid scroll sideways: what they clip is out of sight.
      const clip = e.closest('.library-tabs, .library-grid')?.getBoundingClientRect();
      // Only the part inside the scroller counts. With a grid ending at 1280, an item from 1200 to
      // 1400 is cut to 1200–1280 and passes; one from 1300 to 1500 gets right 1280 below left 1300
      // and is dropped as unseen.
      const [left, right] = clip ? [Math.max(r.left, clip.left), Math.min(r.right, clip.right)] : [r.left, r.right];
      // Half a pixel of slack on the right keeps fractional layout widths from failing the check.
      return r.width > 0 && right > left && (left < 0 || right > w + 0.5);
    }).map((e) => e.getAttribute('data-testid')), width);
    expect(outside).toEqual([]);
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: `${SCREENSHOTS}indonesian-library-${name}.png` });
    expect(app.pageErrors).toEqual([]);
  });
});
