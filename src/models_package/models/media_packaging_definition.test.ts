/*
 * Checks media packaging definitions in each form they take: built with defaults, filled from a
 * cloud document, written as a document, and read from stored rows. Most of the cases turn on how
 * tolerant each reader is. `setMap` ignores the case of names and refuses values of the wrong
 * type, whereas the stored form wants exact names and replaces what it does not know with a
 * default. Tests of stored rows import raw JSON, so they can hold values that a saved record would
 * not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../platform/install';
import { IsarDatabase } from '../../sync/isar_database';
import { Sync } from '../../sync/sync';
import { SyncStatus } from '../../sync/sync_status';
import { openTestDatabase } from '../../sync/testing/test_database';
import { MediaSource, MediaType } from '../utility/media_item';
import { Language, LANGUAGES } from './language';
import { MediaItemPackaging, MediaPackagingDefinition } from './media_packaging_definition';

/**
 * Pairs the schema with the factory that makes its records; `as const` keeps each pair a tuple
 * instead of a loose array.
 */
const SCHEMAS = [[MediaPackagingDefinition.schema, () => new MediaPackagingDefinition()]] as const;
const TABLE = MediaPackagingDefinition.schema.name;
let db: IsarDatabase;

beforeEach(async () => {
  await installTestPlatform();
  db = await openTestDatabase({}, SCHEMAS);
});

afterEach(async () => {
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
});

async function importRows(rows: object[]): Promise<void> {
  // The rows are encoded to bytes and imported inside one write transaction, without passing
  // through `setMap` or a constructor.
  await db.writeTxn(() => new MediaPackagingDefinition().importJson(new TextEncoder().encode(JSON.stringify(rows))));
}

describe('a definition made with no arguments', () => {
  it('has the defaults and every language in order', () => {
    const d = new MediaPackagingDefinition();
    expect([d.type, d.source, d.query, d.limit, d.ios, d.android, d.deferredPackagePath, d.order, d.isAndroidInstallTime, d.isOptional]).toEqual([
      MediaType.FullImage, MediaSource.None, null, 0, MediaItemPackaging.asset, MediaItemPackaging.asset, null, 0, false, false,
    ]);
    expect(d.languages).toEqual([...LANGUAGES]);
    expect(d.syncStatus).toBe(SyncStatus.none);
    // The text is pinned word for word, including its leading "Instruction", which is not the name
    // of the class.
    expect(d.toString()).toBe(
      'Instruction({type MediaType.FullImage source MediaSource.None query null languages [Language.us, Language.gb, Language.au, Language.es, Language.ar, Language.vi, Language.zh, Language.id] ios : MediaItemPackaging.asset android MediaItemPackaging.asset})',
    );
  });
});

describe('setMap', () => {
  // An unknown name is no error, but its effect depends on the field: an unknown type leaves the
  // present value, while an unknown language is dropped from the new list, so US, klingon, gb
  // gives us and gb.
  it.each([
    ['a type in lower case sets it', { type: 'thumbnail' }, (d: MediaPackagingDefinition) => d.type, MediaType.Thumbnail],
    ['an unknown type leaves it', { type: 'Video' }, (d: MediaPackagingDefinition) => d.type, MediaType.FullImage],
    ['languages skip unknown names, keep order', { languages: ['US', 'klingon', 'gb'] }, (d: MediaPackagingDefinition) => d.languages, [Language.us, Language.gb]],
    ['a date text leaves createdAt', { createdAt: '2024-01-01' }, (d: MediaPackagingDefinition) => d.createdAt, null],
    ['packaging in any case', { android: 'DEFERRED' }, (d: MediaPackagingDefinition) => d.android, MediaItemPackaging.deferred],
  ])('%s', (_name, document, read, expected) => {
    const d = new MediaPackagingDefinition();
    d.setMap(document);
    expect(read(d)).toEqual(expected);
  });

  // A value of the wrong kind is refused even where an unknown name would be ignored: a text limit
  // of "3" is not converted, and a null among the languages fails the whole call.
  it.each([
    ['limit as a text', { limit: '3' }],
    ['a number for type', { type: 2 }],
    ['languages not a list', { languages: 'us' }],
    ['a language entry that is not text', { languages: ['us', null] }],
    ['a flag that is not a boolean', { isOptional: 1 }],
  ])('fails with a type error for %s', (_name, document) => {
    expect(() => new MediaPackagingDefinition().setMap(document)).toThrow(TypeError);
  });

  it('reports every field key as handled, present or not', () => {
    // The document holds just an id, yet all eleven field keys are reported, and id is not among
    // them. Sorting makes the check independent of the order in which they were added.
    expect([...new MediaPackagingDefinition().setMap({ id: 'x' })].sort()).toEqual(
      ['android', 'deferredPackagePath', 'ios', 'isAndroidInstallTime', 'isOptional', 'languages', 'limit', 'order', 'query', 'source', 'type'],
    );
  });
});

