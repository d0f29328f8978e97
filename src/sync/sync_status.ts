/** Where a record stands against its cloud copy; stored as its byte. */
export enum SyncStatus {
  created = 0,
  updated = 1,
  synced = 2,
  none = 3,
}

const SYNC_STATUS_NAMES: ReadonlyMap<SyncStatus, string> = new Map([
  [SyncStatus.created, 'created'],
  [SyncStatus.updated, 'updated'],
  [SyncStatus.synced, 'synced'],
]);

export namespace SyncStatus {
  /** The stored byte read back; a byte that names no member counts as `created`. */
  export function fromByte(value: unknown): SyncStatus {
    return value === 0 || value === 1 || value === 2 || value === 3 ? (value as SyncStatus) : SyncStatus.created;
  }
  /** The text a status is logged by; `none` has none. */
  export function nameOf(status: SyncStatus): string | undefined {
    return SYNC_STATUS_NAMES.get(status);
  }
}

/** Whether saving a record pushes its table to the cloud (`user`) or the table is only read (`read`). */
export enum SyncPermission {
  user = 'user',
  read = 'read',
}
