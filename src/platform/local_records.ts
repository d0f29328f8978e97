import Dexie, { type Table } from 'dexie';

const LOCAL_RECORDS_DATABASE = 'velmora-local-records';

/** A kept list of records, oldest first, holding at most its bound. */
export interface LocalRecordStore<T> {
  add(record: T): Promise<void>;
  all(): Promise<T[]>;
  /** Removes every record of the list. */
  clear(): Promise<void>;
}

/** A stored record with its place in the list. */
interface Row {
  seq?: number;
  record: object;
}

type ListName = 'analytics' | 'crash';

class LocalRecordsDatabase extends Dexie {
  readonly analytics: Table<Row, number>;
  readonly crash: Table<Row, number>;
  constructor() {
    super(LOCAL_RECORDS_DATABASE);
    this.version(1).stores({ analytics: '++seq', crash: '++seq' });
    this.analytics = this.table('analytics');
    this.crash = this.table('crash');
  }
}

let opened: LocalRecordsDatabase | undefined;

function database(): LocalRecordsDatabase {
  return (opened ??= new LocalRecordsDatabase());
}

async function addBounded(list: ListName, row: Row, max: number): Promise<void> {
  const db = database();
  const rows = db[list];
  await db.transaction('rw', rows, async () => {
    await rows.add(row);
    const excess = (await rows.count()) - max;
    if (excess > 0) await rows.bulkDelete(await rows.orderBy(':id').limit(excess).primaryKeys());
  });
}

/**
 * The device's own analytics and crash records, in IndexedDB so that they survive a reload. Each
 * list is bounded: past `max` records the oldest go first, so a device that never reports can
 * not fill its storage with them.
 */
export function indexedDbRecords<T extends object>(list: ListName, max: number): LocalRecordStore<T> {
  return {
    add: (record: T) => addBounded(list, { record }, max),
    async all(): Promise<T[]> {
      const rows = await database()[list].orderBy(':id').toArray();
      return rows.map((row) => row.record as T);
    },
    clear: () => database()[list].clear(),
  };
}

/**
 * The records of a run in memory, oldest first and at most `max` of them. With a store they
 * survive a reload: those of earlier runs are read first, and each new one is written after them.
 */
export class KeptRecords<T extends object> {
  readonly items: T[] = [];
  private stored: Promise<void>;

  /** `what` names the records in the console line of a failed read or write. */
  constructor(
    private readonly max: number,
    private readonly what: string,
    private readonly store?: LocalRecordStore<T>,
  ) {
    this.stored = store
      ? store.all().then(
          (earlier) => {
            this.items.unshift(...earlier);
            this.trim();
          },
          (e: unknown) => console.error(`[${what}] earlier records not read: ${String(e)}`),
        )
      : Promise.resolve();
  }

  /** Resolves once every record so far is read or written. */
  ready(): Promise<void> {
    return this.stored;
  }

  add(record: T): void {
    this.items.push(record);
    this.trim();
    const store = this.store;
    if (!store) return;
    const row = withoutAbsent(record);
    this.stored = this.stored.then(() => store.add(row)).catch((e: unknown) => console.error(`[${this.what}] record not stored: ${String(e)}`));
  }

  /** Forgets every record, kept and stored; a write still under way is waited for first. */
  clear(): Promise<void> {
    this.items.length = 0;
    const store = this.store;
    const cleared = this.stored.then(() => store?.clear());
    this.stored = cleared.catch((e: unknown) => console.error(`[${this.what}] records not removed: ${String(e)}`));
    return cleared;
  }

  private trim(): void {
    if (this.items.length > this.max) this.items.splice(0, this.items.length - this.max);
  }
}

/** IndexedDB stores an absent member as a present `undefined`; a record read back has none. */
function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

export async function deleteLocalRecordsForTesting(): Promise<void> {
  opened?.close();
  opened = undefined;
  await Dexie.delete(LOCAL_RECORDS_DATABASE);
}
