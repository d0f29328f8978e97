import type { StoredRecord } from './stored_form';

/** Stored keys that describe the object in memory rather than the record. */
const OWN_KEYS = new Set(['hasListeners', 'tableName']);

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The row a record object is made of when the stored copy moved on since the object last matched
 * it (`base`): each field the object has not changed since then takes the stored value, and each
 * field it has changed keeps its own. Undefined when the stored copy is still the one it matched.
 * All three rows are in the stored form the type itself writes (`toStored`).
 */
export function followedRow(current: StoredRecord, base: StoredRecord, stored: StoredRecord): StoredRecord | undefined {
  if (sameValue(base, stored)) return undefined;
  const merged: StoredRecord = {};
  for (const key of new Set([...Object.keys(current), ...Object.keys(base), ...Object.keys(stored)])) {
    if (key === 'localId' || (!OWN_KEYS.has(key) && sameValue(current[key], base[key]))) merged[key] = stored[key];
    else merged[key] = current[key];
  }
  for (const key of Object.keys(merged)) if (merged[key] === undefined) delete merged[key];
  return merged;
}
