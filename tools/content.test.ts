/*
 * Checks the catalogue records against each other, against the pictures on disk and against the
 * app's own word and level code. The source tables are loaded once at the top and shared by the
 * tests, which therefore must not change them. A book carries its pages as a JSON string, which is
 * parsed whenever a test asks for them. The last group reads the built snapshots instead, and
 * replaces the library language on a shared object that has to be reset after each test.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LibraryLanguage } from '../src/models_package/models/language';
import { LearnerEnvironment } from '../src/models_package/models/learner_environment';
import { Profile } from '../src/models_package/models/profile';
import { modalToLibraryLevel, velmoraLevelOrder } from '../src/models_package/models/profile_levels';
import { ProfileLevel } from '../src/models_package/models/profile_values';
import { StringUtils } from '../src/utility/string_utils';

// Integrity of the shipped catalogue: what the reader looks up must be there.
const root = join(__dirname, '..');
const catalogue = (name: string) => JSON.parse(readFileSync(join(root, 'content', 'catalogue', `${name}.json`), 'utf8'));

/**
 * Fields are unchecked by the compiler, so a misspelled one reads as undefined and shows up only
 * when a test runs.
 */
type Doc = Record<string, any>;
const english: Doc[] = catalogue('Book');
const indonesian: Doc[] = catalogue('BookIndonesia');
const categories: Doc[] = catalogue('Category');
const series: Doc[] = catalogue('Series');
const scripts: Doc[] = catalogue('Script');
const words: Doc[] = catalogue('WordUniversal');
/**
 * The code is compared with the language field of categories, series and words, and it.each
 * spreads each pair into the title and the callback.
 */
const libraries: [string, Doc[]][] = [
  ['en', english],
  ['id', indonesian],
];
const allBooks = [...english, ...indonesian];
// The book automated runs put first in the library is kept short, so tests read it through quickly.
const TEST_BOOK_ID = 'cb31cf62-6167-432a-89de-0c33ab294ebe';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const CATEGORY_COLOURS = ['blue', 'green', 'red', 'orange', 'purple'];
const LANGUAGES = ['us', 'gb', 'au', 'id'];
/**
 * The content field is JSON text inside a JSON record, hence the second parse. Each call returns
 * fresh objects.
 */
const pagesOf = (book: Doc): Doc[] => JSON.parse(book.content);
const image = (...parts: string[]) => join(root, 'public', 'assets', 'images', ...parts);
const packed = (pack: string, ...parts: string[]) => join(root, 'public', 'deferred_assets', pack, 'assets', 'images', ...parts);
/**
 * Dropping empty pieces keeps spaces at the ends from counting: " Hi there " splits into four
 * pieces but counts as 2.
 */
const wordsOnPage = (page: Doc): number => page.textElements.reduce((n: number, e: Doc) => n + e.text.split(/\s+/).filter(Boolean).length, 0);
/**
 * Boxes are stored as fractions of the page, so their shape on screen depends on the page's own
 * ratio, here 1.6. The picture's ratio is about 2.286.
 */
const PAGE_ASPECT = 1280 / 800;
const SCENE_ASPECT = 1280 / 560;

