// The figures of what a child meets on the tablet, on the production build as `npm start` serves
// it: the book opened once for the word, swipe and still-page figures, then the still library.
import { idleFigure } from './idle_figures.mjs';
import { openLibrary, openLongestBook } from './production_book.mjs';
import { SWIPE, swipeFigures } from './swipe_figures.mjs';
import { tapFigures } from './tap_figures.mjs';

/** The parts, by the names `npm run bench -- <part of a name>` picks them by. */
export const TABLET_PARTS = {
  words: 'word tapped on a book page, beside the floor of a bare page',
  swipe: SWIPE,
  idleBook: 'idle main-thread share of a still book page',
  idleLibrary: 'idle main-thread share of the still library',
};

/** Runs the parts whose names hold `filter`; answers whether a figure missed its target. */
export async function tabletFigures(browser, url, filter) {
  const wanted = (part) => TABLET_PARTS[part].includes(filter);
  let missed = false;
  const check = (errors) => {
    if (errors.length > 0) throw new Error(`the app failed: ${errors[0].message}`);
  };
  if (wanted('words') || wanted('swipe') || wanted('idleBook')) {
    const { context, page, errors } = await openLongestBook(browser, url);
    try {
      if (wanted('words')) missed = (await tapFigures(page)) || missed;
      if (wanted('swipe')) missed = (await swipeFigures(page)) || missed;
      if (wanted('idleBook')) missed = (await idleFigure(browser, page, url, TABLET_PARTS.idleBook, 'book page')) || missed;
      check(errors);
    } finally {
      await context.close();
    }
  }
  if (wanted('idleLibrary')) {
    const { context, page, errors } = await openLibrary(browser, url);
    try {
      missed = (await idleFigure(browser, page, url, TABLET_PARTS.idleLibrary, 'library')) || missed;
      check(errors);
    } finally {
      await context.close();
    }
  }
  return missed;
}
