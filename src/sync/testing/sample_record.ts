import { Model } from '../model';
import { readInt, readText, readTextList, type CollectionSchema, type StoredRecord } from '../stored_form';

/**
 * A small record type, complete as every stored type must be: tests and the benchmark use it, and
 * a new record type can start from a copy. Its snapshot import is the catalogue types' one.
 */
export class SampleRecord extends Model {
  static readonly schema: CollectionSchema = {
    name: 'Sample',
    properties: ['content', 'createdAt', 'deletedAt', 'hasListeners', 'id', 'level', 'metadata', 'name', 'partition', 'syncStatus', 'tableName', 'tags', 'updatedAt'],
    indexes: ['name', 'level'],
  };

  name = '';
  level = 0;
  tags: string[] = [];
  content = '';

  get tableName(): string {
    return SampleRecord.schema.name;
  }

  /** The records of one name that are not deleted. */
  async byName(name: string): Promise<SampleRecord[]> {
    const found = await this.db.query<SampleRecord>(this.tableName, (t) => t.where('name').equals(name));
    return found.filter((r) => r.deletedAt === null);
  }

  override importJson(bytes: Uint8Array): Promise<void> {
    return this.db.importJson(this.tableName, bytes);
  }

  override setMap(document: Record<string, unknown>): Set<string> {
    const handled = super.setMap(document);
    if (typeof document.name === 'string') this.name = document.name;
    if (typeof document.level === 'number') this.level = document.level;
    if (Array.isArray(document.tags)) this.tags = document.tags.filter((t): t is string => typeof t === 'string');
    if (typeof document.content === 'string') this.content = document.content;
    for (const key of ['name', 'level', 'tags', 'content']) handled.add(key);
    return handled;
  }

  override get map(): Record<string, unknown> {
    return { ...super.map, name: this.name, level: this.level, tags: this.tags, content: this.content };
  }

  override toStored(): StoredRecord {
    return { ...super.toStored(), name: this.name, level: this.level, tags: [...this.tags], content: this.content };
  }

  override fromStored(row: StoredRecord): this {
    super.fromStored(row);
    this.name = readText(row.name);
    this.level = readInt(row.level) ?? 0;
    this.tags = readTextList(row.tags);
    this.content = readText(row.content);
    return this;
  }
}

/** A second type, so tests see that one table's failure leaves another alone. */
export class OtherSampleRecord extends SampleRecord {
  static override readonly schema: CollectionSchema = { ...SampleRecord.schema, name: 'OtherSample' };

  override get tableName(): string {
    return OtherSampleRecord.schema.name;
  }
}

export const SAMPLE_SCHEMAS = [
  [SampleRecord.schema, () => new SampleRecord()],
  [OtherSampleRecord.schema, () => new OtherSampleRecord()],
] as const;
