import type { Collection, Table } from 'dexie';
import { isTestRunner } from '../platform/environment';
import { ChangeNotifier } from './change_notifier';
import { cloudTimeOf } from './cloud_time';
import { followedRow } from './followed_row';
import { NetworkTime } from './network_time';
import { readDate, readNullableText, readText, withoutAbsent, writeDate, type StoredRecord } from './stored_form';
import { SyncPermission, SyncStatus } from './sync_status';

/**
 * The smallest 64-bit value: the `localId` of a record that has never been stored, for which the
 * database assigns a key on insert. A double holds it exactly.
 */
export const UNASSIGNED_LOCAL_ID = -(2 ** 63);

/** A cloud document: a JSON object. */
export type CloudDocument = Record<string, unknown>;

/**
 * The stored row each record object last matched: the one it was read from or last wrote. Kept
 * beside the object, not on it, so that it is no field of the record.
 */
const matchedRows = new WeakMap<Model, StoredRecord>();

/** Keys the base class reads and writes itself; `setMetadata` never copies them. */
const BASE_KEYS = ['id', 'createdAt', 'updatedAt', 'deletedAt', 'partition'] as const;

export interface SaveOptions {
  syncToService?: boolean;
  runInTransaction?: boolean;
  initialize?: boolean;
}

/** The table-level operations the database and the sync engine call on a prototype record. */
interface ModelHandler {
  readonly tableName: string;
  queryStatus<T extends Model = Model>(status: SyncStatus): Promise<T[]>;
  find(id: string, filterDeletedAt?: boolean): Promise<Model | null>;
  clear(): Promise<void>;
  importJson(bytes: Uint8Array): Promise<void>;
}

/** A query of one table, built on Dexie's table of stored rows keyed by `localId`. */
export type TableQuery = (table: Table<StoredRecord, number>) => Collection<StoredRecord, number>;

/** What a record asks of the objects its database keeps in step with their stored copies. */
export interface HeldRecordList {
  hold(record: Model): void;
}

/** What a record asks of the saves its database refused and keeps for the next save. */
export interface UnstoredSaveList {
  /** Keeps the record's save for later; answers whether this was its first refusal. */
  keep(record: Model, save: () => Promise<unknown>, error: unknown): boolean;
  stored(record: Model): void;
  storeAll(): Promise<void>;
}

/**
 * What a record and its table's queries ask of the database they live in. Declared here, by the
 * record base, so that the base and its types name no module of the database (which registers
 * record types of its own); the database declares that it implements it.
 */
export interface RecordDatabase {
  /** Whether the caller runs inside a write transaction of this database. */
  readonly inWriteTransaction: boolean;
  readonly held: HeldRecordList;
  readonly unstored: UnstoredSaveList;
  /** A prototype record of each registered table, by table name. */
  readonly modelHandlers: ReadonlyMap<string, ModelHandler>;
  writeTxn<R>(work: () => Promise<R>): Promise<R>;
  put(record: Model): Promise<void>;
  deleteByLocalId(tableName: string, localId: number): Promise<void>;
  clearTable(tableName: string): Promise<void>;
  importJson(tableName: string, bytes: Uint8Array): Promise<void>;
  table(tableName: string): Table<StoredRecord, number>;
  query<T extends Model>(tableName: string, build: TableQuery): Promise<T[]>;
  findById<T extends Model>(tableName: string, id: string): Promise<T | null>;
  all<T extends Model>(tableName: string): Promise<T[]>;
  rowsById(tableName: string, ids: readonly string[]): Promise<Map<string, StoredRecord>>;
  recordOf<T extends Model>(tableName: string, row: StoredRecord): T;
}

/**
 * What the record base needs of the sync engine around it: the database records live in when none
 * was bound to them, the push of a table the app wrote, and the account a record stored without a
 * partition belongs to. The engine hands itself over once it has its database, so the record base
 * reaches it without importing it.
 */
