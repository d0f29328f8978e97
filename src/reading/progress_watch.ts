import { liveQuery } from 'dexie';
import { Progress } from '../models_package/models/progress';
import { Sync } from '../sync/sync';

export interface RecordWatch {
  cancel(): void;
}

/**
 * Watches one progress record by its database key: after each change of it the callback gets
 * the stored record (null once it is gone). The record as it stands when the watch starts is
 * not delivered; only later changes are.
 */
export function watchProgress(localId: number, onChange: (record: Progress | null) => void, onError: (error: unknown) => void): RecordWatch {
  const db = Sync.shared.db;
  const table = db.table(Progress.schema.name);
  let first = true;
  const subscription = liveQuery(() => table.get(localId)).subscribe({
    next: (row) => {
      if (first) {
        first = false;
        return;
      }
      onChange(row === undefined ? null : db.recordOf<Progress>(Progress.schema.name, row));
    },
    error: onError,
  });
  return { cancel: () => subscription.unsubscribe() };
}
