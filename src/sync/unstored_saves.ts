import type { Model } from './model';
import { Sync } from './sync';

/** Names the browser and Dexie give a write the database could not keep. */
const STORAGE_FAILURES = new Set([
  'QuotaExceededError', 'AbortError', 'TransactionInactiveError', 'InvalidStateError', 'UnknownError', 'DatabaseClosedError', 'OpenFailedError',
]);

/** How deep the causes of an error are followed: Dexie wraps a failure once or twice, not more. */
const CAUSE_DEPTH = 4;

interface WrappedError {
  name?: unknown;
  inner?: unknown;
  failures?: unknown;
  failuresByPos?: unknown;
}

/**
 * The names of the error and of its causes: Dexie's `inner`, and the failures of a bulk write
 * (a transaction aborted during `bulkPut` rejects as one `BulkError` whose failures are the
 * `AbortError`s of its rows).
 */
function namesOf(error: unknown, depth = 0): string[] {
  if (error === null || typeof error !== 'object' || depth >= CAUSE_DEPTH) return [];
  const e = error as WrappedError;
  const causes: unknown[] = [e.inner];
  if (Array.isArray(e.failures)) causes.push(...(e.failures as unknown[]));
  if (e.failuresByPos !== null && typeof e.failuresByPos === 'object') causes.push(...Object.values(e.failuresByPos));
  return [...(typeof e.name === 'string' ? [e.name] : []), ...causes.flatMap((cause) => namesOf(cause, depth + 1))];
}

/** Whether a failed write is the database refusing it (full, aborted, closed), not a fault of the program. */
export function isStorageFailure(error: unknown): boolean {
  return namesOf(error).some((name) => STORAGE_FAILURES.has(name));
}

export function isQuotaExceeded(error: unknown): boolean {
  return namesOf(error).includes('QuotaExceededError');
}

/**
 * Saves the database refused, kept in memory with the record object that holds the values, and
 * stored again before the next save or sync pass. Many saves are started without waiting (a page
 * read, an award won): a refusal there must neither vanish as an unhandled rejection nor take
 * the child's work with it.
 */
export class UnstoredSaves {
  private readonly waiting = new Map<Model, () => Promise<unknown>>();
  private storing = false;

  get size(): number {
    return this.waiting.size;
  }

  /**
   * Keeps the record's save for later. The first refusal of a record is logged, a repeated one
   * not; answers whether this was the first.
   */
  keep(record: Model, save: () => Promise<unknown>, error: unknown): boolean {
    const first = !this.waiting.has(record);
    if (first) Sync.shared.logger?.error(`Saving ${record.tableName} ${String(record.id)} failed, kept in memory until the next save: ${String(error)}`, { error });
    this.waiting.set(record, save);
    return first;
  }

  /** The record's save went through: nothing of it is kept any more. */
  stored(record: Model): void {
    this.waiting.delete(record);
  }

  /** The ids of the kept records, by table; a record never given an id counts by itself. */
  idsByTable(): Map<string, Array<string | Model>> {
    const ids = new Map<string, Array<string | Model>>();
    for (const record of this.waiting.keys()) {
      const list = ids.get(record.tableName) ?? [];
      list.push(record.id ?? record);
      ids.set(record.tableName, list);
    }
    return ids;
  }

  /**
   * Forgets every kept save: at a sign-out, the account's records go with it, or the next
   * account's first save would store them as its own.
   */
  drop(): void {
    this.waiting.clear();
  }

  /**
   * Stores every kept save once, in the order kept; a save refused again stays kept. Saves that
   * run meanwhile (those it makes among them) do not wait for it.
   */
  async storeAll(): Promise<void> {
    if (this.waiting.size === 0 || this.storing) return;
    this.storing = true;
    try {
      // A save dropped meanwhile (a sign-out) is not stored after all.
      for (const [record, save] of [...this.waiting]) if (this.waiting.get(record) === save) await save();
    } finally {
      this.storing = false;
    }
  }
}