export interface RecordStore {
  readonly db: RecordDatabase;
  /** Starts the cloud write of the table, without waiting; nothing when no engine is there. */
  push(tableName: string): void;
  /** The signed-in account a new record of the table belongs to; null for a guest. */
  accountFor(tableName: string): string | null;
}

let currentStore: RecordStore | undefined;

/** The store records use; undefined until the engine has its database. */
export function recordStore(): RecordStore | undefined {
  return currentStore;
}

export function setRecordStore(store: RecordStore): void {
  currentStore = store;
}

/** Removes the store only when it is still `store`: a later one stays. */
export function clearRecordStore(store: RecordStore): void {
  if (currentStore === store) currentStore = undefined;
}

/**
 * Saves leave the cloud alone under the unit-test runner, which its variable in the process
 * environment marks. The app built for automation also counts as under test, but it is the whole
 * app in a browser, talking to the cloud it is given: its saves are sent as the app's are.
 */
function underUnitTests(): boolean {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  return isTestRunner() && Boolean(env?.VITEST);
}

/**
 * The base of every stored record: identity shared with the cloud, its times, soft deletion,
 * partition, sync state and the cloud keys the type does not map.
 *
 * A record type plugs into the database by
 * - extending `Model`, answering `tableName` and, for each field of its own, writing it in
 *   `toStored()` (after `super.toStored()`) and reading it in `fromStored()` (after
 *   `super.fromStored(row)`);
 * - declaring a `static readonly schema: CollectionSchema` (table name, stored property names in id
 *   order, the indexes its queries need);
 * - being registered with `IsarDatabase.init` as `[Type.schema, () => new Type()]`.
 * See `testing/sample_record.ts` for a complete small type.
 */
export abstract class Model extends ChangeNotifier implements ModelHandler {
  localId: number = UNASSIGNED_LOCAL_ID;
  createdAt: Date | null = null;
  deletedAt: Date | null = null;
  id: string | null = null;
  updatedAt: Date | null = null;
  metadata = '';
  partition: string | null = null;
  syncStatus: SyncStatus = SyncStatus.none;
  /**
   * The account signed in when the record was first stored without a partition; kept on the
   * device only. Such a record takes its partition from the first point that writes it, which
   * must be a point of that account: a record left by an account that signed out never goes out
   * under the next one's partition. Null for a guest's record, which the next sign-in adopts.
   */
  account: string | null = null;

  abstract get tableName(): string;

  get syncPermission(): SyncPermission {
    return SyncPermission.user;
  }

  /** A fresh version 4 UUID in its lower-case 36-character form. */
  static newId(): string {
    return crypto.randomUUID();
  }

  private database: RecordDatabase | undefined;

  /** The database this record lives in: the wrapper that made or read it, else the store's. */
  protected get db(): RecordDatabase {
    const db = this.knownDb;
    if (db === undefined) throw new Error(`A ${this.tableName} record was stored or read before the database was opened`);
    return db;
  }

  private get knownDb(): RecordDatabase | undefined {
    return this.database ?? recordStore()?.db;
  }

  /** Binds the record to a database; the wrapper does so for the records it makes or reads. */
  bindDatabase(db: RecordDatabase): this {
    this.database = db;
    return this;
  }

  /** Prepares the record for storing: identity, times and sync state. */
  async init(): Promise<void> {
    const isNew = this.id === null || this.createdAt === null;
    this.id ??= Model.newId();
    // Inside a write transaction the clock must answer without waiting (IndexedDB would commit
    // the transaction); `store` measures it before the transaction opens.
    const inTransaction = this.knownDb?.inWriteTransaction === true;
    const time = inTransaction ? NetworkTime.shared.timeNow() : await NetworkTime.shared.now();
    this.createdAt ??= time;
    // A change is always newer than the copy it changes, even when the clock was set back or its
    // correction moved: otherwise the edit would lose to the very copy it replaced.
    const previous = this.updatedAt?.getTime();
    this.updatedAt = previous !== undefined && previous >= time.getTime() ? new Date(previous + 1) : time;
    if (isNew) this.syncStatus = SyncStatus.created;
    else if (this.syncStatus !== SyncStatus.created) this.syncStatus = SyncStatus.updated;
  }

