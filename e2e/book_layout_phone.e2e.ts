import { describe, expect, it } from 'vitest';
import { checkPages, LONG_BOOK_PAGES, LONG_BOOKS, openProduction } from './book_layout';
import { VIEWPORTS } from './viewports';

const PHONE = VIEWPORTS.find((v) => v.name === 'phone')!;

describe('the words of long books and the controls over them on a phone, in the production build', () => {
  it('lie clear of each other on every page, with the controls shown and with a line in focus', { timeout: 120_000 }, async () => {
    const app = await openProduction(PHONE);
    try {
      // Page 4 of the first is kept in pictures: its last line once stood under the rings.
      for (const [i, title] of LONG_BOOKS.entries()) await checkPages(app.page, PHONE, title, LONG_BOOK_PAGES, i === 0);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
