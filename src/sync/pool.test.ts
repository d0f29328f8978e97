/*
 * Checks the slot pool's limit, the order of its waiters and its time-out. Hand-opened gates hold
 * tasks in their slots, and fake timers drive the time-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pool, PoolTimeoutException } from './pool';

afterEach(() => vi.useRealTimers());

function gate() {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

describe('Pool', () => {
  it('runs at most its size at once and starts waiters in order', async () => {
    const pool = new Pool(2);
    const gates = [gate(), gate(), gate(), gate()];
    const started: number[] = [];
    const done = gates.map((g, i) => pool.withResource(async () => {
      started.push(i);
      await g.promise;
    }));
    // A task starts a microtask after it gets its slot, so one turn is enough for 0 and 1.
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    gates[1].open();
    await done[1];
    await Promise.resolve();
    // Task 1's slot passes to waiter 2 while task 0 keeps its own, so 3 still waits.
    expect(started).toEqual([0, 1, 2]);
    gates.forEach((g) => g.open());
    await Promise.all(done);
    expect(started).toEqual([0, 1, 2, 3]);
    expect(pool.running).toBe(0);
  });

  it('fails the waiting tasks when no slot comes back within the time-out, and only then', async () => {
    vi.useFakeTimers();
    const pool = new Pool(1, 60_000);
    const held = gate();
    const first = pool.withResource(() => held.promise);
    const waiting = pool.withResource(async () => 'ran');
    const outcome = waiting.catch((e: unknown) => e);
    // One millisecond before the time-out, the freed slot stops the timer and lets the waiter run.
    await vi.advanceTimersByTimeAsync(59_999);
    held.open();
    await first;
    expect(await outcome).toBe('ran');

    const stuck = pool.withResource(() => new Promise(() => undefined));
    const late = pool.withResource(async () => 'never').catch((e: unknown) => e);
    // The timer began when the second task queued, and the stuck one never gives its slot back.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await late).toBeInstanceOf(PoolTimeoutException);
    void stuck;
  });
});
