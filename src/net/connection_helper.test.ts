/*
 * Checks the reachability answers and the watchers of `ConnectionHelper`. The reachability tests
 * run real fetches against local peers that answer, drop, delay or are already stopped. The
 * watcher tests replace the probe with a scripted list of answers and move a fake clock, so no
 * network is involved. Every test starts with a new platform and a new singleton, because probe
 * addresses, spies and watchers live on the shared helper.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpPeer } from '../../test-peers/http_peer';
import { App } from '../config/app';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { ConnectionHelper, PROBE_TIMEOUT_MS } from './connection_helper';

let platform: TestPlatform;
let up: HttpPeer;
let dropping: HttpPeer;
let slow: HttpPeer;
let closed: string;

beforeAll(async () => {
  [up, dropping, slow] = await Promise.all([HttpPeer.start(), HttpPeer.start(), HttpPeer.start()]);
  dropping.handle(() => ({ drop: true }));
  slow.handle(() => ({ status: 200, delayMs: 3000 }));
  // Starting a peer and stopping it again yields a well-formed address that no longer has a
  // listener.
  const gone = await HttpPeer.start();
  closed = gone.url;
  await gone.stop();
});
afterAll(() => Promise.all([up.stop(), dropping.stop(), slow.stop()]));
beforeEach(async () => {
  platform = await installTestPlatform();
  App.resetForTesting();
  ConnectionHelper.resetForTesting();
});
// Watchers are cancelled before the real clock returns, so a timer made by the fake clock is also
// cleared by it.
afterEach(() => {
  ConnectionHelper.resetForTesting();
  vi.useRealTimers();
});

describe('reachability', () => {
  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned the peers.
  it.each([
    ['no probe address and a link', true, () => [], true],
    ['no link', false, () => [up.url], false],
    ['every address failing', true, () => [dropping.url, closed], false],
    ['one address answering among failing ones', true, () => [closed, dropping.url, up.url], true],
  ])('%s: %s', async (_name, link, urls, expected) => {
    platform.device.setLink(link);
    App.shared.config = { connectivityProbeUrls: urls() };
    // The link alone decides this answer, even in the rows where every probe fails.
    expect(await ConnectionHelper.hasConnection()).toBe(link);
    expect(await ConnectionHelper.shared.hasInternetConnection()).toBe(expected);
  });

  it('answers with the first success without waiting for a slow address', async () => {
    ConnectionHelper.shared.probeUrls = [slow.url, up.url];
    const started = Date.now();
    expect(await ConnectionHelper.shared.hasInternetConnection()).toBe(true);
    // The slow peer needs 3000 ms, so a shorter run shows that nothing waited for it.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('gives up after the probe time-out when no address answers', async () => {
    const silent = await HttpPeer.start();
    silent.handle(() => ({ status: 200, delayMs: 10 * PROBE_TIMEOUT_MS }));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      ConnectionHelper.shared.probeUrls = [silent.url];
      let answer: boolean | undefined;
      // Not awaited, since the promise can settle only after the clock below has moved.
      void ConnectionHelper.shared.hasInternetConnection().then((a) => (answer = a));
      // At 9,999 ms the probe must still be open; the next millisecond fires the abort.
      await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(answer).toBe(false));
    } finally {
      vi.useRealTimers();
      await silent.stop();
    }
  });
});

describe('watchers', () => {
  // Watchers on the helper share one list and each probe takes the next answer; once it is empty
  // the last answer repeats.
  function scripted(answers: boolean[]) {
    const helper = ConnectionHelper.shared;
    let last = answers[0];
    vi.spyOn(helper, 'hasInternetConnection').mockImplementation(async () => (last = answers.shift() ?? last));
    return helper;
  }

  it('reports at once, then only changes, every interval', async () => {
    vi.useFakeTimers();
    const helper = scripted([false, false, false, true, true]);
    const reports: boolean[] = [];
    helper.listenInternetChanged((online) => reports.push(online), 30);
    // Advancing by zero lets the first probe's promise settle without reaching the next interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual([false]);
    // Probes at 30 s and 60 s both answer false, so nothing is added; the one at 90 s brings true.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reports).toEqual([false]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reports).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reports).toEqual([false, true]);
  });

  it("cancels only the caller's own watchers", async () => {
    vi.useFakeTimers();
    const helper = scripted([false, false, true]);
    const mine: boolean[] = [];
    const theirs: boolean[] = [];
    const cancelled = vi.fn();
    const onMine = (online: boolean) => mine.push(online);
    helper.listenInternetChanged(onMine, 10, { onCancelled: cancelled });
    helper.listenInternetChanged((online) => theirs.push(online), 10);
    await vi.advanceTimersByTimeAsync(0);
    helper.unlistenInternetChanged(onMine);
    // The second call finds no watcher left, so `cancelled` must still count one call.
    helper.unlistenInternetChanged(onMine);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(mine).toEqual([false]);
    expect(theirs).toEqual([false, true]);
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(helper._internetSubscriptions).toHaveLength(1);
  });

  it('stops probing once cancelled', async () => {
    vi.useFakeTimers();
    const helper = scripted([false]);
    const subscription = helper.listenInternetChanged(() => undefined, 5);
    await vi.advanceTimersByTimeAsync(0);
    subscription.cancel();
    // At a 5 s interval, a watcher still running would have probed twelve more times.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(helper.hasInternetConnection).toHaveBeenCalledTimes(1);
  });
});
