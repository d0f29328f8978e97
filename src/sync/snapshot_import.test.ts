/*
 * Checks the import of bundled JSON snapshots into database tables when `init` is given a version
 * that is not yet in the preferences. Tests put assets into the test platform, call `init`
 * directly or through `openTestDatabase`, and then look at three results: the rows, the sync log
 * and the stored version. The version acts as the completion mark, written only after the whole
 * import has succeeded. Tables listed in `laterTables` keep their rows until `storeLaterSnapshots`
 * runs, and the version waits for them too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { preferences } from '../platform/preferences';
import { IsarDatabase } from './isar_database';
import { APP_VERSION_KEY, isSnapshotAsset, snapshotTableName, storeLaterSnapshots } from './snapshot_import';
import { Sync } from './sync';
import { SyncStatus } from './sync_status';
import { OtherSampleRecord, SampleRecord } from './testing/sample_record';
import { captureSyncLog, openTestDatabase } from './testing/test_database';

const VERSION = '1.2.0-(42)';
let platform: TestPlatform;

// No database is opened here, because opening one with a version and manifest already runs the
// import, and the assets must be in place before that.
beforeEach(async () => {
  platform = await installTestPlatform();
});

afterEach(async () => {
  vi.restoreAllMocks();
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
});

/**
 * Builds snapshot text without a `localId`: `snapshot('a', 'b')` gives the ids 'a-0' and 'b-1',
 * both with status 2, which reads back as synced.
 */
const snapshot = (...names: string[]) => JSON.stringify(names.map((name, i) => ({ id: `${name}-${i}`, name, syncStatus: 2 })));

async function names(db: IsarDatabase, table: string): Promise<string[]> {
  return (await db.all<SampleRecord>(table)).map((r) => r.name);
}

describe('which assets are snapshots', () => {
  // The prefix is case-sensitive and needs no slash after 'db', so 'assets/dbextra' matches while
  // 'Assets/db' does not. The extension may be json or db in any case. The table name is worked
  // out from the file name alone, even for paths that are not imported.
  it.each([
    ['assets/db/Sample.json', true, 'Sample'],
    ['assets/db/Sample.JSON', true, 'Sample'],
    ['assets/db/Sample.Db', true, 'Sample'],
    ['assets/dbextra/Sample.json', true, 'Sample'],
    ['assets/db/Sample.csv', false, 'Sample'],
    ['assets/images/Sample.json', false, 'Sample'],
    ['Assets/db/Sample.json', false, 'Sample'],
  ])('%s: %s, table %s', (path, imported, table) => {
    expect(isSnapshotAsset(path)).toBe(imported);
    expect(snapshotTableName(path)).toBe(table);
  });
});

describe('the first start of a version', () => {
  it('imports every snapshot, logs it, then stores the version', async () => {
    // Capturing has to start before the database is opened, since the import logs while it opens.
    const log = captureSyncLog();
    platform.assets.put('assets/db/Sample.json', snapshot('a', 'b')).put('assets/db/OtherSample.JSON', snapshot('c'));
    platform.assets.put('assets/db/notes.txt', 'not a snapshot');
    const db = await openTestDatabase({ version: VERSION, manifest: ['assets/db/Sample.json', 'assets/db/notes.txt', 'assets/db/OtherSample.JSON'] });
    expect(await names(db, 'Sample')).toEqual(['a', 'b']);
    expect(await names(db, 'OtherSample')).toEqual(['c']);
    expect(preferences().getString(APP_VERSION_KEY)).toBe(VERSION);
    const text = log.events.map((e) => String(e.origin.message));
    // Both copy lines come before the first clear line, and 'notes.txt' leaves no line although
    // the manifest lists it.
    expect(text).toEqual(['copy database Sample.json', 'copy database OtherSample.JSON', 'Clear table Sample', 'Clear table OtherSample', 'copy done']);
  });

  it('replaces what the table held', async () => {
    platform.assets.put('assets/db/Sample.json', snapshot('new'));
    // Opened without a version, so nothing is imported yet and the local row can be stored before
    // the second `init` replaces it.
    const db = await openTestDatabase();
    await db.put(Object.assign(new SampleRecord(), { name: 'local' }));
    await db.init([[SampleRecord.schema, () => new SampleRecord()]], { version: VERSION, manifest: ['assets/db/Sample.json'] });
    expect(await names(db, 'Sample')).toEqual(['new']);
  });

  it('skips a snapshot of an unknown table and imports the others', async () => {
    // The local name hides the global `console`, hence the access through `globalThis`. The spy
    // also keeps the expected message out of the test output.
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    platform.assets.put('assets/db/Nothing.json', '[]').put('assets/db/Sample.json', snapshot('a'));
    const db = await openTestDatabase({ version: VERSION, manifest: ['assets/db/Nothing.json', 'assets/db/Sample.json'] });
    expect(console).toHaveBeenCalledWith('model handler Nothing not exist');
    expect(await names(db, 'Sample')).toEqual(['a']);
    // An unknown table does not count as a failure, so the version is still written.
    expect(preferences().getString(APP_VERSION_KEY)).toBe(VERSION);
  });
});

