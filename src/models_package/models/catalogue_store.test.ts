/*
 * Exercises the catalogue records against a database opened afresh for each test with the
 * catalogue schemas. Data goes in either through a record's own `save` or as raw rows, which can
 * hold gaps and odd values a record would not write. It is then read back through the static
 * finders, the queries or the registered handlers, whose treatment of deleted records differs by
 * type. The helpers share the one `db` variable, so they work only once the setup hook has
 * assigned it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IsarDatabase } from '../../sync/isar_database';
import type { Model } from '../../sync/model';
import { NetworkTime } from '../../sync/network_time';
import { DatabaseError, type StoredRecord } from '../../sync/stored_form';
import { Sync } from '../../sync/sync';
import { SyncStatus } from '../../sync/sync_status';
import { openTestDatabase } from '../../sync/testing/test_database';
import { Book } from './book';
import { BookIndonesia } from './book_indonesia';
import { BookStyle } from './book_style';
import { Category } from './category';
import { CATALOGUE_SCHEMAS } from './catalogue_schemas';
import { Language, LibraryLanguage } from './language';
import { Layout } from './layout';
import { md5Hex } from './md5';
import { Script, ScriptTexts } from './script';
import { Series } from './series';
import { SMALLEST_INT64 } from './stored_fields';
import { WordUniversal } from './word_universal';

let db: IsarDatabase;

beforeEach(async () => {
  db = await openTestDatabase({}, CATALOGUE_SCHEMAS);
});

// `NetworkTime` and `Sync` hold state outside the database, so both are reset along with it;
// otherwise one test's state would reach the next.
afterEach(async () => {
  NetworkTime.resetForTesting();
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
});

const creators = new Map(CATALOGUE_SCHEMAS.map(([schema, creator]) => [schema.name, creator]));
/**
 * The creator is looked up by table name, which lets one parametrised test cover several record
 * types; a name outside the catalogue schemas fails on the call.
 */
const make = <T extends Model>(table: string, fields: Partial<T>): T => Object.assign(creators.get(table)!() as T, fields);
/**
 * Gives the rows as they lie in the table, without `fromStored`, so a test can see properties that
 * reading back ignores.
 */
const rows = (table: string) => db.table(table).toArray();
/**
 * Bypasses `toStored`, so a row may lack properties, carry unknown values or choose its own
 * `localId`.
 */
const addRows = (table: string, ...stored: StoredRecord[]) => db.writeTxn(() => db.table(table).bulkAdd(stored));

/**
 * The id follows the level, so `book(1)` is `b1`. `fields` is spread last and can replace it,
 * which books of equal level need, because saving a second `b3` would replace the first.
 */
function book(level: number, fields: Partial<Book> = {}): Book {
  return Object.assign(new Book(), { id: `b${level}`, level, ...fields });
}

