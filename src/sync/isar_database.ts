import Dexie, { type Collection, type Table } from 'dexie';
import { Mutex } from 'async-mutex';
import { HeldRecords } from './held_records';
import type { Model, RecordDatabase } from './model';
import { ServicePoint } from './service_point';
import { ServiceRecord } from './service_record';
import { importSnapshots, type SnapshotOptions } from './snapshot_import';
import { DatabaseError, type CollectionSchema, type StoredRecord } from './stored_form';
import type { SyncStatus } from './sync_status';
import { Sync } from './sync';
import { TransferMap } from './transfer_map';
import { UnstoredSaves } from './unstored_saves';

/** The database every wrapper of the process opens unless told another name. */
const DEFAULT_INSTANCE_NAME = 'default';
/** Size limit of the database when none is given. */
export const DEFAULT_MAX_SIZE_MIB = 1024;
/**
 * Dexie's schema version. Dexie adds the tables and indexes a newer build declares without a
 * higher number, so it stays 1 until a change needs an upgrade function.
 */
const SCHEMA_VERSION = 1;
/**
 * From this many ids on, a look-up first counts the table: one more request, which a table no
 * larger than the list repays by being read whole at once.
 */
const WHOLE_TABLE_READ_MIN_IDS = 32;
/** Every table is keyed by `localId` and indexed on `id` and `syncStatus`. */
const BASE_INDEXES = ['++localId', 'id', 'syncStatus'];

/** Which kind of database the snapshots were exported from; the import treats both alike. */
export enum DBImportType {
  indexedDb = 'indexedDb',
  sqlite = 'sqlite',
}

export type ModelCreator = () => Model;
export type Schemas = ReadonlyMap<CollectionSchema, ModelCreator> | ReadonlyArray<readonly [CollectionSchema, ModelCreator]>;

export interface InitOptions extends Partial<SnapshotOptions> {
  version: string;
  manifest?: readonly string[];
  dbImportType?: DBImportType;
  maxSizeMiB?: number;
  /** The database name; tests give each case its own. */
  name?: string;
}

/** The bookkeeping tables of the sync package, registered after the app's own. */
const SYNC_SCHEMAS: ReadonlyArray<readonly [CollectionSchema, ModelCreator]> = [
  [ServicePoint.schema, () => new ServicePoint('')],
  [TransferMap.schema, () => new TransferMap()],
  [ServiceRecord.schema, () => new ServiceRecord()],
];

// Shared by every wrapper of the process: the open databases by name, the lock that opens them
// once, and the lock that lets one write transaction run at a time.
const openDatabases = new Map<string, Dexie>();
/** The wrappers of the process over an open database; a test's teardown closes each. */
const liveWrappers = new Set<IsarDatabase>();
/** Every database name the process opened, for the tests' teardown to delete. */
const openedNames = new Set<string>();
const _lock = new Mutex();
const writeLock = new Mutex();

/**
 * The local database: one Dexie table per registered record type, keyed by `localId` with an
 * index on `id`. Writes go through `writeTxn`, one at a time; `put`/`putAll` keep `id` unique by
 * removing a stored record with the same `id` under another `localId`, so a merged cloud document
 * takes a new `localId`.
 */
export class IsarDatabase implements RecordDatabase {
  readonly modelHandlers = new Map<string, Model>();
  readonly modelCreators = new Map<string, ModelCreator>();
  /** The record objects kept in step with their stored copies. */
  readonly held = new HeldRecords();
  /** Saves the database refused, stored again before the next save or sync pass. */
  readonly unstored = new UnstoredSaves();
  private _local: Dexie | undefined;
  private _opened = false;
  private _closed = false;
  private readonly closeListeners = new Set<() => unknown>();
  private _maxSizeMiB: number | undefined;
  private readonly schemas = new Map<string, CollectionSchema>();

  get local(): Dexie {
    if (!this._local) throw new Error('IsarDatabase.local read before init opened the database');
    return this._local;
  }

  get maxSizeMiB(): number | undefined {
    return this._maxSizeMiB;
  }

  /** Whether the database was closed, by the app or by the browser under it. */
  get isClosed(): boolean {
    return this._closed;
  }

  /**
   * Runs `listener` once when the database closes, before the app's own close lets the connection
   * go: the work that writes to it (the sync engine, its watcher and queue) stops first, and what
   * `listener` answers is awaited. Answers the way to stop listening.
   */
  onClose(listener: () => unknown): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /**
   * Closes the database: the work that writes to it stops and ends what it has under way, then
   * the connection goes. The same path runs, minus the waiting, when the browser closes it.
   */
  async close(): Promise<void> {
    await this.stopWork();
    this._local?.close();
    liveWrappers.delete(this);
  }

