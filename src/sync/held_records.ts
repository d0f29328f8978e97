import type { Model } from './model';

/**
 * The record objects the app keeps alive across syncs (the current profile and user, the reading
 * on screen), by table and id. Held weakly: an object the app dropped is not kept alive by this
 * list. A merge of a newer copy tells the objects of the ids it stored, so that they do not
 * write their older values back with a newer time.
 */
export class HeldRecords {
  private readonly held = new Map<string, Set<WeakRef<Model>>>();
  /** How many ids of each table have objects held, so that a table with none is passed at once. */
  private readonly idsPerTable = new Map<string, number>();
  private readonly forget = new FinalizationRegistry<{ key: string; tableName: string }>(({ key, tableName }) => this.prune(key, tableName));

  private static keyOf(tableName: string, id: string): string {
    return `${tableName}\u0000${id}`;
  }

  hold(record: Model): void {
    if (record.id === null) return;
    const key = HeldRecords.keyOf(record.tableName, record.id);
    const refs = this.held.get(key) ?? new Set<WeakRef<Model>>();
    for (const ref of refs) if (ref.deref() === record) return;
    refs.add(new WeakRef(record));
    if (!this.held.has(key)) this.idsPerTable.set(record.tableName, (this.idsPerTable.get(record.tableName) ?? 0) + 1);
    this.held.set(key, refs);
    this.forget.register(record, { key, tableName: record.tableName });
  }

  /** Whether any object of the table is held: a merge of a table with none has nothing to tell. */
  holdsAny(tableName: string): boolean {
    return (this.idsPerTable.get(tableName) ?? 0) > 0;
  }

  /** The live objects of a record, other than `except`. */
  of(tableName: string, id: string, except?: Model): Model[] {
    const refs = this.held.get(HeldRecords.keyOf(tableName, id));
    if (!refs) return [];
    const live: Model[] = [];
    for (const ref of refs) {
      const record = ref.deref();
      if (record && record !== except && record.id === id) live.push(record);
    }
    return live;
  }

  private prune(key: string, tableName: string): void {
    const refs = this.held.get(key);
    if (!refs) return;
    for (const ref of refs) if (ref.deref() === undefined) refs.delete(ref);
    if (refs.size > 0) return;
    this.held.delete(key);
    const left = (this.idsPerTable.get(tableName) ?? 1) - 1;
    if (left > 0) this.idsPerTable.set(tableName, left);
    else this.idsPerTable.delete(tableName);
  }
}
