/*
 * Drives CosmosService and the local database against a test peer of the cloud, reached through a
 * proxy that can go offline or fail requests. A test usually puts documents straight into the
 * peer, as another device would, saves local records without sending them, and then runs a read,
 * write or sync pass. It judges the outcome by the stored record, the peer's copy, the requests
 * the peer saw and the collected log lines. The module-level variables are filled again before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CosmosPeer } from '../../test-peers/cosmos_peer';
import { FaultProxy, type Fault } from '../../test-peers/fault_proxy';
import { Level, type MemoryOutput } from '../logging/logger';
import { HttpLogAdapter } from '../net/logger_interceptor';
import type { TestPlatform } from '../platform/install';
import { CosmosService, MAX_PAGES_PER_READ } from './cosmos_service';
import { IsarDatabase } from './isar_database';
import { NetworkTime } from './network_time';
import type { ServicePoint } from './service_point';
import { ServiceRecord } from './service_record';
import { Sync } from './sync';
import { SyncStatus } from './sync_status';
import { OtherSampleRecord, SampleRecord } from './testing/sample_record';
import { useCosmosBehindProxy } from './testing/cosmos_world';
import { storedPoint } from './testing/sync_fixtures';

let peer: CosmosPeer;
let proxy: FaultProxy;
let platform: TestPlatform;
let db: IsarDatabase;
let log: MemoryOutput;
let service: CosmosService;
let point: ServicePoint;

const world = useCosmosBehindProxy({ tables: ['Sample', 'OtherSample'], table: 'Sample', pageSize: 2 });
// Taking the bindings afresh also undoes a test's own change to them: the cloud fault tests put
// another CosmosService into `service`.
beforeEach(() => ({ peer, proxy, platform, db, log, service, point } = world));

/**
 * The extra fields are spread last, so a test can replace the default name, as the "other device"
 * copies do.
 */
const cloud = (id: string, updatedAt: number, extra: Record<string, unknown> = {}) => ({ id, name: `cloud ${id}`, updatedAt, partition: point.partition, ...extra });
const stored = (id: string) => db.findById<SampleRecord>('Sample', id);
const inCloud = (id: string) => peer.get('Sample', id, point.partition!);

/**
 * The given fields win over the defaults, among them an updatedAt of 5000 that tests compare with
 * cloud times. The save does not send anything, so a record waits until the test runs a pass.
 */
async function local(id: string, status: SyncStatus, fields: Partial<SampleRecord> = {}): Promise<SampleRecord> {
  const r = Object.assign(new SampleRecord(), { id, name: 'local', createdAt: new Date(1), updatedAt: new Date(5000), syncStatus: status, partition: point.partition }, fields);
  await r.save({ syncToService: false, initialize: false });
  return r;
}

/** Merges the cloud's copy, then changes it on the device: a pending change based on that copy. */
async function mergedThenChanged(id: string, cloudTime: number, localTime: number): Promise<void> {
  await peer.put('Sample', cloud(id, cloudTime));
  // The read has to come before the change: it gives the stored record the _etag of the cloud's
  // copy, on which the later conditional write depends.
  await service.readFromService(point);
  const record = (await stored(id))!;
  Object.assign(record, { name: 'changed here', updatedAt: new Date(localTime), syncStatus: SyncStatus.updated });
  await record.save({ syncToService: false, initialize: false });
}

/**
 * The lines of one log event are joined, so counting the results counts events and not printed
 * lines.
 */
const lines = (level: Level) => log.events.filter((e) => e.level === level).map((e) => e.lines.join('\n'));

