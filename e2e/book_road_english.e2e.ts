import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppUnderTest } from './browser';
import { firstEnglishBookOfEachUnit, readEachToTheEnd, shippedBooks } from './book_pages';
import { VIEWPORTS } from './viewports';

/** A microphone the browser grants at once; the production build has no speech model, so words are tapped. */
const FAKE_MICROPHONE = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** A guest's library holds every book: the first of each unit, and the book the road first read after one. */
const BOOKS = [...(await firstEnglishBookOfEachUnit()), shippedBooks('Book').find((b) => b.title === 'Chip the Chick')!];

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('a guest reads the English library by tapping, in the production build', () => {
  it.each(VIEWPORTS.filter((v) => v.name !== 'small-tablet'))('opens the first book of each unit from the shelf, taps every word of every page, rates it and finds it complete, one after another, at $name', { timeout: 900_000 }, async (viewport) => {
    app = await openApp({ production: true, width: viewport.width, height: viewport.height, scale: viewport.scale, browserArgs: FAKE_MICROPHONE });
    await readEachToTheEnd(app.page, BOOKS, viewport);
    expect(app.pageErrors).toEqual([]);
  });
});