describe('catalogue content', () => {
  it('has the English and Indonesian books with 4 to 8 pages each', () => {
    expect(english.length).toBeGreaterThanOrEqual(10);
    expect(indonesian.length).toBeGreaterThanOrEqual(3);
    // The short test book is left out of the page limits and has to have exactly two pages
    // instead.
    const shelved = allBooks.filter((b) => b.id !== TEST_BOOK_ID);
    for (const book of shelved) expect(pagesOf(book).length, book.title).toBeGreaterThanOrEqual(4);
    for (const book of shelved) expect(pagesOf(book).length, book.title).toBeLessThanOrEqual(8);
    expect(pagesOf(english.find((b) => b.id === TEST_BOOK_ID)!).length).toBe(2);
    expect(english.some((b) => b.level >= 20)).toBe(true);
  });

  it('uses unique lower-case version 4 ids', () => {
    const ids = [...allBooks, ...categories, ...series, ...scripts, ...words].map((r) => r.id);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    // Ids have to differ across all the tables together, not just within one.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each(libraries)('gives every page of the %s library its text, style and picture', (library, books) => {
    for (const book of books) {
      const styles = Object.keys(book.styles);
      for (const page of pagesOf(book)) {
        expect(typeof page.backgroundColor).toBe('number');
        expect(page.textElements.length).toBeGreaterThan(0);
        for (const element of page.textElements) {
          expect(typeof element.text).toBe('string');
          expect(styles).toContain(element.style);
        }
        for (const element of page.imageElements) {
          // Each picture has to be present in both packs under the same file name.
          for (const pack of ['hq', 'lq']) expect(existsSync(packed(pack, element.imageFileName)), `${pack} ${element.imageFileName}`).toBe(true);
        }
      }
      // Indonesian covers sit in a deferred pack of their own, the English ones among the main
      // assets.
      const cover = library === 'id' ? packed('id_covers', 'covers', `${book.cover}.jpg`) : image('covers', `${book.cover}.jpg`);
      expect(existsSync(cover), book.cover).toBe(true);
    }
  });

  it('points books at existing categories and series of their own library', () => {
    for (const [language, books] of libraries) {
      for (const book of books) {
        const category = categories.find((c) => c.id === book.categoryId);
        expect(category?.language, book.title).toBe(language);
        // A book outside any series has to say null. Leaving the field out gives undefined, which
        // enters this branch and fails the lookup.
        if (book.seriesId !== null) {
          expect(series.find((s) => s.id === book.seriesId)?.language, book.title).toBe(language);
          expect(book.volume).toBeGreaterThan(0);
        }
      }
    }
  });

  it('gives every category a known colour and a picture', () => {
    for (const category of categories) {
      expect(CATEGORY_COLOURS).toContain(category.color);
      // An empty or absent thumbnail falls back to the category's id as the file name.
      expect(existsSync(image('categories', `${category.thumbnail || category.id}.svg`))).toBe(true);
    }
  });

  it.each(libraries)('has a dictionary entry for every word of the %s library', (language, books) => {
    const known = new Set(words.filter((w) => w.language === language).map((w) => w.word));
    const missing = new Set<string>();
    for (const book of books) {
      const texts = pagesOf(book).flatMap((page) => page.textElements.map((e: Doc) => e.text as string));
      for (const text of [book.title, ...texts]) {
        // The text is cut in two ways, by whitespace with each token normalised and by
        // StringUtils.split once curly tags are removed. The dictionary has to hold the results of
        // both.
        const lookups = [
          ...text.split(/[\t\n\r\s]/).map((token) => StringUtils.normalizeWord(token)),
          ...StringUtils.split(text.replace(StringUtils.curlyTagRegex, '')),
        ];
        // Blank results are skipped, such as the piece after a trailing space.
        for (const word of lookups) if (word.trim() && !known.has(word)) missing.add(word);
      }
      // These lists are looked up exactly as written, so their words have to be in dictionary form
      // already.
      for (const word of [...book.focusWords, ...book.irregularWords]) if (!known.has(word)) missing.add(word);
    }
    // Comparing the whole list with an empty one makes a failure print every missing word at once.
    expect([...missing]).toEqual([]);
  });

  it('reads the word "a" as the article, not as the letter', () => {
    expect(words.find((w) => w.language === 'en' && w.word === 'a')?.ipa).toBe('ə');
  });

  it.each(libraries)('shows every page picture of the %s library whole, above its text', (_, books) => {
    for (const book of books) {
      for (const page of pagesOf(book)) {
        for (const box of page.imageElements) {
          // Multiplying by the page ratio turns the fractions into a real shape. A box of full
          // width 1 needs height 0.7, since 1 * 1.6 / 0.7 is about 2.286. The tolerance is 0.005.
          expect((box.width * PAGE_ASPECT) / box.height, book.title).toBeCloseTo(SCENE_ASPECT, 2);
          expect(box.left, book.title).toBeGreaterThanOrEqual(0);
          expect(box.left + box.width, book.title).toBeLessThanOrEqual(1);
          // With a box at top 0 and height 0.7, text may start at 0.7 or lower on the page,
          // touching the picture but not overlapping it.
          for (const text of page.textElements) expect(text.top, book.title).toBeGreaterThanOrEqual(box.top + box.height);
        }
      }
    }
  });

  it.each(libraries)('gives the %s library longer pages and smaller type as the level rises', (_, books) => {
    // Sorting works in place, so a copy keeps the shared book list in its order.
    const sorted = [...books].sort((a, b) => a.level - b.level);
    // With fewer than six books the two groups overlap, and a book compared with itself fails the
    // strict word count below.
    const lowest = sorted.slice(0, 3);
    const highest = sorted.slice(-3);
    const most = (book: Doc) => Math.max(...pagesOf(book).map(wordsOnPage));
    // Only the first style listed in the book stands for its type size.
    const fontSize = (book: Doc) => Object.values(book.styles as Record<string, Doc>)[0].fontSize as number;
    for (const low of lowest) {
      for (const high of highest) {
        // The longest page of a low book has to be strictly shorter than that of a high one, while
        // equal type sizes are accepted.
        expect(most(low), `${low.title} / ${high.title}`).toBeLessThan(most(high));
        expect(fontSize(low), `${low.title} / ${high.title}`).toBeGreaterThanOrEqual(fontSize(high));
      }
    }
  });

  it('draws every cover square', () => {
    const covers = readdirSync(join(root, 'content', 'covers')).filter((f) => f.endsWith('.svg'));
    // Equal sorted lists mean one file for each book: a stray drawing fails, and so do two books
    // naming the same cover.
    expect(covers.sort()).toEqual(allBooks.map((b) => `${b.cover}.svg`).sort());
    for (const file of covers) {
      const svg = readFileSync(join(root, 'content', 'covers', file), 'utf8');
      const [, , , w, h] = /viewBox="(-?[\d.]+) (-?[\d.]+) ([\d.]+) ([\d.]+)"/.exec(svg) ?? [];
      expect(w, file).toBe(h);
    }
  });

  it('splits every dictionary word into as many IPA parts as syllables', () => {
    for (const word of words) {
      expect(word.ipa.split('.').length, word.word).toBe(word.syllable.split('.').length);
      // Only dots may be added to the spelling. Other marks stay, so "ku.pu-.ku.pu" has to give
      // back "kupu-kupu".
      expect(word.syllable.replace(/\./g, ''), word.word).toBe(word.word);
      // Words are stored in normalised form because the text lookups are normalised before they
      // are compared.
      expect(word.word).toBe(StringUtils.normalizeWord(word.word));
      expect(['en', 'id']).toContain(word.language);
    }
  });

  it('marks only words that the pages hold as focus and irregular words', () => {
    for (const book of allBooks) {
      // Words are gathered over the whole book, so a marked word may stand on any page, but one
      // found only in the title does not count.
      const onPages = new Set(pagesOf(book).flatMap((p) => p.textElements.flatMap((e: Doc) => StringUtils.split(e.text))));
      for (const word of [...book.focusWords, ...book.irregularWords]) expect(onPages.has(word), `${book.title}: ${word}`).toBe(true);
    }
  });

  it('words every script in each robot language, with unique names', () => {
    expect(new Set(scripts.map((s) => s.name)).size).toBe(scripts.length);
    for (const script of scripts) {
      // An extra language fails as well as a missing one. The list is copied because sorting would
      // reorder the shared constant.
      expect(Object.keys(script.texts).sort(), script.name).toEqual([...LANGUAGES].sort());
      for (const text of Object.values(script.texts)) expect((text as string).length).toBeGreaterThan(0);
    }
    for (const name of ['intro', 'book_end1', 'book_end2', 'acknowledge1', 'profile5', 'niceWork', 'category_recent']) {
      expect(scripts.some((s) => s.name === name), name).toBe(true);
    }
  });
});

