import { CosmosService } from '../src/sync/cosmos_service';
import { IsarDatabase } from '../src/sync/isar_database';
import { Access, ServicePoint } from '../src/sync/service_point';
import { SyncStatus } from '../src/sync/sync_status';
import { Sync } from '../src/sync/sync';
import { SampleRecord } from '../src/sync/testing/sample_record';
import { TABLET_SLOWDOWN } from './frames';
import { SPEECH_CASES } from './speech_cases';
import { SPEECH_MODEL_CASES } from './speech_model';
import { VOICE_CASES } from './voice_cases';
import { PACK_CASES } from './packs';
import { ROBOT_CASES } from './robot_cases';
import { PAGE_TURN_CASES } from './page_turn';
import { READING_CASES } from './reading_cases';
import { READER_SCREEN_CASES } from './reader_screen_cases';
import { READ_TO_ME_CASES } from './read_to_me_cases';
import { SETTINGS_CASES } from './settings_cases';
import { LIBRARY_CASES } from './library_cases';
import { LIBRARY_BOT_CASES } from './library_bot_cases';
import { WHEEL_PICKER_CASES } from './wheel_picker_cases';

/**
 * One figure: `run` prepares what it needs and answers the milliseconds of the measured part
 * only. A later figure is one more entry in `CASES`.
 */
export interface BenchCase {
  readonly name: string;
  /**
   * The figure's target, when there is one: a time to stay under (milliseconds), or the most a
   * count or a ratio may reach.
   */
  readonly targetMs?: number;
  /** What `run` answers: milliseconds (the default), a count, or a ratio of two times. */
  readonly unit?: 'ms' | 'count' | 'ratio';
  /** How many times slower Chromium runs the page's CPU for this figure (a mid-range tablet: 4). */
  readonly cpuSlowdown?: number;
  /** `round` counts the runs from 0: a figure of two sides alternates which runs first by it. */
  run(round: number): Promise<number>;
}

/** Records stored per catalogue figure, and the target for storing them in one transaction. */
const CATALOGUE_RECORDS = 1000;
const CATALOGUE_TARGET_MS = 300;

let opened = 0;

/** One more empty database beside those open. */
async function anotherDatabase(): Promise<IsarDatabase> {
  const db = new IsarDatabase();
  await db.init([[SampleRecord.schema, () => new SampleRecord()]], { version: '', name: `bench-${++opened}` });
  Sync.shared.db = db;
  return db;
}

/** An empty database, every earlier one deleted. */
async function freshDatabase(): Promise<IsarDatabase> {
  await IsarDatabase.deleteAllForTesting();
  return anotherDatabase();
}

/** Records about the size of a catalogue book: a title, a few lists and a page content of ~2 KB. */
function catalogueRecords(count: number): SampleRecord[] {
  const content = JSON.stringify(
    Array.from({ length: 12 }, (_, page) => ({ page, text: `The little robot reads page ${page} of the big blue book aloud.`, image: `page_${page}.webp` })),
  );
  return Array.from({ length: count }, (_, i) => {
    const r = new SampleRecord();
    r.id = SampleRecord.newId();
    r.name = `Book ${i}`;
    r.level = i % 30;
    r.tags = ['animals', 'friends', `series-${i % 40}`, 'fiction'];
    r.content = content;
    r.createdAt = r.updatedAt = new Date();
    return r;
  });
}

/** Documents in one page of cloud changes, and the target for merging them. */
const PAGE_DOCUMENTS = 1000;
const MERGE_TARGET_MS = 500;

