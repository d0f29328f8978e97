/**
 * Typed reads of cloud-document values for the records' mappings. A key that is absent or null
 * gives `undefined` (the field keeps its value); a value of another type fails with a `TypeError`
 * naming the key, which stops `setMap` and so undoes the sync engine's write transaction.
 */
import { cloudTimeOf } from '../../sync/cloud_time';
import type { CloudDocument } from '../../sync/model';

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" is not ${expected}: ${JSON.stringify(value)}`);
}

function present(document: CloudDocument, key: string): unknown {
  const value = document[key];
  return value === null ? undefined : value;
}

export function textOf(document: CloudDocument, key: string): string | undefined {
  const value = present(document, key);
  if (value === undefined || typeof value === 'string') return value;
  throw wrongType(key, 'a text', value);
}

export function boolOf(document: CloudDocument, key: string): boolean | undefined {
  const value = present(document, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw wrongType(key, 'a boolean', value);
}

/** An integer; a number with a fraction is no integer. */
export function intOf(document: CloudDocument, key: string): number | undefined {
  const value = present(document, key);
  if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw wrongType(key, 'an integer', value);
}

/** A real; an integer is taken as a real. */
export function doubleOf(document: CloudDocument, key: string): number | undefined {
  const value = present(document, key);
  if (value === undefined || typeof value === 'number') return value;
  throw wrongType(key, 'a number', value);
}

/** A list of texts with its nulls dropped; absent or null gives an empty list. */
export function textListOf(document: CloudDocument, key: string): string[] {
  const value = present(document, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value.filter((item) => item !== null).map((item) => {
    if (typeof item !== 'string') throw wrongType(key, 'a list of texts', value);
    return item;
  });
}

/**
 * A list whose elements `check` accepts, nulls dropped; absent or null gives an empty list. The
 * learner records' documents name such a value "an array" in their errors.
 */
export function listOf<T>(document: CloudDocument, key: string, check: (v: unknown) => v is T, kind: string): T[] {
  const value = present(document, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value.filter((item) => item !== null).map((item) => {
    if (!check(item)) throw wrongType(key, `an array of ${kind}`, value);
    return item;
  });
}

/** An object of a key; absent or null gives `undefined`. */
export function objectOf(document: CloudDocument, key: string): CloudDocument | undefined {
  const value = present(document, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw wrongType(key, 'an object', value);
  return value as CloudDocument;
}

/** A time from integer milliseconds; any other value gives `undefined` (the field is kept). */
export function dateOf(document: CloudDocument, key: string): Date | undefined {
  return cloudTimeOf(document[key]);
}

/** Integer milliseconds of a time, or null. */
export function millisOf(date: Date | null): number | null {
  return date ? date.getTime() : null;
}