describe('the stored form', () => {
  it('keeps every field of an Indonesian book but the listener flag and the table name', async () => {
    const b = Object.assign(new BookIndonesia(), {
      id: 'k1', title: 'Kiki', content: '[]', level: 3, rating: 4.5, averageRating: 3.25, ratingCount: 2, fiction: false,
      focusWords: ['kiki'], irregularWords: ['si'], imagesIds: ['i'], imageTypes: ['t'], layout: Layout.fixed, categoryId: 'c',
      seriesId: 's', volume: 2, unit: 3, inApp: true, $isSelected: true, cover: 'kiki', family: 'f', lesson: 'l', concept: 'c',
      collectionItemId: 'ci', source: 'src', titleAnimation: 'ta', contentAnimation: 'ca', publishedAt: new Date(1000),
      createdAt: new Date(2000), updatedAt: new Date(3000), partition: 'p', metadata: '{"x":1}', syncStatus: SyncStatus.synced,
    });
    // The two styles share a name and differ in size, so the final check on 60 and 61 shows that
    // the list keeps repeated names and their order.
    b.styles = [Object.assign(new BookStyle(), { name: 'Title', fontSize: 60 }), Object.assign(new BookStyle(), { name: 'Title', fontSize: 61 })];
    // The listener makes the stored flag true, so the later `false` proves that the flag is not
    // restored from the row.
    b.addListener(() => {});
    await b.save();
    const [row] = await rows('BookIndonesia');
    expect([row.hasListeners, row.tableName]).toEqual([true, 'BookIndonesia']);
    const back = await BookIndonesia.find('k1');
    expect(back!.hasListeners).toBe(false);
    // `localId` is taken off both sides, so the comparison does not depend on which of the two
    // objects carries a row key.
    const { localId: _l, ...fields } = back!.toStored();
    const { localId: _m, ...expected } = b.toStored();
    expect(fields).toEqual({ ...expected, hasListeners: false });
    expect(back!.styles.map((s) => s.fontSize)).toEqual([60, 61]);
  });

  it('reads what an older book lacks with the defaults of a missing value', async () => {
    // Three kinds of bad value in one row: a null list element, a layout whose capital letter
    // matches no name, and a status number without a meaning. Everything else is simply absent.
    await addRows('Book', { id: 'old', title: 'Old', styles: [null], layout: 'Fixed', syncStatus: 9 });
    const b = (await Book.find('old'))!;
    // Absent integers read as the smallest 64-bit value and absent reals as NaN, not as 0, so code
    // that compares or sums these fields must expect them. `toEqual` treats NaN as equal to
    // itself.
    expect([b.volume, b.level, b.averageRating, b.fiction, b.focusWords, b.categoryId]).toEqual([SMALLEST_INT64, SMALLEST_INT64, NaN, false, [], null]);
    expect([b.layout, b.syncStatus, b.styles[0].name]).toEqual([Layout.letterbox, SyncStatus.created, 'Paragraph']);
  });

  it.each([
    ['fixed', Layout.fixed],
    ['stretch', Layout.letterbox],
  ])('reads the stored layout %s as %s', async (layout, expected) => {
    await addRows('Book', { id: 'x', layout });
    expect((await Book.find('x'))!.layout).toBe(expected);
  });

  // A missing text reads as empty even where a new record starts otherwise: a new `Category` has
  // the colour `red` and the language `en`, but `fromStored` overwrites both with an empty text.
  it.each([
    ['Series', 'language', ''],
    ['Category', 'color', ''],
    ['Category', 'language', ''],
    ['WordUniversal', 'language', ''],
    ['Script', 'texts', []],
  ])('reads a %s without %s as %j', async (table, property, expected) => {
    await addRows(table, { id: 'x' });
    const [record] = await db.all(table);
    expect((record as unknown as Record<string, unknown>)[property]).toEqual(expected);
  });

  it('reads a stored wording of no language as us', async () => {
    await addRows('Script', { id: 'x', name: 'n', texts: [{ language: 'fr', text: 'Salut' }] });
    expect((await Script.find('x'))!.texts).toEqual([ScriptTexts.of(Language.us, 'Salut')]);
  });

  // Property ids are positions in the schema's list, counted from 0. `Category` lists 14
  // properties, so 14 is the first unknown id, and `tableName` stands at 11. Adding or moving a
  // property shifts these numbers.
  it.each([
    ['Book', 35, 30, 'Book'],
    ['BookIndonesia', 37, 31, 'BookIndonesia'],
    ['Category', 14, 11, 'Category'],
    ['Script', 11, 8, 'Script'],
    ['Series', 11, 9, 'Series'],
    ['WordUniversal', 16, 12, 'WordUniversal'],
  ])('%s reads its table name by id and refuses property id %i', async (table, unknown, tableNameId, name) => {
    await make(table, { id: 'x' }).save();
    const [row] = await rows(table);
    expect(db.readProperty(table, row, tableNameId)).toBe(name);
    expect(() => db.readProperty(table, row, unknown)).toThrow(new DatabaseError(`Unknown property with id ${unknown}`));
  });
});