describe('map', () => {
  it('writes keys in order, times only when set, an empty language list as []', () => {
    const d = new MediaPackagingDefinition({ languages: [], deferredPackagePath: 'hq', order: 4 });
    d.id = 'def-1';
    d.updatedAt = new Date(1700000000000);
    // `createdAt` was never set and is missing from the keys, whereas `query` appears although it
    // is null. The time is written as milliseconds.
    expect(Object.keys(d.map)).toEqual(['id', 'updatedAt', 'type', 'source', 'query', 'limit', 'ios', 'android', 'deferredPackagePath', 'order', 'isAndroidInstallTime', 'isOptional', 'languages']);
    expect(d.map).toMatchObject({ updatedAt: 1700000000000, deferredPackagePath: 'hq', order: 4, languages: [] });
  });
});

describe('the stored form', () => {
  it('reads absent languages as all eight, and names in other case as the defaults', async () => {
    // The two packaging values differ in case alone: "Deferred" falls back to `asset`, "deferred"
    // is recognised. The absent order reads as 0 and the status 9 as `created`.
    await importRows([{ id: 'a', android: 'Deferred', ios: 'deferred', source: 'nothing', type: 'Audio', limit: 7, syncStatus: 9 }]);
    const [d] = await db.all<MediaPackagingDefinition>(TABLE);
    expect(d.languages).toEqual([...LANGUAGES]);
    expect([d.android, d.ios, d.source, d.type, d.limit, d.order, d.syncStatus]).toEqual([
      MediaItemPackaging.asset, MediaItemPackaging.deferred, MediaSource.None, MediaType.Audio, 7, 0, SyncStatus.created,
    ]);
  });

  it('reads an unknown language entry as us', async () => {
    // The unknown entry keeps its place as `us`, so the list stays two long; `setMap` would have
    // left it out.
    await importRows([{ id: 'a', languages: ['gb', 'xx'] }]);
    expect((await db.all<MediaPackagingDefinition>(TABLE))[0].languages).toEqual([Language.gb, Language.us]);
  });

  it('round-trips a saved record', async () => {
    // Most fields are given values other than their defaults, so one lost on the way would show up
    // in the comparison.
    const d = new MediaPackagingDefinition({ type: MediaType.Audio, source: MediaSource.Word, query: 'q', languages: [Language.id], android: MediaItemPackaging.deferred, deferredPackagePath: 'id', isOptional: true });
    d.id = 'w';
    await db.writeTxn(() => d.save());
    const back = await new MediaPackagingDefinition().bindDatabase(db).find('w');
    expect(back?.map).toEqual(d.map);
  });

  it('finds by id case-sensitively, deleted or not, and keeps one record per id', async () => {
    await importRows([{ id: 'Def', deletedAt: 1 }, { id: 'other' }]);
    // The handler is an empty definition that serves for its look-ups; binding it makes them use
    // this test's database.
    const handler = new MediaPackagingDefinition().bindDatabase(db);
    expect(await handler.find('def')).toBeNull();
    // The deleted record is found without any extra argument, and its deletion time is still set.
    expect((await handler.find('Def'))?.deletedAt).not.toBeNull();
    const replacement = new MediaPackagingDefinition({ order: 9 });
    replacement.id = 'other';
    await db.writeTxn(() => replacement.save());
    const all = await db.all<MediaPackagingDefinition>(TABLE);
    // Saving a second definition under an id already stored replaces the first, so the order 9
    // remains as the single entry.
    expect(all.filter((r) => r.id === 'other').map((r) => r.order)).toEqual([9]);
  });

  it('fails for a property id outside the schema', () => {
    expect(() => db.readProperty(TABLE, {}, 20)).toThrow('Unknown property with id 20');
    // Property 9 is the language list, and reading it by number decodes its entries into members
    // just as reading a whole record does.
    expect(db.readProperty(TABLE, { languages: ['au'] }, 9)).toEqual([Language.au]);
  });
});
