/*
 * Drives saves into a database that refuses them and checks that the values stay in memory until a
 * later save or sync pass stores them. The refusals are made on the readings table's `bulkPut`,
 * either as a rejected promise or as a real Dexie abort, while awards can still be written and so
 * serve as the "next save". The captured log shows how often a refusal was reported. The last
 * group follows refused saves through a sign-out, where they must be counted and then forgotten.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SCHEMAS } from '../app/app_schemas';
import { Level, type MemoryOutput } from '../logging/logger';
import { StoragePersistence } from './storage_persistence';
import { Award } from '../models_package/models/award';
import { Progress } from '../models_package/models/progress';
import { installTestPlatform } from '../platform/install';
import { CosmosService } from './cosmos_service';
import { IsarDatabase } from './isar_database';
import { NetworkTime } from './network_time';
import { Sync } from './sync';
import { SyncStatus } from './sync_status';
import { StoredPointsSession } from './testing/sync_fixtures';
import { captureSyncLog, openTestDatabase } from './testing/test_database';
import { CognitoAzureUserSession, sendPendingBeforeSignOut } from './user_session';
import { preferences } from '../platform/preferences';

let log: MemoryOutput;
/**
 * How often the app asked the browser for persistent storage in the current test.
 */
let asked: number;

beforeEach(async () => {
  await installTestPlatform();
  NetworkTime.resetForTesting();
  await openTestDatabase({}, APP_SCHEMAS);
  log = captureSyncLog();
  Sync.shared.userSession = new StoredPointsSession();
  StoragePersistence.resetForTesting();
  asked = 0;
  // Storage answers that it is not persisted, so there is a reason to ask; the comma expression
  // counts the request and then declines it.
  StoragePersistence.shared.storage = () => ({ persisted: async () => false, persist: async () => (asked++, false) });
});
afterEach(async () => {
  vi.restoreAllMocks();
  StoragePersistence.resetForTesting();
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
});

/**
 * Matches the text `UnstoredSaves.keep` logs, which it does for the first refusal of a record
 * only, so the length counts records newly kept, not failed attempts.
 */
const errors = () => log.events.filter((e) => e.level === Level.error && e.lines.join('\n').includes('kept in memory'));

/** The next writes of the readings table are refused with this error. */
function refuseWrites(error: Error, times = 1): void {
  // The spy sits on this one table object. Once the queued rejections are used up, the real
  // `bulkPut` runs again, so `times` has to match the number of writes a test wants refused.
  const table = Sync.shared.db.table('Progress');
  const spy = vi.spyOn(table, 'bulkPut');
  for (let i = 0; i < times; i++) spy.mockRejectedValueOnce(error);
}

/**
 * The next write of the readings table is aborted for real: its rows are under way in the
 * transaction when it aborts, as when the browser ends it for the quota.
 */
function abortNextWrite(): void {
  const table = Sync.shared.db.table('Progress');
  // Bound before the spy replaces the property; calling `table.bulkPut` inside the mock would
  // reach the mock again instead of the database.
  const bulkPut = table.bulkPut.bind(table);
  vi.spyOn(table, 'bulkPut').mockImplementationOnce((...args: Parameters<typeof table.bulkPut>) => {
    const writing = bulkPut(...args);
    // `currentTransaction` is read in the same synchronous run as the write, while Dexie still has
    // the transaction in its scope. The promise returned afterwards is the real one and rejects by
    // itself.
    Dexie.currentTransaction.abort();
    return writing;
  });
}

function reading(page: number): Progress {
  return Object.assign(new Progress(), { bookId: 'book-1', profileId: 'child-1', currentPage: page });
}

