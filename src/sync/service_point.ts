import { Model, type SaveOptions } from './model';
import { readInt, readNullableText, readText, withoutAbsent, type CollectionSchema, type StoredRecord } from './stored_form';

/** The direction in which the device may use a service point; stored as its byte. */
export enum Access {
  all = 0,
  read = 1,
  write = 2,
}

export namespace Access {
  /** The permission modes of the authentication web API, lower case. */
  export const toEnum: Readonly<Record<string, Access>> = { all: Access.all, read: Access.read, write: Access.write };

  export function fromByte(value: unknown): Access {
    return value === 0 || value === 1 || value === 2 ? (value as Access) : Access.read;
  }

  export function display(access: Access): string {
    return `Access.${Access[access]}`;
  }
}

/**
 * One way into the cloud document database: a container and a partition of it, the resource
 * token that grants access, the direction of use and how far the device has read it (`from`).
 * Service points stay on the device and are never pushed.
 */
export class ServicePoint extends Model {
  static readonly schema: CollectionSchema = {
    name: 'ServicePoint',
    properties: ['access', 'createdAt', 'deletedAt', 'from', 'hasListeners', 'id', 'metadata', 'name', 'partition', 'syncStatus', 'tableName', 'token', 'updatedAt'],
    indexes: ['name'],
  };

  from: number | null = 0;
  token: string | null = null;

  constructor(
    public name: string,
    public access: Access = Access.read,
  ) {
    super();
  }

  get tableName(): string {
    return ServicePoint.schema.name;
  }

  /** The key of the engine's lock for this point. */
  get key(): string {
    return `${this.name}-${this.partition ?? 'null'}`;
  }

  all(): Promise<ServicePoint[]> {
    return this.db.all<ServicePoint>(this.tableName);
  }

  /** The points of a table that are not deleted, case-sensitive, in storage order. */
  async listByName(name: string): Promise<ServicePoint[]> {
    const points = await this.db.query<ServicePoint>(this.tableName, (t) => t.where('name').equals(name));
    return points.filter((p) => p.deletedAt === null);
  }

  /** The point with that `id`, deleted ones included. */
  override find(id: string): Promise<ServicePoint | null> {
    return this.db.findById<ServicePoint>(this.tableName, id);
  }

  /** Stores the point; nothing is ever pushed, whatever `syncToService` says. */
  override async save({ runInTransaction = true, initialize = true }: SaveOptions = {}): Promise<boolean> {
    await this.store({ runInTransaction, initialize });
    return true;
  }

  override toStored(): StoredRecord {
    return withoutAbsent({ ...super.toStored(), access: this.access, from: this.from, name: this.name, token: this.token });
  }

  override fromStored(row: StoredRecord): this {
    super.fromStored(row);
    this.access = Access.fromByte(row.access);
    this.from = readInt(row.from);
    this.name = readText(row.name);
    this.token = readNullableText(row.token);
    return this;
  }
}