  private async stopWork(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    const listeners = [...this.closeListeners];
    this.closeListeners.clear();
    await Promise.allSettled(listeners.map(async (listener) => listener()));
  }

  /** Opens the database with every schema and imports the snapshots of a new app version. */
  async init(schemas: Schemas, options: InitOptions): Promise<void> {
    const all = [...(schemas instanceof Map ? schemas.entries() : (schemas as ReadonlyArray<readonly [CollectionSchema, ModelCreator]>)), ...SYNC_SCHEMAS];
    this._maxSizeMiB = options.maxSizeMiB ?? DEFAULT_MAX_SIZE_MIB;
    for (const [schema, creator] of all) {
      if (creator().tableName !== schema.name) throw new Error(`Schema ${schema.name} registered with a record of table ${creator().tableName}`);
      this.schemas.set(schema.name, schema);
    }
    if (!this._opened) {
      const name = options.name ?? DEFAULT_INSTANCE_NAME;
      this._local = await _lock.runExclusive(() => openDatabases.get(name) ?? open(name, all.map(([s]) => s)));
      this._opened = true;
      liveWrappers.add(this);
      // Closed under the app (site data cleared, a newer build's upgrade): the work on it stops.
      this._local.on('close', () => void this.stopWork());
    }
    for (const [, creator] of all) this.modelHandlers.set(creator().tableName, creator().bindDatabase(this));
    for (const [, creator] of all) this.modelCreators.set(creator().tableName, creator);
    await importSnapshots(this, {
      version: options.version,
      manifest: options.manifest ?? [],
      dbAssetPath: options.dbAssetPath,
      fileTypes: options.fileTypes,
      laterTables: options.laterTables,
    });
  }

  /** Replaces a table's contents with a snapshot, in one write transaction. */
  async importJsonSnapshotTable(bytes: Uint8Array, table: string): Promise<void> {
    const creator = this.modelCreators.get(table);
    if (!creator) {
      console.log(`model handler ${table} not exist`);
      return;
    }
    await this.writeTxn(async () => {
      await creator().bindDatabase(this).clear();
      Sync.shared.logger?.info(`Clear table ${table}`);
      await creator().bindDatabase(this).importJson(bytes);
    });
  }

  // Transactions.

  /** Whether the caller runs inside a write transaction of this database. */
  get inWriteTransaction(): boolean {
    const tx = Dexie.currentTransaction;
    return !!tx && tx.mode === 'readwrite' && tx.db === this._local;
  }

  /**
   * Runs `work` in a read-write transaction over all tables, one such transaction at a time; a
   * call from inside one joins it. A failure undoes the whole transaction. `work` must not wait
   * for a timer or the network: IndexedDB commits a transaction as soon as nothing is pending.
   */
  async writeTxn<R>(work: () => Promise<R>): Promise<R> {
    if (this.inWriteTransaction) return work();
    const db = this.local;
    return writeLock.runExclusive(() => db.transaction('rw', db.tables, work));
  }

  // Writes; each joins the caller's write transaction or opens one.

  put(record: Model): Promise<void> {
    return this.putAll([record]);
  }

  /**
   * Stores records of one table in order, as single puts would: a record with the `id` of a stored
   * record under another `localId` replaces it, and of records sharing an `id` the last one stays.
   */
  async putAll(records: readonly Model[], stored?: ReadonlyMap<string, StoredRecord>): Promise<void> {
    if (records.length === 0) return;
    const tableName = records[0].tableName;
    if (records.some((r) => r.tableName !== tableName)) throw new Error('putAll takes records of one table');
    return this.writeTxn(async () => {
      const table = this.table(tableName);
      const lastWithId = new Map<string, Model>();
      for (const r of records) if (r.id !== null) lastWithId.set(r.id, r);
      const kept = records.filter((r) => r.id === null || lastWithId.get(r.id) === r);
      const found = stored ?? (await this.rowsById(tableName, [...lastWithId.keys()]));
      const replaced: number[] = [];
      for (const [id, row] of found) {
        const record = lastWithId.get(id);
        if (record && record.localId !== row.localId) replaced.push(row.localId as number);
      }
      const rows = kept.map((r) => r.toStored());
      // Both go out at once: a transaction runs its requests in the order they were made, and
      // waiting for the deletions first would only leave the database idle in between.
      const [, keys] = await Promise.all([replaced.length > 0 ? table.bulkDelete(replaced) : undefined, table.bulkPut(rows, { allKeys: true })]);
      kept.forEach((r, i) => {
        r.localId = keys[i] as number;
        rows[i].localId = r.localId;
        r.matchStored(rows[i]);
      });
    });
  }

