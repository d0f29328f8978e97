import { addItems } from './list_extensions';
import { Model, type SaveOptions } from './model';
import { readText, readTextList, type CollectionSchema, type StoredRecord } from './stored_form';

/**
 * The fields of one local record changed since it was last written to the cloud, so the engine
 * can send a partial update. Keyed by the tracked record's `id`; never pushed itself.
 */
export class ServiceRecord extends Model {
  static readonly schema: CollectionSchema = {
    name: 'ServiceRecord',
    properties: ['createdAt', 'deletedAt', 'hasListeners', 'id', 'metadata', 'name', 'partition', 'syncStatus', 'updatedAt', 'updatedFields'],
  };

  /** The table name of the tracked record. */
  name = '';
  updatedFields: string[] = [];

  get tableName(): string {
    return ServiceRecord.schema.name;
  }

  protected override get storesTableName(): boolean {
    return false;
  }

  /** The service record of a tracked record in a table, unless deleted. */
  async findBy(id: string, name: string): Promise<ServiceRecord | null> {
    const found = await this.db.findById<ServiceRecord>(this.tableName, id);
    return found && found.name === name && found.deletedAt === null ? found : null;
  }

  /** The service record with that `id`, deleted ones included. */
  override find(id: string): Promise<ServiceRecord | null> {
    return this.db.findById<ServiceRecord>(this.tableName, id);
  }

  appendFields(fields: Iterable<string>): void {
    this.updatedFields = addItems(this.updatedFields, [...fields]);
  }

  /**
   * Stores the service record inside the caller's write transaction (it is saved together with the
   * record it tracks), whatever `runInTransaction` says; called outside one, it opens its own
   * rather than write unguarded. Nothing is pushed.
   */
  override async save({ initialize = true }: SaveOptions = {}): Promise<boolean> {
    // The wrapper's transaction helper joins the caller's transaction when there is one.
    await this.store({ runInTransaction: true, initialize });
    return true;
  }

  /** Removes this service record once its changes reached the cloud. */
  async deleteLocal(): Promise<void> {
    if (this.id === null) return;
    await this.db.deleteByLocalId(this.tableName, this.localId);
  }

  override toStored(): StoredRecord {
    return { ...super.toStored(), name: this.name, updatedFields: [...this.updatedFields] };
  }

  override fromStored(row: StoredRecord): this {
    super.fromStored(row);
    this.name = readText(row.name);
    this.updatedFields = readTextList(row.updatedFields);
    return this;
  }
}
