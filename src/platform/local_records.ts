import Dexie, { type Table } from 'dexie';

export const LOCAL_RECORDS_DATABASE = 'velmora-local-records';

/** A kept list of records, oldest first, holding at most its bound. */
export interface LocalRecordStore<T> {
  add(record: T): Promise<void>;
  all(): Promise<T[]>;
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
  };
}

export async function deleteLocalRecordsForTesting(): Promise<void> {
  opened?.close();
  opened = undefined;
  await Dexie.delete(LOCAL_RECORDS_DATABASE);
}
