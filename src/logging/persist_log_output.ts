import Dexie, { type Table } from 'dexie';
import type { LogOutput, OutputEvent } from './logger';

const LOG_DATABASE_NAME = 'log.db';
const LOG_STORE_NAME = '_main';
/**
 * Records kept at most. Failed deliveries are never sent again, so without a bound a device
 * offline for weeks would fill its storage quota with logs; the oldest go first.
 */
export const MAX_PERSISTED_LOG_RECORDS = 500;

export type LogRecord = Record<string, unknown> & { id: string; createdAt: number | unknown; _logOutputType: string };

class LogDatabase extends Dexie {
  readonly main: Table<LogRecord, string>;
  constructor() {
    super(LOG_DATABASE_NAME);
    this.version(1).stores({ [LOG_STORE_NAME]: 'id, createdAt' });
    this.main = this.table(LOG_STORE_NAME);
  }
}

let opening: Promise<LogDatabase> | undefined;

/** A log output that keeps each record on the device until it has been delivered. */
export abstract class PersistLogOutput implements LogOutput {
  abstract output(event: OutputEvent): void;

  /** The one open store, shared by every instance; calls that arrive together get the same handle. */
  static get database(): Promise<LogDatabase> {
    return (opening ??= (async () => {
      const db = new LogDatabase();
      try {
        await db.open();
      } catch (e) {
        opening = undefined;
        throw e;
      }
      return db;
    })());
  }

  get database(): Promise<LogDatabase> {
    return PersistLogOutput.database;
  }

  /** Adds "_logOutputType", a fresh "id" unless it has a non-empty text one, and "createdAt" unless present. */
  async save(record: Record<string, unknown>, outputType: string): Promise<LogRecord> {
    record._logOutputType = outputType;
    if (typeof record.id !== 'string' || record.id === '') record.id = crypto.randomUUID();
    if (record.createdAt === undefined || record.createdAt === null) record.createdAt = Date.now();
    const stored = record as LogRecord;
    const db = await this.database;
    await db.transaction('rw', db.main, async () => {
      await db.main.put(stored);
      const excess = (await db.main.count()) - MAX_PERSISTED_LOG_RECORDS;
      if (excess > 0) await db.main.bulkDelete(await db.main.orderBy('createdAt').limit(excess).primaryKeys());
    });
    return stored;
  }

  async remove(id: string): Promise<void> {
    const db = await this.database;
    await db.main.delete(id);
  }

  /** Drops every kept record, delivered or not (a deleted account leaves none behind). */
  static async clear(): Promise<void> {
    const db = await PersistLogOutput.database;
    await db.main.clear();
  }

  static async resetForTesting(): Promise<void> {
    const pending = opening;
    opening = undefined;
    if (pending) (await pending.catch(() => undefined))?.close();
    await Dexie.delete(LOG_DATABASE_NAME);
  }
}
