import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '../../views/notifier_widget';

/**
 * What `select` reads from the listenables, re-rendering the calling view only when that changes
 * (compared with `Object.is`). The reader notifies for every word marked; a view that shows one
 * page, or one flag of it, rebuilds only when what it shows moved.
 */
export function useSelected<T extends string | number | boolean | null | undefined>(listenables: readonly Listenable[], select: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      for (const l of listenables) l.addListener(onChange);
      return () => {
        for (const l of listenables) l.removeListener(onChange);
      };
    },
    // The listenables are the same objects for the view's life; their identities are the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    listenables,
  );
  return useSyncExternalStore(subscribe, select, select);
}
