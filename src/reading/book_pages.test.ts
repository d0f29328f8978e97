/*
 * Checks how a book's JSON content becomes pages of words, and how a book's word lists are drawn
 * from those pages. The helpers build a book from plain texts, and `cut` reduces the result to the
 * text, normalised text and index of each word. The tests use `getPages` to look at the cut pages,
 * and `loadPages` where the book's own page cache matters. Library and spelling are shared state,
 * set through `useLibrary` and put back to English with US spelling before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { App } from '../config/app';
import { Logger, MemoryOutput, PlainPrinter } from '../logging/logger';
import { LocalizationManager } from '../managers/localization_manager';
import { Book } from '../models_package/models/book';
import type { PageMap } from '../models_package/models/book_base';
import { BookStyle } from '../models_package/models/book_style';
import { LibraryLanguage, Spelling } from '../models_package/models/language';
import { installTestPlatform } from '../platform/install';
import { setPreferences } from '../platform/preferences';
import { memoryPreferences } from '../platform/preferences.memory';
import { BookMedia } from '../models/book_media';
import { getPages, loadPages } from './book_pages';
import { TextState, TextStateType } from '../models/text_state';

let log: MemoryOutput;

/**
 * The preferences go in before the manager is reset, so that one made afterwards finds the new
 * library and spelling.
 */
async function useLibrary(library: LibraryLanguage, spelling: Spelling = Spelling.us): Promise<void> {
  setPreferences(await memoryPreferences({ bookLanguage: library, spelling }));
  LocalizationManager.resetForTesting();
}

beforeEach(async () => {
  await installTestPlatform();
  App.resetForTesting();
  log = new MemoryOutput();
  // Set after the reset, so that the logger belongs to the app object the test will use. The
  // filter lets every line through to `log`.
  App.shared.setLogger(new Logger({ shouldLog: () => true }, new PlainPrinter(), [log]));
  await useLibrary(LibraryLanguage.en);
});

/**
 * `left` plays no part in cutting words; it is there so that a test can see other keys of an
 * element pass through.
 */
const element = (text: unknown, style = 'Paragraph') => ({ text, style, left: 0.1 });
const page = (...texts: unknown[]) => ({ backgroundColor: 1, imageElements: [], textElements: texts.map((t) => element(t)) });

/**
 * `fields` is spread last, so a test can override even the id and the content.
 */
function bookOf(pages: unknown[], fields: Partial<Book> = {}): Book {
  return Object.assign(new Book(), { id: 'b1', content: JSON.stringify(pages), ...fields });
}

/**
 * The words of text element `e` on page `p`. The assertions check nothing at run time, so a
 * missing page or element ends the test with a TypeError.
 */
function statesOf(pages: PageMap[], p = 0, e = 0): TextState[] {
  return ((pages[p]!.textElements as PageMap[])[e]!.textState as TextState[]);
}

/** The words of one text as [text, normalisedText, index]. */
function cut(text: string, fields: Partial<Book> = {}): [string, string, number][] {
  return statesOf(getPages(bookOf([page(text)], fields))).map((w) => [w.text, w.normalisedText, w.index]);
}