describe('a learner save the database refuses, started without waiting', () => {
  it.each([
    ['the quota is exceeded', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 1],
    ['the transaction is aborted', new DOMException('The transaction was aborted.', 'AbortError'), 0],
  ])('when %s: is logged once, kept, and stored by the next save', async (_, error, persistenceAsks) => {
    // Three refusals: one for the first save, two for the second, which first retries the kept
    // save and then makes its own write. The award's save then finds the table writable.
    refuseWrites(error, 3);
    const page = reading(3);
    // Not awaited on purpose: a rejection that escaped here would be unhandled, and Vitest fails a
    // run for that.
    void page.save();
    await vi.waitFor(() => expect(errors()).toHaveLength(1));
    // Refused again at the next save of the same reading: still one line.
    page.currentPage = 4;
    await page.save();
    expect((await Progress.getAll()).length).toBe(0);
    await new Award().save({ syncToService: false }).catch(() => undefined);
    // Page 4, not 3: what is kept is the record object and its save, so a retry writes the values
    // the object holds by then.
    expect((await Progress.getAll()).map((p) => [p.currentPage, p.syncStatus])).toEqual([[4, SyncStatus.created]]);
    expect(errors()).toHaveLength(1);
    expect(asked).toBe(persistenceAsks);
  });

  it('aborted in the middle of the bulk write: answers that it is not stored, keeps it, and stores it at the next save', async () => {
    abortNextWrite();
    const page = reading(2);
    // An abort in mid-write surfaces as a bulk error, so the save can answer false only if the
    // causes inside the error are searched for the storage failure.
    expect(await page.save()).toBe(false);
    expect(errors()).toHaveLength(1);
    expect(await Progress.getAll()).toEqual([]);
    expect(await new Award().save({ syncToService: false })).toBe(true);
    expect((await Progress.getAll()).map((p) => p.currentPage)).toEqual([2]);
    expect(await page.save()).toBe(true);
  });

  it('is not taken for saved by the end of the book, which saves it again at its next call', async () => {
    refuseWrites(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const page = Object.assign(reading(1), { progress: [1] });
    await page.completeIfRead();
    // `saving` is cleared when the save has settled either way, so only after that does `saved`
    // tell whether the completion was stored. The single refusal is then spent and the second call
    // can succeed.
    await vi.waitFor(() => expect(page.completionSteps.saving).toBeUndefined());
    expect(page.completionSteps.saved).toBe(false);
    await page.completeIfRead();
    await vi.waitFor(() => expect(page.completionSteps.saved).toBe(true));
    expect((await Progress.getAll()).map((p) => p.completedAt)).toEqual([page.completedAt]);
  });

  it('is stored by the next sync pass, before it sends', async () => {
    refuseWrites(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const page = reading(5);
    void page.save();
    await vi.waitFor(() => expect(errors()).toHaveLength(1));
    const service = new CosmosService({ cosmosEndpoint: 'http://127.0.0.1:9', cosmosDatabaseId: 'Velmora' });
    // This test stores no service point for the table; what counts is that the pass puts the kept
    // reading into the local table.
    await service.writeTable('Progress');
    expect((await Progress.getAll()).map((p) => p.currentPage)).toEqual([5]);
  });

  it('still fails for a fault of the program', async () => {
    // `TypeError` is not among the storage failure names, so the save must reject to its caller
    // and nothing may be kept or logged.
    refuseWrites(new TypeError('not a record'));
    await expect(reading(1).save()).rejects.toThrow(TypeError);
    expect(errors()).toEqual([]);
  });
});

describe('saves the database refused, at a sign-out', () => {
  it('are counted in the sign-out question, a refused change of a pending reading once, and go with the account', async () => {
    const session = new CognitoAzureUserSession({ tablesToClearOnSignout: ['Progress', 'Award'] }, preferences());
    Sync.shared.userSession = session;
    const pending = reading(1);
    await pending.save();
    // Refuses every write from here on, after the first reading has reached the table. The change
    // to page 2 is therefore held in memory under an id that is also pending in the database.
    vi.spyOn(Sync.shared.db.table('Progress'), 'bulkPut').mockRejectedValue(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    pending.currentPage = 2;
    expect(await pending.save()).toBe(false);
    expect(await reading(5).save()).toBe(false);
    // Two, not three: the pending row and its refused change share an id, and reading 5 adds the
    // other.
    expect(await sendPendingBeforeSignOut(session)).toEqual({ Progress: 2 });

    await session.signout({ notify: false });
    // Writes work again from here, so a save the sign-out had left in memory would be stored by
    // the award's save and show up in the readings.
    vi.restoreAllMocks();
    // The next family's first save.
    expect(await new Award().save({ syncToService: false })).toBe(true);
    expect(await Progress.getAll()).toEqual([]);
    expect(Sync.shared.db.unstored.size).toBe(0);
  });
});
