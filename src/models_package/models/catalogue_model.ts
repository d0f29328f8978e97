import { Model, type SaveOptions } from '../../sync/model';

/**
 * The record operations every catalogue type shares. The catalogue is content the app receives and
 * never uploads: `save` only puts the record (no id, times or status are set, nothing is pushed),
 * and the collection is rebuilt from its snapshot with `clear` then `importJson`.
 */
export abstract class CatalogueModel extends Model {
  /** The flags are accepted and change nothing; the put joins the caller's write transaction. */
  override async save(_options: SaveOptions = {}): Promise<boolean> {
    await this.db.put(this);
    return true;
  }

  override clear(): Promise<void> {
    return this.db.clearTable(this.tableName);
  }

  override importJson(bytes: Uint8Array): Promise<void> {
    return this.db.importJson(this.tableName, bytes);
  }
}
