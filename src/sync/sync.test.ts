/*
 * Checks how Sync notices the internet going and coming back, under fake timers and on a test
 * platform's device. The `internet` variable decides what the mocked check answers, so a test goes
 * online by setting it and advancing the clock by one watch interval. Both singletons are reset
 * before each test, so that flags and watchers do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionHelper } from '../net/connection_helper';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { INTERNET_WATCH_SECONDS, Sync } from './sync';

let platform: TestPlatform;
let internet: boolean;

beforeEach(async () => {
  vi.useFakeTimers();
  platform = await installTestPlatform();
  ConnectionHelper.resetForTesting();
  Sync.resetForTesting();
  internet = false;
  // Reads `internet` at each call, so a later change counts. The spy sits on the shared helper, so
  // it has to come after the reset above.
  vi.spyOn(ConnectionHelper.shared, 'hasInternetConnection').mockImplementation(async () => internet);
});
afterEach(() => {
  ConnectionHelper.resetForTesting();
  vi.useRealTimers();
});

function notifications(): boolean[] {
  const seen: boolean[] = [];
  const sync = Sync.shared;
  sync.networkNotifier.addListener(() => seen.push(sync.networkNotifier.value));
  return seen;
}

describe('the internet watcher of the sync package', () => {
  it('starts one watcher while offline and ends it when the internet returns', async () => {
    const sync = Sync.shared;
    const seen = notifications();
    await sync.listenInternetChangedIfNeeded();
    await sync.listenInternetChangedIfNeeded();
    // Advancing by 0 ms lets the watcher's first check, already due, finish before the assertions.
    await vi.advanceTimersByTimeAsync(0);
    expect(ConnectionHelper.shared._internetSubscriptions).toHaveLength(1);
    expect(sync.isListeningInternet).toBe(true);
    expect(sync.isOnline).toBe(false);
    // two offline checks, then the watcher's own first verdict
    expect(seen).toEqual([false, false, false]);

    internet = true;
    await vi.advanceTimersByTimeAsync(INTERNET_WATCH_SECONDS * 1000);
    expect(sync.isOnline).toBe(true);
    expect(seen).toEqual([false, false, false, true]);
    expect(sync.isListeningInternet).toBe(false);
    expect(ConnectionHelper.shared._internetSubscriptions).toHaveLength(0);
  });

  it("keeps watching when another caller cancels its own watcher", async () => {
    const sync = Sync.shared;
    const other = () => undefined;
    ConnectionHelper.shared.listenInternetChanged(other, 60);
    await sync.listenInternetChangedIfNeeded();
    ConnectionHelper.shared.unlistenInternetChanged(other);
    expect(sync.isListeningInternet).toBe(true);
    internet = true;
    await vi.advanceTimersByTimeAsync(INTERNET_WATCH_SECONDS * 1000);
    expect(sync.isOnline).toBe(true);
  });

  it('can watch again after its watcher was ended by anyone', async () => {
    const sync = Sync.shared;
    await sync.listenInternetChangedIfNeeded();
    // Loops over a copy, because ending a watcher takes it out of the list.
    for (const s of [...ConnectionHelper.shared._internetSubscriptions]) s.cancel();
    expect(sync.isListeningInternet).toBe(false);
    await sync.listenInternetChangedIfNeeded();
    expect(ConnectionHelper.shared._internetSubscriptions).toHaveLength(1);
  });

  it('without a link reports offline and leaves isOnline as it was', async () => {
    platform.device.setLink(false);
    const seen = notifications();
    expect(await Sync.shared.connectivity()).toBe(false);
    expect(seen).toEqual([false]);
    // With the link down `connectivity` skips the internet check, so `isOnline` keeps its initial
    // true while `isConnected` turns false.
    expect(Sync.shared.isOnline).toBe(true);
  });
});
