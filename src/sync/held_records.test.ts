/*
 * Checks that a record object kept in memory across a sync neither loses newer stored fields nor
 * overwrites them on its next save. The tests share one flow: a record is stored through the
 * service, loaded as a Progress object, changed and saved, then a newer copy reaches the database
 * while that object is still alive. Assertions read either the live object or a fresh load by id.
 * The service, the service point and the shared Sync state are rebuilt for each test, so the fixed
 * id r1 can be reused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_SCHEMAS } from '../app/app_schemas';
import { Progress } from '../models_package/models/progress';
import { installTestPlatform } from '../platform/install';
import { CosmosService } from './cosmos_service';
import { IsarDatabase } from './isar_database';
import { NetworkTime } from './network_time';
import type { ServicePoint } from './service_point';
import { Sync } from './sync';
import { SyncStatus } from './sync_status';
import { StoredPointsSession, storedPoint } from './testing/sync_fixtures';
import { openTestDatabase } from './testing/test_database';

let service: CosmosService;
let point: ServicePoint;

beforeEach(async () => {
  await installTestPlatform();
  NetworkTime.resetForTesting();
  await openTestDatabase({}, APP_SCHEMAS);
  Sync.shared.userSession = new StoredPointsSession();
  service = new CosmosService({ cosmosEndpoint: 'http://127.0.0.1:9', cosmosDatabaseId: 'Velmora' });
  point = await storedPoint('Progress', 'parent-1');
});
afterEach(async () => {
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
});

/** The reading on screen: read, changed and saved by the reader, kept alive. */
async function readingOnScreen(): Promise<Progress> {
  // The row arrives with currentPage 1 and the reader's save makes it 2, so the returned object
  // carries a local change made after the stored copy came in.
  await service.saveLocalRecords(point, [{ id: 'r1', partition: 'parent-1', profileId: 'child-1', bookId: 'book-1', currentPage: 1, createdAt: 1000, updatedAt: 1000, _etag: '"1"' }]);
  const reading = (await Progress.find('r1'))!;
  reading.currentPage = 2;
  await reading.save();
  return reading;
}

/**
 * Later spreads win: `fields` overrides the reading's own values, while the time, one second after
 * the reading's, and the new etag come last so that no override can make the copy older.
 */
const newerCopy = (reading: Progress, fields: Record<string, unknown>) => ({
  ...reading.map, partition: 'parent-1', ...fields, updatedAt: reading.updatedAt!.getTime() + 1000, _etag: '"2"',
});

describe('a reading kept alive across a merge of a newer copy', () => {
  it('takes the merged fields at once and tells its listeners, keeping a change not yet saved', async () => {
    const reading = await readingOnScreen();
    // Synced, so the newer copy is merged.
    await service.saveLocalRecords(point, [{ ...reading.map, partition: 'parent-1', _etag: '"1b"' }]);
    // Counting starts after the first merge, so the expected 1 covers only the newer copy.
    let told = 0;
    reading.addListener(() => told++);
    reading.readingTime = 99;
    await service.saveLocalRecords(point, [newerCopy(reading, { completedAt: 5000, markers: ['end'], currentPage: 9 })]);
    // currentPage goes from 2 to 9 because the 2 was already synced, while readingTime stays 99
    // because it was changed after that sync.
    expect([reading.completedAt, reading.markers, reading.currentPage, reading.readingTime, reading.syncStatus, told]).toEqual([5000, ['end'], 9, 99, SyncStatus.synced, 1]);
    expect(reading.metadataMap._etag).toBe('"2"');
  });

  it.each([
    ['its own save, without being told', false],
    ['its own save, after being told', true],
  ])('never writes an older value back: %s', async (_, told) => {
    const reading = await readingOnScreen();
    await service.saveLocalRecords(point, [{ ...reading.map, partition: 'parent-1', _etag: '"1b"' }]);
    // Built before the next edit, so its updatedAt is a fixed number that the later save has to
    // exceed.
    const merged = newerCopy(reading, { completedAt: 5000, markers: ['end'], deletedAt: 4000 });
    if (told) await service.saveLocalRecords(point, [merged]);
    else {
      // A merge that bypasses the held objects: only the save path can catch the older values.
      const copy = Sync.shared.db.modelCreators.get('Progress')!();
      copy.setMetadata(copy.setMap(merged), merged);
      copy.syncStatus = SyncStatus.synced;
      await Sync.shared.db.writeTxn(() => Sync.shared.db.put(copy));
    }
    reading.readingTime = 42;
    await reading.save();
    const stored = (await Progress.find('r1'))!;
    // Only readingTime was edited here, so 42 comes from the object and the other fields from the
    // merged copy, whose currentPage was already 2.
    expect([stored.completedAt, stored.markers, stored.deletedAt?.getTime(), stored.readingTime, stored.currentPage]).toEqual([5000, ['end'], 4000, 42, 2]);
    expect(stored.updatedAt!.getTime()).toBeGreaterThan(merged.updatedAt);
    expect(stored.metadataMap._etag).toBe('"2"');
  });

  it('keeps two objects of one record from undoing each other', async () => {
    await readingOnScreen();
    // Both objects are loaded before either save, so b still holds the old rating when it saves
    // and must pick up a's 4 from the stored row.
    const [a, b] = [(await Progress.find('r1'))!, (await Progress.find('r1'))!];
    a.rating = 4;
    await a.save();
    b.bookId = 'book-2';
    await b.save();
    expect(await Progress.find('r1')).toMatchObject({ rating: 4, bookId: 'book-2', currentPage: 2 });
  });
});