describe('the network flags follow the link', () => {
  it('writes a record saved while the link was down as soon as the link returns', async () => {
    platform.device.setLink(false);
    proxy.online = false;
    await local('r1', SyncStatus.created);
    await service.writeTable('Sample');
    expect(peer.documentRequests).toEqual([]);
    // The proxy is opened before the link returns, because the link's return alone has to set off
    // the write: the test makes no further call to the service.
    proxy.online = true;
    platform.device.setLink(true);
    await vi.waitFor(async () => expect(await inCloud('r1')).toMatchObject({ name: 'local' }));
    // The record is marked synced once the cloud's answer is back, a moment after the cloud has it.
    await vi.waitFor(async () => expect((await stored('r1'))!.syncStatus).toBe(SyncStatus.synced));
  });

  it('sends again once the internet answers after a request met no internet, with the link up all along', async () => {
    await local('r1', SyncStatus.created);
    // The device still reports its link as up, so only the failed request can reveal that the
    // internet is gone.
    proxy.online = false;
    await service.writeTable('Sample');
    expect(Sync.shared.isOnline).toBe(false);
    await vi.waitFor(() => expect(Sync.shared.isListeningInternet).toBe(true));
    proxy.online = true;
    // A later save and a sync pass check the network again instead of trusting the old flags.
    await local('r2', SyncStatus.created);
    await service.syncTable('Sample');
    // The pass was started after r2 was saved, yet it has to deliver r1 as well, which was left
    // over from the failed write.
    expect([await inCloud('r1'), await inCloud('r2')]).toMatchObject([{ name: 'local' }, { name: 'local' }]);
    expect(Sync.shared.isListeningInternet).toBe(false);
  });

  it('writes the waiting records of every table when the watcher finds the internet back, with no further call', async () => {
    // At 0.05 seconds the watcher is due every 50 ms, which fits well within the time vi.waitFor
    // keeps trying.
    Sync.shared.internetWatchSeconds = 0.05;
    const other = await storedPoint('OtherSample', point.partition!, { token: peer.issueToken('OtherSample', point.partition!) });
    await local('r1', SyncStatus.created);
    await Object.assign(new OtherSampleRecord(), { id: 'o1', name: 'other', partition: other.partition }).save({ syncToService: false });
    proxy.online = false;
    // Both tables try to write while offline, so the watcher has waiting records in more than one
    // table when the internet is back.
    await service.writeTable('Sample');
    await service.writeTable('OtherSample');
    await vi.waitFor(() => expect(Sync.shared.isListeningInternet).toBe(true));
    proxy.online = true;
    await vi.waitFor(async () => {
      expect(await inCloud('r1')).toBeDefined();
      expect(await peer.get('OtherSample', 'o1', other.partition!)).toBeDefined();
    });
    expect(Sync.shared.isListeningInternet).toBe(false);
  });
});

describe('a database that closes stops the engine first', () => {
  /** The rejections nobody handled while `run` ran and until the engine was idle again. */
  async function unhandledDuring(run: () => Promise<void>): Promise<unknown[]> {
    const rejections: unknown[] = [];
    const keep = (reason: unknown) => void rejections.push(reason);
    process.on('unhandledRejection', keep);
    try {
      await run();
      // Work that `run` started may outlast it, so the listener stays on until the engine is idle.
      await service.idle();
      // Rejections are reported after the microtasks of the turn that made them.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      // Taking the listener off needs the same function object that was put on, and `finally` does
      // it even when `run` throws.
      process.off('unhandledRejection', keep);
    }
    return rejections;
  }

  /** Offline with a record waiting in each table and the watcher due every 50 ms. */
  async function waitingForTheInternet(): Promise<void> {
    Sync.shared.internetWatchSeconds = 0.05;
    await local('r1', SyncStatus.created);
    proxy.online = false;
    await service.writeTable('Sample');
    await vi.waitFor(() => expect(Sync.shared.isListeningInternet).toBe(true));
  }

  // The second row closes the underlying database directly, without db.close(), so the engine has
  // to learn of the closing by another way than the app's own call.
  it.each([
    ['closed by the app', () => db.close()],
    ['closed by the browser (site data cleared, a newer build opening it)', async () => db.local.close({ disableAutoOpen: true })],
  ])('stops the watcher and writes nothing when the database is %s while the watcher is due', async (_, close) => {
    const rejections = await unhandledDuring(async () => {
      await waitingForTheInternet();
      await close();
      // The internet comes back only after the closing. From here a request could reach the peer,
      // so the empty request list below shows that the engine stopped, not that the network was
      // missing.
      proxy.online = true;
      await vi.waitFor(() => expect(Sync.shared.isListeningInternet).toBe(false));
      // What the watcher would tell once due: the engine no longer listens.
      Sync.shared.networkNotifier.value = true;
    });
    expect(rejections).toEqual([]);
    expect(peer.documentRequests).toEqual([]);
    expect(lines(Level.info).filter((l) => l.includes('The local database closed'))).toHaveLength(1);
  });

  it('ends a write under way quietly, with one line, when the browser closes the database under it', async () => {
    await local('r1', SyncStatus.created);
    const apply = service.updateRecordStatus.bind(service);
    // The cloud has stored the write; the browser takes the database away before its answer is kept.
    vi.spyOn(service, 'updateRecordStatus').mockImplementationOnce(async (...args) => {
      db.local.close({ disableAutoOpen: true });
      return apply(...args);
    });
    const rejections = await unhandledDuring(() => service.writeTable('Sample'));
    expect(rejections).toEqual([]);
    // The cloud keeps the write although the device could not note its success.
    expect(await inCloud('r1')).toMatchObject({ name: 'local' });
    expect(lines(Level.error)).toEqual([]);
    expect(lines(Level.info).filter((l) => l.includes('the local database is closed'))).toHaveLength(1);
  });
});

