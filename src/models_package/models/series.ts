import type { CloudDocument } from '../../sync/model';
import { readText, type CollectionSchema, type StoredRecord } from '../../sync/stored_form';
import { Sync } from '../../sync/sync';
import { SyncPermission } from '../../sync/sync_status';
import { CatalogueModel } from './catalogue_model';
import { textOf } from './document_fields';

/** A series of books; a book names it by `id` in its `seriesId`. */
export class Series extends CatalogueModel {
  static readonly schema: CollectionSchema = {
    name: 'Series',
    properties: ['createdAt', 'deletedAt', 'hasListeners', 'id', 'language', 'metadata', 'name', 'partition', 'syncStatus', 'tableName', 'updatedAt'],
  };

  name = '';
  /** The library's language code, "en" for the English library. */
  language = 'en';

  get tableName(): string {
    return Series.schema.name;
  }

  /** Series are only ever read from the cloud. */
  override get syncPermission(): SyncPermission {
    return SyncPermission.read;
  }

  /** The series of that `id`, deleted or not. */
  static async find(id: string): Promise<Series | null> {
    return Sync.shared.db.findById<Series>(Series.schema.name, id);
  }

  override find(id: string): Promise<Series | null> {
    return this.db.findById<Series>(this.tableName, id);
  }

  override setMap(document: CloudDocument): Set<string> {
    const handled = super.setMap(document);
    this.name = textOf(document, 'name') ?? this.name;
    this.language = textOf(document, 'language') ?? this.language;
    for (const key of ['name', 'language']) handled.add(key);
    return handled;
  }

  override get map(): CloudDocument {
    return { ...super.map, name: this.name, language: this.language };
  }

  override toStored(): StoredRecord {
    return { ...super.toStored(), language: this.language, name: this.name };
  }

  override fromStored(row: StoredRecord): this {
    super.fromStored(row);
    this.language = readText(row.language);
    this.name = readText(row.name);
    return this;
  }
}
