/*
 * Checks the access modes, the sync status names and how a service point is read, saved and
 * queried. A database is opened for each test, and the teardown resets the shared `Sync` state and
 * deletes the databases, so no row carries over. Tests of the stored form hand raw rows to
 * `recordOf` and `readProperty`; tests of queries write points first and then ask an unsaved one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IsarDatabase } from './isar_database';
import { Access, ServicePoint } from './service_point';
import { DatabaseError } from './stored_form';
import { Sync } from './sync';
import { SyncStatus } from './sync_status';
import { openTestDatabase } from './testing/test_database';

let db: IsarDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
});

function point(name: string, id: string, deleted = false): ServicePoint {
  const p = new ServicePoint(name);
  p.id = id;
  // `listByName` only compares `deletedAt` with null, so one millisecond after the epoch is enough
  // to count as deleted.
  if (deleted) p.deletedAt = new Date(1);
  return p;
}

describe('Access', () => {
  it.each([
    ['all', Access.all, 0, 'Access.all'],
    ['read', Access.read, 1, 'Access.read'],
    ['write', Access.write, 2, 'Access.write'],
  ])('"%s" is %s, byte %s, shown as %s', (text, access, byte, shown) => {
    expect(Access.toEnum[text]).toBe(access);
    expect(Access.fromByte(byte)).toBe(access);
    expect(Access.display(access)).toBe(shown);
  });
});

describe('SyncStatus names', () => {
  it.each([
    [SyncStatus.created, 'created'],
    [SyncStatus.updated, 'updated'],
    [SyncStatus.synced, 'synced'],
    [SyncStatus.none, undefined],
  ])('of %s is %s', (status, name) => {
    expect(SyncStatus.nameOf(status)).toBe(name);
  });
});

describe('a service point', () => {
  it('starts reading from 0 with read access; its key names table and partition', () => {
    const p = new ServicePoint('Profile');
    expect([p.from, p.access, p.token, p.key]).toEqual([0, Access.read, null, 'Profile-null']);
    p.partition = 'u1';
    expect(p.key).toBe('Profile-u1');
  });

  // The first row has no `from` and reads back as null, not as the constructor's 0, because
  // `fromStored` overwrites the field. Byte 7 lies outside 0 to 2 and falls back to read, while
  // its `from` of 12 is kept.
  it.each([
    ['no name and no access', {}, '', Access.read, null],
    ['an unlisted access byte', { name: 'User', access: 7, from: 12 }, 'User', Access.read, 12],
    ['write access', { name: 'User', access: 2, from: 0 }, 'User', Access.write, 0],
  ])('read back with %s', (_, row, name, access, from) => {
    const p = db.recordOf<ServicePoint>('ServicePoint', row);
    expect([p.name, p.access, p.from, p.syncStatus, p.metadata]).toEqual([name, access, from, SyncStatus.created, '']);
  });

  it('round-trips through the database', async () => {
    // `Access.all` is stored as 0, so this also shows that a falsy byte survives the round trip.
    const p = new ServicePoint('Progress', Access.all);
    Object.assign(p, { id: 'Progress-shared-1', partition: 'u1', token: 't', from: 1_700_000 });
    await p.save({ syncToService: false });
    const [back] = await p.all();
    expect([back.localId, back.id, back.name, back.access, back.partition, back.token, back.from, back.syncStatus]).toEqual([p.localId, 'Progress-shared-1', 'Progress', Access.all, 'u1', 't', 1_700_000, SyncStatus.created]);
    expect((await db.table('ServicePoint').get(p.localId))?.tableName).toBe('ServicePoint');
  });

  it('listByName is case-sensitive and skips deleted points; find includes them', async () => {
    // Asking for 'Profile' drops 'b' by case and 'c' by its deletion date, leaving 'a' and 'd' in
    // storage order.
    await db.putAll([point('Profile', 'a'), point('profile', 'b'), point('Profile', 'c', true), point('Profile', 'd')]);
    const proto = new ServicePoint('');
    expect((await proto.listByName('Profile')).map((p) => p.id)).toEqual(['a', 'd']);
    expect((await proto.find('c'))?.deletedAt).toEqual(new Date(1));
    expect((await proto.all()).map((p) => p.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('saved with the id of another stored point replaces it', async () => {
    await point('User', 'same').save();
    const again = point('User', 'same');
    again.token = 'new';
    await again.save();
    const all = await again.all();
    // One row remains, and it carries the `localId` of the object saved last.
    expect(all.map((p) => [p.localId, p.token])).toEqual([[again.localId, 'new']]);
  });

  it('reads a property by id and rejects id 13', () => {
    const row = { name: 'User', access: 0 };
    // A property id is a position in the schema's list: 0 is `access`, 7 `name` and 10
    // `tableName`, which the row lacks and so reads as empty text. The list has 13 entries, so 13
    // is the first id out of range.
    expect([0, 7, 10].map((id) => db.readProperty('ServicePoint', row, id))).toEqual([Access.all, 'User', '']);
    expect(() => db.readProperty('ServicePoint', row, 13)).toThrow(new DatabaseError('Unknown property with id 13'));
  });
});