describe('a cloud document that cannot be merged', () => {
  it('is logged once, though every pass reads it again, and once more when it changes', async () => {
    // 1e300 passes Number.isInteger but lies far beyond MAX_DATE_MS, 8.64e15, which is the case in
    // which cloudTimeOf throws instead of giving undefined.
    await peer.put('Sample', cloud('bad', 1e300));
    for (let pass = 0; pass < 3; pass++) await service.readFromService(point);
    await peer.put('Sample', cloud('bad', 2e300));
    await service.readFromService(point);
    // Three passes over the first version give one line and the changed version gives another, two
    // in all.
    expect(lines(Level.error).filter((l) => l.includes('Skip cloud document bad of Sample'))).toHaveLength(2);
  });
});

describe('reading by the service change time', () => {
  it('reads an edit pushed late with an old "updatedAt", after a document dated years ahead', async () => {
    await peer.put('Sample', cloud('ahead', Date.UTC(2100, 0, 1)));
    await service.readFromService(point);
    // This document arrives second but is dated one second after the epoch. A read that went on
    // from the highest updatedAt, here the year 2100, would pass it by.
    await peer.put('Sample', cloud('late', 1000));
    await service.readFromService(point);
    expect((await stored('late'))?.name).toBe('cloud late');
  });

  it('passes over documents of the mark second that it merged already', async () => {
    for (const id of ['a', 'b', 'c']) await peer.put('Sample', cloud(id, 10));
    await service.readFromService(point);
    const keys = (await db.all<SampleRecord>('Sample')).map((r) => r.localId);
    await service.readFromService(point);
    // The same local keys in the same order show that the second pass neither added a row nor
    // stored one again under a new key.
    expect((await db.all<SampleRecord>('Sample')).map((r) => r.localId)).toEqual(keys);
  });
});

describe('a write never replaces a newer cloud copy', () => {
  it('is conditional on the copy last merged, which the peer enforces', async () => {
    await mergedThenChanged('r1', 1000, 2000);
    // The tag is taken before the other device's copy goes in. That copy gets a new tag, so the
    // write that still carries this one is answered with 412.
    const etag = (await stored('r1'))!.metadataMap._etag;
    await peer.put('Sample', cloud('r1', 3000, { name: 'other device' }));
    await service.writeToService(point);
    const put = peer.documentRequests.find((r) => r.method === 'PUT')!;
    expect([put.headers['if-match'], put.status]).toEqual([etag, 412]);
  });

  // In these rows the device merged a copy of time 1000 and changed it at 2000. Another copy then
  // takes its place in the cloud: at 3000 it is newer than the local change and wins, at 1500 it
  // is older and is replaced, although the device never merged it.
  it.each([
    ['a replacement meets a newer copy: the device takes it', false, 3000, 'other device', 3000],
    ['a replacement meets an older copy: it replaces that copy', false, 1500, 'changed here', 2000],
    ['a partial update meets a newer copy: the device takes it', true, 3000, 'other device', 3000],
    ['a partial update meets an older copy: the whole record replaces it', true, 1500, 'changed here', 2000],
  ])('%s', async (_, partial, otherTime, name, updatedAt) => {
    await mergedThenChanged('r1', 1000, 2000);
    // A stored ServiceRecord with the record's id and its changed field names is what turns the
    // coming write into a partial update.
    if (partial) await Object.assign(new ServiceRecord(), { id: 'r1', name: 'Sample', updatedFields: ['name'] }).save();
    await peer.put('Sample', cloud('r1', otherTime, { name: 'other device' }));
    await service.writeToService(point);
    expect(await inCloud('r1')).toMatchObject({ name, updatedAt });
    expect(await stored('r1')).toMatchObject({ name, updatedAt: new Date(updatedAt), syncStatus: SyncStatus.synced });
  });
});

