import type { Collection, Table } from 'dexie';
import type { Model, RecordDatabase } from '../../sync/model';
import type { StoredRecord } from '../../sync/stored_form';
import { Sync } from '../../sync/sync';
import type { SyncStatus } from '../../sync/sync_status';

interface Equality {
  property: string;
  value: unknown;
}

interface Range {
  property: string;
  lower: number;
  upper: number;
}

/**
 * A filtered query of one collection: each filter adds a condition that must hold. An indexed
 * condition picks the rows, the others are tested on them; the result keeps the collection's
 * storage order (ascending `localId`) unless a sort is asked for. `getAll` and `getFirst` leave
 * deleted records out; `findAll` and `findFirst` do not.
 */
export class RecordQuery<T extends Model> {
  private readonly equalities: Equality[] = [];
  private readonly ranges: Range[] = [];
  private deletedFiltered = false;
  private sortProperty: string | undefined;

  /** `indexed` names the collection's single-property indexes the query may pick rows by. */
  constructor(
    readonly tableName: string,
    private readonly indexed: readonly string[],
    private readonly db: () => RecordDatabase = () => Sync.shared.db,
  ) {}

  idEqualTo(value: string): this {
    return this.equalTo('id', value);
  }

  syncStatusEqualTo(status: SyncStatus): this {
    return this.equalTo('syncStatus', status);
  }

  deletedAtIsNull(): this {
    this.deletedFiltered = true;
    return this;
  }

  getAll(): Promise<T[]> {
    return this.deletedAtIsNull().findAll();
  }

  getFirst(): Promise<T | null> {
    return this.deletedAtIsNull().findFirst();
  }

  async findFirst(): Promise<T | null> {
    return (await this.findAll())[0] ?? null;
  }

  async findAll(): Promise<T[]> {
    if (this.ranges.some((r) => r.lower > r.upper)) return [];
    const db = this.db();
    const rows = await this.collection(db.table(this.tableName)).toArray();
    const ranged = this.ranges.some((r) => this.indexed.includes(r.property)) && !this.pickedEquality();
    if (ranged) rows.sort((a, b) => (a.localId as number) - (b.localId as number));
    const sort = this.sortProperty;
    // Array sort is stable, so equal keys keep their storage order.
    if (sort !== undefined) rows.sort((a, b) => (a[sort] as number) - (b[sort] as number));
    return rows.map((row) => db.recordOf<T>(this.tableName, row));
  }

  protected equalTo(property: string, value: unknown): this {
    this.equalities.push({ property, value });
    return this;
  }

  /** `property` lies between the bounds, both included. */
  protected within(property: string, lower: number, upper: number): this {
    const range = this.ranges.find((r) => r.property === property);
    if (range) {
      range.lower = Math.max(range.lower, lower);
      range.upper = Math.min(range.upper, upper);
    } else this.ranges.push({ property, lower, upper });
    return this;
  }

  protected sortBy(property: string): this {
    this.sortProperty = property;
    return this;
  }

  private pickedEquality(): Equality | undefined {
    return this.equalities.find((e) => e.property === 'id' || e.property === 'syncStatus' || this.indexed.includes(e.property));
  }

  private collection(table: Table<StoredRecord, number>): Collection<StoredRecord, number> {
    const equality = this.pickedEquality();
    const range = equality ? undefined : this.ranges.find((r) => this.indexed.includes(r.property));
    const base = equality
      ? table.where(equality.property).equals(equality.value as string | number)
      : range
        ? table.where(range.property).between(range.lower, range.upper, true, true)
        : table.toCollection();
    const equalities = this.equalities.filter((e) => e !== equality);
    const ranges = this.ranges.filter((r) => r !== range);
    const deleted = this.deletedFiltered;
    if (equalities.length === 0 && ranges.length === 0 && !deleted) return base;
    return base.filter(
      (row) =>
        equalities.every((e) => row[e.property] === e.value) &&
        ranges.every((r) => typeof row[r.property] === 'number' && (row[r.property] as number) >= r.lower && (row[r.property] as number) <= r.upper) &&
        (!deleted || row.deletedAt === undefined || row.deletedAt === null),
    );
  }
}
