/*
 * Runs the sync service against a cloud peer behind a fault proxy and checks that a local change
 * lands whole, once, or waits for a later pass. A test usually puts a document in the cloud,
 * merges it here, changes and saves it, then runs `writeTable` and compares the cloud copy with
 * the local sync status. Faults are queued either on the proxy or on the peer before the pass that
 * should meet them. The shared variables are refilled from `world` before each test, so the
 * helpers use the current one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CosmosPeer } from '../../test-peers/cosmos_peer';
import { FaultProxy } from '../../test-peers/fault_proxy';
import { APP_SCHEMAS } from '../app/app_schemas';
import { Level, type MemoryOutput } from '../logging/logger';
import { Progress } from '../models_package/models/progress';
import { CosmosService } from './cosmos_service';
import type { ServicePoint } from './service_point';
import { SyncStatus } from './sync_status';
import { useCosmosBehindProxy } from './testing/cosmos_world';

const world = useCosmosBehindProxy({ tables: ['Progress'], table: 'Progress', schemas: APP_SCHEMAS });
let peer: CosmosPeer;
let proxy: FaultProxy;
let log: MemoryOutput;
let service: CosmosService;
let point: ServicePoint;
beforeEach(() => ({ peer, proxy, log, service, point } = world));

const inCloud = (id: string) => peer.get('Progress', id, point.partition!);
const lines = (level: Level) => log.events.filter((e) => e.level === level).map((e) => e.lines.join('\n'));

/** A reading on page 2 in the cloud, merged on this device. */
async function mergedReading(id: string): Promise<Progress> {
  // The cloud copy is dated ten seconds back, so a change saved during the test is later than it.
  const now = Date.now();
  await peer.put('Progress', { id, partition: point.partition, profileId: 'child-1', bookId: 'book-1', currentPage: 2, createdAt: now - 10_000, updatedAt: now - 10_000 });
  await service.readFromService(point);
  return (await Progress.find(id))!;
}

/** The end of a book: far more fields change than one partial update carries. */
function complete(reading: Progress): void {
  // Eleven fields change here, while Cosmos DB takes at most ten operations in one partial update,
  // so patching them all would need at least two requests.
  Object.assign(reading, {
    currentPage: 12, rating: 5, progress: [1, 1, 1], correct: [true, true, false], fluency: 0.8, accuracy: 0.9, pageReadCount: 12,
    readToMeTime: 30, readingTime: 400, completedAt: Date.now(), markers: ['end'],
  });
}

/** Every document write after the first meets the given answer, so a write split in parts stops half-way. */
function failWritesAfterTheFirst(): void {
  const http = service._http;
  // The real method is bound before the spy replaces it; otherwise the replacement would end up
  // calling itself.
  const request = http.request.bind(http);
  let writes = 0;
  vi.spyOn(http, 'request').mockImplementation(async (...args: Parameters<typeof request>) => {
    const answer = await request(...args);
    // Any method but GET counts as a write. The failures are queued only after the first one has
    // been answered, so that one gets through and a second part sent after it would meet
    // `unavailable`.
    if (args[0] !== 'GET' && ++writes === 1) proxy.failNext('unavailable', 'unavailable', 'unavailable');
    return answer;
  });
}

describe('a change of more fields than one partial update carries', () => {
  it('reaches the cloud whole or not at all, then whole at the next pass', async () => {
    const reading = await mergedReading('r1');
    const before = (await inCloud('r1'))!;
    complete(reading);
    await reading.save({ syncToService: true });
    failWritesAfterTheFirst();
    // The pass may reject because of the queued failures; the test judges what the cloud holds,
    // not how the pass ended.
    await service.writeTable('Progress').catch(() => undefined);
    const after = (await inCloud('r1'))!;
    const keys = ['currentPage', 'rating', 'completedAt', 'markers', 'updatedAt'] as const;
    const pick = (doc: Record<string, unknown>) => keys.map((k) => doc[k]);
    // Either the old copy untouched or every change with its new time: never a mixture.
    const whole = [pick(before), [12, 5, reading.completedAt, ['end'], reading.updatedAt!.getTime()]];
    // A half-written document, such as page 12 with no `completedAt`, equals neither list and
    // fails here.
    expect(whole).toContainEqual(pick(after));
    // The plain request comes back before the second pass, so that pass queues no failures of its
    // own.
    vi.restoreAllMocks();
    await service.writeTable('Progress');
    expect(await inCloud('r1')).toMatchObject({ currentPage: 12, completedAt: reading.completedAt, markers: ['end'], updatedAt: reading.updatedAt!.getTime() });
    expect((await Progress.find('r1'))!.syncStatus).toBe(SyncStatus.synced);
  });

  it('is one replacement conditional on the copy last merged', async () => {
    const reading = await mergedReading('r1');
    // The etag is taken before the write, since a successful write gives the document a new one.
    const etag = (await inCloud('r1'))!._etag;
    complete(reading);
    await reading.save({ syncToService: true });
    await service.writeTable('Progress');
    // Queries also travel as something other than GET and are told apart by their header. What
    // remains must be a single PUT carrying the merged copy's etag; a PATCH or a second write
    // would break the equality.
    const writes = peer.documentRequests.filter((r) => r.method !== 'GET' && !r.headers['x-ms-documentdb-isquery']);
    expect(writes.map((w) => [w.method, w.headers['if-match']])).toEqual([['PUT', etag]]);
  });
});

