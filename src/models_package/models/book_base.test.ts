/*
 * Checks what a book derives from its raw fields: decoded pages, plain text, hashes, the media
 * list and style values. Most cases build a book from page data given as a list or as raw text,
 * then read a getter, which decodes the content at that moment. The decoded pages stay cached on
 * the book, so the order of setting content, reading and calling setPages decides the result. The
 * last group covers the style objects alone, through comparison, storage and drawing.
 */
import { describe, expect, it } from 'vitest';
import { MediaSource, MediaType, type MediaItem } from '../utility/media_item';
import { Book } from './book';
import { BookIndonesia } from './book_indonesia';
import { BookIdStyle, BookStyle, textStyleOf } from './book_style';
import { Layout } from './layout';
import { md5Hex } from './md5';

/**
 * The MD5 digest of zero bytes, expected as the file name wherever a title or text is empty.
 */
const EMPTY_MD5 = 'd41d8cd98f00b204e9800998ecf8427e';

/**
 * A string goes in as it is, so a case can supply content that does not parse; anything else is
 * serialised first, and [null] becomes the content "[null]".
 */
function book(pages: unknown, title = 'Sam'): Book {
  const b = new Book();
  b.title = title;
  b.cover = 'sam';
  b.content = typeof pages === 'string' ? pages : JSON.stringify(pages);
  return b;
}

const page = (texts: string[], images: string[]) => ({
  textElements: texts.map((text) => ({ text, style: 'Paragraph' })),
  imageElements: images.map((imageFileName) => ({ imageFileName })),
});

const describeItem = (i: MediaItem) => `${i.language} ${i.type} ${i.source} ${i.fileName}`;

describe('a new book', () => {
  it('holds the catalogue defaults', () => {
    const b = new Book();
    expect([b.level, b.unit, b.fiction, b.layout, b.inApp, b.$isSelected]).toEqual([1, 1, true, Layout.responsive, false, false]);
    expect([b.rating, b.averageRating, b.ratingCount, b.volume]).toEqual([0, 0, 0, 0]);
    expect([b.title, b.content, b.cover, b.family, b.lesson, b.concept, b.source, b.collectionItemId]).toEqual(['', '', '', '', '', '', '', '']);
    expect([b.categoryId, b.seriesId, b.id, b.partition, b.publishedAt, b.createdAt]).toEqual([null, null, null, null, null, null]);
    expect([b.styles, b.focusWords, b.irregularWords, b.imagesIds, b.imageTypes]).toEqual([[], [], [], [], []]);
    // The sum is empty only if both animation names are.
    expect(new BookIndonesia().titleAnimation + new BookIndonesia().contentAnimation).toBe('');
  });
});

