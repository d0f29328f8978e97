import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openFromLibrary, openProduction } from './book_layout';
import { readWordByTapping, swipeToNextPage } from './book_pages';
import { VIEWPORTS } from './viewports';

const SMALL_TABLET = VIEWPORTS.find((v) => v.name === 'small-tablet')!;

/** Whether the home button stands in its corner, in full sight. */
const homeShown = (page: Page) =>
  page.getByTestId('bookHome').evaluate((e) => {
    const r = e.getBoundingClientRect();
    return e.closest('[data-hidden="true"]') === null && r.left >= 0 && r.top >= 0 && Number(getComputedStyle(e).opacity) > 0.9;
  });

/** Opens the book, turns to its first page and reads its first word: that line is then in focus, and home goes. */
async function openWithALineInFocus(page: Page, title: string): Promise<void> {
  await openFromLibrary(page, title);
  await swipeToNextPage(page);
  await readWordByTapping(page, 'word-1-0-0');
  await expect.poll(() => homeShown(page)).toBe(false);
}

describe('leaving a book while a line is in focus, in the production build', () => {
  it('by Escape and by the browser\'s back leaves the next book with its home button', { timeout: 120_000 }, async () => {
    const app = await openProduction(SMALL_TABLET);
    try {
      const { page } = app;
      const leaves: Array<[string, () => Promise<void>]> = [
        ['Escape', () => page.keyboard.press('Escape')],
        ['back', () => page.goBack().then(() => undefined)],
      ];
      // Books not opened before open on their cover, where no page change sets the focus anew.
      const books = ['Dad and the Van', 'Chip the Chick', 'Jen and the Hen'];
      for (const [i, [how, leave]] of leaves.entries()) {
        await openWithALineInFocus(page, books[i]!);
        await leave();
        await openFromLibrary(page, books[i + 1]!);
        await expect.poll(() => homeShown(page), { message: `after leaving by ${how}` }).toBe(true);
        await page.goBack();
      }
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
