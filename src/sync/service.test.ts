/*
 * Runs the sync engine's own half, the merging of cloud documents and the scheduling of reads and
 * writes, against a real test database with scripted requests in place of the cloud. Merge tests
 * store a local record, hand the engine a document and read the record back. Pass tests compare
 * the order of recorded calls, holding or failing a read to expose the locks and the queue. The
 * shared sync state and the databases are set up before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { IsarDatabase } from './isar_database';
import { Service } from './service';
import { Access, type ServicePoint } from './service_point';
import { Sync } from './sync';
import { SyncStatus } from './sync_status';
import { SampleRecord } from './testing/sample_record';
import { StoredPointsSession, storedPoint } from './testing/sync_fixtures';
import { captureSyncLog, openTestDatabase } from './testing/test_database';
import { Level, type MemoryOutput } from '../logging/logger';

/** An engine whose requests are scripted: it records what it was asked to read and write. */
class ScriptedService extends Service {
  readonly calls: string[] = [];
  /**
   * Tests replace this to hold a read open or make it fail; by default a read ends at once.
   */
  onRead: (point: ServicePoint) => Promise<void> | void = () => undefined;
  async readFromService(point: ServicePoint): Promise<void> {
    // Recorded before the hook is awaited, so a read that hangs or throws still shows in the
    // calls.
    this.calls.push(`read ${point.key}`);
    await this.onRead(point);
  }
  async writeToService(point: ServicePoint): Promise<void> {
    this.calls.push(`write ${point.key}`);
  }
}

let db: IsarDatabase;
let log: MemoryOutput;
let platform: TestPlatform;
beforeEach(async () => {
  platform = await installTestPlatform();
  db = await openTestDatabase();
  log = captureSyncLog();
  // The engine takes a table's service points from the session; without one it finds no points and
  // a pass does nothing.
  Sync.shared.userSession = new StoredPointsSession();
});
// The shared sync object outlives a test, so a flag such as isOnline turned off in one must not
// reach the next.
afterEach(async () => {
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
});

/**
 * Stores a record with exactly the status and change time a case needs, without pushing it. The
 * level of 7 differs from the type's default, so a test can tell whether a merge replaced the
 * whole record.
 */
async function localSample(id: string, status: SyncStatus, updatedAt: number, name = 'local'): Promise<SampleRecord> {
  const r = new SampleRecord();
  r.id = id;
  r.name = name;
  r.level = 7;
  r.createdAt = new Date(1);
  r.updatedAt = new Date(updatedAt);
  r.syncStatus = status;
  await r.save({ syncToService: false, initialize: false });
  return r;
}

async function stored(id: string): Promise<SampleRecord> {
  return (await db.findById<SampleRecord>('Sample', id))!;
}

