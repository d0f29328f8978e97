import { Model, type SaveOptions } from './model';
import { readNullableText, withoutAbsent, type CollectionSchema, type StoredRecord } from './stored_form';

/** The direction of a file transfer; stored as its byte. */
export enum TransferStatus {
  uploading = 0,
  downloading = 1,
}

export namespace TransferStatus {
  export function fromByte(value: unknown): TransferStatus {
    return value === 0 || value === 1 ? (value as TransferStatus) : TransferStatus.downloading;
  }

  export function display(status: TransferStatus): string {
    return `TransferStatus.${TransferStatus[status]}`;
  }
}

/** The paths of a file transfer: the file on the device, its path below the upload endpoint, its download address. */
export interface TransferPaths {
  readonly localPath?: string | null;
  readonly remotePath?: string | null;
  readonly remoteUrl?: string | null;
}

/**
 * One file transfer between the device and cloud storage, kept while it runs; one left behind
 * marks a transfer that failed or was cut short. Never pushed to the cloud.
 */
export class TransferMap extends Model {
  static readonly schema: CollectionSchema = {
    name: 'TransferMap',
    properties: ['createdAt', 'deletedAt', 'hasListeners', 'id', 'localPath', 'metadata', 'partition', 'remotePath', 'remoteUrl', 'syncStatus', 'transferStatus', 'updatedAt'],
  };

  localPath: string | null;
  remotePath: string | null;
  remoteUrl: string | null;
  transferStatus: TransferStatus;

  constructor({ paths, transferStatus = TransferStatus.downloading }: { paths?: TransferPaths | null; transferStatus?: TransferStatus } = {}) {
    super();
    this.localPath = paths?.localPath ?? null;
    this.remotePath = paths?.remotePath ?? null;
    this.remoteUrl = paths?.remoteUrl ?? null;
    this.transferStatus = transferStatus;
  }

  get tableName(): string {
    return TransferMap.schema.name;
  }

  protected override get storesTableName(): boolean {
    return false;
  }

  /** The transfers that are not deleted, in storage order. */
  async all(): Promise<TransferMap[]> {
    return (await this.db.all<TransferMap>(this.tableName)).filter((t) => t.deletedAt === null);
  }

  /** The transfer with that `id`, unless deleted. */
  override async find(id: string): Promise<TransferMap | null> {
    const found = await this.db.findById<TransferMap>(this.tableName, id);
    return found && found.deletedAt === null ? found : null;
  }

  /** Stores the transfer; nothing is ever pushed, whatever `syncToService` says. */
  override async save({ runInTransaction = true, initialize = true }: SaveOptions = {}): Promise<boolean> {
    await this.store({ runInTransaction, initialize });
    return true;
  }

  async deleteLocal(): Promise<void> {
    if (this.id === null) return;
    await this.db.deleteByLocalId(this.tableName, this.localId);
  }

  override toStored(): StoredRecord {
    return withoutAbsent({
      ...super.toStored(),
      localPath: this.localPath,
      remotePath: this.remotePath,
      remoteUrl: this.remoteUrl,
      transferStatus: this.transferStatus,
    });
  }

  override fromStored(row: StoredRecord): this {
    super.fromStored(row);
    this.localPath = readNullableText(row.localPath);
    this.remotePath = readNullableText(row.remotePath);
    this.remoteUrl = readNullableText(row.remoteUrl);
    this.transferStatus = TransferStatus.fromByte(row.transferStatus);
    return this;
  }
}