/** A page of cloud documents: a tenth of them update records with a pending local change. */
async function pageToMerge(db: IsarDatabase): Promise<Record<string, unknown>[]> {
  const local = catalogueRecords(PAGE_DOCUMENTS / 10);
  for (const r of local) r.syncStatus = SyncStatus.updated;
  await db.putAll(local);
  const ids = [...local.map((r) => r.id!), ...Array.from({ length: PAGE_DOCUMENTS - local.length }, () => SampleRecord.newId())];
  const now = Date.now();
  return ids.map((id, i) => ({
    id,
    name: `Progress ${i}`,
    level: i % 30,
    tags: ['read', `book-${i % 50}`],
    content: 'x'.repeat(400),
    createdAt: now - 10_000,
    updatedAt: now + i,
    partition: 'bench-user',
    _ts: Math.floor(now / 1000),
    _etag: `"${i}"`,
  }));
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Rows in the table a first sync of a large account merges into. */
const LARGE_TABLE_ROWS = 10_000;
const STORE_RATIO_TARGET = 1.2;
const MERGE_RATIO_TARGET = 1.5;
const LARGE_MERGE_RATIO_TARGET = 2;

/** Raw Dexie: the rows put in one read-write transaction of their table, nothing else. */
async function rawBulkPut(db: IsarDatabase, rows: readonly object[]): Promise<number> {
  const table = db.table(SampleRecord.schema.name);
  const copies = rows.map((r) => ({ ...r })) as never[];
  return timed(() => table.db.transaction('rw', table, () => table.bulkPut(copies)));
}

/** A table already holding `rows` records, as on a device that has synced for a while. */
async function databaseOf(rows: number): Promise<IsarDatabase> {
  const db = await freshDatabase();
  if (rows > 0) await db.putAll(catalogueRecords(rows));
  return db;
}

/** Another database holding `rows`, `localId`s included. */
async function holding(rows: readonly object[]): Promise<IsarDatabase> {
  const copy = await anotherDatabase();
  await copy.table(SampleRecord.schema.name).bulkAdd(rows as never[]);
  return copy;
}

/**
 * One page merged through the service, answered beside raw Dexie doing the same work: a twin
 * table starting with the same rows (the page's pending local records among them) takes the rows
 * the merge stores, in one `bulkPut`; those of records it already holds keep their `localId`, so
 * they replace the old rows as the merge's do. The rows come from the same merge, untimed, into a
 * third table holding only the records the page already has (the rest of the table takes no part
 * in what a merge stores), so that either side can run first (`rawFirst`) on a table of its own.
 */
async function mergeBesideRaw(rows: number, rawFirst: boolean): Promise<{ merge: number; raw: number }> {
  const db = await databaseOf(rows);
  const documents = await pageToMerge(db);
  const table = db.table(SampleRecord.schema.name);
  const before = await table.toArray();
  const merged = async (target: IsarDatabase) => {
    Sync.shared.db = target;
    const point = new ServicePoint(SampleRecord.schema.name, Access.all).bindDatabase(target);
    point.partition = 'bench-user';
    return timed(() => new CosmosService({}).saveLocalRecords(point, documents));
  };
  const ids = new Set(documents.map((d) => d.id));
  const probe = await holding(before.filter((row) => ids.has(row.id)));
  await merged(probe);
  const stored = (await probe.table(SampleRecord.schema.name).toArray()).filter((row) => ids.has(row.id));
  const localIdOf = new Map(before.map((row) => [row.id, row.localId]));
  const page = stored.map(({ localId: _, ...row }) => (localIdOf.has(row.id) ? { ...row, localId: localIdOf.get(row.id) } : row));
  const twin = await holding(before);
  if (rawFirst) {
    const raw = await rawBulkPut(twin, page);
    return { raw, merge: await merged(db) };
  }
  const merge = await merged(db);
  return { merge, raw: await rawBulkPut(twin, page) };
}

export const CASES: readonly BenchCase[] = [
  {
    name: `store ${CATALOGUE_RECORDS} catalogue records in one transaction`,
    targetMs: CATALOGUE_TARGET_MS,
    cpuSlowdown: TABLET_SLOWDOWN,
    async run() {
      const db = await freshDatabase();
      const records = catalogueRecords(CATALOGUE_RECORDS);
      return timed(() => db.putAll(records));
    },
  },
  {
    name: `save ${CATALOGUE_RECORDS} catalogue records one by one in one transaction`,
    async run() {
      const db = await freshDatabase();
      const records = catalogueRecords(CATALOGUE_RECORDS);
      return timed(() => db.writeTxn(async () => {
        for (const r of records) await r.save({ runInTransaction: false, syncToService: false });
      }));
    },
  },
  {
    name: `merge one page of ${PAGE_DOCUMENTS} cloud documents into a table`,
    targetMs: MERGE_TARGET_MS,
    cpuSlowdown: TABLET_SLOWDOWN,
    async run() {
      const db = await freshDatabase();
      const documents = await pageToMerge(db);
      const point = new ServicePoint(SampleRecord.schema.name, Access.all).bindDatabase(db);
      point.partition = 'bench-user';
      const service = new CosmosService({});
      return timed(() => service.saveLocalRecords(point, documents));
    },
  },
  {
    name: `store ${CATALOGUE_RECORDS} records through the model layer ÷ raw Dexie bulkPut of the same rows`,
    targetMs: STORE_RATIO_TARGET,
    unit: 'ratio',
    async run(round) {
      const records = catalogueRecords(CATALOGUE_RECORDS);
      const rows = catalogueRecords(CATALOGUE_RECORDS).map((r) => r.toStored());
      const db = await freshDatabase();
      const twin = await anotherDatabase();
      const model = () => timed(() => db.putAll(records));
      const raw = () => rawBulkPut(twin, rows);
      if (round % 2 === 1) {
        const rawTime = await raw();
        return (await model()) / rawTime;
      }
      const modelTime = await model();
      return modelTime / (await raw());
    },
  },
  {
    name: `merge a page of ${PAGE_DOCUMENTS} cloud documents into an empty table ÷ raw Dexie bulkPut of the same rows`,
    targetMs: MERGE_RATIO_TARGET,
    unit: 'ratio',
    async run(round) {
      const { merge, raw } = await mergeBesideRaw(0, round % 2 === 1);
      return merge / raw;
    },
  },
  {
    name: `merge a page of ${PAGE_DOCUMENTS} cloud documents into a table of ${LARGE_TABLE_ROWS} rows ÷ raw Dexie bulkPut of the same rows into the same table`,
    targetMs: LARGE_MERGE_RATIO_TARGET,
    unit: 'ratio',
    async run(round) {
      const { merge, raw } = await mergeBesideRaw(LARGE_TABLE_ROWS, round % 2 === 1);
      return merge / raw;
    },
  },
  ...SPEECH_CASES,
  ...SPEECH_MODEL_CASES,
  ...VOICE_CASES,
  ...PACK_CASES,
  ...ROBOT_CASES,
  ...PAGE_TURN_CASES,
  ...READING_CASES,
  ...READER_SCREEN_CASES,
  ...READ_TO_ME_CASES,
  ...SETTINGS_CASES,
  ...LIBRARY_CASES,
  ...LIBRARY_BOT_CASES,
  ...WHEEL_PICKER_CASES,
];