describe('merging a page of cloud documents', () => {
  // A pending change yields only to a strictly greater cloud time: 1000 against 1000 keeps the
  // local values, 1001 does not. Without full access no record counts as pending, and a synced one
  // is replaced even by an older time, here 500 against 1000.
  it.each([
    ['a pending change as new as the cloud keeps its values and stays to be pushed', Access.all, SyncStatus.updated, 1000, 'local', SyncStatus.updated],
    ['a strictly newer cloud copy wins over a pending change', Access.all, SyncStatus.updated, 1001, 'cloud', SyncStatus.synced],
    ['with read access a pending change is overwritten', Access.read, SyncStatus.updated, 1000, 'cloud', SyncStatus.synced],
    ['a synced record is replaced', Access.all, SyncStatus.synced, 500, 'cloud', SyncStatus.synced],
  ])('%s', async (_, access, status, cloudTime, name, after) => {
    await localSample('r1', status, 1000);
    const point = await storedPoint('Sample', 'p1', { access });
    await new ScriptedService({}).saveLocalRecords(point, [{ id: 'r1', name: 'cloud', updatedAt: cloudTime, partition: 'p1' }]);
    const record = await stored('r1');
    expect([record.name, record.syncStatus]).toEqual([name, after]);
  });

  it('replaces a synced record as a whole: a field the document lacks reads as its default, under a new localId', async () => {
    const { localId } = await localSample('r1', SyncStatus.synced, 1000);
    const point = await storedPoint('Sample', 'p1');
    await new ScriptedService({}).saveLocalRecords(point, [{ id: 'r1', name: 'cloud', updatedAt: 2000, _ts: 2, extra: 'kept' }]);
    const record = await stored('r1');
    // The document has no level, so the 7 stored before must not survive the merge.
    expect(record.level).toBe(0);
    expect(record.localId).not.toBe(localId);
    expect(record.partition).toBe(null);
    expect(record.metadataMap).toEqual({ _ts: 2, extra: 'kept' });
  });

  it('creates a synced record with the document partition for an unknown id', async () => {
    const point = await storedPoint('Sample', 'p1');
    await new ScriptedService({}).saveLocalRecords(point, [{ id: 'new', name: 'n', updatedAt: 5, createdAt: 4, partition: 'p9' }]);
    const record = await stored('new');
    expect([record.syncStatus, record.partition, record.createdAt?.getTime(), record.updatedAt?.getTime()]).toEqual([SyncStatus.synced, 'p9', 4, 5]);
  });

  // The time 1e300 is a number but lies beyond what a Date can hold, so that document fails only
  // when its record is filled. The plain string is refused earlier, before the look-up, and has no
  // id to log.
  it('skips a document that cannot be merged, logs its id and merges the rest of the page', async () => {
    const point = await storedPoint('Sample', 'p1');
    await new ScriptedService({}).saveLocalRecords(point, [
      { id: 'a', updatedAt: 1 },
      { id: 'bad', updatedAt: 1e300 },
      'not a map',
      { id: 'c', updatedAt: 3 },
    ]);
    expect((await db.all<SampleRecord>('Sample')).map((r) => r.id)).toEqual(['a', 'c']);
    const errors = log.events.filter((e) => e.level === Level.error).map((e) => e.lines[0]);
    expect(errors).toHaveLength(2);
    expect(errors.some((e) => e.includes('Skip cloud document bad of Sample'))).toBe(true);
  });

  it('merges a full page in one transaction, pending changes included', async () => {
    // These 50 records share their ids with the start of the page, so 50 are replaced and 950
    // created. A total of 1000 shows that none was stored twice, and the cloud's 2000 beats the
    // pending 1000.
    for (let i = 0; i < 50; i++) await localSample(`r${i}`, SyncStatus.updated, 1000);
    const point = await storedPoint('Sample', 'p1');
    const page = Array.from({ length: 1000 }, (_, i) => ({ id: `r${i}`, name: 'cloud', updatedAt: 2000 }));
    await new ScriptedService({}).saveLocalRecords(point, page);
    const records = await db.all<SampleRecord>('Sample');
    expect(records).toHaveLength(1000);
    expect(records.every((r) => r.name === 'cloud' && r.syncStatus === SyncStatus.synced)).toBe(true);
  });

  it('warns and stores nothing for a table without a record type', async () => {
    const point = await storedPoint('Nowhere', 'p1');
    await new ScriptedService({}).saveLocalRecords(point, [{ id: 'x' }]);
    expect(log.text.some((t) => t.includes('Nowhere does not register handler'))).toBe(true);
  });
});

// Equal times go the other way here than in a merge: an answer of 1000 to a record of 1000 is the
// record's own write coming back, so it is accepted. At 999 the record has changed since, and it
// must stay pending.
describe("applying the cloud's answer to a write", () => {
  it.each([
    ['as new as the record: synced with what the cloud stored', 1000, SyncStatus.synced, 'cloud'],
    ['older than the record: stays updated with its own values', 999, SyncStatus.updated, 'local'],
  ])('%s', async (_, cloudTime, status, name) => {
    await localSample('r1', SyncStatus.updated, 1000);
    const point = await storedPoint('Sample', 'p1');
    await new ScriptedService({}).updateRecordStatus(point, { id: 'r1', name: 'cloud', updatedAt: cloudTime });
    const record = await stored('r1');
    expect([record.syncStatus, record.name]).toEqual([status, name]);
  });
});

describe("applying the cloud's answer to a deleted record", () => {
  it('finds it all the same and marks it synced', async () => {
    const r = await localSample('gone', SyncStatus.updated, 1000);
    r.deletedAt = new Date(1000);
    // The second save puts the deletion into the stored copy, so the answer has to find a record
    // already marked deleted.
    await r.save({ syncToService: false, initialize: false });
    const point = await storedPoint('Sample', 'p1');
    await new ScriptedService({}).updateRecordStatus(point, { id: 'gone', updatedAt: 1000, deletedAt: 1000 });
    expect((await stored('gone')).syncStatus).toBe(SyncStatus.synced);
  });
});

