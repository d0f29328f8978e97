import { Model, type CloudDocument, type SaveOptions } from '../../sync/model';
import { readText, type CollectionSchema, type StoredRecord } from '../../sync/stored_form';
import { Sync } from '../../sync/sync';
import { textOf } from './document_fields';
import { checkDocument } from './learner_record';

/**
 * A teacher's class. Classes are made in the cloud and only read here, so saving one just stores
 * it, as the sync engine prepared it.
 */
export class ClassRoom extends Model {
  // The database wrapper keys each collection by its records' table name, so the collection of
  // classes is stored under "Class", the name the cloud and the configuration use.
  static readonly schema: CollectionSchema = {
    name: 'Class',
    properties: ['createdAt', 'deletedAt', 'hasListeners', 'id', 'metadata', 'name', 'partition', 'syncStatus', 'tableName', 'teacherId', 'updatedAt'],
  };
  name = '';
  teacherId = '';

  get tableName(): string {
    return ClassRoom.schema.name;
  }

  static find(id: string, filterDeletedAt = true): Promise<ClassRoom | null> {
    return new ClassRoom().find(id, filterDeletedAt);
  }

  override async find(id: string, filterDeletedAt = true): Promise<ClassRoom | null> {
    const found = await this.db.findById<ClassRoom>(this.tableName, id);
    return found && filterDeletedAt && found.deletedAt !== null ? null : found;
  }

  static async getFirst(): Promise<ClassRoom | null> {
    const all = await Sync.shared.db.all<ClassRoom>(ClassRoom.schema.name);
    return all.find((c) => c.deletedAt === null) ?? null;
  }

  /** Stores the class in the caller's write transaction (or one of its own); the flags do not apply. */
  override async save(_options: SaveOptions = {}): Promise<boolean> {
    await this.db.put(this);
    return true;
  }

  override get map(): CloudDocument {
    return { ...super.map, name: this.name, teacherId: this.teacherId };
  }

  override setMap(document: CloudDocument): Set<string> {
    const doc = checkDocument(document);
    const handled = super.setMap(doc);
    this.name = textOf(doc, 'name') ?? this.name;
    this.teacherId = textOf(doc, 'teacherId') ?? this.teacherId;
    handled.add('name').add('teacherId');
    return handled;
  }

  override toStored(): StoredRecord {
    return { ...super.toStored(), name: this.name, teacherId: this.teacherId };
  }

  override fromStored(row: StoredRecord): this {
    super.fromStored(row);
    this.name = readText(row.name);
    this.teacherId = readText(row.teacherId);
    return this;
  }
}
