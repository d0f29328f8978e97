import type { Notifier } from '../sync/notifier';
import { useListenable } from './notifier_widget';

/**
 * The notifier's value, re-rendering on every notification, also when the value is equal:
 * the store's snapshot is a counter of notifications, not the value itself.
 */
export function useNotifier<T>(notifier: Notifier<T>): T {
  useListenable(notifier);
  return notifier.value;
}