describe('a newer cloud copy that cannot be merged', () => {
  it.each([
    ['a word list of texts', { correctWords: { Secretword: 'yes' } }],
    ['a page that is no number list', { progress: 'Secret half' }],
  ])('is replaced by the local change (%s), logged once by id and size', async (_, broken) => {
    const reading = await mergedReading('r1');
    const old = (await inCloud('r1'))!;
    // The broken copy is dated a minute ahead, so by time alone it would beat the local change. It
    // also carries the word "Secret" in its name and in the broken field, which lets the last
    // check find any content that leaks into the log.
    await peer.put('Progress', { ...old, ...broken, name: 'Secret Name', updatedAt: Date.now() + 60_000 });
    await service.readFromService(point);
    reading.currentPage = 7;
    await reading.save({ syncToService: true });
    await service.writeTable('Progress');
    // A further pass after the replacement must not log the warning again, as the count of one
    // below requires.
    await service.syncTable('Progress');
    expect(await inCloud('r1')).toMatchObject({ currentPage: 7, updatedAt: reading.updatedAt!.getTime() });
    expect((await Progress.find('r1'))!.syncStatus).toBe(SyncStatus.synced);
    const replaced = lines(Level.warning).filter((l) => l.includes('cannot be merged'));
    expect(replaced).toHaveLength(1);
    expect(replaced[0]).toMatch(/r1.*\d+ bytes/);
    // The read passed over it first: that line too names it by id and size, never by what it holds.
    const skipped = lines(Level.error).filter((l) => l.includes('Skip cloud document'));
    expect(skipped).toHaveLength(1);
    expect(skipped[0]).toMatch(/r1 of Progress.*\d+ bytes/);
    // Searches the lines of every level, not just the warnings and errors examined above.
    expect(log.events.flatMap((e) => e.lines).filter((l) => l.includes('Secret'))).toEqual([]);
  });
});

describe('a write the cloud refuses for now', () => {
  it.each([
    ['an expired token', ['PATCH'], 401, 'updated'],
    ['a storm of failed preconditions', ['PATCH', 'PATCH', 'PATCH', 'PATCH'], 412, 'updated'],
    ['a storm of conflicts on a create', ['POST', 'POST'], 409, 'created'],
  ] as const)('leaves the record for the next pass: %s', async (_, methods, status, kind) => {
    // The `created` case starts from a record the cloud has never held, so its write is a POST;
    // the other cases change a merged record, which goes out as a PATCH.
    const reading = kind === 'created' ? Object.assign(new Progress(), { id: 'r1', bookId: 'book-1' }) : await mergedReading('r1');
    reading.currentPage = 7;
    await reading.save({ syncToService: true });
    // Queues one refusal per listed method, so the 412 case holds four for PATCH and the 409 case
    // two for POST.
    for (const method of methods) peer.failNext(method, status);
    await service.writeTable('Progress');
    expect((await Progress.find('r1'))!.syncStatus).toBe(kind === 'created' ? SyncStatus.created : SyncStatus.updated);
    // Nothing saves the record again in between, so this pass has only the kept status to pick it
    // up by.
    await service.writeTable('Progress');
    expect(await inCloud('r1')).toMatchObject({ currentPage: 7, updatedAt: reading.updatedAt!.getTime() });
    expect((await Progress.find('r1'))!.syncStatus).toBe(SyncStatus.synced);
  });
});