describe('merging a newer cloud copy into a pending record', () => {
  it('makes the record equal to the document: a local deletion the document lacks is undone', async () => {
    // The local updatedAt stays at the default 5000, below the cloud's 6000, so the document wins
    // as a whole. Its missing deletedAt becomes null and its missing tags become an empty list,
    // rather than keeping the local values.
    await local('r1', SyncStatus.updated, { deletedAt: new Date(4000), level: 9, tags: ['mine'] });
    await peer.put('Sample', cloud('r1', 6000, { level: 3 }));
    await service.readFromService(point);
    expect(await stored('r1')).toMatchObject({ deletedAt: null, level: 3, tags: [], name: 'cloud r1', syncStatus: SyncStatus.synced });
  });
});

describe('a record whose create was never acknowledged', () => {
  it('keeps its later reading over the older cloud copy and pushes it', async () => {
    // With cosmosRetries at 1, the single fault planted below is enough to make the write reject.
    const once = new CosmosService({ cosmosEndpoint: proxy.url, cosmosDatabaseId: 'Velmora', cosmosRetries: 1 });
    await local('r1', SyncStatus.created, { name: 'first page', updatedAt: new Date(1000) });
    // This fault lets the create reach the cloud but loses the answer, so the cloud has the record
    // while the device still holds it as created.
    proxy.failNext('dropAfter');
    await expect(once.writeToService(point)).rejects.toThrow();
    expect(await inCloud('r1')).toMatchObject({ name: 'first page' });
    const record = (await stored('r1'))!;
    Object.assign(record, { name: 'read on' });
    // This save does not turn initialising off, unlike the one in `local`. The status must still
    // be created afterwards, because the device has not learned that the cloud has the record.
    await record.save({ syncToService: false });
    expect(record.syncStatus).toBe(SyncStatus.created);
    await once.readFromService(point);
    expect((await stored('r1'))!.name).toBe('read on');
    await once.writeToService(point);
    expect(await inCloud('r1')).toMatchObject({ name: 'read on' });
  });
});

describe('the clock of a browser', () => {
  it('takes its offset from the peer\'s "Date" header: a device three hours fast stamps network time', async () => {
    const skew = 3 * 60 * 60 * 1000;
    NetworkTime.shared.deviceClock = () => Date.now() + skew;
    await service.readFromService(point);
    // The "Date" header carries whole seconds only, so even a quick exchange can be off by nearly
    // a second; 1500 ms allows for that.
    expect(Math.abs((await NetworkTime.shared.now()).getTime() - Date.now())).toBeLessThan(1500);
    const record = new SampleRecord();
    await record.save({ syncToService: false });
    expect(Math.abs(record.updatedAt!.getTime() - Date.now())).toBeLessThan(1500);
  });

  it.each([
    ['a round trip under 2 s', 1900, true],
    ['a round trip of 2 s', 2000, false],
  ])('keeps the measure of %s: %s', (_, trip, kept) => {
    // A new instance is used so that no offset measured earlier can decide the result.
    const time = new NetworkTime();
    time.deviceClock = () => 1_000_000;
    // The server's date is 60 s ahead of the device clock, and the request counts as sent `trip`
    // ms before its answer. A kept measure puts the time near 1,060,000, above the limit of
    // 1,050,000; a refused one leaves it at 1,000,000.
    time.observeServerDate(new Date(1_000_000 + 60_000).toUTCString(), 1_000_000 - trip, 1_000_000);
    expect(time.timeNow().getTime() > 1_000_000 + 50_000).toBe(kept);
  });
});

