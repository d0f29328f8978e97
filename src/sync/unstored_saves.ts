import type { Model } from './model';
import { Sync } from './sync';

/** Names the browser and Dexie give a write the database could not keep. */
const STORAGE_FAILURES = new Set([
  'QuotaExceededError', 'AbortError', 'TransactionInactiveError', 'InvalidStateError', 'UnknownError', 'DatabaseClosedError', 'OpenFailedError',
]);

function namesOf(error: unknown): string[] {
  const names: string[] = [];
  for (let e = error as { name?: unknown; inner?: unknown } | undefined, depth = 0; e && depth < 4; e = e.inner as typeof e, depth++) {
    if (typeof e.name === 'string') names.push(e.name);
  }
  return names;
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
  private readonly waiting = new Map<Model, () => Promise<void>>();
  private storing = false;

  get size(): number {
    return this.waiting.size;
  }

  /**
   * Keeps the record's save for later. The first refusal of a record is logged, a repeated one
   * not; answers whether this was the first.
   */
  keep(record: Model, save: () => Promise<void>, error: unknown): boolean {
    const first = !this.waiting.has(record);
    if (first) Sync.shared.logger?.error(`Saving ${record.tableName} ${String(record.id)} failed, kept in memory until the next save: ${String(error)}`, { error });
    this.waiting.set(record, save);
    return first;
  }

  /** The record's save went through: nothing of it is kept any more. */
  stored(record: Model): void {
    this.waiting.delete(record);
  }

  /**
   * Stores every kept save once, in the order kept; a save refused again stays kept. Saves that
   * run meanwhile (those it makes among them) do not wait for it.
   */
  async storeAll(): Promise<void> {
    if (this.waiting.size === 0 || this.storing) return;
    this.storing = true;
    try {
      for (const save of [...this.waiting.values()]) await save();
    } finally {
      this.storing = false;
    }
  }
}
