/*
 * Checks how a service record collects changed field names, how it is found, and how its saving
 * and deleting behave inside and outside a transaction. Records are built unsaved by `tracking`,
 * then written through `putAll` or their own `save`, and the outcome is read back from the test's
 * own database. The teardown deletes that database, so assertions on the whole table see only rows
 * of the current test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IsarDatabase } from './isar_database';
import { ServiceRecord } from './service_record';
import { DatabaseError } from './stored_form';
import { Sync } from './sync';
import { openTestDatabase } from './testing/test_database';

let db: IsarDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
});

function tracking(id: string | null, name: string, ...fields: string[]): ServiceRecord {
  const r = new ServiceRecord();
  Object.assign(r, { id, name });
  // Starting fields take the same route as later ones, through `appendFields`, so the order given
  // here is the order the tests expect.
  r.appendFields(fields);
  return r;
}

describe('appendFields', () => {
  it.each([
    [[], ['a', 'b'], ['a', 'b']],
    [['a', 'b'], ['b', 'a'], ['a', 'b']],
    [['a'], ['c', 'b', 'c'], ['a', 'c', 'b']],
  ])('on %j with %j gives %j', (before, added, after) => {
    const r = tracking('x', 'Profile', ...before);
    // A Set shows that any iterable is accepted. It keeps first-insertion order, so c, b, c
    // arrives as c, b and is added after the existing a.
    r.appendFields(new Set(added));
    expect(r.updatedFields).toEqual(after);
  });
});

describe('a service record', () => {
  it('is found by id and table name, never under another name or when deleted', async () => {
    const gone = tracking('d', 'Profile');
    gone.deletedAt = new Date(1);
    await db.putAll([tracking('p', 'Profile', 'name'), gone]);
    const proto = new ServiceRecord();
    expect((await proto.findBy('p', 'Profile'))?.updatedFields).toEqual(['name']);
    // The lookup by id does find the row; `findBy` then turns it down because its name is
    // 'Profile'.
    expect(await proto.findBy('p', 'User')).toBeNull();
    expect(await proto.findBy('d', 'Profile')).toBeNull();
    expect((await proto.find('d'))?.name).toBe('Profile');
  });

  it('saves inside the caller\'s transaction even when asked to run its own', async () => {
    // The save has finished by the time the callback throws. An empty table afterwards proves that
    // the row belonged to the outer transaction and was rolled back with it; a separate
    // transaction would have left it behind.
    await expect(
      db.writeTxn(async () => {
        await tracking('p', 'Progress', 'level').save({ runInTransaction: true });
        throw new Error('caller failed');
      }),
    ).rejects.toThrow('caller failed');
    expect(await db.all('ServiceRecord')).toEqual([]);
  });

  it('saved outside any transaction is stored all the same, without a tableName', async () => {
    const r = tracking('p', 'Progress', 'level');
    await r.save();
    // `storesTableName` is false for this class, unlike service points, whose raw rows do carry
    // the name.
    expect(await db.table('ServiceRecord').toArray()).toEqual([expect.not.objectContaining({ tableName: expect.anything() })]);
    expect((await r.findBy('p', 'Progress'))?.localId).toBe(r.localId);
  });

  it('deleteLocal removes it, and does nothing without an id', async () => {
    const kept = tracking(null, 'User');
    const done = tracking('p', 'User');
    await db.putAll([kept, done]);
    // `putAll` stored this record although its `id` is null; `deleteLocal` returns early on that
    // null, so the row stays.
    await kept.deleteLocal();
    await done.deleteLocal();
    expect((await db.all<ServiceRecord>('ServiceRecord')).map((r) => r.localId)).toEqual([kept.localId]);
  });

  it('reads back without updatedFields or name as empty, and rejects property id 10', () => {
    const r = db.recordOf<ServiceRecord>('ServiceRecord', { id: 'x' });
    expect([r.name, r.updatedFields]).toEqual(['', []]);
    // `updatedFields` is the last of ten properties, so 9 is the highest valid id and 10 is
    // rejected.
    expect(db.readProperty('ServiceRecord', { updatedFields: ['a'] }, 9)).toEqual(['a']);
    expect(() => db.readProperty('ServiceRecord', {}, 10)).toThrow(new DatabaseError('Unknown property with id 10'));
  });
});