  /**
   * Stores the record: inside one write transaction unless `runInTransaction` is false (the caller
   * holds one), after `init` when `initialize`, then starts the table's push when `syncToService`.
   * Record types that track changed fields override this and call `store` themselves.
   *
   * Answers whether the record is stored now. A type whose refused saves are kept in memory for
   * later (the learner records) answers false for those; every other failure rejects. Whoever
   * tells a person that something is saved checks the answer.
   */
  async save({ syncToService = true, runInTransaction = true, initialize = true }: SaveOptions = {}): Promise<boolean> {
    await this.store({ runInTransaction, initialize });
    if (syncToService) this.sync();
    return true;
  }

  /**
   * `init` (when asked), then `before` (a type's own step, such as recording its changed fields),
   * then put, all in one write transaction of its own or the caller's.
   */
  protected async store({ runInTransaction = true, initialize = true }: SaveOptions = {}, before?: () => Promise<void>): Promise<void> {
    const work = async () => {
      await this.followStoredCopy();
      if (initialize) await this.init();
      if (before) await before();
      if (this.partition === null) this.account ??= recordStore()?.accountFor(this.tableName) ?? null;
      await this.db.put(this);
      if (this.syncPermission === SyncPermission.user) this.db.held.hold(this);
    };
    if (!runInTransaction) return work();
    if (!this.db.inWriteTransaction) await this.db.unstored.storeAll();
    if (initialize && !this.db.inWriteTransaction) await NetworkTime.shared.offset();
    await this.db.writeTxn(work);
  }

  /** Notes the stored row this object now matches; the database calls it at every read and write. */
  matchStored(row: StoredRecord): void {
    matchedRows.set(this, row);
  }

  /**
   * Brings the object in step with its stored copy when that moved on since the object last
   * matched it (a merge of a newer cloud copy, another object's save): every field the object has
   * not changed since takes the stored value, every field it changed keeps its own. Without this
   * an object kept alive across a sync would write its older values back with a newer time.
   * Answers whether a field changed. Runs inside a write transaction, so no save comes between.
   */
  async followStoredCopy(): Promise<boolean> {
    const base = matchedRows.get(this);
    if (base === undefined || this.id === null) return false;
    const db = this.db;
    const stored = (await db.rowsById(this.tableName, [this.id])).get(this.id);
    if (stored === undefined || JSON.stringify(stored) === JSON.stringify(base)) return false;
    const normal = (row: StoredRecord) => db.recordOf(this.tableName, row).toStored();
    const current = this.toStored();
    const merged = followedRow(current, normal(base), normal(stored));
    matchedRows.set(this, stored);
    if (merged === undefined) return false;
    this.fromStored(merged);
    return Object.keys({ ...current, ...merged }).some((key) => key !== 'localId' && JSON.stringify(current[key]) !== JSON.stringify(merged[key]));
  }

  /**
   * Keeps the object in step with merges of its record from now on: the app calls it for the
   * records it holds across syncs; every save of a synced record does it too.
   */
  keepInStep(): void {
    this.knownDb?.held.hold(this);
  }

  /** Starts the cloud write of this record's table, without waiting, when the table is pushed. */
  sync(): void {
    if (underUnitTests() || this.syncPermission !== SyncPermission.user) return;
    recordStore()?.push(this.tableName);
  }

  // Table-level operations, answered by a prototype record for its whole table.

  queryStatus<T extends Model = Model>(status: SyncStatus): Promise<T[]> {
    return this.db.query<T>(this.tableName, (t) => t.where('syncStatus').equals(status));
  }

