/*
 * Checks when the value holder calls its listeners, and what the list helpers do with order,
 * repeats and missing items.
 */
import { describe, expect, it } from 'vitest';
import { Notifier } from './notifier';
import { addItem, addItems, removeItem, removeItemWhere } from './list_extensions';

describe('Notifier', () => {
  it('notifies on every set, equal values included, and not on updateValue', () => {
    const n = new Notifier(1);
    let calls = 0;
    n.addListener(() => calls++);
    n.value = 1;
    n.value = 2;
    n.updateValue(3);
    // Setting 1 over 1 counts, setting 2 counts, and updateValue(3) changes the value without a
    // call.
    expect(calls).toBe(2);
    expect(n.value).toBe(3);
    n.notifyListeners();
    expect(calls).toBe(3);
  });

  it('lets a listener remove itself while notified', () => {
    const n = new Notifier(0);
    const seen: string[] = [];
    const a = () => {
      seen.push('a');
      n.removeListener(a);
    };
    n.addListener(a);
    n.addListener(() => seen.push('b'));
    n.value = 1;
    n.value = 2;
    // The first round must still reach b although a leaves the listeners during it; the second
    // round finds b alone.
    expect(seen).toEqual(['a', 'b', 'b']);
  });
});

describe('list operations', () => {
  it.each<[string, () => unknown[], unknown[]]>([
    ['addItem', () => addItem([1], 2), [1, 2]],
    ['addItems removes repeats', () => addItems([1, 2], [2, 3]), [1, 2, 3]],
    ['addItems keeps first places', () => addItems([3, 1, 3], [1, 4]), [3, 1, 4]],
    ['removeItem removes the first only', () => removeItem([1, 2, 1], 1), [2, 1]],
    ['removeItem of a missing item', () => removeItem([1, 2], 5), [1, 2]],
    ['removeItemWhere', () => removeItemWhere([1, 2, 3, 4], (x) => x % 2 === 0), [1, 3]],
  ])('%s', (_name, op, expected) => {
    expect(op()).toEqual(expected);
  });

  // The results are dropped on purpose: only a change made in place could alter the list.
  it('leaves the given list unchanged', () => {
    const list = [1, 2];
    addItems(list, [3]);
    removeItem(list, 1);
    expect(list).toEqual([1, 2]);
  });
});
