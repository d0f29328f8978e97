/**
 * The shipped catalogue as the reader meets it: every page of every book cuts into words in both
 * spellings, and every word the reader shows finds its dictionary entry.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalizationManager } from '../managers/localization_manager';
import { Book } from '../models_package/models/book';
import type { BookBase, PageMap } from '../models_package/models/book_base';
import { BookIndonesia } from '../models_package/models/book_indonesia';
import { CATALOGUE_SCHEMAS } from '../models_package/models/catalogue_schemas';
import { LibraryLanguage, Spelling } from '../models_package/models/language';
import { installTestPlatform } from '../platform/install';
import { setPreferences } from '../platform/preferences';
import { memoryPreferences } from '../platform/preferences.memory';
import { IsarDatabase } from '../sync/isar_database';
import { NetworkTime } from '../sync/network_time';
import { Sync } from '../sync/sync';
import { BookMedia } from './book_media';
import { loadPages } from '../reading/book_pages';
import type { TextState } from './text_state';
import { WordUniversalExtension } from './word_lookup';

/**
 * Both paths are relative to the working directory, so the tests have to be started from the
 * folder that holds `public`.
 */
const SNAPSHOT_DIR = 'public/assets/db';
/**
 * The entries leave out `public/`, because the platform's assets and the database's manifest use
 * the same short form. The prefix is put back only to read the file from disk.
 */
const manifest = readdirSync(SNAPSHOT_DIR).map((file) => `assets/db/${file}`);

beforeAll(async () => {
  const platform = await installTestPlatform();
  // The bytes are put in place before `init` is handed the manifest that names them.
  for (const path of manifest) platform.assets.put(path, new Uint8Array(readFileSync(`public/${path}`)));
  const db = new IsarDatabase();
  await db.init(CATALOGUE_SCHEMAS, { version: '1.0.0', manifest, name: 'shipped-pages' });
  Sync.shared.db = db;
});

afterAll(() => {
  NetworkTime.resetForTesting();
  Sync.resetForTesting();
});

/**
 * Needs `loadPages` to have run on the book. The casts hide a missing `textState`: an element
 * without one would put `undefined` in the list, and the caller would fail on `word.text`.
 */
function wordsOf(book: BookBase): TextState[] {
  return book.pages.flatMap((page) => (page.textElements as PageMap[]).flatMap((e) => e.textState as TextState[]));
}

describe('the shipped books as the reader cuts them', () => {
  it.each([
    [LibraryLanguage.en, Spelling.us, Book.all],
    [LibraryLanguage.en, Spelling.uk, Book.all],
    [LibraryLanguage.id, Spelling.uk, BookIndonesia.all],
  ])('in the %s library with spelling %s: every word has its dictionary entry', async (library, spelling, all) => {
    // The preferences are replaced before the books are read and cut, since library and spelling
    // differ from row to row.
    setPreferences(await memoryPreferences({ bookLanguage: library, spelling }));
    LocalizationManager.resetForTesting();
    const missing: string[] = [];
    const books = await all();
    // Without this check an empty catalogue would pass, as the loop would not run and `missing`
    // would stay empty.
    expect(books.length).toBeGreaterThan(0);
    for (const book of books) {
      loadPages(book);
      for (const word of wordsOf(book)) {
        // An element without words is still cut into one empty word, for which there is nothing to
        // look up.
        if (word.text.trim() === '') continue;
        // Misses are gathered instead of failing at the first one, so a single run names each
        // missing word with its book.
        if ((await WordUniversalExtension.find(word.text, library)) === null) missing.push(`${book.title}: ${word.text}`);
      }
      expect(BookMedia.words(book).length, book.title).toBeGreaterThan(0);
      expect(BookMedia.practiceWords(book, library).length, book.title).toBeGreaterThan(0);
      expect(BookMedia.toLibraryBook(book).coverUri, book.title).toBe(`assets/images/covers/${book.cover}.jpg`);
    }
    expect(missing).toEqual([]);
  });
});