describe('save', () => {
  // The two saves use separate objects, so only the shared id can make the second replace the
  // first; otherwise two rows would remain.
  it.each([...creators.keys()])('of a %s replaces the stored record of its id', async (table) => {
    await make(table, { id: 'same', metadata: 'first' }).save();
    await make(table, { id: 'same', metadata: 'second' }).save();
    expect((await rows(table)).map((r) => r.metadata)).toEqual(['second']);
  });

  it('stamps nothing and keeps the status', async () => {
    const b = book(1);
    // Even with the flag that asks for syncing, the record keeps the status `none` and null times,
    // because the catalogue's `save` only puts it.
    await b.save({ syncToService: true });
    const back = (await Book.find('b1'))!;
    expect([back.syncStatus, back.createdAt, back.updatedAt]).toEqual([SyncStatus.none, null, null]);
  });

  it('keeps an English and an Indonesian book of one id side by side', async () => {
    await book(1).save();
    await Object.assign(new BookIndonesia(), { id: 'b1' }).save();
    expect([(await Book.all()).length, (await BookIndonesia.all()).length]).toEqual([1, 1]);
    expect(new BookIndonesia().bookType).toBe(LibraryLanguage.id);
  });
});

describe('book queries', () => {
  beforeEach(async () => {
    // The levels are out of order so that storage order can be told from sorted order. The random
    // suffix keeps the two books of level 3 from replacing each other.
    for (const level of [5, 3, 0, 3, 1]) await book(level, { id: `b${level}-${Math.random()}` }).save();
    await book(3, { id: 'gone', deletedAt: new Date(1) }).save();
  });

  const levels = (books: Book[]) => books.map((b) => b.level);
  const range = (min: number, max: number) => Book.query().levelGreaterThan(min).levelLessThan(max).getAll();

  // Both bounds are inclusive despite the method names: 3..3 finds both books of level 3. The
  // deleted book of that level must not appear, and a reversed range such as 4..3 gives an empty
  // list, not an error.
  it.each([
    [3, 3, [3, 3]],
    [0, 3, [3, 0, 3, 1]],
    [1, 10, [5, 3, 3, 1]],
    [4, 3, []],
  ])('a level range %i..%i gives the levels %j in storage order', async (min, max, expected) => {
    expect(levels(await range(min, max))).toEqual(expected);
  });

  it('find skips a deleted book unless asked, and compares the id exactly', async () => {
    expect(await Book.find('gone')).toBeNull();
    expect((await Book.find('gone', { filterDeletedAt: false }))!.id).toBe('gone');
    expect(await Book.find('GONE', { filterDeletedAt: false })).toBeNull();
    // The `Book` handler skips deleted records by default, unlike those of `Category`, `Script`
    // and `WordUniversal`.
    expect(await db.modelHandlers.get('Book')!.find('gone')).toBeNull();
    expect(levels(await Book.all())).toEqual([5, 3, 0, 3, 1]);
    expect(await BookIndonesia.all()).toEqual([]);
  });
});

describe('script lookup by name', () => {
  it('is case-sensitive, finds deleted scripts and gives the lower localId of two', async () => {
    // The row with the lower `localId` is added second and is deleted, so finding `b` shows that
    // neither insertion order nor deletion decides the match.
    await addRows('Script', { localId: 10, id: 'a', name: 'intro' }, { localId: 5, id: 'b', name: 'intro', deletedAt: 1 });
    expect(await Script.findByName('Intro')).toBeNull();
    expect((await Script.findByName('intro'))!.id).toBe('b');
    expect((await Script.find('b'))!.id).toBe('b');
    expect((await db.modelHandlers.get('Script')!.find('b'))!.id).toBe('b');
  });
});

