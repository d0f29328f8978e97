/*
 * Exercises IsarDatabase on Dexie tables: what init registers, how putAll settles records that
 * share an id, how rowsById chooses its way of reading, how write transactions queue, join and
 * roll back, and how readProperty fills gaps. A typical case opens a database, stores records made
 * by sample and compares what comes back. Open databases and the write lock belong to the process
 * rather than to a wrapper, so the teardown after each case clears that state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTesting } from '../platform/environment';
import { DEFAULT_MAX_SIZE_MIB, IsarDatabase } from './isar_database';
import { NetworkTime } from './network_time';
import { ScriptedSntpClient } from './sntp_client.scripted';
import { DatabaseError } from './stored_form';
import { Sync } from './sync';
import { SyncStatus } from './sync_status';
import { SampleRecord } from './testing/sample_record';
import { openTestDatabase } from './testing/test_database';

// Open connections are kept by name for the whole process, so a database left behind would hand
// its rows to the next case that opens the same name.
afterEach(async () => {
  vi.restoreAllMocks();
  setPlatformForTesting(undefined);
  NetworkTime.resetForTesting();
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
});

function sample(id: string | null, name = 'n'): SampleRecord {
  const r = new SampleRecord();
  r.id = id;
  r.name = name;
  return r;
}

const rows = (db: IsarDatabase) => db.table('Sample').toArray();

describe('init', () => {
  it('registers the app types and the bookkeeping types by table name', async () => {
    const db = await openTestDatabase();
    expect([...db.modelHandlers.keys()]).toEqual(['Sample', 'OtherSample', 'ServicePoint', 'TransferMap', 'ServiceRecord']);
    expect([...db.modelCreators.keys()]).toEqual([...db.modelHandlers.keys()]);
    expect(db.modelCreators.get('TransferMap')!()).not.toBe(db.modelCreators.get('TransferMap')!());
    expect(db.local.tables.map((t) => t.name).sort()).toEqual(['OtherSample', 'Sample', 'ServicePoint', 'ServiceRecord', 'TransferMap']);
  });

  it.each([
    [undefined, DEFAULT_MAX_SIZE_MIB],
    [521, 521],
  ])('keeps the size limit %s as %s MiB', async (given, expected) => {
    expect((await openTestDatabase({ maxSizeMiB: given })).maxSizeMiB).toBe(expected);
  });

  it('opens a database once per process, also for concurrent wrappers', async () => {
    const [a, b] = [new IsarDatabase(), new IsarDatabase()];
    // Both calls start before either has opened anything. The first holds the opening lock until
    // its connection is in the shared map, where the second then finds it.
    await Promise.all([a.init([], { version: '', name: 'shared' }), b.init([], { version: '', name: 'shared' })]);
    expect(a.local).toBe(b.local);
    await a.init([], { version: '', name: 'shared' });
    expect(a.local).toBe(b.local);
  });

  it('refuses a schema registered with a record of another table', async () => {
    // The copied schema says Else while its record still says Sample. init compares the two before
    // it opens anything, so this wrapper creates no database.
    await expect(new IsarDatabase().init([[{ ...SampleRecord.schema, name: 'Else' }, () => new SampleRecord()]], { version: '' })).rejects.toThrow(/Else/);
  });
});

describe('put', () => {
  it('replaces a stored record of the same id, which takes the new localId', async () => {
    const db = await openTestDatabase();
    const first = sample('x', 'first');
    await db.put(first);
    await db.put(sample('other'));
    const merged = sample('x', 'merged');
    await db.put(merged);
    // With first stored under key L, the record other gets L + 1. Storing merged finds x under L,
    // which is not merged's own localId, so row L is deleted and merged gets a later key, after
    // other.
    expect(merged.localId).not.toBe(first.localId);
    const stored = await db.all<SampleRecord>('Sample');
    expect(stored.map((r) => [r.id, r.name, r.localId])).toEqual([
      ['other', 'n', first.localId + 1],
      ['x', 'merged', merged.localId],
    ]);
  });

  it('overwrites a record by its localId and keeps records without an id apart, the id left out', async () => {
    const db = await openTestDatabase();
    const a = sample(null, 'a');
    await db.putAll([a, sample(null, 'b')]);
    a.name = 'a2';
    // The first store wrote the new key back into a, so this put reaches the same row although
    // there is no id to look up.
    await db.put(a);
    const raw = await rows(db);
    expect(raw.map((r) => r.name)).toEqual(['a2', 'b']);
    expect(raw.every((r) => !('id' in r) && !('partition' in r) && r.tableName === 'Sample')).toBe(true);
  });

  it('keeps the last of several records with one id in a batch', async () => {
    const db = await openTestDatabase();
    await db.put(sample('x', 'stored'));
    // Of the two x records in the batch only the one named two is kept, and the x stored before is
    // deleted. y is listed first because it gets the lower localId.
    await db.putAll([sample('x', 'one'), sample('y'), sample('x', 'two')]);
    expect((await db.all<SampleRecord>('Sample')).map((r) => `${r.id}:${r.name}`)).toEqual(['y:n', 'x:two']);
  });

  it('finds by id case-sensitively; the handler hides deleted records unless asked', async () => {
    const db = await openTestDatabase();
    const gone = sample('gone');
    gone.deletedAt = new Date(5);
    await db.putAll([sample('Abc'), gone]);
    const handler = db.modelHandlers.get('Sample')!;
    expect(await handler.find('abc')).toBeNull();
    expect((await handler.find('Abc'))?.id).toBe('Abc');
    expect(await handler.find('gone')).toBeNull();
    expect((await handler.find('gone', false))?.deletedAt).toEqual(new Date(5));
  });

  it('queryStatus finds deleted records too, in storage order', async () => {
    const db = await openTestDatabase();
    const [a, b, c] = [sample('a'), sample('b'), sample('c')];
    a.syncStatus = SyncStatus.updated;
    b.syncStatus = SyncStatus.synced;
    c.syncStatus = SyncStatus.updated;
    c.deletedAt = new Date();
    await db.putAll([a, b, c]);
    expect((await db.modelHandlers.get('Sample')!.queryStatus(SyncStatus.updated)).map((r) => r.id)).toEqual(['a', 'c']);
  });
});

describe('rows by id', () => {
  // A page longer than the table is read by one scan of it, a shorter one by a read per id.
  const unknown = Array.from({ length: 40 }, (_, i) => `unknown-${i}`);
  // Without the extra ids four distinct ones are asked for, below the limit of 32, so each is read
  // by the index. With the 40 unknown ones there are 44; the table is then counted, and its 5 rows
  // are read whole.
  it.each([
    ['on their own', false, []],
    ['inside a write transaction, seeing its own writes', true, []],
    ['on their own, for a page longer than the table', false, unknown],
    ['inside a write transaction, for a page longer than the table', true, unknown],
  ])('are read %s: the first row of an id by localId, none for an unknown id', async (_, inTransaction, more) => {
    const db = await openTestDatabase();
    const table = db.table('Sample');
    const read = async () => {
      // Two rows of one id, as an old snapshot may hold them: the lower localId is the one found.
      await table.bulkAdd([
        { localId: 7, id: 'twice', name: 'second' },
        { localId: 3, id: 'twice', name: 'first' },
        { localId: 5, id: 'once', name: 'only' },
        { localId: 2, id: 42, name: 'a number is no text id' },
        { localId: 9, name: 'no id' },
      ]);
      // The repeated id is answered once, and the text 42 must not match the row whose id is the
      // number 42, neither in the index nor in the set the whole read uses.
      return db.rowsById('Sample', ['once', 'missing', 'twice', '42', 'once', ...more]);
    };
    const found = inTransaction ? await db.writeTxn(read) : await read();
    // Sorted because the whole read fills the map in localId order, twice before once, while the
    // keyed reads are issued in the order of the ids.
    expect([...found.entries()].map(([id, row]) => [id, row.localId, row.name]).sort()).toEqual([
      ['once', 5, 'only'],
      ['twice', 3, 'first'],
    ]);
  });
});

describe('write transactions', () => {
  it('run one after the other', async () => {
    const db = await openTestDatabase();
    const log: string[] = [];
    const txn = (name: string) =>
      db.writeTxn(async () => {
        log.push(`${name} start`);
        await db.put(sample(name));
        await db.put(sample(`${name}2`));
        log.push(`${name} end`);
      });
    // All three ask for the write lock before the first ends. Each waits on two puts in between,
    // so without the lock the start and end entries could interleave.
    await Promise.all([txn('a'), txn('b'), txn('c')]);
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });

  it('undo everything on failure and leave the next one alone', async () => {
    const db = await openTestDatabase();
    await db.put(sample('kept', 'before'));
    // Left unawaited so that next queues behind it while it is still running. The failure has to
    // release the lock, or next would never start.
    const failing = db.writeTxn(async () => {
      await db.put(sample('kept', 'changed'));
      await new SampleRecord().save({ runInTransaction: false });
      await db.clearTable('OtherSample');
      throw new Error('boom');
    });
    const next = db.writeTxn(() => db.put(sample('next')));
    await expect(failing).rejects.toThrow('boom');
    await next;
    expect((await db.all<SampleRecord>('Sample')).map((r) => `${r.id}:${r.name}`)).toEqual(['kept:before', 'next:n']);
  });

  it('join the caller when nested instead of waiting for it', async () => {
    const db = await openTestDatabase();
    // The outer call holds the write lock until its work ends, so a nested call that asked for the
    // lock again would wait forever.
    await db.writeTxn(async () => {
      expect(db.inWriteTransaction).toBe(true);
      await sample('inner').save();
    });
    expect(db.inWriteTransaction).toBe(false);
    expect(await db.findById('Sample', 'inner')).not.toBeNull();
  });

  it('find the network clock measured before they open, where measuring waits on timers', async () => {
    setPlatformForTesting('android');
    const client = new ScriptedSntpClient({});
    // A timer leaves a transaction with nothing pending, and IndexedDB would commit it before the
    // offset arrives. The offset must therefore be known before the transaction opens.
    client.getOffset = () => new Promise((resolve) => setTimeout(() => resolve(5_000), 5));
    NetworkTime.shared.client = client;
    const db = await openTestDatabase();
    const before = Date.now();
    const r = sample(null);
    await r.save();
    expect(r.updatedAt!.getTime()).toBeGreaterThanOrEqual(before + 5_000);
    expect((await db.findById<SampleRecord>('Sample', r.id!))?.updatedAt).toEqual(r.updatedAt);
  });
});

describe('the property reader', () => {
  it('reads by id with the reader rules and rejects an unknown id', async () => {
    const db = await openTestDatabase();
    const row = { name: 'x', syncStatus: 9 };
    const ids = SampleRecord.schema.properties;
    expect(db.readProperty('Sample', row, ids.indexOf('name'))).toBe('x');
    expect(db.readProperty('Sample', row, ids.indexOf('syncStatus'))).toBe(SyncStatus.created);
    expect(db.readProperty('Sample', row, ids.indexOf('hasListeners'))).toBe(false);
    expect(db.readProperty('Sample', row, ids.indexOf('tableName'))).toBe('');
    // Property ids count from 0, so the length of the list is the first id past its end.
    expect(() => db.readProperty('Sample', row, ids.length)).toThrow(new DatabaseError(`Unknown property with id ${ids.length}`));
  });
});
