/** List operations that leave the given list unchanged and answer a new one. */

export function addItem<T>(list: readonly T[], item: T): T[] {
  return [...list, item];
}

/** Appends, then keeps each value once, at the place of its first occurrence. */
export function addItems<T>(list: readonly T[], items: readonly T[]): T[] {
  return [...new Set([...list, ...items])];
}

export function removeItem<T>(list: readonly T[], item: T): T[] {
  const i = list.indexOf(item);
  return i < 0 ? [...list] : [...list.slice(0, i), ...list.slice(i + 1)];
}

export function removeItemWhere<T>(list: readonly T[], test: (item: T) => boolean): T[] {
  return list.filter((x) => !test(x));
}
