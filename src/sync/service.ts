import { Mutex } from 'async-mutex';
import PQueue from 'p-queue';
import type { ConfigMap } from '../config/config_map';
import {
  ConnectivityException, isSocketException, NetworkTimeoutException, RetryFailureException, UnexpectedResponseException, UnknownException,
} from '../net/exceptions';
import { documentSize } from './logged_document';
import type { CloudDocument, Model } from './model';
import { Pool, PoolTimeoutException } from './pool';
import { Access, type ServicePoint } from './service_point';
import { ServiceRecord } from './service_record';
import { Sync } from './sync';
import { isDatabaseClosedError, readDate } from './stored_form';
import { SyncStatus } from './sync_status';
import type { UserSession } from './user_session';

/** Document writes in flight at once across all tables. */
const WRITE_POOL_SIZE = 8;
/** How long writes may wait for a pool slot while none is given back. */
const WRITE_POOL_TIMEOUT_MS = 60_000;
/** Read and write tasks of sync passes run at once when the configuration does not say. */
const DEFAULT_PARALLEL_TASK = 2;

/**
 * Statuses of a cloud that is busy, failing or out of step for now; the same record may pass at
 * a later pass: a 409 of a create whose answer was lost is settled by reading the cloud's copy
 * then, a 401 by the tokens renewed before it.
 */
const PASSING_STATUSES = new Set([401, 408, 409, 412, 429]);
/** The service's answer to a resource token that expired or was withdrawn. */
const UNAUTHORIZED = 401;

/**
 * Whether the error is the cloud or the network failing for now (a 5xx or 429 answer, a dropped
 * connection, a time-out, no internet), which the next pass may get past, rather than a fault of
 * the app. Such an error ends a pass with a warning and leaves the records pending.
 */
function isCloudFault(error: unknown): boolean {
  if (error instanceof UnexpectedResponseException) return error.statusCode >= 500 || PASSING_STATUSES.has(error.statusCode);
  return (
    error instanceof ConnectivityException ||
    error instanceof NetworkTimeoutException ||
    error instanceof UnknownException ||
    error instanceof RetryFailureException ||
    error instanceof PoolTimeoutException ||
    isSocketException(error)
  );
}

/** The stored copy's "_etag", from its metadata; absent when it has none or the metadata is not JSON. */
function storedEtag(metadata: unknown): string | undefined {
  if (typeof metadata !== 'string' || !metadata.includes('"_etag"')) return undefined;
  try {
    const etag = (JSON.parse(metadata) as { _etag?: unknown })._etag;
    return typeof etag === 'string' ? etag : undefined;
  } catch {
    return undefined;
  }
}

