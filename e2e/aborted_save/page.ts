import Dexie from 'dexie';
import { APP_SCHEMAS } from '../../src/app/app_schemas';
import { Award } from '../../src/models_package/models/award';
import { Progress } from '../../src/models_package/models/progress';
import { installTestPlatform } from '../../src/platform/install';
import { IsarDatabase } from '../../src/sync/isar_database';
import { Sync } from '../../src/sync/sync';
import { captureSyncLog } from '../../src/sync/testing/test_database';

/**
 * The app's records on the browser's own IndexedDB, whose next write of a reading is aborted for
 * real while its rows are under way in the transaction, as when the browser ends it for the quota.
 */
let db: IsarDatabase | undefined;

function abortNextReadingWrite(database: IsarDatabase): void {
  const table = database.table('Progress');
  const bulkPut = table.bulkPut;
  table.bulkPut = function (this: typeof table, ...args: Parameters<typeof table.bulkPut>) {
    table.bulkPut = bulkPut;
    const writing = bulkPut.apply(this, args);
    Dexie.currentTransaction.abort();
    return writing;
  } as typeof table.bulkPut;
}

const storedPages = async () => (await Progress.getAll()).map((p) => p.currentPage);

const hook = {
  async open(): Promise<void> {
    await installTestPlatform();
    db = new IsarDatabase();
    await db.init(APP_SCHEMAS, { version: '1.0.0-(1)', manifest: [], name: 'aborted-save' });
    Sync.shared.db = db;
  },

  /** A reading saved while its write is aborted, then the next save of another record. */
  async saveAborted(): Promise<{ answer: boolean; storedAfterAbort: number[]; kept: number; log: string[]; storedAfterNext: number[] }> {
    const log = captureSyncLog();
    abortNextReadingWrite(db!);
    const answer = await Object.assign(new Progress(), { bookId: 'book-1', profileId: 'child-1', currentPage: 3 }).save();
    const storedAfterAbort = await storedPages();
    const kept = db!.unstored.size;
    await new Award().save({ syncToService: false });
    return { answer, storedAfterAbort, kept, log: log.text, storedAfterNext: await storedPages() };
  },

  /** The end of a book whose reading's write is aborted: is it marked saved? */
  async completeAborted(): Promise<{ savedAfterAbort: boolean; savedAfterRetry: boolean }> {
    abortNextReadingWrite(db!);
    const reading = Object.assign(new Progress(), { bookId: 'book-2', profileId: 'child-1', currentPage: 9, progress: [1] });
    await reading.completeIfRead();
    await reading.completionSteps.saving;
    const savedAfterAbort = reading.completionSteps.saved;
    await reading.completeIfRead();
    await reading.completionSteps.saving;
    return { savedAfterAbort, savedAfterRetry: reading.completionSteps.saved };
  },

  close(): void {
    db?.local.close();
  },
};

(window as unknown as { __aborted: typeof hook }).__aborted = hook;
document.getElementById('out')!.textContent = 'ready';