describe('a continuation that never ends', () => {
  // A repeated token is noticed on the second page, hence 2. Tokens that keep changing give no
  // such sign, so only MAX_PAGES_PER_READ ends that read.
  it.each([
    ['repeats', () => 'same', 2],
    ['changes on every page', (() => {
      let n = 0;
      return () => `page-${n++}`;
    })(), MAX_PAGES_PER_READ],
  ])('ends the read with one error log when it %s, and a save then goes out', async (_, token, pages) => {
    await peer.put('Sample', cloud('a', 10));
    const query = service._queryDocuments.bind(service);
    const spy = vi.spyOn(service, '_queryDocuments').mockImplementation(async (p, q) => ({ ...(await query(p, q)), paginationToken: token() }));
    // The read is not awaited here, so the record is saved and its write requested while the read
    // may still be going on.
    const read = service.readServicePoint(point);
    await local('saved', SyncStatus.created);
    await Promise.all([read, service.writeServicePoint(point)]);
    expect(spy).toHaveBeenCalledTimes(pages);
    expect(lines(Level.error).filter((l) => l.includes('readFromService Sample stopped'))).toHaveLength(1);
    expect(await inCloud('saved')).toBeDefined();
  });
});

describe('a document without a text "id"', () => {
  it('is skipped and logged on every pass, and never stored', async () => {
    await peer.put('Sample', cloud('a', 10));
    const query = service._queryDocuments.bind(service);
    vi.spyOn(service, '_queryDocuments').mockImplementation(async (p, q, c) => {
      const page = await query(p, q, c);
      // One added document has no id and the other has a number for one; neither counts as text.
      return { ...page, response: [...(page.response ?? []), { name: 'no id', updatedAt: 20 }, { id: 7, updatedAt: 30 }] };
    });
    await service.readFromService(point);
    await service.readFromService(point);
    expect((await db.all<SampleRecord>('Sample')).map((r) => r.id)).toEqual(['a']);
    // Two such documents in two passes give four lines. Unlike a document that cannot be merged,
    // these are logged again on a repeated read.
    expect(lines(Level.error).filter((l) => l.includes('has no text "id"'))).toHaveLength(4);
  });
});

describe('cloud faults during a pass', () => {
  it.each<[string, Fault]>([
    ['a 503 answer', 'unavailable'],
    ['a 429 answer', 'throttled'],
    ['a dropped connection', 'dropBefore'],
    ['a time-out', 'stall'],
  ])('end it with one warning for the table after %s, and the next pass writes the records', async (_, fault) => {
    // The short connect timeout keeps the row with the stalled requests from waiting long.
    service = new CosmosService({ cosmosEndpoint: proxy.url, cosmosDatabaseId: 'Velmora', connectTimeout: 300 });
    const errors: unknown[] = [];
    service.onTaskError = (e) => errors.push(e);
    await local('r1', SyncStatus.created);
    // Ten faults are queued so that repeated attempts within the pass meet one as well. The proxy
    // is reset before the second pass, which has to succeed.
    proxy.failNext(...Array.from({ length: 10 }, () => fault));
    await service.syncTable('Sample');
    proxy.reset();
    // A cloud fault must end as a warning in the log and not reach onTaskError, which is why the
    // collected errors stay empty.
    expect(errors).toEqual([]);
    expect(lines(Level.warning).filter((l) => l.includes('Sync of Sample ended early'))).toHaveLength(1);
    // The failed pass must leave the record as created, since that status is what lets the next
    // pass send it.
    expect((await stored('r1'))!.syncStatus).toBe(SyncStatus.created);
    await service.syncTable('Sample');
    expect((await stored('r1'))!.syncStatus).toBe(SyncStatus.synced);
  });
});

describe('the exchange log of the Cosmos DB client', () => {
  it('names learner documents by id and size, never by their contents', async () => {
    // The HTTP log is pointed at the engine's logger, so the exchanges land in the same memory log
    // that is searched below.
    HttpLogAdapter.shared.logger = Sync.shared.logger;
    await local('r1', SyncStatus.created, { name: 'Ada Lovelace', tags: ['parent@example.org'] });
    // The refused create makes the service log its failure line too, so both that line and the
    // request log are checked for the record's contents.
    peer.failNext('POST', 400);
    await expect(service.writeToService(point)).rejects.toMatchObject({ statusCode: 400 });
    const logged = log.events.map((e) => e.lines.join('\n')).join('\n');
    expect(logged).toContain('*** Request ***');
    expect(logged).toMatch(/<document r1, \d+ bytes>/);
    expect(logged).toMatch(/Create cosmos document \{id: r1, \d+ bytes\} failed/);
    expect(logged).not.toMatch(/Ada|parent@example/);
  });
});