describe('sync passes', () => {
  it.each([
    [Access.all, ['read Sample-p1', 'write Sample-p1']],
    [Access.read, ['read Sample-p1']],
    [Access.write, ['write Sample-p1']],
  ])('a point with access %s is read then written as it allows', async (access, calls) => {
    await storedPoint('Sample', 'p1', { access });
    const service = new ScriptedService({});
    await service.syncTable('Sample');
    expect(service.calls).toEqual(calls);
  });

  it('never reads nor writes an ignored table', async () => {
    await storedPoint('Sample', 'p1');
    const service = new ScriptedService({ tablesToIgnore: ['Sample'] });
    await service.syncTable('Sample');
    await service.writeTable('Sample');
    expect(service.calls).toEqual([]);
  });

  it('stops queueing the remaining points when the device goes offline', async () => {
    for (const p of ['p1', 'p2', 'p3']) await storedPoint('Sample', p);
    const service = new ScriptedService({ parallelTask: 1 });
    // The original method is bound to its queue, since the replacement below calls it as a plain
    // function.
    const add = service._syncQueue.add.bind(service._syncQueue);
    let added = 0;
    service._syncQueue.add = ((task: never) => {
      // The flag drops while the first point's write is being added, so the loop's check before p2
      // ends the pass. It returns ahead of the closing empty task too, which keeps the count at 2.
      if (++added === 2) Sync.shared.isOnline = false;
      return add(task);
    }) as typeof service._syncQueue.add;
    await service.syncTable('Sample');
    expect(added).toBe(2); // the read and write of the first point, nothing more
    // The pass returned as it stopped queueing; the tasks it queued end when the queue is idle.
    await service._syncQueue.onIdle();
    // The first read was queued while online; the write after it started offline and did nothing.
    expect(service.calls).toEqual(['read Sample-p1']);
  });

  it('completes two tables synced at once only when the shared queue is idle', async () => {
    await storedPoint('Sample', 'p1');
    await storedPoint('OtherSample', 'p1');
    // Sample's held read and its write waiting for the lock take up two slots, so the other table
    // needs a third to get through.
    const service = new ScriptedService({ parallelTask: 3 });
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    service.onRead = (point) => (point.name === 'Sample' ? slow : undefined);
    const done: string[] = [];
    const a = service.syncTable('Sample').then(() => done.push('Sample'));
    const b = service.syncTable('OtherSample').then(() => done.push('OtherSample'));
    // Other table done: only Sample's held read and the write behind it on the lock of Sample-p1
    // are left in the queue. The check runs between timer turns, so a pass that settled when its
    // own tasks did would have pushed to `done` by then.
    await vi.waitFor(() => {
      expect(service.calls).toContain('write OtherSample-p1');
      // The queue's size counts tasks not yet started and pending those running, so this means
      // nothing waits and two run.
      expect([service._syncQueue.size, service._syncQueue.pending]).toEqual([0, 2]);
    }, { timeout: 10_000 });
    // The other table's tasks have ended, yet its pass is still open because it waits for the
    // whole shared queue.
    expect(done).toEqual([]);
    expect(service.calls).toContain('write OtherSample-p1');
    release();
    await Promise.all([a, b]);
    // Sorted because both passes wait for the same idle queue, and which settles first is not part
    // of the rule.
    expect(done.sort()).toEqual(['OtherSample', 'Sample']);
  });

  it('hands a failed task to the error handler and goes on with the next', async () => {
    await storedPoint('Sample', 'p1');
    await storedPoint('Sample', 'p2');
    const service = new ScriptedService({ parallelTask: 1 });
    const errors: unknown[] = [];
    // Stands in for the default handler, which would turn the failure into an unhandled rejection.
    service.onTaskError = (e) => errors.push(e);
    service.onRead = (point) => {
      // A plain Error is not a cloud fault, so it goes to the handler instead of becoming a
      // warning. The lock is freed all the same, and the write of p1 still runs.
      if (point.partition === 'p1') throw new Error('boom');
    };
    await service.syncTable('Sample');
    expect(errors.map(String)).toEqual(['Error: boom']);
    expect(service.calls).toEqual(['read Sample-p1', 'write Sample-p1', 'read Sample-p2', 'write Sample-p2']);
  });

  it("runs a point's read, its queued write and a save's write one after the other, in request order", async () => {
    await storedPoint('Sample', 'p1');
    const service = new ScriptedService({ parallelTask: 2 });
    let release!: () => void;
    // The hook runs in the same turn as the read is recorded, so release is set by the time the
    // wait below passes.
    service.onRead = () => new Promise<void>((r) => (release = r));
    const pass = service.syncTable('Sample');
    await vi.waitFor(() => expect(service.calls).toEqual(['read Sample-p1']), { timeout: 10_000 });
    // This write runs outside the queue, so only the lock of Sample-p1 can hold it back behind the
    // pass's read and write.
    const save = service.writeTable('Sample');
    // The save has started its writes: it logs its table and starts them in the same turn.
    await vi.waitFor(() => expect(log.text.some((t) => t.includes('writeTable Sample'))).toBe(true), { timeout: 10_000 });
    expect(service.calls).toEqual(['read Sample-p1']);
    release();
    await Promise.all([pass, save]);
    expect(service.calls).toEqual(['read Sample-p1', 'write Sample-p1', 'write Sample-p1']);
  });

  it('writeTable does nothing without a network link', async () => {
    await storedPoint('Sample', 'p1');
    const service = new ScriptedService({});
    // The link itself must be down as well as the flag: writeTable checks connectivity again when
    // the flag says offline, and a working link could let the write go ahead.
    platform.device.setLink(false);
    Sync.shared.isConnected = false;
    await service.writeTable('Sample');
    expect(service.calls).toEqual([]);
  });
});