  clearTable(tableName: string): Promise<void> {
    return this.writeTxn(() => this.table(tableName).clear());
  }

  deleteByLocalId(tableName: string, localId: number): Promise<void> {
    return this.writeTxn(() => this.table(tableName).delete(localId));
  }

  /**
   * The JSON import of a snapshot (format in snapshot_import.ts): replaces nothing by itself, the
   * caller clears the table first. Bytes that are not a JSON array of objects fail with a
   * `DatabaseError` or the decoder's error, which undoes the caller's transaction.
   */
  importJson(tableName: string, bytes: Uint8Array): Promise<void> {
    const creator = this.creatorOf(tableName);
    return this.writeTxn(async () => {
      const rows: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      if (!Array.isArray(rows)) throw new DatabaseError(`Snapshot of ${tableName} is not a JSON array`);
      const records = rows.map((row: unknown, i) => {
        if (row === null || typeof row !== 'object' || Array.isArray(row)) throw new DatabaseError(`Snapshot of ${tableName}: item ${i} is not an object`);
        const localId = (row as StoredRecord).localId;
        if (localId !== undefined && !(Number.isSafeInteger(localId) && (localId as number) > 0)) {
          throw new DatabaseError(`Snapshot of ${tableName}: item ${i} has an invalid localId`);
        }
        return creator().bindDatabase(this).fromStored(row as StoredRecord);
      });
      // The caller cleared the table, so no stored row shares an id with these: none is looked for.
      await this.putAll(records, new Map());
    });
  }

  // Reads.

  table(tableName: string): Table<StoredRecord, number> {
    if (!this.schemas.has(tableName)) throw new Error(`No table ${tableName} registered`);
    return this.local.table(tableName);
  }

  /** The records a query of one table finds, in its order. */
  async query<T extends Model>(tableName: string, build: (table: Table<StoredRecord, number>) => Collection<StoredRecord, number>): Promise<T[]> {
    const rows = await build(this.table(tableName)).toArray();
    return rows.map((row) => this.recordOf<T>(tableName, row));
  }

  async first<T extends Model>(tableName: string, build: (table: Table<StoredRecord, number>) => Collection<StoredRecord, number>): Promise<T | null> {
    const row = await build(this.table(tableName)).first();
    return row ? this.recordOf<T>(tableName, row) : null;
  }

