/*
 * Runs the library listing against a fresh test database and checks which books come out, in which
 * order, and how covers that cannot be located are reported. The hook before each test stores five
 * English books, one of them deleted, and one Indonesian book; the cover tests then add cover
 * names and install a media service of their own. A failing cover must not end a listing, and its
 * reports must be gathered into one warning and one error. The hook after each test drops the
 * shared instances and the database, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../config/app';
import { MediaAssetConfiguration } from '../../models_package/utility/media_asset_configuration';
import { MediaPackagingTable } from '../../models_package/utility/media_packaging_table';
import { AppMediaPathResolver } from '../../models_package/utility/media_path_resolvers';
import { MediaRuntime } from '../../models_package/utility/media_runtime';
import { MediaService } from './media_service';
import { AppLanguageSettings } from '../../localization/app_language_settings';
import { Book } from '../../models_package/models/book';
import { BookIndonesia } from '../../models_package/models/book_indonesia';
import { CATALOGUE_SCHEMAS } from '../../models_package/models/catalogue_schemas';
import { LibraryLanguage } from '../../models_package/models/language';
import { installTestPlatform } from '../../platform/install';
import { IsarDatabase } from '../../sync/isar_database';
import { Sync } from '../../sync/sync';
import { openTestDatabase } from '../../sync/testing/test_database';
import { ModelService } from './model_service';

/**
 * The listing reads only bookType; the other three values merely complete the settings.
 */
const settings = (bookType: string) => AppLanguageSettings.fromStrings({ bookType, bookVoice: 'us', velmora: 'us', bookSpelling: 'us' });

/**
 * Drains the stream to its end, which also runs the listing's finally block, so the summary log
 * lines are written by the time this returns.
 */
async function collect<T>(stream: AsyncIterable<T>): Promise<T[]> {
  const all: T[] = [];
  for await (const item of stream) all.push(item);
  return all;
}