describe('a failing snapshot', () => {
  // Each case breaks at a different stage: parsing, the outer shape, one item, one field, and text
  // decoding, as 0xff cannot occur in valid UTF-8. In the third case the first item is fine, yet
  // the table must keep its old row, so a snapshot is taken whole or not at all.
  it.each([
    ['not JSON', '[{"id": '],
    ['not an array', '{"id": "a"}'],
    ['an item that is not an object', '[{"id": "a"}, 3]'],
    ['a bad localId', '[{"id": "a", "localId": -1}]'],
    ['bytes that are not UTF-8', new Uint8Array([0x5b, 0xff, 0x5d])],
  ])('(%s) leaves its table as it was, the others imported and the version unwritten', async (_, bad) => {
    const db = await openTestDatabase();
    await db.put(Object.assign(new SampleRecord(), { name: 'kept' }));
    platform.assets.put('assets/db/Sample.json', bad).put('assets/db/OtherSample.json', snapshot('other'));
    // `init` rejects although the second snapshot is good, and that one is stored by the time the
    // rejection arrives. With the version unwritten, a later `init` does not take this version for
    // imported.
    await expect(db.init([], { version: VERSION, manifest: ['assets/db/Sample.json', 'assets/db/OtherSample.json'] })).rejects.toThrow();
    expect(await names(db, 'Sample')).toEqual(['kept']);
    expect(await names(db, 'OtherSample')).toEqual(['other']);
    expect(preferences().containsKey(APP_VERSION_KEY)).toBe(false);
  });

  it('that cannot be loaded fails init the same way', async () => {
    const db = await openTestDatabase();
    // The manifest names an asset that was never put, so loading itself fails, and the error must
    // mention the file.
    await expect(db.init([], { version: VERSION, manifest: ['assets/db/Sample.json'] })).rejects.toThrow(/Sample.json/);
    expect(preferences().containsKey(APP_VERSION_KEY)).toBe(false);
  });
});

