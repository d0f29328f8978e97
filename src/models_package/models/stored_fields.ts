/**
 * The records' readers of stored values beyond the record base's, with the defaults a record
 * written under an earlier layout reads back with.
 */
import { readInt } from '../../sync/stored_form';

/** The smallest 64-bit value: what a missing 64-bit integer reads back as. */
export const SMALLEST_INT64 = -(2 ** 63);

export function readLong(value: unknown): number {
  return readInt(value) ?? SMALLEST_INT64;
}

/** A missing real reads back as NaN. */
export function readDouble(value: unknown): number {
  return typeof value === 'number' ? value : Number.NaN;
}

/** An enumeration stored by member name: exact name, else the fallback. */
export function readMember<T extends string>(members: readonly T[], value: unknown, fallback: T): T {
  return members.find((m) => m === value) ?? fallback;
}

/** An enumeration named in a document: matched ignoring letter case, else `undefined`. */
export function memberNamed<T extends string>(members: readonly T[], name: string): T | undefined {
  const lower = name.toLowerCase();
  return members.find((m) => m.toLowerCase() === lower);
}
