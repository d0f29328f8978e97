import { describe, expect, it } from 'vitest';
import { checkPages, LONG_BOOK_PAGES, LONG_BOOKS, openProduction } from './book_layout';
import { VIEWPORTS } from './viewports';

// The phone, the tightest of the three, has its own file, so the two run side by side.
describe('the words of the longest book and the controls over them, in the production build', () => {
  it.each(VIEWPORTS.filter((v) => v.name !== 'phone'))('lie clear of each other on every page, with the controls shown and with a line in focus, at $name', { timeout: 120_000 }, async (viewport) => {
    const app = await openProduction(viewport);
    try {
      await checkPages(app.page, viewport, LONG_BOOKS[0]!, LONG_BOOK_PAGES);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
