/**
 * The stored form of records: what a record type writes into its table and reads back. Date-times
 * are integer milliseconds since the epoch (UTC), enumerations their byte, and a value that may be
 * null is left out rather than stored as null, so that indexes skip it. Snapshot files use the same
 * form (see snapshot_import.ts).
 */
export type StoredRecord = Record<string, unknown>;

/** The database's own failures: a broken snapshot, an unknown property id. */
export class DatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseError';
  }
}

/**
 * How a record type's collection is laid out. `properties` lists the stored property names in
 * the order of their ids (the property reader addresses them by id); `indexes` names the indexes
 * its queries need beyond the ones every table has (`localId`, `id`, `syncStatus`), in Dexie's
 * index syntax ("name", "[name+language]", "*tags").
 */
export interface CollectionSchema {
  readonly name: string;
  readonly properties: readonly string[];
  readonly indexes?: readonly string[];
}

/**
 * A stored date-time; a `Date` is accepted too, since the structured clone keeps them. A number
 * no `Date` can hold (the smallest 64-bit value marks an absent time) reads as absent.
 */
export function readDate(value: unknown): Date | null {
  const time = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Number.NaN;
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function writeDate(value: Date | null | undefined): number | undefined {
  return value ? value.getTime() : undefined;
}

export function readText(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

export function readNullableText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function readInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function readBool(value: unknown, fallback = false): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

export function readTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** Leaves out the entries whose value is null or undefined. */
export function withoutAbsent(row: StoredRecord): StoredRecord {
  for (const key of Object.keys(row)) if (row[key] === undefined || row[key] === null) delete row[key];
  return row;
}

/** Whether `error` is Dexie's answer to work on a database that was closed. */
export function isDatabaseClosedError(error: unknown): boolean {
  const named = (e: unknown) => (e as { name?: unknown } | null)?.name === 'DatabaseClosedError';
  return named(error) || named((error as { inner?: unknown } | null)?.inner);
}
