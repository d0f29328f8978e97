/*
 * Exercises the Model base class, mostly through SampleRecord: the identity and times init gives,
 * the conversion to and from a cloud document, and when save pushes to the service. The first
 * groups work on records in memory. The save groups need a database and a stub service that notes
 * the table names it is asked to write, so an empty list means that no push was started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestRunnerForTesting } from '../platform/environment';
import { IsarDatabase } from './isar_database';
import { Model, UNASSIGNED_LOCAL_ID } from './model';
import { ServicePoint } from './service_point';
import { ServiceRecord } from './service_record';
import type { Service } from './service';
import { Sync } from './sync';
import { SyncPermission, SyncStatus } from './sync_status';
import { SAMPLE_SCHEMAS, SampleRecord } from './testing/sample_record';
import { openTestDatabase } from './testing/test_database';
import { TransferMap } from './transfer_map';

/** A record type with no fields of its own. */
class BareRecord extends Model {
  get tableName(): string {
    return 'Bare';
  }
}

/**
 * The third group starts with the version digit 4 and the fourth with 8, 9, a or b, as a random
 * UUID has them.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(async () => {
  vi.restoreAllMocks();
  setTestRunnerForTesting(undefined);
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
});

describe('a new record', () => {
  it('waits for its key and has no identity or times', () => {
    const r = new SampleRecord();
    expect([r.localId, r.id, r.createdAt, r.updatedAt, r.deletedAt, r.metadata, r.syncStatus]).toEqual([UNASSIGNED_LOCAL_ID, null, null, null, null, '', SyncStatus.none]);
    // The value is -2^63, a power of two and so exact as a double although it lies outside the
    // safe integer range. Generated keys are positive and cannot equal it.
    expect(UNASSIGNED_LOCAL_ID).toBe(-9223372036854775808);
  });
});

describe('init', () => {
  it('gives a fresh record a v4 id, equal times and created; a second init moves only updatedAt', async () => {
    const clock = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    const r = new SampleRecord();
    await r.init();
    expect(r.id).toMatch(UUID_V4);
    expect(r.createdAt).toEqual(new Date(1_000));
    expect(r.updatedAt).toEqual(r.createdAt);
    expect(r.syncStatus).toBe(SyncStatus.created);
    const id = r.id;
    clock.mockReturnValue(2_000);
    await r.init();
    expect([r.id, r.createdAt, r.updatedAt, r.syncStatus]).toEqual([id, new Date(1_000), new Date(2_000), SyncStatus.created]);
  });

  // A record counts as existing when it has both an id and a createdAt. Then synced turns into
  // updated, while created stays created. Lacking either one it becomes created, even from synced,
  // and a createdAt it already had is kept.
  it.each([
    ['a synced record', 'x', 5, SyncStatus.synced, SyncStatus.updated],
    ['an updated record', 'x', 5, SyncStatus.updated, SyncStatus.updated],
    ['a created record', 'x', 5, SyncStatus.created, SyncStatus.created],
    ['a record with an id and no createdAt', 'x', null, SyncStatus.synced, SyncStatus.created],
    ['a record with a createdAt and no id', null, 5, SyncStatus.synced, SyncStatus.created],
  ] as const)('makes %s %s', async (_, id, createdAt, before, after) => {
    const r = new SampleRecord();
    r.id = id;
    r.createdAt = createdAt === null ? null : new Date(createdAt);
    r.syncStatus = before;
    await r.init();
    expect(r.syncStatus).toBe(after);
    if (createdAt !== null) expect(r.createdAt).toEqual(new Date(createdAt));
  });

  it('makes distinct ids', () => {
    expect(new Set(Array.from({ length: 200 }, () => SampleRecord.newId())).size).toBe(200);
  });
});

describe('the cloud document', () => {
  // The times 10 and 20 differ from those in the documents below, so a result shows whether a time
  // was kept or replaced.
  const stored = () => {
    const r = new SampleRecord();
    r.id = 'old';
    r.createdAt = new Date(10);
    r.updatedAt = new Date(20);
    return r;
  };

  // A time is taken over only as an integer: 1.5, the text 5 and null leave 10 and 20 as they
  // were. A missing id is treated differently from a missing time, as it clears the old one.
  it.each([
    ['a real createdAt leaves it', { id: 'a', createdAt: 1.5 }, 'a', 10, 20],
    ['a text time leaves it', { id: 'a', updatedAt: '5' }, 'a', 10, 20],
    ['a null time leaves it', { id: 'a', createdAt: null }, 'a', 10, 20],
    ['integer times replace them', { id: 'a', createdAt: 1, updatedAt: 2 }, 'a', 1, 2],
    ['a document without "id" clears it', { createdAt: 3 }, null, 3, 20],
  ])('setMap: %s', (_, doc, id, createdAt, updatedAt) => {
    const r = stored();
    expect(r.setMap(doc).has('id')).toBe(false);
    expect([r.id, r.createdAt?.getTime(), r.updatedAt?.getTime()]).toEqual([id, createdAt, updatedAt]);
  });

  // A Date reaches at most 8.64e15 milliseconds from the epoch, so one more gives no valid time
  // and must fail instead of storing an invalid date.
  it.each([
    [{ id: 7 }, TypeError],
    [{ id: 'a', updatedAt: 8.64e15 + 1 }, RangeError],
  ])('setMap of %j fails', (doc, kind) => {
    expect(() => stored().setMap(doc)).toThrow(kind);
  });

  it('map holds the id, the set times in whole milliseconds and never the partition', () => {
    const r = new BareRecord();
    r.id = 'a';
    r.partition = 'p';
    expect(r.map).toEqual({ id: 'a' });
    r.deletedAt = new Date(1234.9);
    expect(r.map).toEqual({ id: 'a', deletedAt: 1234 });
  });

  it('setMetadata keeps "_ts" and unknown keys in document order', () => {
    const r = new SampleRecord();
    // The set names the type's own field, so name is left out. The id, partition and updatedAt are
    // left out without being named, which leaves _ts and extra.
    r.setMetadata(new Set(['name']), { id: 'a', name: 'x', _ts: 5, partition: 'p', extra: true, updatedAt: 1 });
    expect(r.metadata).toBe('{"_ts":5,"extra":true}');
    expect(r.metadataMap).toEqual({ _ts: 5, extra: true });
  });

  it.each([
    ['', {}],
    ['{"a":1}', { a: 1 }],
  ])('metadataMap of %j', (metadata, expected) => {
    const r = new SampleRecord();
    r.metadata = metadata;
    expect(r.metadataMap).toEqual(expected);
  });

  // The text [1] is valid JSON but no object, and it has to fail with the same kind of error as
  // text that does not parse.
  it.each(['[1]', 'nope'])('metadataMap of %j fails', (metadata) => {
    const r = new SampleRecord();
    r.metadata = metadata;
    expect(() => r.metadataMap).toThrow(SyntaxError);
  });

  it('toString lists the map', () => {
    const r = new SampleRecord();
    r.id = 'a';
    expect(r.toString()).toBe('{id: a, name: , level: 0, tags: [], content: }');
  });
});

/**
 * It keeps the table name Sample, so the read permission alone accounts for the push that does not
 * start.
 */
