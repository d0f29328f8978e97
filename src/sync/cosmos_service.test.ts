/*
 * Drives CosmosService against a CosmosPeer that records the requests it receives, and checks both
 * sides of a sync: what went over the wire and what the local database and the peer hold
 * afterwards. The peer runs through all cases, while the database, the service and the service
 * point are made anew before each one. Read cases put documents on the peer and follow the merge
 * and the point's time mark; write cases store a pending local record and follow the chain of
 * requests it causes. Where a failure or timing is hard to bring about, a method is spied on
 * instead.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CosmosPeer } from '../../test-peers/cosmos_peer';
import { ConnectivityException, UnexpectedResponseException, UnknownException } from '../net/exceptions';
import { installTestPlatform } from '../platform/install';
import { CosmosService } from './cosmos_service';
import { IsarDatabase } from './isar_database';
import type { ServicePoint } from './service_point';
import { ServiceRecord } from './service_record';
import { Sync } from './sync';
import { SyncStatus } from './sync_status';
import { SampleRecord } from './testing/sample_record';
import { StoredPointsSession, storedPoint } from './testing/sync_fixtures';
import { captureSyncLog, openTestDatabase } from './testing/test_database';

/**
 * Set by the hooks below and read by the helpers and cases, so nothing may use them before the
 * hooks have run.
 */
let peer: CosmosPeer;
let db: IsarDatabase;
let service: CosmosService;
let point: ServicePoint;

beforeAll(async () => {
  peer = await CosmosPeer.start({ tables: ['Sample', 'OtherSample'] });
});
afterAll(() => peer.stop());

// Cases index and count `peer.documentRequests` from zero, hence the reset first. The point comes
// last because storing it needs the open database.
beforeEach(async () => {
  peer.reset();
  await installTestPlatform();
  db = await openTestDatabase();
  captureSyncLog();
  Sync.shared.userSession = new StoredPointsSession();
  // Two documents to a page, so three matching documents are enough to force a continuation.
  service = new CosmosService({ cosmosEndpoint: peer.url, cosmosDatabaseId: 'Velmora', pageSize: 2 });
  // The first token is a placeholder: the real one is issued for the point's partition, which is
  // read from the point once it exists.
  point = await storedPoint('Sample', `p-${Math.random()}`, { token: peer.issueToken('Sample', 'unused') });
  // Each case gets a partition of its own, so documents of earlier cases stay out of its queries.
  point.token = peer.issueToken('Sample', point.partition!);
  // The stored row must hold the real token as well: when a read saves its mark, it copies the
  // row's token back onto the point and would otherwise restore the placeholder.
  await point.save({ syncToService: false });
});
afterEach(async () => {
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
});

/**
 * Stores a record as if edited on this device. Its time of 5000 is later than the 1 that the write
 * cases give their cloud copies, so the merge rule favours it; `fields` is assigned last and can
 * override any default.
 */
async function local(id: string, status: SyncStatus, fields: Partial<SampleRecord> = {}): Promise<SampleRecord> {
  const r = Object.assign(new SampleRecord(), { id, name: 'local', createdAt: new Date(1), updatedAt: new Date(5000), syncStatus: status }, fields);
  await r.save({ syncToService: false, initialize: false });
  return r;
}

/**
 * Reads `point` when called, not when defined, so a document lands in the current case's partition
 * unless `extra` or a later spread overrides it.
 */
const cloud = (id: string, updatedAt: number, extra: Record<string, unknown> = {}) => ({ id, name: `cloud ${id}`, updatedAt, partition: point.partition, ...extra });