describe('cutting a text into words', () => {
  // Each word keeps the spaces and punctuation after it, and its index is its offset in the text
  // without leading spaces and {b} tags: "dog" in "{b}Big{/b} dog" is at 4. The two spaces of "one
  // two" both count, which puts "two" at 5. Empty or blank text still gives one empty word.
  // Accented letters drop out of the normalised text, and one that starts a word moves the cut:
  // "an über" becomes "an ü" and "ber".
  it.each<[string, [string, string, number][]]>([
    ['Hello, world!', [['Hello, ', 'hello', 0], ['world!', 'world', 7]]],
    ['  Hi there', [['Hi ', 'hi', 0], ['there', 'there', 3]]],
    ['{b}Big{/b} dog', [['Big ', 'big', 0], ['dog', 'dog', 4]]],
    ['one  two', [['one  ', 'one', 0], ['two', 'two', 5]]],
    ['Hello ', [['Hello ', 'hello', 0]]],
    ['', [['', '', 0]]],
    ['   ', [['', '', 0]]],
    ["The dog's bone", [['The ', 'the', 0], ["dog's ", 'dogs', 4], ['bone', 'bone', 10]]],
    ['café au lait', [['café ', 'caf', 0], ['au ', 'au', 5], ['lait', 'lait', 8]]],
    ['an über', [['an ü', 'an', 0], ['ber', 'ber', 4]]],
    ['"Run!" he said.\nThe end', [['"Run!" ', 'run', 0], ['he ', 'he', 7], ['said.\n', 'said', 10], ['The ', 'the', 16], ['end', 'end', 20]]],
    ['kupu-kupu', [['kupu-kupu', 'kupukupu', 0]]],
  ])('English library: %j', (text, words) => {
    expect(cut(text)).toEqual(words);
  });

  it('keeps the hyphen of a doubled word in the Indonesian library and never respells there', async () => {
    await useLibrary(LibraryLanguage.id);
    // The same text in the English library would normalise to "kupukupu". "colour" stays although
    // the spelling is US, and the next check sees that no respelling was logged either.
    expect(cut('kupu-kupu colour')).toEqual([['kupu-kupu ', 'kupu-kupu', 0], ['colour', 'colour', 10]]);
    expect(log.text.filter((l) => l.includes('convert'))).toEqual([]);
  });

  // The shown text and the normalised text are respelled separately: "MUM" is still shown in
  // capitals while its normalised form becomes "mom". A respelled word also keeps its apostrophe
  // there, "mom's", whereas "dog's" above turns into "dogs". A word already in the chosen spelling
  // is left alone.
  it.each<[Spelling, string, [string, string, number][]]>([
    [Spelling.us, "Mum's hat", [["Mom's ", "mom's", 0], ['hat', 'hat', 6]]],
    [Spelling.us, 'MUM', [['MUM', 'mom', 0]]],
    [Spelling.us, 'The colour.', [['The ', 'the', 0], ['color.', 'color', 4]]],
    [Spelling.uk, 'color', [['colour', 'colour', 0]]],
    [Spelling.uk, 'Gray cat', [['Grey ', 'grey', 0], ['cat', 'cat', 5]]],
    [Spelling.us, 'color', [['color', 'color', 0]]],
  ])('English library, spelling %s: %j', async (spelling, text, words) => {
    await useLibrary(LibraryLanguage.en, spelling);
    expect(cut(text)).toEqual(words);
  });

  it('logs each respelling before and after', async () => {
    cut("Mum's hat");
    // The pattern strips the level and the item after it, which may differ between runs. Exactly
    // two lines are expected, so "hat", which is not respelled, must log nothing.
    expect(log.text.map((l) => l.replace(/^\[INFO\] \S+ /, ''))).toEqual([`"Mum's ", mums will convert to:`, `-> "Mom's ", mom's`]);
  });

  // Being in either list is enough. The lists are compared with the normalised word "dog", case
  // included, so the entry "Dog" does not match even though the text shows "Dog!".
  it.each<[string[], string[], TextStateType]>([
    [['dog'], [], TextStateType.special],
    [[], ['dog'], TextStateType.special],
    [['Dog'], [], TextStateType.none],
    [[], [], TextStateType.none],
  ])('focus words %j and irregular words %j make "Dog!" %s', (focusWords, irregularWords, state) => {
    const [word] = statesOf(getPages(bookOf([page('Dog!')], { focusWords, irregularWords })));
    expect(word!.state).toBe(state);
  });

  it('gives every word the style map of its element, the later of two same-named styles winning', () => {
    const styles = [
      Object.assign(new BookStyle(), { name: 'Title', fontSize: 40, color: 1, fontFamily: 'A', fontWeight: 'bold' }),
      Object.assign(new BookStyle(), { name: 'Title', fontSize: 60, color: 2, fontFamily: 'B', fontWeight: 'normal' }),
    ];
    // The second element names a style the book does not have and the third names none; both end
    // up with an empty style map and no error.
    const pages = getPages(bookOf([{ imageElements: [], textElements: [element('Big dog', 'Title'), element('x', 'Nope'), { text: 'y' }] }], { styles }));
    const [big, dog] = statesOf(pages);
    expect(big!.style).toEqual({ fontSize: 60, color: 2, fontFamily: 'B', fontWeight: 'normal' });
    // `toBe` asks for the same object: the words of an element share one style map, so changing it
    // through one word changes it for the others.
    expect(dog!.style).toBe(big!.style);
    expect(statesOf(pages, 0, 1)[0]!.style).toEqual({});
    expect(statesOf(pages, 0, 2)[0]!.style).toEqual({});
  });
});