beforeEach(async () => {
  await installTestPlatform();
  const db = await openTestDatabase({}, CATALOGUE_SCHEMAS);
  const books = [1, 2, 3, 3, 4].map((level, i) => Object.assign(new Book(), { id: `en-${i}`, level, title: `Book ${i}`, content: '[]' }));
  // Marks en-3, the second book of level 3, as deleted, so that a listing of level 3 must yield
  // en-2 alone.
  books[3].deletedAt = new Date(1);
  const indonesian = Object.assign(new BookIndonesia(), { id: 'id-0', level: 3, title: 'Buku', content: '[]' });
  await db.writeTxn(async () => {
    for (const b of [...books, indonesian]) await b.save();
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  MediaRuntime.resetForTesting();
  App.resetForTesting();
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
});

describe('listing the library', () => {
  // Both bounds are inclusive: 3 to 3 finds en-2, and 2 to 4 finds en-1, en-2 and en-4. A reversed
  // range, 4 to 2, gives an empty list rather than an error. The last row shows that the libraries
  // stay apart: 1 to 9 would take in every English book too.
  it.each([
    [3, 3, 'en', ['en-2']],
    [2, 4, 'en', ['en-1', 'en-2', 'en-4']],
    [4, 2, 'en', []],
    [1, 9, 'id', ['id-0']],
  ])('levels %d to %d of %s give %o', async (min, max, bookType, ids) => {
    const entries = await collect(new ModelService().findBooksByLevel(min, max, settings(bookType)));
    expect(entries.map((e) => e.id)).toEqual(ids);
  });

  it('lists every live book of the library with its library language', async () => {
    const entries = await collect(new ModelService().listBooks(settings('en')));
    expect(entries.map((e) => e.id)).toEqual(['en-0', 'en-1', 'en-2', 'en-4']);
    expect(new Set(entries.map((e) => e.bookType))).toEqual(new Set([LibraryLanguage.en]));
  });

  it('lists a book whose cover cannot be located without a cover, and logs one error with their count naming each', async () => {
    // There is no cover for en-3 because Book.all() leaves out the deleted book, so the loop below
    // never asks for it.
    const covers = { 'en-0': 'c0', 'en-1': 'c1', 'en-2': 'c2', 'en-4': 'c4' };
    const db = Sync.shared.db;
    await db.writeTxn(async () => {
      for (const book of await Book.all()) {
        book.cover = covers[book.id as keyof typeof covers];
        await book.save();
      }
    });
    // c1 has no entry, c2 a packaging the app does not serve, c4 one it does not support.
    const table = MediaPackagingTable.fromJson(
      JSON.stringify({ 'c0.jpg': ['asset', '', null], 'c2.jpg': ['local', '', null], 'c4.jpg': ['externalDeferred', '', null] }),
    );
    const service = new MediaService(AppMediaPathResolver.fromConfiguration(new MediaAssetConfiguration('unused', 'unused', 'assets')), table);
    // The listing gets its cover addresses through this installed function, so it has to be in
    // place before the listing starts.
    MediaRuntime.use((item) => service.getRuntimeUri(item));
    const error = vi.spyOn(App.shared.logger, 'error');
    // Silenced as well as recorded, whereas the logger's spy above still calls through.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const entries = await collect(new ModelService().listBooks(settings('en')));
    expect(entries.map((e) => [e.id, e.coverUri])).toEqual([
      ['en-0', 'assets/images/covers/c0.jpg'],
      ['en-1', null],
      ['en-2', null],
      ['en-4', null],
    ]);
    expect(error).toHaveBeenCalledTimes(1);
    const message = String(error.mock.calls[0][0]);
    expect(message).toMatch(/^The covers of 3 books cannot be located/);
    // Each failure is written as the book's id followed by its reason in brackets, so the pattern
    // picks out the ids in the order they were listed.
    expect([...message.matchAll(/(en-\d) \(/g)].map((m) => m[1])).toEqual(['en-1', 'en-2', 'en-4']);
    // Only c1 lacks a table entry. The entries of c2 and c4 are found but their packaging throws,
    // so the warning counts 1 picture while the error counts 3 books.
    expect(warn.mock.calls).toEqual([['No asset table entry for 1 pictures of the library, the first c1.jpg']]);
  });

  // The first number is how many live books the catalogue holds, the second how many the listing
  // yields. For 9, five books join the four live ones of the setup and all are listed; for 4 none
  // is added, and levels 2 to 4 leave out en-0, which gives 3.
  it.each([
    ['every book', 'listBooks', 9, 9],
    ['a level range', 'findBooksByLevel', 4, 3],
  ] as const)('of a catalogue with no cover in the table reports it once, listing %s', async (_, listing, books, listed) => {
    const db = Sync.shared.db;
    await db.writeTxn(async () => {
      for (let i = 0; i < books - 4; i++) await Object.assign(new Book(), { id: `more-${i}`, level: 9, title: `More ${i}`, content: '[]' }).save();
      for (const book of await Book.all()) {
        book.cover = `cover-${book.id}`;
        await book.save();
      }
    });
    const service = new MediaService(AppMediaPathResolver.fromConfiguration(new MediaAssetConfiguration('unused', 'unused', 'assets')), MediaPackagingTable.fromJson('{}'));
    MediaRuntime.use((item) => service.getRuntimeUri(item));
    const error = vi.spyOn(App.shared.logger, 'error');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const library = new ModelService();
    const entries = await collect(listing === 'listBooks' ? library.listBooks(settings('en')) : library.findBooksByLevel(2, 4, settings('en')));
    expect(entries.map((e) => e.coverUri)).toEqual(Array(listed).fill(null));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(new RegExp(`^No asset table entry for ${listed} pictures of the library, the first cover-`));
    expect(error).toHaveBeenCalledTimes(1);
    const message = String(error.mock.calls[0][0]);
    expect(message).toMatch(new RegExp(`^The covers of ${listed} books cannot be located`));
    // The error names at most five books: 9 failures end in " and 4 more", while 3 are all named
    // and the message ends with the bracket that closes the last reason.
    expect(message.endsWith(listed > 5 ? ` and ${listed - 5} more` : ')')).toBe(true);
  });

  it('refuses a library it does not know', async () => {
    // Calls the inner method because it takes the library directly; being async, it turns the
    // throw into a rejection.
    await expect(new ModelService()._listBooks('vi' as LibraryLanguage)).rejects.toThrow('Not supported');
  });
});
