/*
 * Checks how a `NetworkTime` picks, caches and applies its offset, with scripted answers in place
 * of real time servers. Each test builds its own clock through `clockWith`, so no cached offset
 * passes from one test to the next, while failures arrive through the shared `Sync` notifier and
 * collect in `reports`. The platform and that array are set afresh before each test; timers, spies
 * and the shared engine are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTesting } from '../platform/environment';
import { NetworkTime, SNTP_TIMEOUT_MS, SntpTimeoutException } from './network_time';
import { ScriptedSntpClient } from './sntp_client.scripted';
import { Sync, type SyncError } from './sync';
import { captureSyncLog } from './testing/test_database';

const SERVERS = ['s1', 's2', 's3'];
let reports: SyncError[];

function clockWith(answers: Record<string, number | Error | 'hang'>): { time: NetworkTime; client: ScriptedSntpClient } {
  const client = new ScriptedSntpClient(answers);
  return { time: new NetworkTime(client, SERVERS), client };
}

beforeEach(() => {
  // On 'web' `offset` returns before asking any server, so the measuring tests need another
  // platform.
  setPlatformForTesting('android');
  reports = [];
  Sync.shared.syncErrorNotifier.addListener(() => reports.push(Sync.shared.syncErrorNotifier.value));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatformForTesting(undefined);
  Sync.resetForTesting();
});

describe('measuring the offset', () => {
  // The last two columns are the expected offset and the number of failure reports. The row with 0
  // guards the check against undefined: a truthiness test would skip s1 and give 20.
  it.each([
    ['the first server answering', { s1: 10, s2: 20, s3: 30 }, 10, 0],
    ['the first failing and the second answering 20', { s1: new Error('refused'), s2: 20, s3: 30 }, 20, 1],
    ['only the last answering', { s1: new Error('a'), s2: new Error('b'), s3: -7 }, -7, 2],
    ['an answer of 0 from the first', { s1: 0, s2: 20, s3: 30 }, 0, 0],
  ])('takes the first present answer in server order: %s', async (_, answers, offset, failures) => {
    const { time, client } = clockWith(answers);
    expect(await time.offset()).toBe(offset);
    // The servers are asked together, so all three appear even when the first answers; their order
    // only decides which answer wins.
    expect(client.asked).toEqual(SERVERS);
    expect(reports).toHaveLength(failures);
  });

  it('reports each failing server once, logged and not fatal', async () => {
    const log = captureSyncLog();
    const refused = new Error('refused');
    const { time } = clockWith({ s1: refused, s2: 20, s3: 30 });
    await time.offset();
    expect(reports).toEqual([[false, refused, refused.stack]]);
    expect(log.events.map((e) => String(e.origin.message))).toEqual(['Can not get server time [s1] Error: refused']);
    expect(log.events[0].origin.error).toBe(refused);
  });

  it('caches a measured offset until reset', async () => {
    const { time, client } = clockWith({ s1: 10 });
    await time.offset();
    await time.now();
    expect(client.asked).toEqual(SERVERS);
    time.reset();
    await time.now();
    // Three requests from the first measurement and three after the reset; the `now` in between
    // added none.
    expect(client.asked).toHaveLength(6);
  });

  it('with every server unreachable uses the device clock, reports three times and measures again next time', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(50_000);
    const { time, client } = clockWith({});
    expect(await time.now()).toEqual(new Date(50_000));
    expect(reports).toHaveLength(3);
    await time.now();
    // A failed measurement leaves nothing cached, so the second `now` asks all three again.
    expect(client.asked).toHaveLength(6);
    expect(reports).toHaveLength(6);
  });

  it('gives up on a server after the time-out', async () => {
    // Must come before `offset()`, which starts the time-out timers as it is called.
    vi.useFakeTimers();
    const { time } = clockWith({ s1: 'hang', s2: 'hang', s3: 30 });
    const offset = time.offset();
    await vi.advanceTimersByTimeAsync(SNTP_TIMEOUT_MS - 1);
    expect(reports).toHaveLength(0);
    // Both hanging servers expire on this same millisecond because their timers started together.
    await vi.advanceTimersByTimeAsync(1);
    expect(await offset).toBe(30);
    expect(reports.map((r) => r[1])).toEqual([expect.any(SntpTimeoutException), expect.any(SntpTimeoutException)]);
  });
});

describe('the corrected clock', () => {
  it('timeNow uses the cached offset only, never measuring', async () => {
    const clock = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    const { time, client } = clockWith({ s1: 250 });
    expect(time.timeNow()).toEqual(new Date(1_000));
    expect(client.asked).toEqual([]);
    expect(await time.now()).toEqual(new Date(1_250));
    clock.mockReturnValue(2_000);
    expect(time.timeNow()).toEqual(new Date(2_250));
    time.reset();
    // Back to an offset of 0: with preferences installed, the stored 250 would still apply here.
    expect(time.timeNow()).toEqual(new Date(2_000));
  });

  it('in the browser is the device clock: offset 0, no server asked', async () => {
    setPlatformForTesting('web');
    vi.spyOn(Date, 'now').mockReturnValue(3_000);
    const { time, client } = clockWith({ s1: 250 });
    expect(await time.offset()).toBe(0);
    expect(await time.now()).toEqual(new Date(3_000));
    expect(client.asked).toEqual([]);
  });
});