describe('pages and text', () => {
  // The null page counts as one cached page. Its missing "textElements" makes bookContent throw,
  // as does an element without "text" in the second book.
  it('turns a null page into an empty page object, which has no text elements', () => {
    const b = book([null]);
    expect(b.pages).toEqual([{}]);
    expect(() => b.bookContent).toThrow(TypeError);
    expect(() => book([{ textElements: [{ style: 'x' }], imageElements: [] }]).bookContent).toThrow(TypeError);
  });

  it('ends every text element with a line feed, page by page', () => {
    expect(book([page(['Hi', 'there'], []), page(['Bye'], [])]).bookContent).toBe('Hi\nthere\nBye\n');
    expect(book([]).bookContent).toBe('');
  });

  it.each([
    ['content that is not JSON', '', SyntaxError],
    ['JSON that is not an array', '{"a":1}', TypeError],
    ['a page that is neither an object nor null', '[3]', TypeError],
  ])('fails on %s and decodes again later', (_, content, error) => {
    // The failure comes before the page cache is filled, so the cache stays empty and the next
    // read decodes the new content.
    const b = book(content);
    expect(() => b.bookContent).toThrow(error);
    b.content = JSON.stringify([page(['ok'], [])]);
    expect(b.bookContent).toBe('ok\n');
  });

  it('decodes once and keeps prepared pages given to setPages', () => {
    const b = book([page(['a'], [])]);
    const first = b.pages;
    // Changing the content does not clear the cache; toBe checks that the very same list comes
    // back.
    b.content = 'not json';
    expect(b.pages).toBe(first);
    const prepared = [page(['b'], [])];
    b.setPages(prepared);
    expect(b.pages).toBe(prepared);
    // An empty list counts as no cache, so the next read parses "not json" and fails.
    b.setPages([]);
    expect(() => b.pages).toThrow(SyntaxError);
  });

  // The fixed digest of "abc" pins md5Hex itself, and the getters are then compared with it. The
  // content hash covers the line feed added after each text, hence "Hi\n".
  it('hashes the UTF-8 bytes of the title and of the text', () => {
    expect(book([], '').titleHash).toBe(EMPTY_MD5);
    expect(book([], 'Café').titleHash).toBe(md5Hex('Café'));
    expect(md5Hex('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(book([page(['Hi'], [])]).contentHash).toBe(md5Hex('Hi\n'));
  });
});

describe('media', () => {
  // Each language gives two audio files, two page images and one cover, five items, and three
  // languages make fifteen.
  it('lists a two-page English book with one image a page as fifteen items, language by language', () => {
    const b = book([page(['One.'], ['p1.svg']), page(['Two.'], ['p2.svg'])], '');
    // One hash covers the text of both pages, so a change to either page renames the content
    // audio.
    const content = md5Hex('One.\nTwo.\n');
    const expected = ['us', 'gb', 'au'].flatMap((l) => [
      `${l} Audio BookTitle ${EMPTY_MD5}.m4a`,
      `${l} Audio BookContent ${content}.m4a`,
      `${l} FullImage BookContent p1.svg`,
      `${l} FullImage BookContent p2.svg`,
      `${l} FullImage BookCover sam.jpg`,
    ]);
    expect([...b.media].map(describeItem)).toEqual(expected);
  });

  // The title and the text are both empty, so the two audio items share one file name and differ
  // only in source.
  it('lists an Indonesian book in Indonesian only, and an empty book as its audio and cover', () => {
    const b = new BookIndonesia();
    b.content = '[]';
    b.cover = 'kiki';
    expect([...b.media].map((i) => `${i.language} ${i.fileName}`)).toEqual([`id ${EMPTY_MD5}.m4a`, `id ${EMPTY_MD5}.m4a`, 'id kiki.jpg']);
  });

  it('computes nothing before the first item, and passes over a bad image element or a page without its list, logged', () => {
    // Reading media only creates the generator. The content is replaced before the first item is
    // drawn, so "not json" is never parsed.
    const b = book('not json');
    const media = b.media;
    b.content = JSON.stringify([
      { textElements: [], imageElements: [{ imageFileName: 7 }, { imageFileName: 'p1.svg' }] },
      { textElements: [] },
      { textElements: [], imageElements: [{ imageFileName: 'p3.svg' }] },
    ]);
    const logged: unknown[] = [];
    const quiet = console.error;
    // Errors are collected instead of printed. The generator must be drained inside the try, and
    // the finally block restores the console for later tests.
    console.error = (e: unknown) => void logged.push(e);
    try {
      const names = [...media].filter((i) => i.language === 'us').map((i) => i.fileName);
      // The slice drops the two audio names. The element with 7 and the second page are passed
      // over, while p1, p3 and the cover remain.
      expect(names.slice(2)).toEqual(['p1.svg', 'p3.svg', 'sam.jpg']);
    } finally {
      console.error = quiet;
    }
    // The pages are walked again for each language, so the two faults are logged three times,
    // making six entries in page order.
    expect(logged.map(String)).toEqual([
      'TypeError: An image element\'s "imageFileName" is not a text: 7',
      'TypeError: A page\'s "imageElements" is not a list: undefined',
      'TypeError: An image element\'s "imageFileName" is not a text: 7',
      'TypeError: A page\'s "imageElements" is not a list: undefined',
      'TypeError: An image element\'s "imageFileName" is not a text: 7',
      'TypeError: A page\'s "imageElements" is not a list: undefined',
    ]);
  });

  it('finds the cover of the first language through getMedia', () => {
    const b = book([page(['a'], ['p.svg'])]);
    // Only the first match is taken, and us leads the language order of an English book.
    const [cover] = b.getMedia([MediaType.FullImage], [MediaSource.BookCover]);
    expect(describeItem(cover)).toBe('us FullImage BookCover sam.jpg');
  });
});

describe('book styles', () => {
  // Sets all five compared values, so a case can vary just the name or the size.
  const style = (name: string, fontSize = 40) => Object.assign(new BookStyle(), { name, fontSize, color: 0xff112233, fontFamily: 'Roboto', fontWeight: 'bold' });

  it('compare by all five values', () => {
    expect(style('A').equals(style('A'))).toBe(true);
    expect(style('A').hashCode).toBe(style('A').hashCode);
    expect(style('A').equals(style('B'))).toBe(false);
    expect(style('A').equals(style('A', 41))).toBe(false);
    // Both hold the same default values, and a BookIdStyle is also an instance of BookStyle; the
    // constructor check alone tells them apart.
    expect(new BookStyle().equals(new BookIdStyle())).toBe(false);
  });

  it('map without their name; the default style maps to zeros and empty texts', () => {
    // The name is left out because the book's style map uses it as the key.
    expect(new BookStyle().toMap()).toEqual({ fontSize: 0, color: 0, fontFamily: '', fontWeight: '' });
    expect(new BookStyle().name).toBe('Paragraph');
  });

  it('read a stored style without a name as "" and a null entry as the default style', () => {
    const stored = style('Title').toStored();
    // A row without a name overwrites the default with "", whereas a null row returns early and
    // leaves "Paragraph" in place.
    delete stored.name;
    expect(new BookStyle().fromStored(stored).props).toEqual(['', 40, 0xff112233, 'Roboto', 'bold']);
    expect(new BookStyle().fromStored(null).props).toEqual(['Paragraph', 0, 0, '', '']);
  });

  // Each missing value falls back on its own: with only "bold" given, the weight becomes 700 and
  // the other three take the defaults. A missing weight stays undefined.
  it.each([
    [undefined, { fontSize: 18, color: 0xff000000, fontFamily: 'Roboto', fontWeight: undefined }],
    [{ fontWeight: 'bold' }, { fontSize: 18, color: 0xff000000, fontFamily: 'Roboto', fontWeight: 700 }],
    [{ fontSize: 56, color: 0xff2a2a2a, fontFamily: 'Andika', fontWeight: 'normal' }, { fontSize: 56, color: 0xff2a2a2a, fontFamily: 'Andika', fontWeight: 400 }],
  ])('draw the style map %j as %j', (map, expected) => {
    expect(textStyleOf(map)).toEqual(expected);
  });
});