  async find(id: string, filterDeletedAt = true): Promise<Model | null> {
    const found = await this.db.findById(this.tableName, id);
    return found && filterDeletedAt && found.deletedAt !== null ? null : found;
  }

  clear(): Promise<void> {
    return this.db.clearTable(this.tableName);
  }

  /** Catalogue types import their snapshots with `this.db.importJson(this.tableName, bytes)`. */
  async importJson(_bytes: Uint8Array): Promise<void> {}

  // The cloud document.

  setMap(document: CloudDocument): Set<string> {
    const id = document.id;
    if (id !== undefined && id !== null && typeof id !== 'string') throw new TypeError(`"id" is not a text: ${String(id)}`);
    this.id = id ?? null;
    this.createdAt = cloudTimeOf(document.createdAt) ?? this.createdAt;
    this.updatedAt = cloudTimeOf(document.updatedAt) ?? this.updatedAt;
    this.deletedAt = cloudTimeOf(document.deletedAt) ?? this.deletedAt;
    return new Set();
  }

  get map(): CloudDocument {
    const map: CloudDocument = { id: this.id };
    if (this.createdAt) map.createdAt = this.createdAt.getTime();
    if (this.updatedAt) map.updatedAt = this.updatedAt.getTime();
    if (this.deletedAt) map.deletedAt = this.deletedAt.getTime();
    return map;
  }

  /** Keeps every key of the document that neither the base nor the type handled, in order. */
  setMetadata(handled: Set<string>, document: CloudDocument): void {
    for (const key of BASE_KEYS) handled.add(key);
    const rest: CloudDocument = {};
    for (const [key, value] of Object.entries(document)) if (!handled.has(key)) rest[key] = value;
    this.metadata = JSON.stringify(rest);
  }

  get metadataMap(): CloudDocument {
    if (this.metadata === '') return {};
    const decoded: unknown = JSON.parse(this.metadata);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) throw new SyntaxError(`metadata is not a JSON object: ${this.metadata}`);
    return decoded as CloudDocument;
  }

  /** A local field name mapped to the cloud keys it stands for; every field stands for itself. */
  remapFields(): Record<string, string[]> {
    return {};
  }

  override toString(): string {
    const entries = Object.entries(this.map).map(([k, v]) => `${k}: ${typeof v === 'string' ? v : JSON.stringify(v)}`);
    return `{${entries.join(', ')}}`;
  }

  // The stored form.

  /** Whether the table stores the type's `tableName` beside the record. */
  protected get storesTableName(): boolean {
    return true;
  }

  toStored(): StoredRecord {
    const row: StoredRecord = {
      createdAt: writeDate(this.createdAt),
      deletedAt: writeDate(this.deletedAt),
      hasListeners: this.hasListeners,
      id: this.id,
      metadata: this.metadata,
      partition: this.partition,
      syncStatus: this.syncStatus,
      updatedAt: writeDate(this.updatedAt),
      account: this.account,
    };
    if (this.storesTableName) row.tableName = this.tableName;
    if (this.localId !== UNASSIGNED_LOCAL_ID) row.localId = this.localId;
    return withoutAbsent(row);
  }

  /** Fills the record from its stored form; `hasListeners` and `tableName` are never read back. */
  fromStored(row: StoredRecord): this {
    this.localId = typeof row.localId === 'number' ? row.localId : UNASSIGNED_LOCAL_ID;
    this.createdAt = readDate(row.createdAt);
    this.deletedAt = readDate(row.deletedAt);
    this.id = readNullableText(row.id);
    this.metadata = readText(row.metadata);
    this.partition = readNullableText(row.partition);
    this.account = readNullableText(row.account);
    this.syncStatus = SyncStatus.fromByte(row.syncStatus);
    this.updatedAt = readDate(row.updatedAt);
    return this;
  }
}