describe('reading a service point', () => {
  it('sends exactly the query of its mark, without a date, to its partition', async () => {
    await peer.put('Sample', cloud('a', 10));
    await service.readFromService(point);
    const [query] = peer.documentRequests;
    expect(query.body).toBe('{"query":"SELECT * FROM c WHERE c._ts >= 0 ORDER BY c._ts ASC","parameters":[]}');
    // The service sets the query flag and page size as a boolean and a number; they are compared
    // here as the text that arrives.
    expect(query.headers).toMatchObject({
      'x-ms-documentdb-partitionkey': `["${point.partition}"]`,
      'x-ms-documentdb-isquery': 'true',
      'content-type': 'application/query+json',
      'x-ms-version': '2018-12-31',
      'x-ms-max-item-count': '2',
      authorization: encodeURIComponent(point.token!),
    });
    // Only writes and single-document reads are dated; a query goes out without the header.
    expect(query.headers['x-ms-date']).toBeUndefined();
    expect(query.headers['x-ms-continuation']).toBeUndefined();
  });

  it('merges pages joined by a continuation and moves its mark to the last document', async () => {
    for (const [id, t] of [['a', 10], ['b', 20], ['c', 30]] as const) await peer.put('Sample', cloud(id, t));
    // Written last and to another partition: if it leaked into the query, both the merged list and
    // the mark would show it.
    await peer.put('Sample', { ...cloud('elsewhere', 40), partition: 'another' });
    await service.readFromService(point);
    const queries = peer.documentRequests;
    expect(queries).toHaveLength(2);
    expect(queries[0].headers['x-ms-continuation']).toBeUndefined();
    // The client splits header values at commas and the service joins them again; parsing shows
    // the token went back as whole JSON.
    expect(JSON.parse(queries[1].headers['x-ms-continuation'] as string)).toHaveProperty('token');
    expect((await db.all<SampleRecord>('Sample')).map((r) => [r.id, r.name, r.syncStatus])).toEqual([
      ['a', 'cloud a', SyncStatus.synced],
      ['b', 'cloud b', SyncStatus.synced],
      ['c', 'cloud c', SyncStatus.synced],
    ]);
    const saved = (await db.findById<ServicePoint>('ServicePoint', point.id!))!;
    const lastTs = (await peer.get('Sample', 'c', point.partition!))!._ts;
    // The mark is the service's "_ts" of document c, not its "updatedAt" of 30.
    expect(saved.from).toBe(lastTs);
    await service.readFromService(saved);
    expect(JSON.parse(peer.documentRequests[2].body).query).toBe(`SELECT * FROM c WHERE c._ts >= ${lastTs} ORDER BY c._ts ASC`);
  });

  // Columns are the case name, the mark before, the last document's times and the mark after. From
  // 5, a "_ts" of 9 moves it to 9. Without "_ts" the time counts as 0 and the mark stays.
  // 1_700_000_000_500 is compared as 1_700_000_000 seconds, so 1_600_000_000 is older and the
  // stored value stays in milliseconds.
  it.each([
    ['an integer "_ts", whatever its "updatedAt"', 5, { updatedAt: 70_000_000_000_000, _ts: 9 }, 9],
    ['no "_ts"', 5, { updatedAt: 70 }, 5],
    ['a "_ts" older than a mark of the old kind, in milliseconds', 1_700_000_000_500, { _ts: 1_600_000_000 }, 1_700_000_000_500],
  ])('moves its mark by the service time of the last document with %s', async (_, from, times, moved) => {
    point.from = from;
    // With no `paginationToken` the loop ends after one page. The first document's "_ts" of 4 must
    // not matter, since the mark follows the last document alone.
    const query = vi.spyOn(service, '_queryDocuments').mockResolvedValue({ response: [{ id: 'a', updatedAt: 3, _ts: 4 }, { id: 'b', ...times }] });
    await service.readFromService(point);
    expect(query).toHaveBeenCalledTimes(1);
    expect(point.from).toBe(moved);
  });

  it('reads from a mark of the old kind taken as a time in seconds', async () => {
    point.from = 1_700_000_000_500;
    await service.readFromService(point);
    expect(JSON.parse(peer.documentRequests[0].body).query).toBe('SELECT * FROM c WHERE c._ts >= 1700000000 ORDER BY c._ts ASC');
  });

  it('moves its mark without bringing back the token a refresh renewed while it read', async () => {
    await peer.put('Sample', cloud('a', 10));
    const renewed = peer.issueToken('Sample', point.partition!);
    // Bound before the spy replaces it; calling `service.saveLocalRecords` inside the mock would
    // call the mock again.
    const merge = service.saveLocalRecords.bind(service);
    // Stores the renewed token after the page has arrived but before the mark is saved, the moment
    // at which saving the point as held in memory would overwrite it.
    vi.spyOn(service, 'saveLocalRecords').mockImplementation(async (p, documents) => {
      const stored = (await db.findById<ServicePoint>('ServicePoint', point.id!))!;
      stored.token = renewed;
      await stored.save({ syncToService: false });
      await merge(p, documents);
    });
    await service.readFromService(point);
    const lastTs = (await peer.get('Sample', 'a', point.partition!))!._ts;
    expect((await db.findById<ServicePoint>('ServicePoint', point.id!))!).toMatchObject({ from: lastTs, token: renewed });
  });

  // Without documents there is no last "_ts", so the mark is not saved and the stored point keeps
  // its "updatedAt".
  it('ends at an empty first page without saving the point', async () => {
    const before = (await db.findById<ServicePoint>('ServicePoint', point.id!))!.updatedAt;
    await service.readFromService(point);
    expect(peer.documentRequests).toHaveLength(1);
    expect((await db.findById<ServicePoint>('ServicePoint', point.id!))!.updatedAt).toEqual(before);
  });

  it('ends quietly with nothing merged when the connection drops and network errors are not thrown', async () => {
    // The flag is fixed at construction, so this case needs its own service. The failed query then
    // yields an empty page without a continuation, which ends the loop with the mark still at 0.
    const quiet = new CosmosService({ cosmosEndpoint: peer.url, cosmosDatabaseId: 'Velmora', throwOnNetworkError: false });
    await peer.put('Sample', cloud('a', 10));
    vi.spyOn(quiet._http, 'post').mockImplementation(async () => {
      throw new ConnectivityException('dropped', true);
    });
    await expect(quiet.readFromService(point)).resolves.toBeUndefined();
    expect([point.from, await db.all('Sample')]).toEqual([0, []]);
  });

  it('is refused without a token of its partition', async () => {
    point.token = peer.issueToken('Sample', 'someone else');
    await expect(service.readFromService(point)).rejects.toMatchObject({ statusCode: 403 });
  });
});

