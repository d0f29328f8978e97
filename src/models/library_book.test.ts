/*
 * Checks the path from a stored book to what the library shows: the light entry with its cover,
 * the page images, the level labels, and the way back from an entry to the full book. Each test
 * gets a fresh platform and database, the English library and a media resolver that returns
 * language and file name. Preferences, resolver and image table are shared state, so tests that
 * change them rely on the set-up and the resets around them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalizationManager } from '../managers/localization_manager';
import { Book } from '../models_package/models/book';
import { BookIndonesia } from '../models_package/models/book_indonesia';
import { CATALOGUE_SCHEMAS } from '../models_package/models/catalogue_schemas';
import { LibraryLanguage, Spelling } from '../models_package/models/language';
import type { MediaItem } from '../models_package/utility/media_item';
import { MediaRuntime } from '../models_package/utility/media_runtime';
import { installTestPlatform } from '../platform/install';
import { setPreferences } from '../platform/preferences';
import { memoryPreferences } from '../platform/preferences.memory';
import { IsarDatabase } from '../sync/isar_database';
import { NetworkTime } from '../sync/network_time';
import { Sync } from '../sync/sync';
import { openTestDatabase } from '../sync/testing/test_database';
import { BookLevels } from './book_levels';
import { BookMedia } from './book_media';
import { LibraryBook } from './library_book';
import { PageImageTable } from './page_image_table';

let db: IsarDatabase;
/**
 * Puts the language in the location, so an expected string such as "us/cat.jpg" also proves which
 * language's item was chosen.
 */
const tagged = (item: MediaItem) => `${item.language}/${item.fileName}`;

/**
 * The manager is reset after the preferences are replaced, so that the next use of
 * LocalizationManager.shared works from the new library.
 */
async function useLibrary(library: LibraryLanguage): Promise<void> {
  setPreferences(await memoryPreferences({ bookLanguage: library, spelling: Spelling.uk }));
  LocalizationManager.resetForTesting();
}

beforeEach(async () => {
  await installTestPlatform();
  db = await openTestDatabase({}, CATALOGUE_SCHEMAS);
  await useLibrary(LibraryLanguage.en);
  MediaRuntime.use(tagged);
});

// Loading appends to the image table, so a list left over for "b1" would add its items to those
// the next test expects.
afterEach(async () => {
  MediaRuntime.resetForTesting();
  PageImageTable.resetForTesting();
  NetworkTime.resetForTesting();
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
});

/**
 * Each argument is one page and lists its image names: pages(['p1.svg', 'p2.svg'], ['p3.svg'])
 * gives two pages with three images. The result is a JSON string, the form in which a book holds
 * its content.
 */
const pages = (...images: string[][]) =>
  JSON.stringify(images.map((names) => ({ textElements: [{ text: 'Hi' }], imageElements: names.map((imageFileName) => ({ imageFileName })) })));

/**
 * Fields given by the test come last and win over the defaults. The object passed in is changed
 * and returned, so its class is kept, which the collection checks depend on.
 */
function book<T extends Book | BookIndonesia>(b: T, fields: Partial<Book> = {}): T {
  return Object.assign(b, { id: 'b1', title: 'Cat', cover: 'cat', content: pages(['p1.svg']), ...fields });
}

