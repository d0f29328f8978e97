/**
 * A first start over the snapshots that ship under public/assets/db: every catalogue table is
 * filled, every word of every book finds its dictionary entry, and every reading level a profile
 * can hold is offered enough books.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LocalizationManager } from '../../managers/localization_manager';
import { ModelService } from '../../managers/media/model_service';
import { LearnerEnvironment } from './learner_environment';
import { modalIndexesToLabels, velmoraLevelOrder } from './profile_levels';
import { setPreferences } from '../../platform/preferences';
import { memoryPreferences } from '../../platform/preferences.memory';
import { installTestPlatform } from '../../platform/install';
import { IsarDatabase } from '../../sync/isar_database';
import { NetworkTime } from '../../sync/network_time';
import { Sync } from '../../sync/sync';
import { SyncStatus } from '../../sync/sync_status';
import { StringUtils } from '../../utility/string_utils';
import { Book } from './book';
import type { BookBase } from './book_base';
import { BookIndonesia } from './book_indonesia';
import { Category } from './category';
import { CATALOGUE_SCHEMAS } from './catalogue_schemas';
import { LibraryLanguage } from './language';
import { Profile } from './profile';
import { ProfileLevel } from './profile_values';
import { Script } from './script';
import { Series } from './series';
import { WordUniversal } from './word_universal';

/**
 * The path is relative, so the tests find the snapshots only when they run from the project root.
 */
const SNAPSHOT_DIR = 'public/assets/db';
/**
 * Entries keep the "assets/db/" prefix but not "public/": a file Book.json becomes
 * "assets/db/Book.json". The setup puts "public/" back in front to read the file from disk.
 */
const manifest = readdirSync(SNAPSHOT_DIR).map((file) => `assets/db/${file}`);
/**
 * Titles come in file order from the content source and not from the snapshots, so a snapshot that
 * has fallen behind its source shows up as a difference.
 */
const titles = (table: string) => (JSON.parse(readFileSync(`content/catalogue/${table}.json`, 'utf8')) as { title: string }[]).map((b) => b.title);

/** The page-word lookup of the reader: the cleaned word in the library's language. */
function lookup(word: string, library: LibraryLanguage): Promise<WordUniversal | null> {
  const cleaned = StringUtils.normalizeWord(word);
  // A token that cleans to nothing gives null without a query. The dictionary test counts null as
  // missing, so a token on a page that cleans to blank is reported like an unknown word.
  if (cleaned.trim() === '') return Promise.resolve(null);
  return WordUniversal.query().wordEqualTo(cleaned).languageEqualTo(library).getFirst();
}

/**
 * Splitting on runs of blanks leaves empty strings at the edges, which the filter drops: "The cat
 * " gives "The", "cat" and "", and two words remain. Repeated words stay in the list, and
 * punctuation is left for the lookup to clean.
 */
function wordsOf(book: BookBase): string[] {
  return book.pages.flatMap((page) => (page.textElements as { text: string }[]).flatMap((e) => e.text.split(/\s+/))).filter((w) => w !== '');
}

// The assets have to be in place before `init`, which is given the manifest that names them.
// Handing the database to `Sync.shared` comes last; static finders such as `Series.find` read it
// from there. This runs once, so all the tests share one filled database.
beforeAll(async () => {
  const platform = await installTestPlatform();
  for (const path of manifest) platform.assets.put(path, new Uint8Array(readFileSync(`public/${path}`)));
  const db = new IsarDatabase();
  await db.init(CATALOGUE_SCHEMAS, { version: '1.0.0', manifest, name: 'shipped-catalogue' });
  Sync.shared.db = db;
});

// `inLibrary` changes the shared environment and manager, so they are reset after each test to
// keep one library's language out of the next test. The database is left as it is.
afterEach(() => {
  NetworkTime.resetForTesting();
  LearnerEnvironment.resetForTesting();
  LocalizationManager.resetForTesting();
});

/**
 * Both minimums are inclusive, since a level is short only when its count is below them: 3 books
 * pass for a library level, but a lettered level needs 4.
 */
const MIN_BOOKS_PER_LIBRARY_LEVEL = 3;
const MIN_BOOKS_PER_LETTERED_LEVEL = 4;

/** The library's listing for a profile, in the profile's library language, as the library asks for it. */
async function offeredTo(profile: Profile): Promise<number> {
  let count = 0;
  // The level range is spread into the leading arguments of the listing, so its order has to match
  // the parameters of `findBooksByLevel`.
  const listing = new ModelService().findBooksByLevel(...profile.bookLevelRange, LocalizationManager.shared.languageSettings);
  for await (const book of listing) if (book) count++;
  return count;
}

