/*
 * Compares two ways of filling the catalogue on a fresh device: in two stages, as the app does
 * around its splash, and in one import of all tables. Both must end with equal rows, for either
 * library language. The version key marks completion, so it is absent between the stages.
 */
import { readdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, settleApp } from '../managers/testing/started_app';
import { CATALOGUE_TABLES } from '../models_package/models/catalogue_snapshot';
import { preferences } from '../platform/preferences';
import { LocalizationPrefKey } from '../managers/localization_manager';
import { IsarDatabase } from '../sync/isar_database';
import { APP_VERSION_KEY, storeLaterSnapshots } from '../sync/snapshot_import';
import { Sync } from '../sync/sync';
import { APP_SCHEMAS } from './app_schemas';

const manifest = readdirSync('public/assets/db').map((file) => `assets/db/${file}`);

afterEach(async () => {
  // The app is settled before the databases it uses are deleted.
  await settleApp();
  await IsarDatabase.deleteAllForTesting();
});

async function rowsOf(db: IsarDatabase): Promise<Record<string, unknown[]>> {
  return Object.fromEntries(await Promise.all(CATALOGUE_TABLES.map(async (table) => [table, await db.table(table).toArray()] as const)));
}

describe.each([
  ['English', 'en', ['WordUniversal', 'Script', 'BookIndonesia']],
  ['Indonesian', 'id', ['WordUniversal', 'Script', 'Book']],
])('the catalogue on a fresh device with the %s library', (_, bookLanguage, later) => {
  it("holds the library's tables once the app is initialised, the dictionary and the scripts once the splash stores them, as an import of every table at once would", async () => {
    await startApp({ [LocalizationPrefKey.bookLanguage]: bookLanguage }, { storeLater: false });
    const db = Sync.shared.db;
    const before = await rowsOf(db);
    // The table name is part of the compared pair, so a failure tells which table was wrongly
    // empty or filled.
    for (const table of CATALOGUE_TABLES) expect([table, before[table].length > 0]).toEqual([table, !later.includes(table)]);
    expect(preferences().containsKey(APP_VERSION_KEY)).toBe(false);
    await storeLaterSnapshots(db);
    const version = preferences().getString(APP_VERSION_KEY);
    expect(version).toMatch(/\(.+\)$/);
    const stored = await rowsOf(db);

    // Without the stored version the second import starts as on a fresh device; finding the key
    // again afterwards shows that it ran to its end.
    await preferences().remove(APP_VERSION_KEY);
    const atOnce = new IsarDatabase();
    await atOnce.init(APP_SCHEMAS, { version: version!, manifest, name: 'catalogue-at-once' });
    expect(preferences().getString(APP_VERSION_KEY)).toBe(version);
    expect(stored).toEqual(await rowsOf(atOnce));
  });
});