describe('a library entry', () => {
  it('copies the fields the library sorts and labels by', () => {
    const createdAt = new Date(5000);
    const b = book(new Book(), { averageRating: 4.5, createdAt, family: 'cats', level: 21, categoryId: 'c1', volume: 3, seriesId: 's1' });
    const entry = LibraryBook.from(b, LibraryLanguage.en);
    // The spread turns the entry into a plain object, so its whole set of fields is compared. The
    // series id itself is not copied; it shows up as isSeries.
    expect({ ...entry }).toEqual({
      id: 'b1', isSeries: true, averageRating: 4.5, createdAt, family: 'cats', level: 21, categoryId: 'c1', volume: 3, title: 'Cat',
      bookType: LibraryLanguage.en, coverUri: 'us/cat.jpg',
    });
  });

  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['s1', true],
  ])('with series id %j is a series entry: %s', (seriesId, isSeries) => {
    expect(LibraryBook.from(book(new Book(), { seriesId }), LibraryLanguage.en).isSeries).toBe(isSeries);
  });

  // In the last case the book has no cover for the languages of the library it is listed in; the
  // entry is still made, with a null cover.
  it.each<[string, () => Book | BookIndonesia, LibraryLanguage, string | null]>([
    ['an English book', () => book(new Book()), LibraryLanguage.en, 'us/cat.jpg'],
    ['an Indonesian book', () => book(new BookIndonesia()), LibraryLanguage.id, 'id/cat.jpg'],
    ['an Indonesian book listed as English', () => book(new BookIndonesia()), LibraryLanguage.en, null],
  ])('of %s in the %s library has the cover %j', (_case, make, library, uri) => {
    expect(LibraryBook.from(make(), library).coverUri).toBe(uri);
  });

  it('finds the cover among the app\'s assets until the media service is plugged in', () => {
    // Removes the resolver installed by the set-up, leaving the default lookup.
    MediaRuntime.resetForTesting();
    expect(LibraryBook.from(book(new Book()), LibraryLanguage.en).coverUri).toBe('assets/images/covers/cat.jpg');
  });

  it.each([
    ['its pages cannot be read', () => book(new Book(), { content: '' }), () => {}],
    ['its cover cannot be located', () => book(new Book()), () => MediaRuntime.use(() => { throw new Error('refused'); })],
  ])('is not made when %s', (_case, make, arrange) => {
    // The book is built before the failure is arranged and outside the expectation, so the throw
    // has to come from LibraryBook.from.
    const b = make();
    arrange();
    expect(() => LibraryBook.from(b, LibraryLanguage.en)).toThrow();
  });

  it('is made for a book with toLibraryBook, in the library of its collection', () => {
    expect(BookMedia.toLibraryBook(book(new BookIndonesia())).bookType).toBe(LibraryLanguage.id);
    expect(BookMedia.toLibraryBook(book(new Book())).bookType).toBe(LibraryLanguage.en);
  });

  it('opens the full book again, and nothing once the book was deleted', async () => {
    const en = book(new Book());
    const id = book(new BookIndonesia(), { id: 'k1' });
    await db.writeTxn(async () => {
      await en.save();
      await id.save();
    });
    const entry = LibraryBook.from(en, LibraryLanguage.en);
    expect((await entry.toBook())?.title).toBe('Cat');
    expect(await LibraryBook.from(id, LibraryLanguage.id).toBook()).toBeInstanceOf(BookIndonesia);
    // The library decides which collection is searched: "k1" is stored among the Indonesian books,
    // so a lookup as English finds nothing.
    expect(await LibraryBook.from(id, LibraryLanguage.en).toBook()).toBeNull();
    en.deletedAt = new Date(1);
    await db.writeTxn(() => en.save());
    // The entry was made before the deletion and still yields null, so toBook reads the stored
    // state at the time of the call.
    expect(await entry.toBook()).toBeNull();
  });
});

describe('page images', () => {
  it('are located for every language of the current library and appended on each load', () => {
    const b = book(new Book(), { content: pages(['p1.svg', 'p2.svg'], ['p3.svg']) });
    BookMedia.loadImageMedias(b, LocalizationManager.shared.bookLanguage);
    const names = ['p1.svg', 'p2.svg', 'p3.svg'];
    // The order is language first, then images across the pages: all three "us" items, then "gb",
    // then "au", nine in total. A second load doubles that to eighteen.
    const once = ['us', 'gb', 'au'].flatMap((l) => names.map((n) => `${l}/${n}`));
    expect(PageImageTable.shared.images.get('b1')!.map((i) => i.uri)).toEqual(once);
    BookMedia.loadImageMedias(b, LocalizationManager.shared.bookLanguage);
    expect(PageImageTable.shared.images.get('b1')!.map((i) => i.uri)).toEqual([...once, ...once]);
    // The file name occurs once per language; the search returns the first in list order, the "us"
    // one.
    expect(BookMedia.searchImageMediaUri(b, 'p2.svg')).toBe('us/p2.svg');
    // Names are compared exactly, so a different case does not match.
    expect(BookMedia.searchImageMediaUri(b, 'P2.svg')).toBeUndefined();
  });

  it('are none for a book of the other library, and unknown for a book never loaded', async () => {
    await useLibrary(LibraryLanguage.id);
    const b = book(new Book(), { id: null });
    BookMedia.loadImageMedias(b, LocalizationManager.shared.bookLanguage);
    // A null id is filed under the empty key. The list is created even when no image is found,
    // hence an empty list here and not undefined.
    expect(PageImageTable.shared.images.get('')).toEqual([]);
    expect(BookMedia.searchImageMediaUri(book(new Book(), { id: 'other' }), 'p1.svg')).toBeUndefined();
  });

  it('keep what was located before a failure', () => {
    let calls = 0;
    MediaRuntime.use((item) => {
      // The first image is located and appended before the second call throws, and nothing rolls
      // it back.
      if (++calls === 2) throw new Error('refused');
      return tagged(item);
    });
    expect(() => BookMedia.loadImageMedias(book(new Book(), { content: pages(['p1.svg', 'p2.svg']) }), LocalizationManager.shared.bookLanguage)).toThrow('refused');
    expect(PageImageTable.shared.images.get('b1')!.map((i) => i.uri)).toEqual(['us/p1.svg']);
  });
});

describe('level labels', () => {
  it.each([
    [7, 'TH'], [8, '8'], [57, 'S7'], [58, '58'], [69, 'S8'], [84, 'G'], [85, '85'], [0, '0'], [-1, '-1'], [1, '1'], [31, 'AI AY'], [71, 'S10'],
  ])('of level %i is %j', (level, label) => {
    expect(BookLevels.name(level)).toBe(label);
  });

  it('has fifty entries', () => {
    // A level entered twice in the table would collapse into one entry holding the later label,
    // and the size would fall short.
    expect(BookLevels.levels.size).toBe(50);
  });
});
