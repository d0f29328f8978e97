import { afterEach, describe, expect, it } from 'vitest';
import { libraryLevelToModal, modalIndexesToLabels } from '../src/models_package/models/profile_levels';
import { LibraryLanguage } from '../src/models_package/models/language';
import { openApp, type AppUnderTest } from './browser';
import { readEachToTheEnd, shippedBooks, type ShelfBook } from './book_pages';
import { VIEWPORTS, type Viewport } from './viewports';

/** A microphone the browser grants at once; the production build has no speech model, so words are tapped. */
const FAKE_MICROPHONE = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const byName = (name: Viewport['name']) => VIEWPORTS.find((v) => v.name === name)!;

/**
 * The first shipped book of each lettered unit of the English library: the unit's library levels
 * as the profile's unit shows them, and past the last range the last unit.
 */
const english = shippedBooks('Book');
const ranges = libraryLevelToModal[LibraryLanguage.en];
const FIRST_OF_EACH_UNIT = modalIndexesToLabels[LibraryLanguage.en].map((unit, i) => {
  const [from, to] = ranges[i] ?? [ranges.at(-1)![1] + 1, Infinity];
  const book = english.find((b) => b.level >= from && b.level <= to);
  if (!book) throw new Error(`No shipped English book in unit ${unit}`);
  return { unit, ...book };
});
const book = (title: string): ShelfBook => english.find((b) => b.title === title)!;

/** At the phone's size the shorter units' books, and the book the road first read there. */
const TABLE: ReadonlyArray<{ viewport: Viewport; books: readonly ShelfBook[] }> = [
  { viewport: byName('tablet'), books: [...FIRST_OF_EACH_UNIT, book('Chip the Chick')] },
  { viewport: byName('phone'), books: [...FIRST_OF_EACH_UNIT.filter((b) => ['A', 'B', 'C'].includes(b.unit)), book('Chip the Chick')] },
];

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('a guest reads the English library by tapping, in the production build', () => {
  it.each(TABLE)('opens each book from the shelf, taps every word of every page, rates it and finds it complete at $viewport.name', { timeout: 900_000 }, async ({ viewport, books }) => {
    app = await openApp({ production: true, width: viewport.width, height: viewport.height, scale: viewport.scale, browserArgs: FAKE_MICROPHONE });
    await readEachToTheEnd(app.page, books, viewport);
    expect(app.pageErrors).toEqual([]);
  });
});
