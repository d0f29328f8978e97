import { describe, expect, it } from 'vitest';
import { checkPages, LONG_BOOK_PAGES, LONG_BOOKS, openProduction } from './book_layout';
import { VIEWPORTS } from './viewports';

const PHONE = VIEWPORTS.find((v) => v.name === 'phone')!;

// One case per book, each with its own time: the three books in one case came to its limit on a
// busy machine.
describe('the words of long books and the controls over them on a phone, in the production build', () => {
  it.each(LONG_BOOKS.map((title, i) => ({ title, shots: i === 0 })))('lie clear of each other on every page of $title, with the controls shown and with a line in focus', { timeout: 120_000 }, async ({ title, shots }) => {
    const app = await openProduction(PHONE);
    try {
      // Page 4 of the first is kept in pictures: its last line once stood under the rings.
      await checkPages(app.page, PHONE, title, LONG_BOOK_PAGES, shots);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