/**
 * Preferences are replaced before the manager is reset, so that what it reads afterwards belongs
 * to the requested library. The environment gets a function instead of a fixed value, so the
 * language is worked out at each call.
 */
async function inLibrary(library: LibraryLanguage): Promise<void> {
  setPreferences(await memoryPreferences({ bookLanguage: library, voiceCode: 'us', bookVoiceCode: library === LibraryLanguage.id ? 'id' : 'us', spelling: 'us' }));
  LocalizationManager.resetForTesting();
  LearnerEnvironment.shared.libraryLanguage = () => LocalizationManager.shared.languageSettings.bookType;
}

function profileAt(library: LibraryLanguage, level: number): Profile {
  const profile = new Profile();
  profile.levels = [ProfileLevel.of(library, level)];
  return profile;
}

describe('the shipped catalogue after a first start', () => {
  it('ships a snapshot for every catalogue table', () => {
    // Both lists are sorted because neither directory order nor schema order matters here.
    // Equality works in both directions: a stray file in the folder fails the test just as a
    // missing snapshot does.
    expect(manifest.map((p) => p.slice('assets/db/'.length)).sort()).toEqual(CATALOGUE_SCHEMAS.map(([s]) => `${s.name}.json`).sort());
  });

  // `all` is passed as a bare function and called without its class, so these rows work only while
  // it does not depend on `this`.
  it.each([
    ['Book', Book.all],
    ['BookIndonesia', BookIndonesia.all],
  ])('holds the books of %s, synced, in their order', async (table, all) => {
    const books = await all();
    expect(books.map((b) => b.title)).toEqual(titles(table));
    expect(books.every((b) => b.syncStatus === SyncStatus.synced && b.styles.length > 0)).toBe(true);
  });

  it('holds the categories, series and scripts every book and screen names', async () => {
    const books: BookBase[] = [...(await Book.all()), ...(await BookIndonesia.all())];
    for (const b of books) {
      // A category is required of every book, while a series is checked only when the book names
      // one. The title is passed as the message, so a failure tells which book it was.
      expect(await Category.find(b.categoryId ?? ''), b.title).not.toBeNull();
      if (b.seriesId) expect(await Series.find(b.seriesId), b.title).not.toBeNull();
    }
    for (const name of ['intro', 'sign_out', 'book_end1', 'acknowledge1', 'profile5']) {
      expect((await Script.findByName(name))?.texts.length, name).toBe(4);
    }
  });

  it.each([
    [LibraryLanguage.en, Book.all],
    [LibraryLanguage.id, BookIndonesia.all],
  ])('finds the dictionary entry of every word of the %s books', async (library, all) => {
    // Misses are collected and compared once at the end, so one failing run lists all of them
    // instead of stopping at the first.
    const missing: string[] = [];
    let looked = 0;
    for (const b of await all()) {
      for (const word of wordsOf(b)) {
        looked++;
        const entry = await lookup(word, library);
        // Besides existing and having an `ipa`, an entry must split into as many parts at the dots
        // in `ipa` as in `syllable`: a `syllable` of "ba.na.na" has three parts, so its `ipa`
        // needs two dots as well.
        if (entry === null || entry.ipa === '' || entry.ipa.split('.').length !== entry.syllable.split('.').length) missing.push(`${b.title}: ${word}`);
      }
    }
    // Without this check, a catalogue with no books or no words would pass with an empty list of
    // misses.
    expect(looked).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });

  it.each([LibraryLanguage.en, LibraryLanguage.id])('offers enough books at every level of the %s library', async (library) => {
    await inLibrary(library);
    const rows: string[] = [];
    const short: string[] = [];
    for (const level of velmoraLevelOrder[library]) {
      const profile = profileAt(library, level);
      const count = await offeredTo(profile);
      rows.push(`${library} level ${level} [${profile.bookLevelRange.join('-')}]: ${count}`);
      if (count < MIN_BOOKS_PER_LIBRARY_LEVEL) short.push(`level ${level}: ${count}`);
    }
    // Each lettered level starts from a profile at level 1 and then gets the label's index as its
    // `modalLevel`. The level range is read only after that assignment.
    for (const [index, label] of modalIndexesToLabels[library].entries()) {
      const profile = profileAt(library, 1);
      profile.modalLevel = index;
      const count = await offeredTo(profile);
      rows.push(`${library} ${label} (level ${profile.libraryLevel}) [${profile.bookLevelRange.join('-')}]: ${count}`);
      if (count < MIN_BOOKS_PER_LETTERED_LEVEL) short.push(`${label}: ${count}`);
    }
    // The table is printed before the assertion, so the counts for each level can be seen even
    // when the test fails.
    console.log(rows.join('\n'));
    expect(short).toEqual([]);
  });
});
