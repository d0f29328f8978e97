import { Mutex } from 'async-mutex';
import PQueue from 'p-queue';
import type { ConfigMap } from '../config/config_map';
import { stackOf } from '../logging/logger';
import type { CloudDocument, Model } from './model';
import { Pool } from './pool';
import { Access, type ServicePoint } from './service_point';
import { Sync } from './sync';
import { SyncStatus } from './sync_status';
import type { UserSession } from './user_session';

/** Document writes in flight at once across all tables. */
export const WRITE_POOL_SIZE = 8;
/** How long writes may wait for a pool slot while none is given back. */
export const WRITE_POOL_TIMEOUT_MS = 60_000;
/** Read and write tasks of sync passes run at once when the configuration does not say. */
export const DEFAULT_PARALLEL_TASK = 2;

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
    await this._syncServicePoints(await this.servicePoints(table));
  }

  async _syncServicePoints(points: readonly ServicePoint[]): Promise<void> {
    for (const point of points) {
      if (!this.isOnline) return;
      this.enqueue(() => this.readServicePoint(point));
      this.enqueue(() => this.writeServicePoint(point));
    }
    // The empty task makes the queue busy and idle again even when nothing else was added.
    void this._syncQueue.add(async () => undefined);
    await this._syncQueue.onIdle();
  }

  private enqueue(step: () => Promise<void>): void {
    void this._syncQueue.add(async () => {
      if (!this.isOnline) return;
      try {
        await step();
      } catch (error) {
        await Sync.shared.listenInternetChangedIfNeeded().catch(() => undefined);
        this.onTaskError(error);
      }
    });
  }

  /** Writes every service point of the table at once, outside the queue. */
  async writeTable(table: string): Promise<void> {
    if (!this.isOnline) return;
    const points = await this.servicePoints(table);
    logger()?.info(`writeTable ${table}`);
    const started: Promise<void>[] = [];
    for (const point of points) {
      if (!this.isOnline) break;
      started.push(this.writeServicePoint(point));
    }
    const outcomes = await Promise.allSettled(started);
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed) throw failed.reason;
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
    if (this.tablesToIgnore.includes(point.name) || point.access === Access.read || !this.isOnline) return;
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
   * local change wins unless the cloud's copy is strictly newer. A document that cannot be merged
   * is logged and skipped, so one bad document cannot hold its table back for ever.
   */
  async saveLocalRecords(point: ServicePoint, documents: readonly unknown[]): Promise<void> {
    if (documents.length === 0) return;
    const handler = this.handlerOf(point);
    if (!handler) return;
    const db = Sync.shared.db;
    const create = db.modelCreators.get(point.name)!;
    await db.writeTxn(async () => {
      const pending = new Map<string, Model>();
      if (point.access === Access.all) {
        for (const record of await handler.queryStatus(SyncStatus.updated)) if (record.id !== null) pending.set(record.id, record);
      }
      const skip = (id: unknown, error: unknown) =>
        logger()?.error(`Skip cloud document ${String(id)} of ${point.name}: ${String(error)}`, { error, stackTrace: stackOf(error) });
      // Decide and fill without waiting on anything but the database: a transaction only stays
      // open across a few waits that are not its own requests.
      const chosen: Array<{ document: CloudDocument; record: Model }> = [];
      for (const document of documents) {
        if (!isDocument(document)) {
          skip(undefined, new TypeError('the document is not a JSON object'));
          continue;
        }
        const id = document.id;
        const local = typeof id === 'string' ? pending.get(id) : undefined;
        if (local) {
          const cloudTime = document.updatedAt;
          // A time that is not a number cannot prove the cloud's copy newer: the local change stays.
          if (typeof cloudTime !== 'number' || !(cloudTime > (local.updatedAt?.getTime() ?? 0))) continue;
          pending.delete(id as string);
        }
        chosen.push({ document, record: local ?? create().bindDatabase(db) });
      }
      const inits = await Promise.allSettled(chosen.map(({ record }) => record.init()));
      const merged: Model[] = [];
      chosen.forEach(({ document, record }, i) => {
        const init = inits[i];
        if (init.status === 'rejected') return skip(document.id, init.reason);
        try {
          record.syncStatus = SyncStatus.synced;
          record.setMetadata(record.setMap(document), document);
          if (record.partition === null && typeof document.partition === 'string') record.partition = document.partition;
          merged.push(record);
        } catch (error) {
          skip(document.id, error);
        }
      });
      // One bulk store, replacing by `id` exactly as saving each record (without init or push) would.
      await db.putAll(merged);
    });
  }

  /** Applies the document the cloud stored to the local record it came from. */
  async updateRecordStatus(point: ServicePoint, document: CloudDocument | null | undefined): Promise<void> {
    if (!document || Object.keys(document).length === 0) return;
    const handler = this.handlerOf(point);
    if (!handler) return;
    await Sync.shared.db.writeTxn(async () => {
      if (typeof document.id !== 'string') return;
      const record = await handler.find(document.id, false);
      if (!record) return;
      const cloudTime = document.updatedAt;
      const localTime = record.updatedAt?.getTime() ?? 0;
      if (typeof cloudTime === 'number' && cloudTime >= localTime) {
        record.syncStatus = SyncStatus.synced;
        record.setMetadata(record.setMap(document), document);
        // A record written through a point took its partition only in memory; keep it, or a later
        // pass could write the same record through another partition's point.
        if (record.partition === null && typeof document.partition === 'string') record.partition = document.partition;
      } else {
        // Changed again while the write was under way: its newer values go out with the next pass.
        record.syncStatus = SyncStatus.updated;
      }
      await record.save({ syncToService: false, runInTransaction: false, initialize: false });
    });
  }

  /** Removes the keys the cloud adds itself ("_rid", "_ts", ...). */
  excludePrivateFields(document: CloudDocument): void {
    for (const key of Object.keys(document)) if (key.startsWith('_')) delete document[key];
  }

  connectivity(): Promise<boolean> {
    return Sync.shared.connectivity();
  }
}
