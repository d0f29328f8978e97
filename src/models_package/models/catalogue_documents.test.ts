/*
 * Checks how catalogue records read and write cloud documents, on shipped content and on small
 * hand-made documents. The first groups run over every registered collection: a creator makes an
 * empty record, setMap fills it and map writes it back. The later groups pin the rules for wrong
 * types, absent keys, duplicate names and defaults, record by record. The shipped files are read
 * from disk, so those cases depend on the folder the tests run in.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { CloudDocument, Model } from '../../sync/model';
import { Book } from './book';
import { BookIndonesia } from './book_indonesia';
import { BookStyle } from './book_style';
import { Category } from './category';
import { CATALOGUE_SCHEMAS } from './catalogue_schemas';
import { Layout } from './layout';
import { Language } from './language';
import { Script, ScriptTexts } from './script';
import { Series } from './series';
import { WordUniversal } from './word_universal';

/**
 * Keyed by collection name, which also picks the content file, so each registered schema needs a
 * JSON file of its name.
 */
const creators = new Map(CATALOGUE_SCHEMAS.map(([schema, creator]) => [schema.name, creator]));
/**
 * The path is relative to the working directory, so the tests must start from the folder that
 * holds "content".
 */
const content = (table: string): CloudDocument[] => JSON.parse(readFileSync(`content/catalogue/${table}.json`, 'utf8'));

/** A document read into a new record and written back. */
function roundTrip(table: string, document: CloudDocument): CloudDocument {
  // The name comes from this map's own keys, so the lookup cannot miss.
  const record = creators.get(table)!();
  record.setMap(document);
  return record.map;
}

describe.each([...creators.keys()])('a %s document', (table) => {
  it('keeps every key and value of the shipped content through setMap and map', () => {
    // toStrictEqual tells an absent key from an undefined one, so a record that wrote an extra
    // undefined field would fail.
    for (const document of content(table)) expect(roundTrip(table, document)).toStrictEqual(document);
  });

  it('keeps the keys the record does not handle in metadata', () => {
    const record = creators.get(table)!();
    const document = { ...content(table)[0], partition: 'p', shelfNote: { a: [1] } };
    // setMap must run first, since its result tells setMetadata which keys are already taken. Of
    // the two added keys only shelfNote may remain; partition must not show up as metadata.
    record.setMetadata(record.setMap(document), document);
    expect(record.metadataMap).toEqual({ shelfNote: { a: [1] } });
  });
});

describe('a new record written and read back', () => {
  it.each([...creators.keys()])('%s keeps its fields', (table) => {
    // The first record is untouched, so this shows that its defaults, nulls and empty lists
    // survive being read as a document.
    const first = creators.get(table)!();
    const copy = creators.get(table)!();
    copy.setMap(first.map);
    expect(copy.map).toStrictEqual(first.map);
  });

  it('maps the unset times of a new book as absent or null', () => {
    const map = new Book().map;
    // An unset creation time leaves no key at all, while the book's own nullable fields are
    // written as null.
    expect(map).not.toHaveProperty('createdAt');
    expect([map.categoryId, map.seriesId, map.publishedAt]).toEqual([null, null, null]);
    expect(new Book().map).not.toHaveProperty('titleAnimation');
  });

  it('maps times to whole milliseconds', () => {
    const category = new Category();
    // The Date constructor itself drops the half, leaving 1.
    category.createdAt = new Date(1.5);
    expect(category.map.createdAt).toBe(1);
  });
});

type Make = () => Model;
/**
 * Each row holds a label, a maker and a document with one bad value. A fresh record is made per
 * row, because setMap assigns field by field and may have changed some before it throws.
 */
const wrongTypes: [string, Make, CloudDocument][] = [
  ['a book title that is a number', () => new Book(), { title: 5 }],
  ['a book rating that is text', () => new Book(), { rating: '4' }],
  ['a book level with a fraction', () => new Book(), { level: 2.5 }],
  ['book focus words that are an object', () => new Book(), { focusWords: { a: 'b' } }],
  ['a focus word that is a number', () => new Book(), { focusWords: ['a', 1] }],
  ['a fiction flag that is text', () => new Book(), { fiction: 'yes' }],
  ['a layout that is a number', () => new Book(), { layout: 2 }],
  ['styles that are a list', () => new Book(), { styles: [] }],
  ['a style without its weight', () => new Book(), { styles: { P: { fontSize: 1, color: 2, fontFamily: 'R' } } }],
  ['a style whose size is text', () => new BookIndonesia(), { styles: { P: { fontSize: '1', color: 2, fontFamily: 'R', fontWeight: 'bold' } } }],
  ['a title animation that is a number', () => new BookIndonesia(), { titleAnimation: 1 }],
  ['a category index that is text', () => new Category(), { index: '1' }],
  ['a category name that is a number', () => new Category(), { name: 3 }],
  ['a series language that is a list', () => new Series(), { language: ['en'] }],
  ['a word flag that is text', () => new WordUniversal(), { inUse: 'true' }],
  ['a word level with a fraction', () => new WordUniversal(), { level: 2.5 }],
  ['a script name that is a number', () => new Script(), { name: 1 }],
  ['script texts that are a list', () => new Script(), { texts: ['hi'] }],
  ['a script wording that is a number', () => new Script(), { texts: { us: 1 } }],
  ['an id that is a number', () => new Series(), { id: 7 }],
];