describe('a book\'s pages', () => {
  it('decodes every page afresh, keeps the other keys, makes a null page empty and replaces earlier words', () => {
    // The second page already carries a `textState`, which must give way to the newly cut words.
    const content = [page('Hi there'), { ...page('Bye'), textElements: [{ ...element('Bye'), textState: ['old'] }] }];
    const b = bookOf(content);
    const pages = getPages(b);
    expect(pages.map((p) => (p.textElements as PageMap[]).map((e) => (e.textState as TextState[]).map((w) => w.text)))).toEqual([[['Hi ', 'there']], [['Bye']]]);
    expect((pages[0]!.textElements as PageMap[])[0]!.left).toBe(0.1);
    expect(pages[1]!.backgroundColor).toBe(1);
    // The book's own page still has its elements as the content gave them, so `getPages` did not
    // write its words into it.
    expect(b.pages[0]!.textElements).toEqual(content[0]!.textElements);
  });

  it.each([
    ['content that is no JSON', 'nope'],
    ['an empty content', ''],
    ['a top level that is no array', '{"textElements": []}'],
    ['a page without text elements', '[{"imageElements": []}]'],
    ['a null page', '[null]'],
    ['a text element without text', '[{"textElements": [{"style": "Paragraph"}], "imageElements": []}]'],
    ['a text that is a number', '[{"textElements": [{"text": 3}], "imageElements": []}]'],
  ])('loadPages with %s fails and leaves the page cache as it was', (_case, content) => {
    // A good load comes first, so that there is a page cache to lose. The identity check at the
    // end holds only if the cache is replaced after all the cutting has succeeded.
    const b = bookOf([page('Kept')]);
    loadPages(b);
    const before = b.pages;
    b.content = content;
    expect(() => loadPages(b)).toThrow();
    expect(b.pages).toBe(before);
  });

  it('installs the cut pages in the page cache', () => {
    const b = bookOf([page('Hello, world!')]);
    loadPages(b);
    expect(statesOf(b.pages).map((w) => w.normalisedText)).toEqual(['hello', 'world']);
  });
});

describe('the words of a book', () => {
  function loaded(pages: unknown[], fields: Partial<Book> = {}): Book {
    const b = bookOf(pages, fields);
    loadPages(b);
    return b;
  }

  // Each word is listed once, in order of first appearance over all pages. Hyphens within a word
  // stay, while numbers and a lone dash are left out. "café" keeps its accent here, although the
  // normalised text of the same word is "caf".
  it.each<[unknown[], string[]]>([
    [[page('Hello, world! Hello')], ['hello', 'world']],
    [[page('A well-known tale.'), page('Tale - 42 tales')], ['a', 'well-known', 'tale', 'tales']],
    [[page('Ibu {b}pergi{/b}'), page('')], ['ibu', 'pergi']],
    [[page('café au lait')], ['café', 'au', 'lait']],
  ])('of %j are %j', (pages, words) => {
    expect(BookMedia.words(loaded(pages))).toEqual(words);
  });

  it('need the pages cut first', () => {
    // This book never went through `loadPages`, so its text elements hold no words to collect.
    expect(() => BookMedia.words(bookOf([page('Hello')]))).toThrow();
  });

  // Empty focus words are dropped and at most five are used, just as they are written: "Cat!"
  // stays, though the book does not contain it. Without focus words, the first five words of the
  // book take their place.
  it.each<[string[], string[]]>([
    [['', 'cat', 'dog'], ['cat', 'dog']],
    [['a', 'b', 'c', 'd', 'e', 'f', 'g'], ['a', 'b', 'c', 'd', 'e']],
    [[], ['one', 'two', 'three', 'four', 'five']],
    [['Cat!'], ['Cat!']],
  ])('for practice with focus words %j are %j', (focusWords, practice) => {
    const b = loaded([page('One two three, four five six seven')], { focusWords });
    // The result must be the same in both libraries, so each row is checked against each of them
    // with the same book.
    for (const library of [LibraryLanguage.en, LibraryLanguage.id]) expect(BookMedia.practiceWords(b, library)).toEqual(practice);
  });
});
