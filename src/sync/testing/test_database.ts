import { DevelopmentFilter, Logger, MemoryOutput, PlainPrinter } from '../../logging/logger';
import { IsarDatabase, type InitOptions, type Schemas } from '../isar_database';
import { Sync } from '../sync';
import { SAMPLE_SCHEMAS } from './sample_record';

let opened = 0;

/** A wrapper over a database of its own, installed as `Sync.shared.db`, with the sample types. */
export async function openTestDatabase(options: Partial<InitOptions> = {}, schemas: Schemas = SAMPLE_SCHEMAS): Promise<IsarDatabase> {
  const db = new IsarDatabase();
  await db.init(schemas, { version: '', name: `test-${++opened}`, ...options });
  Sync.shared.db = db;
  return db;
}

/** A logger that keeps its lines, installed as the sync package's logger. */
export function captureSyncLog(): MemoryOutput {
  const output = new MemoryOutput();
  Sync.shared.logger = new Logger(new DevelopmentFilter(true), new PlainPrinter(), [output]);
  return output;
}
