/**
 * Turns the catalogue's cloud documents (the authored content) into snapshot files in the stored
 * form the database imports (see the snapshot import's notes). Each document is read by its
 * record type's own `setMap`, so a document the app could not read fails here, not on a device.
 */
import type { ModelCreator } from '../../sync/isar_database';
import type { CloudDocument } from '../../sync/model';
import type { StoredRecord } from '../../sync/stored_form';
import { SyncStatus } from '../../sync/sync_status';
import { CATALOGUE_SCHEMAS } from './catalogue_schemas';

/** Written by the stored form but never read back: left out of the files. */
const UNREAD_PROPERTIES = ['hasListeners', 'tableName'];

/** The stored rows of one table's documents, in their order. */
function snapshotRows(creator: ModelCreator, documents: readonly CloudDocument[]): StoredRecord[] {
  return documents.map((document) => {
    const record = creator();
    record.setMetadata(record.setMap(document), document);
    // The shipped catalogue is the cloud's copy, as a download would have stored it.
    record.syncStatus = SyncStatus.synced;
    const row = record.toStored();
    for (const key of UNREAD_PROPERTIES) delete row[key];
    return row;
  });
}

/** One record per line, so that a change to the content shows as a small diff. */
function snapshotText(rows: readonly StoredRecord[]): string {
  return rows.length === 0 ? '[]\n' : `[\n${rows.map((row) => JSON.stringify(row)).join(',\n')}\n]\n`;
}

/** The snapshot file text of a table from the JSON text of its array of documents. */
export function buildSnapshot(tableName: string, documentsJson: string): string {
  const creator = CATALOGUE_SCHEMAS.find(([schema]) => schema.name === tableName)?.[1];
  if (!creator) throw new Error(`No catalogue table ${tableName}`);
  const documents: unknown = JSON.parse(documentsJson);
  if (!Array.isArray(documents) || documents.some((d) => d === null || typeof d !== 'object' || Array.isArray(d))) {
    throw new TypeError(`The documents of ${tableName} are not an array of objects`);
  }
  const repeated = repeatedIds(documents as CloudDocument[]);
  // The import keeps one record per id, the last: a repeated id would drop a row of the content unseen.
  if (repeated.length > 0) throw new Error(`The documents of ${tableName} repeat the id ${repeated.join(', ')}`);
  return snapshotText(snapshotRows(creator, documents as CloudDocument[]));
}

/** The ids that more than one document carries, each once, in the order of their first repeat. */
function repeatedIds(documents: readonly CloudDocument[]): string[] {
  const seen = new Set<unknown>();
  const repeated = new Set<string>();
  for (const { id } of documents) {
    if (id === undefined || id === null) continue;
    if (seen.has(id)) repeated.add(String(id));
    seen.add(id);
  }
  return [...repeated];
}

export const CATALOGUE_TABLES: readonly string[] = CATALOGUE_SCHEMAS.map(([schema]) => schema.name);