function isDocument(value: unknown): value is CloudDocument {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function logger() {
  return Sync.shared.logger;
}

/**
 * The sync engine: which service points of a table are read and written, in which order, how
 * many at once and under which lock, and the local half of every exchange (merging a page of
 * cloud documents, applying the cloud's answer to a write). The request half is a subclass's.
 */
export abstract class Service {
  readonly _pool = new Pool(WRITE_POOL_SIZE, WRITE_POOL_TIMEOUT_MS);
  readonly _locks = new Map<string, Mutex>();
  readonly _syncQueue: PQueue;
  readonly tablesToIgnore: string[];
  /** Tables with records that could not go out; written again when the internet is back. */
  readonly _unsentTables = new Set<string>();
  /** Set once the database closed: nothing more is started, and what was queued is dropped. */
  private stopped = false;
  /** The table writes started outside the queue and not yet ended. */
  private readonly writing = new Set<Promise<void>>();
  private readonly onNetwork: () => void;
  /** The cloud documents skipped as unmergeable, by table, id and "_etag": each is logged once. */
  private readonly skippedDocuments = new Set<string>();

  /**
   * Where a failed queued task ends. Nothing waits for a single task, so by default the failure
   * becomes an unhandled rejection, which the application's error handler sorts and reports.
   */
  onTaskError: (error: unknown) => void = (error) => {
    void Promise.reject(error);
  };

  constructor(config: ConfigMap) {
    const parallel = config.parallelTask;
    const concurrency = typeof parallel === 'number' && Number.isInteger(parallel) && parallel > 0 ? parallel : DEFAULT_PARALLEL_TASK;
    this._syncQueue = new PQueue({ concurrency });
    const ignored = config.tablesToIgnore;
    this.tablesToIgnore = Array.isArray(ignored) ? ignored.filter((t): t is string => typeof t === 'string') : [];
    const sync = Sync.shared;
    sync.followNetworkLink();
    this.onNetwork = () => {
      if (sync.networkNotifier.value) this.writeUnsentTables();
    };
    sync.networkNotifier.addListener(this.onNetwork);
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /**
   * Stops the engine for good, as its database closes: it hears the network no more, the queued
   * tasks and the tables waiting for the internet are dropped, and the tasks under way are let
   * end (a write the cloud has answered keeps its answer while the database is still open).
   */
  async stop(): Promise<void> {
    if (this.stopped) return this.idle();
    this.stopped = true;
    Sync.shared.networkNotifier.removeListener(this.onNetwork);
    this._unsentTables.clear();
    this._syncQueue.clear();
    await this.idle();
  }

  /** Resolves once no task of the engine runs: the queue is idle and no table write is under way. */
  async idle(): Promise<void> {
    await Promise.allSettled([this._syncQueue.onIdle(), ...this.writing]);
  }

  /**
   * Whether a task's failure is its database having closed under it (or the engine having been
   * stopped for it): such a task ends quietly, with one line, since there is nothing left to
   * write to and nobody to tell.
   */
  private endedByClosedDatabase(error: unknown, task: string): boolean {
    const closed = this.stopped || isDatabaseClosedError(error) || (Sync.shared.hasDb && Sync.shared.db.isClosed);
    if (closed) logger()?.info(`${task} ended: the local database is closed`);
    return closed;
  }

  /** Writes every table whose records waited for the internet. */
  private writeUnsentTables(): void {
    if (this.stopped) return;
    const tables = [...this._unsentTables];
    this._unsentTables.clear();
    for (const table of tables) void this.writeTable(table).catch((error: unknown) => this.onTaskError(error));
  }

  /**
   * Remembers that the table has records that could not go out and starts the internet watcher
   * when the device is offline, so they are written as soon as the internet is back.
   */
  private holdForLater(table: string): void {
    if (this.stopped) return;
    this._unsentTables.add(table);
    void Sync.shared.listenInternetChangedIfNeeded().catch(() => undefined);
  }

  /**
   * A token the service no longer takes is renewed before the next pass: the session renews its
   * tokens when it finds them past their time, so they are marked so.
   */
  private renewTokensIfRefused(error: unknown): void {
    if (!(error instanceof UnexpectedResponseException) || error.statusCode !== UNAUTHORIZED) return;
    const session = Sync.shared.userSession as { expiresAt?: unknown } | undefined;
    if (session?.expiresAt instanceof Date) session.expiresAt = new Date(0);
    logger()?.info('The cloud refused a resource token; the tokens are renewed before the next pass');
  }

  /** Saves the database refused earlier go first, so that the pass sends them too. */
  private async storeUnstored(): Promise<void> {
    if (Sync.shared.hasDb) await Sync.shared.db.unstored.storeAll();
  }

  /**
   * Whether the device is online, checking the link and the internet again when the flags say it
   * is not: the flags must follow the network as it comes back, not only as it goes.
   */
  private async checkOnline(): Promise<boolean> {
    if (this.isOnline) return true;
    return this.connectivity().catch(() => false);
  }

  abstract readFromService(point: ServicePoint): Promise<void>;
  abstract writeToService(point: ServicePoint): Promise<void>;

  private get isOnline(): boolean {
    return Sync.shared.isConnected && Sync.shared.isOnline;
  }

  private async servicePoints(table: string): Promise<ServicePoint[]> {
    const session = Sync.shared.userSession as UserSession | undefined;
    return session ? session.servicePointsForTable(table) : [];
  }

  private lockOf(point: ServicePoint): Mutex {
    let lock = this._locks.get(point.key);
    if (!lock) this._locks.set(point.key, (lock = new Mutex()));
    return lock;
  }

  /** Reads, then writes, every service point of the table through the shared queue. */
  async syncTable(table: string): Promise<void> {
    if (this.stopped) return;
    try {
      await this.storeUnstored();
      if (!(await this.checkOnline())) return this.holdForLater(table);
      await this._syncServicePoints(await this.servicePoints(table));
    } catch (error) {
      if (!this.endedByClosedDatabase(error, `Sync of ${table}`)) throw error;
    }
  }

  async _syncServicePoints(points: readonly ServicePoint[]): Promise<void> {
    // A cloud fault is warned about once per table and pass, however many of its tasks it ends.
    const warned = new Set<string>();
    for (const point of points) {
      if (!this.isOnline) return;
      this.enqueue(point, warned, () => this.readServicePoint(point));
      this.enqueue(point, warned, () => this.writeServicePoint(point));
    }
    // The empty task makes the queue busy and idle again even when nothing else was added.
    void this._syncQueue.add(async () => undefined);
    await this._syncQueue.onIdle();
  }

  private enqueue(point: ServicePoint, warned: Set<string>, step: () => Promise<void>): void {
    void this._syncQueue.add(async () => {
      if (this.stopped) return;
      if (!this.isOnline) {
        this._unsentTables.add(point.name);
        return;
      }
      try {
        await step();
      } catch (error) {
        if (this.endedByClosedDatabase(error, `A sync task of ${point.name}`)) return;
        this.renewTokensIfRefused(error);
        await Sync.shared.listenInternetChangedIfNeeded().catch(() => undefined);
        if (!isCloudFault(error)) return this.onTaskError(error);
        this.holdForLater(point.name);
        if (warned.has(point.name)) return;
        warned.add(point.name);
        logger()?.warning(`Sync of ${point.name} ended early, its records wait for the next pass: ${String(error)}`);
      }
    });
  }

  /**
   * Writes every service point of the table at once, outside the queue. Records that cannot go
   * out now (offline, or the cloud failing for now) stay pending: the table is written again
   * when the internet is back, and the failure is one warning, not an error of the app.
   */
  async writeTable(table: string): Promise<void> {
    if (this.stopped) return;
    const write = this.writeTableNow(table).catch((error: unknown) => {
      if (!this.endedByClosedDatabase(error, `Write of ${table}`)) throw error;
    });
    const tracked = write.catch(() => undefined);
    this.writing.add(tracked);
    void tracked.finally(() => this.writing.delete(tracked));
    return write;
  }

  private async writeTableNow(table: string): Promise<void> {
    await this.storeUnstored();
    if (!(await this.checkOnline())) return this.holdForLater(table);
    const points = await this.servicePoints(table);
    logger()?.info(`writeTable ${table}`);
    const started: Promise<void>[] = [];
    for (const point of points) {
      if (!this.isOnline) {
        this.holdForLater(table);
        break;
      }
      started.push(this.writeServicePoint(point));
    }
    const outcomes = await Promise.allSettled(started);
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (!failed) return;
    this.renewTokensIfRefused(failed.reason);
    if (!isCloudFault(failed.reason)) throw failed.reason;
    this.holdForLater(table);
    logger()?.warning(`Write of ${table} ended early, its records wait for the internet: ${String(failed.reason)}`);
  }

  async readServicePoint(point: ServicePoint): Promise<void> {
    if (this.tablesToIgnore.includes(point.name) || point.access === Access.write) return;
    logger()?.info(`readServicePoint ${point.name}`);
    await this.lockOf(point).runExclusive(async () => {
      await this.readFromService(point);
      logger()?.info(`[end readFromService ${point.name}]`);
    });
  }

  async writeServicePoint(point: ServicePoint): Promise<void> {
    if (this.tablesToIgnore.includes(point.name) || point.access === Access.read) return;
    if (!this.isOnline) return this.holdForLater(point.name);
    logger()?.info(`writeServicePoint ${point.name}`);
    await this.lockOf(point).runExclusive(async () => {
      await this.writeToService(point);
      logger()?.info(`[end writeToService ${point.name}]`);
    });
  }

  /** The prototype record of the point's table, or a warning when the table has no record type. */
  protected handlerOf(point: ServicePoint): Model | undefined {
    const handler = Sync.shared.db.modelHandlers.get(point.name);
    if (!handler) logger()?.warning(`${point.name} does not register handler`);
    return handler;
  }

  /**
   * Merges one page of cloud documents into the point's table in one write transaction. A pending
   * local change (`created` or `updated`) wins unless the cloud's copy is strictly newer; a
   * document whose "_etag" the stored copy already holds was merged before and is passed over.
   * A merged document takes the record's place as a whole: every field it governs comes from it,
   * an absent one as the type's default. A document that cannot be merged is logged and skipped,
   * so one bad document cannot hold its table back for ever.
   */
  async saveLocalRecords(point: ServicePoint, documents: readonly unknown[]): Promise<void> {
    if (documents.length === 0) return;
    const handler = this.handlerOf(point);
    if (!handler) return;
    const db = Sync.shared.db;
    const create = db.modelCreators.get(point.name)!;
    const mergedIds: string[] = [];
    await db.writeTxn(async () => {
      // A parse error's text stays out of the line: it may quote the document's content. A
      // document read again at every pass (one of the read mark's own second) is told of once.
      const skip = (document: unknown, reason = 'it cannot be merged') => {
        const id = isDocument(document) && typeof document.id === 'string' ? document.id : undefined;
        const etag = isDocument(document) && typeof document._etag === 'string' ? document._etag : '';
        if (id !== undefined) {
          const key = JSON.stringify([point.name, id, etag]);
          if (this.skippedDocuments.has(key)) return;
          this.skippedDocuments.add(key);
        }
        logger()?.error(`Skip cloud document${id === undefined ? '' : ` ${id}`} of ${point.name}: ${reason} (${documentSize(document)} bytes)`);
      };
      // The documents that can be looked up, and the id of each.
      const candidates: CloudDocument[] = [];
      for (const document of documents) {
        if (!isDocument(document)) skip(document, 'the document is not a JSON object');
        else if (typeof document.id !== 'string') skip(document, 'the document has no text "id"');
        else candidates.push(document);
      }
      // One look-up for the page: the stored copies' sync state, change time and "_etag". Its
      // reads are under way while the records are made below, which waits on nothing else.
      const lookup = db.rowsById(point.name, candidates.map((d) => d.id as string));
      const made = await Promise.all(candidates.map((document) => this.recordOf(create().bindDatabase(db), document)));
      const rows = await lookup;
      const stored = new Map<string, { pending: boolean; updatedAt: number; etag: string | undefined }>();
      for (const [id, row] of rows) {
        const status = SyncStatus.fromByte(row.syncStatus);
        const pending = point.access === Access.all && (status === SyncStatus.created || status === SyncStatus.updated);
        stored.set(id, { pending, updatedAt: readDate(row.updatedAt)?.getTime() ?? 0, etag: storedEtag(row.metadata) });
      }
      const merged: Model[] = [];
      candidates.forEach((document, i) => {
        const local = stored.get(document.id as string);
        if (local && typeof document._etag === 'string' && local.etag === document._etag) return;
        if (local?.pending) {
          const cloudTime = document.updatedAt;
          // A time that is not a number cannot prove the cloud's copy newer: the local change stays.
          if (typeof cloudTime !== 'number' || !(cloudTime > local.updatedAt)) return;
        }
        const record = made[i];
        if (typeof record === 'string') skip(document, record);
        else merged.push(record);
      });
      // One bulk store, replacing by `id` exactly as saving each record (without init or push) would.
      await db.putAll(merged, rows);
      for (const record of merged) if (record.id !== null) mergedIds.push(record.id);
    });
    await db.followHeld(point.name, mergedIds);
  }

  /**
   * A fresh record filled from a cloud document, as a new record that takes the document's values;
   * the reason to skip the document when that fails.
   */
  private async recordOf(record: Model, document: CloudDocument): Promise<Model | string> {
    // Given its id first, the record is not handed a new one only to have it replaced.
    record.id = document.id as string;
    try {
      await record.init();
    } catch {
      return 'its record could not be made';
    }
    try {
      return this.fill(record, document);
    } catch {
      return 'it cannot be merged';
    }
  }

  /** Whether a cloud document can take its record's place: its type reads every field it governs. */
  protected mergeable(point: ServicePoint, document: CloudDocument): boolean {
    const create = Sync.shared.db.modelCreators.get(point.name);
    if (!create) return true;
    try {
      this.fill(create(), document);
      return true;
    } catch {
      return false;
    }
  }

  /** Fills a fresh record from a cloud document, `synced`, with the document's partition. */
  private fill(record: Model, document: CloudDocument): Model {
    record.syncStatus = SyncStatus.synced;
    record.setMetadata(record.setMap(document), document);
    if (record.partition === null && typeof document.partition === 'string') record.partition = document.partition;
    return record;
  }

  /**
   * Applies the document the cloud stored to the local record it came from. An answer at least
   * as new as the record replaces it as a whole, as a merge does; an older one (the record changed
   * again meanwhile) leaves the record `updated` with its own values and takes only the cloud's
   * own keys ("_etag", ...), so its next write is conditional on the copy the cloud now holds.
   */
  async updateRecordStatus(point: ServicePoint, document: CloudDocument | null | undefined): Promise<void> {
    if (!document || Object.keys(document).length === 0) return;
    const handler = this.handlerOf(point);
    if (!handler) return;
    const db = Sync.shared.db;
    await db.writeTxn(async () => {
      if (typeof document.id !== 'string') return;
      const record = await handler.find(document.id, false);
      if (!record) return;
      const cloudTime = document.updatedAt;
      const localTime = record.updatedAt?.getTime() ?? 0;
      if (typeof cloudTime === 'number' && cloudTime >= localTime) {
        const fresh = db.modelCreators.get(point.name)!().bindDatabase(db);
        await fresh.init();
        fresh.localId = record.localId;
        // A record written through a point took its partition only in memory; keep it, or a later
        // pass could write the same record through another partition's point.
        fresh.partition = record.partition;
        await db.put(this.fill(fresh, document));
        return;
      }
      // Changed again while the write was under way: its newer values go out with the next pass.
      record.syncStatus = SyncStatus.updated;
      const own = Object.fromEntries(Object.entries(document).filter(([key]) => key.startsWith('_')));
      record.metadata = JSON.stringify({ ...record.metadataMap, ...own });
      await record.save({ syncToService: false, runInTransaction: false, initialize: false });
      await this.noteFieldsAhead(record, document);
    });
    if (typeof document.id === 'string') await db.followHeld(point.name, [document.id]);
  }

  /**
   * Adds to the record's change list every field in which it is ahead of the copy the cloud just
   * stored. A change saved while a create was under way keeps no list of its own, and a list may
   * have gone with the write before: a later partial update must still carry those fields.
   */
  private async noteFieldsAhead(record: Model, document: CloudDocument): Promise<void> {
    const tracker = Sync.shared.db.modelHandlers.get('ServiceRecord') as ServiceRecord | undefined;
    if (!tracker || record.id === null) return;
    const map = record.map;
    const ahead = Object.keys(map).filter((key) => key !== 'updatedAt' && JSON.stringify(map[key] ?? null) !== JSON.stringify(document[key] ?? null));
    if (ahead.length === 0) return;
    const list = (await tracker.findBy(record.id, record.tableName)) ?? new ServiceRecord().bindDatabase(Sync.shared.db);
    list.id = record.id;
    list.name = record.tableName;
    list.appendFields(ahead);
    await list.save({ runInTransaction: false });
  }

  /** Removes the keys the cloud adds itself ("_rid", "_ts", ...). */
  excludePrivateFields(document: CloudDocument): void {
    for (const key of Object.keys(document)) if (key.startsWith('_')) delete document[key];
  }

  connectivity(): Promise<boolean> {
    return Sync.shared.connectivity();
  }
}