describe('setMap of a wrongly typed value', () => {
  it.each(wrongTypes)('fails on %s with a type error', (_, make, document) => {
    expect(() => make().setMap(document)).toThrow(TypeError);
  });

  it('fails on a time out of range with a range error', () => {
    // A Date reaches at most 8.64e15 milliseconds either side of 1970, so 9e15 has the right type
    // but no valid time.
    expect(() => new Book().setMap({ publishedAt: 9e15 })).toThrow(RangeError);
  });
});

describe('book documents', () => {
  it('empty the lists a document lacks and keep the fields it lacks', () => {
    const b = new Book();
    b.title = 'Kept';
    b.irregularWords = ['was'];
    // A list is replaced, not extended, and its null entry is dropped. The absent focusWords
    // becomes empty, while the absent title falls back to its present value.
    b.setMap({ irregularWords: ['a', null, 'b'] });
    expect([b.title, b.irregularWords, b.focusWords]).toEqual(['Kept', ['a', 'b'], []]);
  });

  it.each([
    ['FIXED', Layout.fixed],
    ['Letterbox', Layout.letterbox],
    ['stretch', Layout.pillarbox],
  ])('read the layout %s as %s', (name, expected) => {
    const b = new Book();
    // Starting from a layout other than the default shows that the unknown name "stretch" keeps
    // the present value and does not reset it. The other two names match whatever their case.
    b.layout = Layout.pillarbox;
    b.setMap({ layout: name });
    expect(b.layout).toBe(expected);
  });

  it('take an integer rating as a real and ignore a published date that is text', () => {
    const b = new Book();
    b.publishedAt = new Date(5);
    // The text date counts as absent, so the earlier time of 5 stays; unlike the wrong types
    // above, it does not throw.
    b.setMap({ rating: 4, publishedAt: '2024-01-01' });
    expect([b.rating, b.publishedAt?.getTime()]).toEqual([4, 5]);
  });

  it('read styles in order, keep them without "styles" and empty them for an empty object', () => {
    const b = new BookIndonesia();
    // The list follows the key order of the object, and each key becomes the name of its style.
    b.setMap({ styles: { Title: { fontSize: 60, color: 1, fontFamily: 'R', fontWeight: 'bold' }, Paragraph: { fontSize: 40, color: 2, fontFamily: 'R', fontWeight: 'normal' } } });
    expect(b.styles.map((s) => s.name)).toEqual(['Title', 'Paragraph']);
    // Without the key the two styles stay; only an object, even an empty one, replaces them.
    b.setMap({});
    expect(b.styles).toHaveLength(2);
    b.setMap({ styles: {} });
    expect(b.styles).toEqual([]);
  });

  it('collapse two styles of one name into the later', () => {
    const b = new Book();
    // The map is keyed by name, so the second A overwrites the first and size 2 remains.
    b.styles = [Object.assign(new BookStyle(), { name: 'A', fontSize: 1 }), Object.assign(new BookStyle(), { name: 'A', fontSize: 2 })];
    expect(b.map.styles).toEqual({ A: { fontSize: 2, color: 0, fontFamily: '', fontWeight: '' } });
  });

  it('report every book key as handled, and the two animations for an Indonesian book', () => {
    const handled = new BookIndonesia().setMap({});
    // An empty document still reports everything: the 24 shared keys, the two animations and
    // "styles". The id is not among them.
    expect(handled.size).toBe(24 + 3);
    expect(handled.has('titleAnimation') && handled.has('styles') && !handled.has('id')).toBe(true);
    expect(new Book().setMap({}).has('contentAnimation')).toBe(false);
  });
});

describe('script documents', () => {
  it('keep a wording of a language named in capitals and drop one of no language', () => {
    const s = new Script();
    // GB is matched regardless of case. The number under fr causes no error because no language
    // has that name, whereas a number under us throws.
    s.setMap({ texts: { GB: 'Hello', fr: 7 } });
    expect(s.texts).toEqual([ScriptTexts.of(Language.gb, 'Hello')]);
  });

  it('keep their wordings without "texts" and write one key per language, the later winning', () => {
    const s = new Script();
    s.texts = [ScriptTexts.of(Language.us, 'a'), ScriptTexts.of(Language.us, 'b')];
    // Reading a document without "texts" leaves both wordings in the list; they collapse only when
    // map writes one key per language.
    s.setMap({ name: 'intro' });
    expect(s.texts).toHaveLength(2);
    expect(s.map.texts).toEqual({ us: 'b' });
  });

  // The first wording of a language is spoken, so us gives "Hi" and not "Later", the reverse of
  // map, where the later wins. A language without a wording gives an empty text.
  it.each([
    [Language.us, 'Hi'],
    [Language.au, ''],
  ])('are spoken in %s as "%s", from the first wording of it', (language, expected) => {
    const s = new Script();
    s.texts = [ScriptTexts.of(Language.us, 'Hi'), ScriptTexts.of(Language.gb, 'Hello'), ScriptTexts.of(Language.us, 'Later')];
    expect(s.textFor(language)).toBe(expected);
  });
});

describe('category documents', () => {
  it('keep the colour a document lacks', () => {
    const c = new Category();
    // The document names no colour, so the new record's default, red, remains.
    c.setMap({ name: 'Animals' });
    expect(c.color).toBe('red');
  });
});
