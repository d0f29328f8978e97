/**
 * Snapshot import: the catalogue tables are rebuilt from the snapshots that ship with the app, once
 * per app version.
 *
 * Snapshot file format. One file per table, "assets/db/<Table>.json", named after the table
 * (`tableName` of its record type). The file is UTF-8 JSON: an array of objects, one per record,
 * keyed by the collection's stored property names, exactly the stored form of the records:
 * - date-times (`createdAt`, `updatedAt`, `deletedAt`, ...) as integer milliseconds since
 *   1970-01-01 UTC;
 * - enumerations as their stored value (`syncStatus`: 0 created, 1 updated, 2 synced, 3 none; the
 *   catalogue types' own enumerations as their record types say);
 * - lists as JSON arrays, embedded objects as JSON objects;
 * - a missing or null property takes the reader's default ("" for `metadata`, null for an
 *   optional text or date-time, `created` for a `syncStatus` that names no member);
 * - `localId` is optional: a positive integer keeps that key, otherwise the database assigns one;
 * - `hasListeners` and `tableName` may be present and are ignored.
 * Example: [{"id":"5b1c...","createdAt":1700000000000,"syncStatus":2,"name":"Animals"}]
 * Anything else (not JSON, not an array, an item that is not an object, a bad `localId`) fails the
 * import and leaves the table as it was.
 */
import { assetBundle } from '../platform/assets';
import { preferences } from '../platform/preferences';
import type { IsarDatabase } from './isar_database';
import { Sync } from './sync';

/** The preference holding the app version whose snapshots were imported last. */
export const APP_VERSION_KEY = 'app_version';
const DEFAULT_DB_ASSET_PATH = 'assets/db';
const DEFAULT_FILE_TYPES: readonly string[] = ['.db', '.json'];

export interface SnapshotOptions {
  version: string;
  manifest: readonly string[];
  dbAssetPath?: string;
  fileTypes?: readonly string[];
  /**
   * Tables whose snapshots are stored only when `storeLaterSnapshots` is called: their bytes are
   * loaded with the others, but their writes (the largest tables) wait until the caller has done
   * what it needs the other tables for.
   */
  laterTables?: readonly string[];
}

/** The snapshots an import left for `storeLaterSnapshots`, by database. */
interface LaterImport {
  readonly store: () => Promise<void>;
  stored?: Promise<void>;
}
const laterImports = new WeakMap<IsarDatabase, LaterImport>();

/** Whether an asset path names a snapshot: under the prefix, with one of the endings in any case. */
export function isSnapshotAsset(path: string, dbAssetPath = DEFAULT_DB_ASSET_PATH, fileTypes = DEFAULT_FILE_TYPES): boolean {
  const lower = path.toLowerCase();
  return path.startsWith(dbAssetPath) && fileTypes.some((ending) => lower.endsWith(ending.toLowerCase()));
}

/** The table a snapshot asset fills: its file name without the ending. */
export function snapshotTableName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

/**
 * Imports every snapshot of the manifest unless this version did already. All imports are started
 * together (each waits for its write transaction in turn); when any fails, the version is not
 * stored, so the next start tries again, and the first failure is raised once all have ended.
 * The snapshots of `laterTables` are left to `storeLaterSnapshots`, and the version is stored
 * only once they are too.
 */
export async function importSnapshots(db: IsarDatabase, options: SnapshotOptions): Promise<void> {
  laterImports.delete(db);
  const { version, manifest } = options;
  if (!version || manifest.length === 0) return;
  const prefs = preferences();
  if (prefs.getString(APP_VERSION_KEY) === version) return;
  performance.mark('velmora:catalogue-import-start');
  const later = new Set(options.laterTables ?? []);
  const snapshots: Array<{ path: string; table: string }> = [];
  for (const path of manifest) {
    if (!isSnapshotAsset(path, options.dbAssetPath, options.fileTypes)) continue;
    Sync.shared.logger?.info(`copy database ${path.slice(path.lastIndexOf('/') + 1)}`);
    snapshots.push({ path, table: snapshotTableName(path) });
  }
  // The bytes are loaded before the transaction opens: it must not wait on the network. The later
  // tables' bytes are loaded now too, so that nothing is left to fetch when they are stored.
  const bytes = new Map(snapshots.map(({ path }) => [path, assetBundle().load(path)]));
  for (const loading of bytes.values()) loading.catch(() => undefined);
  const stored = async (part: typeof snapshots) => {
    // Every table in one write transaction, which commits once rather than once a table. Should
    // one fail, that transaction undoes them all, and each is stored again in its own: the others
    // are kept and the failure is raised as it was.
    const loaded = await Promise.allSettled(part.map(({ path }) => bytes.get(path)!));
    if (loaded.every((b) => b.status === 'fulfilled')) {
      const all = db.writeTxn(async () => {
        for (const [i, { table }] of part.entries()) await db.importJsonSnapshotTable((loaded[i] as PromiseFulfilledResult<Uint8Array>).value, table);
      });
      if (await all.then(() => true, () => false)) return;
    }
    await storeAll(part.map(({ path, table }) => bytes.get(path)!.then((b) => db.importJsonSnapshotTable(b, table))));
  };
  const finish = async () => {
    await prefs.setString(APP_VERSION_KEY, version);
    performance.mark('velmora:catalogue-import-end');
    Sync.shared.logger?.info('copy done');
  };
  const rest = snapshots.filter(({ table }) => later.has(table));
  await stored(snapshots.filter(({ table }) => !later.has(table)));
  if (rest.length === 0) return finish();
  performance.mark('velmora:catalogue-first-tables-end');
  laterImports.set(db, { store: () => stored(rest).then(finish) });
}

/**
 * Stores the snapshots the last import of `db` left for later (see `laterTables`), then the
 * version; answers at once when it left none. Called again, it answers the same outcome.
 */
export function storeLaterSnapshots(db: IsarDatabase): Promise<void> {
  const pending = laterImports.get(db);
  if (pending === undefined) return Promise.resolve();
  pending.stored ??= pending.store();
  return pending.stored;
}

/** Waits for every import, then raises the first failure among them. */
async function storeAll(imports: readonly Promise<void>[]): Promise<void> {
  const results = await Promise.allSettled(imports);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
