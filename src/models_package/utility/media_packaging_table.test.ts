/*
 * Covers the packaging table read from JSON and the provider that builds a strategy from database
 * records. The first group shares one table whose entries each show a single case of kind or
 * deferred path, and looks them up through media items. The second group opens a fresh test
 * database before each test and deletes it afterwards, so rows imported by one test can't reach
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../platform/install';
import { IsarDatabase } from '../../sync/isar_database';
import { Sync } from '../../sync/sync';
import { openTestDatabase } from '../../sync/testing/test_database';
import { Language } from '../models/language';
import { MediaItemPackaging, MediaPackagingDefinition } from '../models/media_packaging_definition';
import { MediaItem, MediaSource, MediaType } from './media_item';
import { DatabaseMediaPackagingStrategyProvider, MediaPackagingTable } from './media_packaging_table';

const image = (name: string, language = Language.us) => MediaItem.image(MediaSource.BookContent, name, language);

describe('the asset table', () => {
  // In each entry the first element is the packaging kind and the third is the deferred path,
  // which may be null, blank or left out.
  const table = MediaPackagingTable.fromJson(
    JSON.stringify({
      'p.jpg': ['asset', 'x', null],
      'cap.jpg': ['Deferred', 'x', 'hq'],
      'ext.jpg': ['externalDeferred', 'x', null],
      'local.jpg': ['local', 'x', null],
      'blank.jpg': ['deferred', 'x', '  '],
      'nopath.jpg': ['deferred'],
      'pad.jpg': ['deferred', 'x', ' hq '],
      'a.m4a_gb_Word_Audio': ['deferred', 'x', 'id'],
    }),
  );

  // Audio and thumbnails are keyed by file name, language, source and type joined with
  // underscores; a full image is keyed by file name alone, so its language makes no difference.
  it.each([
    ['an audio item', MediaItem.audio(MediaSource.Word, 'a.m4a', Language.gb), 'a.m4a_gb_Word_Audio'],
    ['a thumbnail', new MediaItem(MediaType.Thumbnail, MediaSource.Category, 't.svg', Language.id), 't.svg_id_Category_Thumbnail'],
    ['a full image in any language', image('p.jpg', Language.id), 'p.jpg'],
  ])('keys %s as %s', (_name, item, key) => {
    expect(table._getKey(item)).toBe(key);
  });

  it.each([
    ['p.jpg', MediaItemPackaging.asset],
    ['ext.jpg', MediaItemPackaging.externalDeferred],
  ])('gives %s the packaging %s', (name, packaging) => {
    expect(table.getPackageType(image(name))).toBe(packaging);
  });

  // Kinds must match exactly: 'Deferred' with a capital is refused just as 'local' is.
  it.each(['cap.jpg', 'local.jpg'])('rejects the kind of %s', (name) => {
    expect(() => table.getPackageType(image(name))).toThrow('Unsupported asset type');
  });

  it('warns once per call for a missing key and gives no packaging', () => {
    // The spy counts the warnings and keeps them out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(table.getPackageType(image('none.jpg'))).toBeNull();
    expect(table.getPackageType(image('none.jpg'))).toBeNull();
    // Two lookups of the same key give two warnings, so a miss is not remembered between calls.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  // One path holds nothing but spaces and the other entry has no third element; both count as
  // having no path.
  it.each(['blank.jpg', 'nopath.jpg'])('refuses the deferred path of %s', (name) => {
    expect(() => table.getDeferredPackagePath(image(name))).toThrow('Media item has not been packaged as deferred');
  });

  it('keeps blanks around a deferred path and round-trips through JSON', () => {
    // Blanks matter for deciding whether a path exists, but a path that does exist is returned
    // untrimmed.
    expect(table.getDeferredPackagePath(image('pad.jpg'))).toBe(' hq ');
    expect(MediaPackagingTable.fromJson(table.toJson()).toJson()).toBe(table.toJson());
  });

  // The first two texts are valid JSON but not an object of entries; the third does not parse at
  // all.
  it.each(['[1,2]', '"x"', 'not json'])('fails to read %s', (text) => {
    expect(() => MediaPackagingTable.fromJson(text)).toThrow();
  });
});

describe('the packaging strategy from the database', () => {
  beforeEach(async () => {
    await installTestPlatform();
    // The definition's schema is registered along with a factory for its records, which the
    // provider's query relies on.
    await openTestDatabase({}, [[MediaPackagingDefinition.schema, () => new MediaPackagingDefinition()]]);
  });
  afterEach(async () => {
    Sync.resetForTesting();
    await IsarDatabase.deleteAllForTesting();
  });

  it('is empty for an empty collection', async () => {
    expect((await new DatabaseMediaPackagingStrategyProvider().fetch()).definitions).toEqual([]);
  });

  it('sorts live definitions by order, leaves deleted ones out and reads the database once', async () => {
    // By order the live rows are b (0), c (2) and a (5); the deleted row's order of 1 would put it
    // between b and c if it were kept.
    const rows = [{ id: 'a', order: 5 }, { id: 'b', order: 0 }, { id: 'gone', order: 1, deletedAt: 1 }, { id: 'c', order: 2 }];
    const db = Sync.shared.db as IsarDatabase;
    // The import takes encoded bytes and runs inside a write transaction on the database the
    // record was bound to.
    await db.writeTxn(() => new MediaPackagingDefinition().bindDatabase(db).importJson(new TextEncoder().encode(JSON.stringify(rows))));
    const provider = new DatabaseMediaPackagingStrategyProvider();
    const first = await provider.fetch();
    expect(first.definitions.map((d) => d.id)).toEqual(['b', 'c', 'a']);
    // Spying starts after the first fetch, so a call seen here could come just from the second
    // one, which must return the same object.
    const query = vi.spyOn(MediaPackagingDefinition, 'query');
    expect(await provider.fetch()).toBe(first);
    expect(query).not.toHaveBeenCalled();
  });
});
