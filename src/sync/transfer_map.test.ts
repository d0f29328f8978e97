/*
 * Checks that a transfer map survives storage and is never lost to odd data: defaults, the trip to
 * a row and back, lookups that skip deleted transfers, and replacement by id. Each test works on a
 * fresh database that `openTestDatabase` also installs as the shared one, which is how records
 * made with plain `new` reach it. The raw `db` handle is used where a test must see or build a row
 * without the model in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IsarDatabase } from './isar_database';
import { DatabaseError } from './stored_form';
import { Sync } from './sync';
import { SyncStatus } from './sync_status';
import { openTestDatabase } from './testing/test_database';
import { TransferMap, TransferStatus } from './transfer_map';

let db: IsarDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
});

/**
 * The key order matters: the round-trip test spreads `Object.values(PATHS)` against localPath,
 * remotePath, remoteUrl.
 */
const PATHS = { localPath: '/support/rec/1.m4a', remotePath: 'rec/1.m4a', remoteUrl: 'https://cdn.example/rec/1.m4a' };

describe('a transfer map', () => {
  it('made without arguments downloads, has no paths, status none and empty metadata', () => {
    const t = new TransferMap();
    expect([t.transferStatus, t.localPath, t.remotePath, t.remoteUrl, t.syncStatus, t.metadata]).toEqual([TransferStatus.downloading, null, null, null, SyncStatus.none, '']);
    expect(TransferStatus.display(t.transferStatus)).toBe('TransferStatus.downloading');
  });

  it('copies its paths and round-trips through the database without a tableName', async () => {
    const t = new TransferMap({ paths: PATHS, transferStatus: TransferStatus.uploading });
    await t.save();
    const [back] = await t.all();
    expect([back.localPath, back.remotePath, back.remoteUrl, back.transferStatus, back.id, back.syncStatus]).toEqual([...Object.values(PATHS), TransferStatus.uploading, t.id, SyncStatus.created]);
    expect(await db.table('TransferMap').get(t.localId)).not.toHaveProperty('tableName');
  });

  it.each([
    ['an unlisted transferStatus byte', { transferStatus: 5 }, 'transferStatus', TransferStatus.downloading],
    ['an unlisted syncStatus byte', { syncStatus: 9 }, 'syncStatus', SyncStatus.created],
    ['no metadata', {}, 'metadata', ''],
    ['no localPath', {}, 'localPath', null],
  ] as const)('reads back %s', (_, row, field, value) => {
    // The row goes straight to the record, without a save that would fill in fields, so each case
    // reads exactly what a damaged or older row would give.
    expect(db.recordOf<TransferMap>('TransferMap', row)[field]).toBe(value);
  });

  it('find and all skip a deleted transfer; queryStatus does not', async () => {
    const gone = new TransferMap();
    gone.deletedAt = new Date(1);
    await gone.save();
    const live = new TransferMap();
    await live.save();
    expect(await gone.find(gone.id!)).toBeNull();
    expect((await gone.all()).map((t) => t.id)).toEqual([live.id]);
    expect((await gone.queryStatus(SyncStatus.created)).map((t) => t.id)).toEqual([gone.id, live.id]);
  });

  it('saved twice with one id leaves one record; deleteLocal removes it, and an unsaved one does nothing', async () => {
    const a = new TransferMap({ paths: PATHS });
    await a.save();
    const b = new TransferMap();
    b.id = a.id;
    await b.save();
    // A new transfer has a null id, so `deleteLocal` returns before it touches the table.
    await new TransferMap().deleteLocal();
    expect((await b.all()).map((t) => t.localId)).toEqual([b.localId]);
    await b.deleteLocal();
    expect(await b.all()).toEqual([]);
  });

  it('rejects property id 12', () => {
    // A property id is the position in the schema's sorted list: `transferStatus` is 10 and the
    // last, `updatedAt`, is 11, so 12 is the first id past the end.
    expect(db.readProperty('TransferMap', { transferStatus: 0 }, 10)).toBe(TransferStatus.uploading);
    expect(() => db.readProperty('TransferMap', {}, 12)).toThrow(new DatabaseError('Unknown property with id 12'));
  });
});