describe('writing a service point', () => {
  // Field counts include "name". 7 extra fields plus "name" make 8, and the added "updatedAt"
  // makes 9, the most one partial update takes. 19 extra give 21 in the same way, so the whole
  // document is replaced.
  it.each([
    ['8 changed fields go out as one partial update of 9 operations, "updatedAt" last', 7, ['PATCH']],
    ['20 changed fields go out as one whole replacement, never as partial updates in turn', 19, ['PUT']],
  ])('%s', async (_, extra, methods) => {
    const fields = Array.from({ length: extra }, (_, i) => `f${i + 1}`);
    await peer.put('Sample', cloud('r1', 1));
    const etag = (await peer.get('Sample', 'r1', point.partition!))!._etag;
    // The "_etag" in the metadata is the copy the record was last merged with; it becomes the
    // `if-match` of the write.
    await local('r1', SyncStatus.updated, { metadata: JSON.stringify({ ...Object.fromEntries(fields.map((f, i) => [f, i])), _etag: etag }), partition: point.partition });
    // "f1" is listed twice on purpose: were duplicates counted, the first case would reach 10
    // operations and go out as a replacement.
    const changes = Object.assign(new ServiceRecord(), { id: 'r1', name: 'Sample', updatedFields: [...fields, 'name', 'f1'] });
    await changes.save();
    await service.writeToService(point);
    const writes = peer.documentRequests.filter((r) => r.method !== 'GET');
    expect(writes.map((r) => [r.method, r.headers['if-match']])).toEqual(methods.map((m) => [m, etag]));
    if (methods[0] === 'PATCH') {
      const operations = JSON.parse(writes[0].body).operations as Array<{ path: string }>;
      expect([operations.length, operations.at(-1)]).toEqual([9, { op: 'set', path: '/updatedAt', value: 5000 }]);
    }
    expect(await peer.get('Sample', 'r1', point.partition!)).toMatchObject({ name: 'local', [`f${extra}`]: extra - 1, updatedAt: 5000 });
    expect((await db.findById<SampleRecord>('Sample', 'r1'))!.syncStatus).toBe(SyncStatus.synced);
    // The change list is deleted once the record is synced, or the next pass would count these
    // fields as changed again.
    expect(await new ServiceRecord().bindDatabase(db).findBy('r1', 'Sample')).toBeNull();
  });

  // The taken id answers 409, so the cloud copy is read; its time of 1 is not newer than 5000 and
  // the whole document replaces it. For a missing document, the replacement or partial update
  // falls back to one create of the whole document.
  it.each([
    ['a create whose id is taken reads the cloud copy, older, and replaces it', SyncStatus.created, true, ['POST', 'GET', 'PUT']],
    ['a replacement of a missing document becomes a create', SyncStatus.updated, false, ['PUT', 'POST']],
    ['a partial update of a missing document creates it', 'patch', false, ['PATCH', 'POST']],
  ] as const)('%s', async (_, status, exists, methods) => {
    if (exists) await peer.put('Sample', cloud('r1', 1));
    await local('r1', status === 'patch' ? SyncStatus.updated : status, { partition: point.partition, metadata: JSON.stringify({ _etag: 'old' }) });
    // A change list is what turns an update into a partial one; without it the whole document is
    // sent.
    if (status === 'patch') await Object.assign(new ServiceRecord(), { id: 'r1', name: 'Sample', updatedFields: ['name'] }).save();
    await service.writeToService(point);
    expect(peer.documentRequests.map((r) => r.method)).toEqual(methods);
    // The metadata puts "_etag" on the document, but it may travel only as a header, not in a
    // body.
    expect(peer.documentRequests.every((r) => !r.body.includes('_etag'))).toBe(true);
    expect((await db.findById<SampleRecord>('Sample', 'r1'))!.syncStatus).toBe(SyncStatus.synced);
    expect(await peer.get('Sample', 'r1', point.partition!)).toMatchObject({ name: 'local', updatedAt: 5000 });
  });

  it('fails a create that conflicts, whose cloud copy is not found and whose last create conflicts, after exactly 3 requests', async () => {
    // Only the two creates are forced to fail; the 404 between them is the peer's own answer, as
    // no such document exists. The second create runs with its conflict fallback off, which ends
    // the chain.
    peer.failNext('POST', 409).failNext('POST', 409);
    await local('r1', SyncStatus.created, { partition: point.partition });
    // Turns the rejection into a value so that its class and status can both be checked; a write
    // that succeeded would give undefined and fail the next line.
    const failure = await service.writeToService(point).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnexpectedResponseException);
    expect((failure as UnexpectedResponseException).statusCode).toBe(409);
    expect(peer.documentRequests.map((r) => [r.method, r.status])).toEqual([
      ['POST', 409],
      ['GET', 404],
      ['POST', 409],
    ]);
    expect((await db.findById<SampleRecord>('Sample', 'r1'))!.syncStatus).toBe(SyncStatus.created);
  });

  // The setting counts attempts in total, not repeats after the first: 1 means a single try. The
  // last error is then thrown.
  it.each([
    [3, 3],
    [1, 1],
  ])('makes at most cosmosRetries (%s) attempts of a write that fails for an unknown reason', async (cosmosRetries, attempts) => {
    const retrying = new CosmosService({ cosmosEndpoint: peer.url, cosmosDatabaseId: 'Velmora', cosmosRetries });
    const post = vi.spyOn(retrying._http, 'post').mockImplementation(async () => {
      throw new UnknownException('reset');
    });
    await local('r1', SyncStatus.created, { partition: point.partition });
    await expect(retrying.writeToService(point)).rejects.toBeInstanceOf(UnknownException);
    expect(post).toHaveBeenCalledTimes(attempts);
  });

  // A record without a partition takes the point's before it is sent; one of another partition is
  // skipped and causes no request.
  it('writes records of its partition and records without one, giving them its partition', async () => {
    await local('mine', SyncStatus.created);
    await local('theirs', SyncStatus.created, { partition: 'another' });
    await service.writeToService(point);
    expect(peer.documentRequests.map((r) => JSON.parse(r.body).id)).toEqual(['mine']);
    expect(await db.findById<SampleRecord>('Sample', 'mine')).toMatchObject({ partition: point.partition, syncStatus: SyncStatus.synced });
  });

  it('puts ids into the request path URL-encoded', async () => {
    // A blank, a plus and a percent sign each change meaning in a URL; encoded, the id becomes
    // `a%20b%2Bc%25d`.
    const id = 'a b+c%d';
    await peer.put('Sample', cloud(id, 1));
    await local(id, SyncStatus.updated, { partition: point.partition });
    await service.writeToService(point);
    expect(peer.documentRequests.map((r) => [r.method, r.path])).toEqual([['PUT', `/dbs/Velmora/colls/Sample/docs/${encodeURIComponent(id)}`]]);
    expect(await peer.get('Sample', id, point.partition!)).toMatchObject({ name: 'local' });
  });

  it('dates each write and leaves a refused record to be written again', async () => {
    // A token limited to reading makes the peer answer 403, a status with no fallback, so the
    // write fails after one request.
    point.token = peer.issueToken('Sample', point.partition!, 'Read');
    await local('r1', SyncStatus.created, { partition: point.partition });
    await expect(service.writeToService(point)).rejects.toMatchObject({ statusCode: 403 });
    const [post] = peer.documentRequests;
    expect(Date.parse(post.headers['x-ms-date'] as string)).toBeGreaterThan(Date.now() - 60_000);
    // The status changes only after an answer with a document, so the record is still found by the
    // next pass.
    expect((await db.findById<SampleRecord>('Sample', 'r1'))!.syncStatus).toBe(SyncStatus.created);
  });
});
