import { LearnerEnvironment } from './learner_environment';
import { Model, type CloudDocument, type SaveOptions } from '../../sync/model';
import { ServiceRecord } from '../../sync/service_record';
import { SyncStatus } from '../../sync/sync_status';
import { isQuotaExceeded, isStorageFailure } from '../../sync/unstored_saves';
import { StoragePersistence } from '../../sync/storage_persistence';

/** The tables whose records are a child's own work: once one is stored the device holds work worth keeping. */
const KEPT_TABLES: ReadonlySet<string> = new Set(['Profile', 'Progress']);

/**
 * A user's record kept in step with the cloud: saving it stamps it, keeps the list of fields
 * changed since its cloud copy was last in step (so the engine can patch the document instead of
 * replacing it) and starts a write of its table.
 */
export abstract class LearnerRecord extends Model {
  /** The document keys of the fields that differ from the stored copy, `deletedAt` first. */
  protected abstract changedFields(stored: this): string[];

  /** The stored copy the change list is measured against, deleted or not. */
  protected findStoredCopy(): Promise<Model | null> {
    return this.id === null ? Promise.resolve(null) : this.db.findById(this.tableName, this.id);
  }

  /** The change set against the stored copy: remapped, each key once at its first place. */
  compare(stored: this): string[] {
    const remap = this.remapFields();
    const names = this.changedFields(stored).flatMap((name) => remap[name] ?? [name]);
    return [...new Set(names)];
  }

  override async save(options: SaveOptions = {}): Promise<boolean> {
    const { syncToService = true, runInTransaction = true, initialize = true } = options;
    for (const [flag, value] of Object.entries({ syncToService, runInTransaction, initialize })) {
      if (typeof value !== 'boolean') throw new TypeError(`save flag ${flag} is not a boolean: ${String(value)}`);
    }
    try {
      await this.store({ runInTransaction, initialize }, async () => {
        if (syncToService && this.syncStatus === SyncStatus.updated) await this.keepChangeList();
      });
    } catch (error) {
      // Inside a caller's transaction the caller decides; its own failure undoes this write too.
      if (!runInTransaction || !isStorageFailure(error)) throw error;
      const first = this.db.unstored.keep(this, () => this.save(options), error);
      if (first && isQuotaExceeded(error)) void StoragePersistence.shared.storageFull();
      return false;
    }
    this.db.unstored.stored(this);
    if (syncToService) this.sync();
    if (KEPT_TABLES.has(this.tableName)) LearnerEnvironment.shared.recordKept();
    return true;
  }

  private async keepChangeList(): Promise<void> {
    const stored = await this.findStoredCopy();
    if (stored === null || this.id === null) return;
    const changes = this.compare(stored as this);
    if (changes.length === 0) return;
    const list = (await new ServiceRecord().bindDatabase(this.db).findBy(this.id, this.tableName)) ?? new ServiceRecord().bindDatabase(this.db);
    list.id = this.id;
    list.name = this.tableName;
    list.appendFields(changes);
    await list.save({ runInTransaction: false });
  }

  /** Removes the record from the local database only; a record never stored is left alone. */
  async deleteLocal(): Promise<void> {
    if (this.id === null) return;
    await this.db.deleteByLocalId(this.tableName, this.localId);
  }

  /** The records of the table that are not deleted, in local-key order. */
  protected async allLive<T extends Model>(): Promise<T[]> {
    const all = await this.db.all<T>(this.tableName);
    return all.filter((r) => r.deletedAt === null);
  }
}

/** A cloud document must be a JSON object; anything else is refused before a field changes. */
export function checkDocument(document: unknown): CloudDocument {
  if (document === null || typeof document !== 'object' || Array.isArray(document)) throw new TypeError('A cloud document must be an object');
  return document as CloudDocument;
}

export function sameTime(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : a.getTime() === b.getTime();
}

export function sameList<T>(a: readonly T[], b: readonly T[], equal: (x: T, y: T) => boolean = (x, y) => x === y): boolean {
  return a.length === b.length && a.every((x, i) => equal(x, b[i]));
}

/** Names each field that differs, in the order given. */
export function differing(checks: ReadonlyArray<readonly [string, boolean]>): string[] {
  return checks.filter(([, same]) => !same).map(([name]) => name);
}

/** Guards for the list readers of documents and stored rows. */
export const isText = (v: unknown): v is string => typeof v === 'string';
export const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
export const isNumber = (v: unknown): v is number => typeof v === 'number';

/** The member whose name matches the text regardless of case, if exactly one does. */
export function memberByName<T extends string>(members: readonly T[], text: string | undefined): T | undefined {
  if (text === undefined) return undefined;
  const found = members.filter((m) => m.toLowerCase() === text.toLowerCase());
  return found.length === 1 ? found[0] : undefined;
}

/** Keeps the first occurrence of each value, in order. */
export function distinct<T>(list: readonly T[]): T[] {
  return [...new Set(list)];
}

/** A 32-bit hash of the values' JSON form; the stored `hashCode` of embedded values. */
export function hashOf(...parts: unknown[]): number {
  const text = JSON.stringify(parts, (_, v: unknown) => (typeof v === 'number' && !Number.isFinite(v) ? String(v) : v));
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h | 0;
}

/** Embedded values stored as a list of objects; an absent element reads as a new value. */
export function readObjects<T>(value: unknown, read: (row: Record<string, unknown>) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.map((e: unknown) => read(e !== null && typeof e === 'object' ? (e as Record<string, unknown>) : {}));
}
