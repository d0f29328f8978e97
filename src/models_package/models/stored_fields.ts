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

/** An optional 64-bit integer: absent when missing or when it holds the smallest 64-bit value. */
export function readOptionalLong(value: unknown): number | null {
  const read = readInt(value);
  return read === SMALLEST_INT64 ? null : read;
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
