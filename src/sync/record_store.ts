import type { IsarDatabase } from './isar_database';

/**
 * What the record base needs of the sync engine around it: the database records live in when none
 * was bound to them, the push of a table the app wrote, and the account a record stored without a
 * partition belongs to. The engine hands itself over once it has its database, so the record base
 * reaches it without importing it.
 */
export interface RecordStore {
  readonly db: IsarDatabase;
  /** Starts the cloud write of the table, without waiting; nothing when no engine is there. */
  push(tableName: string): void;
  /** The signed-in account a new record of the table belongs to; null for a guest. */
  accountFor(tableName: string): string | null;
}

let current: RecordStore | undefined;

/** The store records use; undefined until the engine has its database. */
export function recordStore(): RecordStore | undefined {
  return current;
}

export function setRecordStore(store: RecordStore): void {
  current = store;
}

/** Removes the store only when it is still `store`: a later one stays. */
export function clearRecordStore(store: RecordStore): void {
  if (current === store) current = undefined;
}