describe('a table stored later', () => {
  const manifest = ['assets/db/Sample.json', 'assets/db/OtherSample.json'];
  const later = { version: VERSION, manifest, laterTables: ['OtherSample'] };

  // Gives each table one old row, so that a test can tell a replaced table from an untouched one.
  // No version is passed, so opening imports nothing.
  async function withStoredRows() {
    const db = await openTestDatabase();
    await db.put(Object.assign(new SampleRecord(), { name: 'old' }));
    await db.put(Object.assign(new OtherSampleRecord(), { name: 'old other' }));
    return db;
  }

  it('keeps its rows through init, is replaced when asked, and only then is the version stored', async () => {
    const log = captureSyncLog();
    platform.assets.put('assets/db/Sample.json', snapshot('a')).put('assets/db/OtherSample.json', snapshot('b', 'c'));
    const db = await withStoredRows();
    await db.init([], later);
    expect([await names(db, 'Sample'), await names(db, 'OtherSample')]).toEqual([['a'], ['old other']]);
    // One table is still outstanding, so a start that ended here would not count as having
    // imported this version.
    expect(preferences().containsKey(APP_VERSION_KEY)).toBe(false);
    const stored = storeLaterSnapshots(db);
    // The second call is made before the first is awaited and must return the very same promise,
    // so callers share one run instead of importing twice.
    expect(storeLaterSnapshots(db)).toBe(stored);
    await stored;
    expect([await names(db, 'Sample'), await names(db, 'OtherSample')]).toEqual([['a'], ['b', 'c']]);
    expect(preferences().getString(APP_VERSION_KEY)).toBe(VERSION);
    const text = log.events.map((e) => String(e.origin.message));
    // The lines and their order equal those of an import without deferred tables, with a single
    // 'copy done' at the end.
    expect(text).toEqual(['copy database Sample.json', 'copy database OtherSample.json', 'Clear table Sample', 'Clear table OtherSample', 'copy done']);
  });

  it('ends with the rows and stored form of an import of every table at once', async () => {
    // Mixes a row with its own key and an odd tag with one that has no key, an unlisted status and
    // a null text, so that differences in conversion between the two routes would show.
    const rows = [{ localId: 7, id: 'x', name: 'X', createdAt: 1_700_000_000_000, syncStatus: 2, tags: ['t', 1], hasListeners: true }, { id: 'y', syncStatus: 9, metadata: null }];
    platform.assets.put('assets/db/Sample.json', snapshot('a')).put('assets/db/OtherSample.json', JSON.stringify(rows));
    // Runs the whole scenario from a new database and returns raw rows rather than records,
    // because reading through the model could hide differences in what was stored.
    const storedRows = async (options: object) => {
      const db = await withStoredRows();
      await db.init([], { ...later, ...options });
      await storeLaterSnapshots(db);
      const all = await Promise.all(['Sample', 'OtherSample'].map((table) => db.table(table).toArray()));
      await IsarDatabase.deleteAllForTesting();
      // Without this the second run would find its version already stored and skip the import.
      await preferences().remove(APP_VERSION_KEY);
      return all;
    };
    // An empty `laterTables` overrides the one in `later`, so `init` imports both tables and the
    // later call must cope with having nothing left to do.
    const atOnce = await storedRows({ laterTables: [] });
    // Makes sure the snapshot really arrived; otherwise two runs that both kept the old rows would
    // compare as equal.
    expect(atOnce[1].map((row) => row.id)).toEqual(['x', 'y']);
    expect(await storedRows({})).toEqual(atOnce);
  });

  it('that fails leaves its table as it was and the version unwritten, the others imported', async () => {
    // '[3]' is valid JSON and an array, so the failure is in its first item. `init` still
    // resolves, and the error reaches only the caller of `storeLaterSnapshots`.
    platform.assets.put('assets/db/Sample.json', snapshot('a')).put('assets/db/OtherSample.json', '[3]');
    const db = await withStoredRows();
    await db.init([], later);
    await expect(storeLaterSnapshots(db)).rejects.toThrow(/item 0 is not an object/);
    expect([await names(db, 'Sample'), await names(db, 'OtherSample')]).toEqual([['a'], ['old other']]);
    expect(preferences().containsKey(APP_VERSION_KEY)).toBe(false);
  });

  it('is not asked for on a version already imported', async () => {
    // With the version stored beforehand, `init` sees nothing to import, and the later call must
    // then resolve without loading an asset.
    await preferences().setString(APP_VERSION_KEY, VERSION);
    const load = vi.spyOn(platform.assets, 'load');
    const db = await withStoredRows();
    await db.init([], later);
    await storeLaterSnapshots(db);
    expect(await names(db, 'OtherSample')).toEqual(['old other']);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('no import', () => {
  // Each case has its own reason to stop. '9.9' differs from the stored version, so there only the
  // empty manifest prevents an import, and '9.9' must not be written either. The empty version
  // also differs from the stored one but never starts an import.
  it.each([
    ['the same version again', VERSION, ['assets/db/Sample.json']],
    ['an empty manifest', '9.9', []],
    ['an empty version', '', ['assets/db/Sample.json']],
  ])('on %s: nothing cleared or loaded, the version unchanged', async (_, version, manifest) => {
    await preferences().setString(APP_VERSION_KEY, VERSION);
    const load = vi.spyOn(platform.assets, 'load');
    platform.assets.put('assets/db/Sample.json', snapshot('new'));
    const db = await openTestDatabase();
    await db.put(Object.assign(new SampleRecord(), { name: 'local' }));
    await db.init([], { version, manifest });
    expect(await names(db, 'Sample')).toEqual(['local']);
    expect(load).not.toHaveBeenCalled();
    expect(preferences().getString(APP_VERSION_KEY)).toBe(VERSION);
  });
});

describe('the snapshot format', () => {
  it('reads dates, enumerations, missing values and keys as the stored form', async () => {
    const rows = [
      { localId: 40, id: 'a', name: 'A', createdAt: 1_700_000_000_000, syncStatus: 2, tags: ['x', 7], hasListeners: true, tableName: 'Sample' },
      { id: 'b', syncStatus: 9, metadata: null, deletedAt: 5 },
    ];
    platform.assets.put('assets/db/Sample.json', JSON.stringify(rows));
    const db = await openTestDatabase({ version: VERSION, manifest: ['assets/db/Sample.json'] });
    const [a, b] = await db.all<SampleRecord>('Sample');
    expect([a.localId, a.id, a.name, a.createdAt, a.updatedAt, a.syncStatus, a.tags, a.metadata]).toEqual([40, 'a', 'A', new Date(1_700_000_000_000), null, SyncStatus.synced, ['x'], '']);
    // The second row has no `localId` and gets 41, the next after the explicit 40. Its status 9 is
    // unlisted and falls back to created, and the missing name and null metadata become empty
    // text. In the first row the number 7 is dropped from the tags. A deletion date does not keep
    // a row out of `all`.
    expect([b.localId, b.name, b.syncStatus, b.metadata, b.deletedAt]).toEqual([41, '', SyncStatus.created, '', new Date(5)]);
  });
});
