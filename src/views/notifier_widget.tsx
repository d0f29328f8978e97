import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

/** Anything that tells listeners when it changes: a `Notifier`, a page controller, a value holder. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Kind<T> = abstract new (...args: any[]) => T;

/** The notifiers shared by the `NotifierWidget`s above a view, by their class. */
const SharedNotifiers = createContext<ReadonlyMap<Kind<unknown>, unknown>>(new Map());

/**
 * The nearest notifier of this kind shared by a `NotifierWidget` above the calling view. The
 * view does not rebuild on its changes unless it listens itself (`useListenable`).
 */
export function useSharedNotifier<T>(kind: Kind<T>): T {
  const shared = useContext(SharedNotifiers);
  for (const [k, value] of [...shared].reverse()) if (k === kind || value instanceof kind) return value as T;
  throw new Error(`No ${kind.name} is shared above this view`);
}

/** Rebuilds the calling view on every notification, also when nothing it reads changed. */
export function useListenable(listenable: Listenable): void {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  useSyncExternalStore(subscribe, () => version.current, () => version.current);
}

type NotifierWidgetProps<T extends Listenable> = {
  builder: (notifier: T, child: ReactNode) => ReactNode;
  child?: ReactNode;
} & ({ value: T; create?: undefined } | { value?: undefined; create: () => T });

/**
 * Rebuilds `builder` whenever the notifier tells its listeners, and shares the notifier with the
 * views below by its kind. With `value` the owner keeps and disposes the notifier; with `create`
 * this view makes it once and disposes it when it is removed for good.
 */
export function NotifierWidget<T extends Listenable>(props: NotifierWidgetProps<T>) {
  const { builder, child } = props;
  const [owned] = useState(() => (props.create ? { notifier: props.create(), disposal: null as null | (() => void) } : null));
  const notifier = owned ? owned.notifier : props.value!;
  useEffect(() => {
    if (!owned) return;
    owned.disposal = null;
    return () => {
      // Development mode unmounts and remounts every view once; only a removal that is not
      // followed by the remount at once disposes the notifier.
      const disposal = () => owned.disposal === disposal && owned.notifier.dispose?.();
      owned.disposal = disposal;
      queueMicrotask(disposal);
    };
  }, [owned]);
  useListenable(notifier);
  const parent = useContext(SharedNotifiers);
  const shared = useShared(parent, notifier);
  return <SharedNotifiers.Provider value={shared}>{builder(notifier, child)}</SharedNotifiers.Provider>;
}

function useShared(parent: ReadonlyMap<Kind<unknown>, unknown>, notifier: Listenable): ReadonlyMap<Kind<unknown>, unknown> {
  const memo = useRef<{ parent: typeof parent; notifier: Listenable; map: ReadonlyMap<Kind<unknown>, unknown> } | null>(null);
  if (!memo.current || memo.current.parent !== parent || memo.current.notifier !== notifier) {
    const map = new Map(parent);
    map.delete(notifier.constructor as Kind<unknown>);
    map.set(notifier.constructor as Kind<unknown>, notifier);
    memo.current = { parent, notifier, map };
  }
  return memo.current.map;
}
