import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Notifier } from '../sync/notifier';

/**
 * The notifier's value, re-rendering on every notification, also when the value is equal:
 * the store's snapshot is a counter of notifications, not the value itself.
 */
export function useNotifier<T>(notifier: Notifier<T>): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => version.current);
  return notifier.value;
}