describe('dictionary lookup', () => {
  const lookup = (word: string, language = 'en') => WordUniversal.query().wordEqualTo(word).languageEqualTo(language).getFirst();

  it('gives the lower localId of two equal words and never a deleted one', async () => {
    // The deleted `cat` has the lowest `localId` of all, so it would win if the query did not
    // filter it out. Of the live ones, 5 comes before 10 although it was added later.
    await addRows(
      'WordUniversal',
      { localId: 10, id: 'later', word: 'cat', language: 'en' },
      { localId: 5, id: 'first', word: 'cat', language: 'en' },
      { localId: 1, id: 'deleted', word: 'cat', language: 'en', deletedAt: 1 },
      { localId: 2, id: 'capital', word: 'Dog', language: 'en' },
      { localId: 3, id: 'indonesian', word: 'dog', language: 'id' },
    );
    expect((await lookup('cat'))!.id).toBe('first');
    // Both near matches must fail: `Dog` differs in case, and `dog` belongs to the other language.
    expect(await lookup('dog')).toBeNull();
    expect(await lookup('cat', 'id')).toBeNull();
    expect(await WordUniversal.find('deleted')).toBeNull();
    expect((await WordUniversal.find('deleted', { filterDeletedAt: false }))!.id).toBe('deleted');
    expect((await db.modelHandlers.get('WordUniversal')!.find('deleted'))!.id).toBe('deleted');
  });
});

describe('categories', () => {
  it('list the live shelves by index and give each its media', async () => {
    // The indexes 10 and 2 tell numeric order from text order, which would put 10 first, and also
    // from insertion order.
    await addRows('Category', { id: 'c10', index: 10 }, { id: 'c2', index: 2, thumbnail: 'shelf-a', name: 'Pets' }, { id: 'gone', index: 1, deletedAt: 1 });
    const shelves = await Category.query().deletedAtIsNull().sortByIndex().findAll();
    expect(shelves.map((c) => c.id)).toEqual(['c2', 'c10']);
    expect((await db.modelHandlers.get('Category')!.find('gone'))!.id).toBe('gone');
    expect(await Category.find('gone')).toBeNull();
  });

  it('list audio then picture per language of the group, and nothing for an unknown group', () => {
    const c = Object.assign(new Category(), { id: 'c7', name: 'Pets', language: 'en' });
    const media = [...c.media].map((m) => `${m.language} ${m.type} ${m.fileName}`);
    // Six items are three languages with two files each; the audio name is the hash of the
    // category's name, the picture name its id.
    expect(media).toHaveLength(6);
    expect(media.slice(0, 4)).toEqual([`us Audio ${md5Hex('Pets')}.m4a`, 'us FullImage c7.svg', `gb Audio ${md5Hex('Pets')}.m4a`, 'gb FullImage c7.svg']);
    expect([...Object.assign(new Category(), { language: '' }).media]).toEqual([]);
    // A thumbnail replaces the id in the picture's name only. The first item is the audio, which
    // depends on the name alone, so it stays the same.
    expect([...Object.assign(new Category(), { thumbnail: 'shelf-a', name: 'Pets' }).media][0].fileName).toBe([...c.media][0].fileName);
  });
});

describe('the snapshot import of a table', () => {
  it('gives each status query the records the snapshot carries', async () => {
    // The import keeps each row's own status, so the query for `updated` finds `a`, stored with 1,
    // and leaves out `b`.
    await db.importJsonSnapshotTable(new TextEncoder().encode('[{"id":"a","syncStatus":1},{"id":"b","syncStatus":2}]'), 'Series');
    expect((await new Series().bindDatabase(db).queryStatus(SyncStatus.updated)).map((s) => s.id)).toEqual(['a']);
  });

  it('leaves the table as it was when the bytes cannot be read', async () => {
    await book(1).save();
    // The JSON breaks off in the middle of a record, so the import must reject without having cost
    // the table its existing book.
    await expect(db.importJsonSnapshotTable(new TextEncoder().encode('[{"id":'), 'Book')).rejects.toThrow();
    expect((await Book.all()).map((b) => b.id)).toEqual(['b1']);
  });
});