/** The book levels the library offers a profile of the language at a library level, as it asks for them. */
function offeredAt(library: LibraryLanguage, level: number): [number, number] {
  // This replaces a method on the shared environment, and the replacement outlives the call, so a
  // caller has to reset the environment afterwards, as the afterEach below does.
  LearnerEnvironment.shared.libraryLanguage = () => library;
  const profile = new Profile();
  // The profile gets this single level, so the range returned belongs to it alone.
  profile.levels = [ProfileLevel.of(library, level)];
  return profile.bookLevelRange;
}

describe('the levels of the shipped books', () => {
  afterEach(() => LearnerEnvironment.resetForTesting());
  const snapshot = (table: string): Doc[] => JSON.parse(readFileSync(join(root, 'public', 'assets', 'db', `${table}.json`), 'utf8'));

  it.each([
    [LibraryLanguage.en, 'Book'],
    [LibraryLanguage.id, 'BookIndonesia'],
  ])('put every book of the %s library in reach of a profile, at a level of the sequence or a lettered level', (library, table) => {
    // Both kinds of level a profile may hold are tried, and a book needs to fall within the range
    // of just one of them.
    const held = [...velmoraLevelOrder[library], ...modalToLibraryLevel[library]];
    const offered = held.map((level) => offeredAt(library, level));
    const books = snapshot(table);
    // Without this an empty snapshot would pass, having no book out of reach.
    expect(books.length).toBeGreaterThan(0);
    // Both ends of a range count: an offer of 3 to 5 reaches books at 3 and 5 but not at 6.
    const unreached = books.filter((b) => !offered.some(([low, high]) => b.level >= low && b.level <= high)).map((b) => `${b.title} (level ${b.level})`);
    expect(unreached).toEqual([]);
  });
});