class ReadOnlyRecord extends SampleRecord {
  override get syncPermission(): SyncPermission {
    return SyncPermission.read;
  }
}

describe('saving pushes only tables the app writes', () => {
  let writes: string[];
  beforeEach(async () => {
    await openTestDatabase();
    // Saves start no push while the test runner is detected, so without this the expected Sample
    // entry would be missing.
    setTestRunnerForTesting(false);
    writes = [];
    Sync.shared.service = { writeTable: async (t: string) => void writes.push(t) } as unknown as Service;
  });

  it.each([
    ['a user record', () => new SampleRecord(), ['Sample']],
    ['a read-only record', () => new ReadOnlyRecord(), []],
    ['a service point', () => new ServicePoint('User'), []],
    ['a transfer map', () => new TransferMap(), []],
    ['a service record', () => new ServiceRecord(), []],
  ])('%s', async (_, make, expected) => {
    const r = make();
    await r.save();
    // A positive key proves that the record was stored, so an empty list of writes cannot come
    // from a save that did nothing.
    expect(r.localId).toBeGreaterThan(0);
    expect(writes).toEqual(expected);
  });

  it('starts no push with syncToService false, nor in the test runner', async () => {
    await new SampleRecord().save({ syncToService: false });
    setTestRunnerForTesting(true);
    await new SampleRecord().save();
    expect(writes).toEqual([]);
  });
});

describe('a record while the sync engine has no database', () => {
  let writes: string[];
  beforeEach(() => {
    setTestRunnerForTesting(false);
    writes = [];
  });
  const engine = () => (Sync.shared.service = { writeTable: async (t: string) => void writes.push(t) } as unknown as Service);

  it.each([
    ['before it is given one', async () => engine()],
    ['after it was reset', async () => (await openTestDatabase(), Sync.resetForTesting(), engine())],
  ])('%s: is refused unbound, is stored where it is bound and starts no push', async (_, setUp) => {
    await setUp();
    await expect(new SampleRecord().save()).rejects.toThrow(/before the database was opened/);
    const own = new IsarDatabase();
    await own.init(SAMPLE_SCHEMAS, { version: '', name: 'own' });
    const r = new SampleRecord().bindDatabase(own);
    expect(await r.save()).toBe(true);
    expect((await own.findById(r.tableName, r.id!))?.localId).toBe(r.localId);
    expect(writes).toEqual([]);

    // Once the engine holds the same database the record is bound to, saving that record again
    // does start a push.
    Sync.shared.db = own;
    await r.save();
    expect(writes).toEqual(['Sample']);
  });
});