  /**
   * The stored rows of these ids, by id, read by the `id` index one key each. A scan of the index
   * for any of the ids walks the whole index and grows with the table; keyed reads grow with the
   * ids asked for. Joins the caller's transaction, so a merge reads what it is about to replace.
   * The reads go to IndexedDB's own index, all issued at once: through Dexie's query layer each
   * key costs about three times as much, and a page of a thousand ids would read for as long as
   * it then takes to store them. A table that holds no more rows than the ids asked for (a first
   * sync) is read whole in one request instead, which costs less than a request per id.
   */
  async rowsById(tableName: string, ids: readonly string[]): Promise<Map<string, StoredRecord>> {
    const table = this.table(tableName);
    const distinct = [...new Set(ids)];
    const found = new Map<string, StoredRecord>();
    const request = <T>(make: () => IDBRequest<T>) =>
      new Dexie.Promise<T>((resolve, reject) => {
        const r = make();
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const byIndex = (store: IDBObjectStore) =>
      new Dexie.Promise<void>((resolve, reject) => {
        const index = store.index('id');
        let pending = distinct.length;
        for (const id of distinct) {
          // The index keeps one id's rows in `localId` order: the first is the one a query finds.
          const r = index.get(id);
          r.onsuccess = () => {
            if (r.result !== undefined) found.set(id, r.result as StoredRecord);
            if (--pending === 0) resolve();
          };
          r.onerror = () => reject(r.error);
        }
      });
    const whole = (store: IDBObjectStore) =>
      request(() => store.getAll()).then((all) => {
        const wanted = new Set(distinct);
        // Rows come in `localId` order, so the first of an id is the one its index finds.
        for (const row of all as StoredRecord[]) {
          const id = row.id as string;
          if (wanted.has(id) && !found.has(id)) found.set(id, row);
        }
      });
    // Dexie's own promises throughout: the transaction stays open between their steps.
    const read = (): PromiseLike<void> => {
      if (distinct.length === 0) return Dexie.Promise.resolve();
      const store = Dexie.currentTransaction.idbtrans.objectStore(table.name);
      if (distinct.length < WHOLE_TABLE_READ_MIN_IDS) return byIndex(store);
      return request(() => store.count()).then((count) => (count <= distinct.length ? whole(store) : byIndex(store)));
    };
    const current = Dexie.currentTransaction;
    const joined = current?.db === this._local && current.storeNames.includes(table.name);
    await (joined ? read() : this.local.transaction('r', table, read));
    return found;
  }

  /** The record with that `id` (case-sensitive), deleted or not. */
  findById<T extends Model>(tableName: string, id: string): Promise<T | null> {
    return this.first<T>(tableName, (t) => t.where('id').equals(id));
  }

  /** Every record of the table in storage order (ascending `localId`). */
  all<T extends Model>(tableName: string): Promise<T[]> {
    return this.query<T>(tableName, (t) => t.toCollection());
  }

  queryStatus<T extends Model>(tableName: string, status: SyncStatus): Promise<T[]> {
    return this.query<T>(tableName, (t) => t.where('syncStatus').equals(status));
  }

  recordOf<T extends Model>(tableName: string, row: StoredRecord): T {
    const record = this.creatorOf(tableName)().bindDatabase(this).fromStored(row) as T;
    record.matchStored(row);
    return record;
  }

  /**
   * Brings the held objects of these records in step with their stored copies (after a merge
   * stored newer ones) and tells the listeners of each object that changed.
   */
  async followHeld(tableName: string, ids: Iterable<string>): Promise<void> {
    if (!this.held.holdsAny(tableName)) return;
    const records = [...new Set(ids)].flatMap((id) => this.held.of(tableName, id));
    if (records.length === 0) return;
    const changed = await this.writeTxn(async () => {
      const moved: Model[] = [];
      for (const record of records) if (await record.followStoredCopy()) moved.push(record);
      return moved;
    });
    for (const record of changed) {
      try {
        record.notifyListeners();
      } catch (error) {
        Sync.shared.logger?.error(`A listener of ${tableName} ${String(record.id)} failed: ${String(error)}`, { error });
      }
    }
  }

  /**
   * One property of a stored record by its id (its place in the schema's property list), read by
   * the type's reader rules; `hasListeners` reads false and `tableName` "" when missing.
   */
  readProperty(tableName: string, row: StoredRecord, propertyId: number): unknown {
    const property = this.schemas.get(tableName)?.properties[propertyId];
    if (property === undefined) throw new DatabaseError(`Unknown property with id ${propertyId}`);
    if (property === 'hasListeners') return typeof row.hasListeners === 'boolean' ? row.hasListeners : false;
    if (property === 'tableName') return typeof row.tableName === 'string' ? row.tableName : '';
    return (this.recordOf(tableName, row) as unknown as Record<string, unknown>)[property];
  }

  private creatorOf(tableName: string): ModelCreator {
    const creator = this.modelCreators.get(tableName);
    if (!creator) throw new Error(`No record type registered for table ${tableName}`);
    return creator;
  }

  /**
   * Closes every wrapper as the app would, the work on each ending first, and keeps what they
   * stored: a start after it is a reload of the page.
   */
  static async closeAllForTesting(): Promise<void> {
    for (const wrapper of [...liveWrappers]) await wrapper.close();
    liveWrappers.clear();
  }

  /** Closes every wrapper as the app would, then deletes every database this process opened; each test starts from none. */
  static async deleteAllForTesting(): Promise<void> {
    await IsarDatabase.closeAllForTesting();
    // A connection no wrapper holds would keep its database from being deleted.
    for (const db of [...openDatabases.values()]) db.close();
    for (const name of [...openedNames]) await Dexie.delete(name);
    openedNames.clear();
    openDatabases.clear();
  }
}

/**
 * Told when an open database is taken away under the app: its site data cleared (the browser
 * closes the connection) or another window opening it at a newer schema version (Dexie closes
 * this connection so that the upgrade can go on). Dexie reports both as its close event, which
 * also follows a close on purpose: the app never closes its database otherwise.
 */
export const databaseLoss: { onTakenAway: (() => void) | undefined } = { onTakenAway: undefined };


async function open(name: string, schemas: readonly CollectionSchema[]): Promise<Dexie> {
  const db = new Dexie(name);
  const stores: Record<string, string> = {};
  for (const s of schemas) stores[s.name] = [...BASE_INDEXES, ...(s.indexes ?? [])].join(', ');
  db.version(SCHEMA_VERSION).stores(stores);
  db.on('close', () => {
    openDatabases.delete(name);
    databaseLoss.onTakenAway?.();
  });
  await db.open();
  openDatabases.set(name, db);
  openedNames.add(name);
  return db;
}
