/*
 * Checks LocalAnalytics over an IndexedDB store, and AnalyticsPair over two local services. A
 * reload is played by building a new LocalAnalytics on the store of the same name, so what it
 * shows must have been written by an earlier one. The store is therefore emptied before each test,
 * and writes are awaited before the next reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalAnalytics, MAX_KEPT_ANALYTICS_EVENTS, type AnalyticsRecord } from './analytics.local';
import { AnalyticsPair } from './analytics.firebase';
import { deleteLocalRecordsForTesting, indexedDbRecords } from './local_records';

beforeEach(async () => {
  // logEvent prints a line for each event, and one test logs over a hundred; the spy keeps them
  // out of the test output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  await deleteLocalRecordsForTesting();
});
afterEach(() => vi.restoreAllMocks());

async function reload(): Promise<LocalAnalytics> {
  const service = new LocalAnalytics(indexedDbRecords<AnalyticsRecord>('analytics', MAX_KEPT_ANALYTICS_EVENTS));
  // The events of earlier runs are read asynchronously, so the service is handed out only once
  // they are in.
  await service.ready();
  return service;
}

describe('the analytics events on the device', () => {
  it(`survive a reload, the latest ${MAX_KEPT_ANALYTICS_EVENTS} kept and the oldest dropped first`, async () => {
    const first = await reload();
    await first.logEvent('book_read', { bookTitle: 'A Walk', fluency: 1.5 });
    // logEvent does not wait for its record to be stored; without this the next reload could read
    // the store too early.
    await first.ready();
    expect((await reload()).events.map((e) => [e.name, e.parameters])).toEqual([['book_read', { bookTitle: 'A Walk', fluency: 1.5 }]]);

    const second = await reload();
    // The store already holds book_read, so these 100 events (e0 to e99) make 101, and book_read
    // is the one that has to go.
    for (let i = 0; i < MAX_KEPT_ANALYTICS_EVENTS; i++) await second.logEvent(`e${i}`, {});
    await second.ready();
    const names = (await reload()).events.map((e) => e.name);
    expect(names).toHaveLength(MAX_KEPT_ANALYTICS_EVENTS);
    expect([names[0], names.at(-1)]).toEqual(['e0', `e${MAX_KEPT_ANALYTICS_EVENTS - 1}`]);
  });

  it('are forgotten with the user id and properties, on the device too', async () => {
    const service = await reload();
    await service.setUserId('u1');
    await service.setUserProperty('p_avatar', 'blue');
    await service.logEvent('book_read', { bookTitle: 'A Walk' });
    // Called through the pair, to show that its forget reaches the local side; the second service
    // has no store and only fills the backend's place.
    await new AnalyticsPair(service, new LocalAnalytics()).forget();
    expect([service.events, service.userId, [...service.userProperties]]).toEqual([[], undefined, []]);
    // The check above saw only memory; a new service shows that the stored events are gone as
    // well.
    expect((await reload()).events).toEqual([]);
  });

  it('go to the device and to the configured backend alike', async () => {
    const local = new LocalAnalytics();
    const backend = new LocalAnalytics();
    const pair = new AnalyticsPair(local, backend);
    await pair.logEvent('language', { language: 'id' });
    await pair.setUserId('u1');
    await pair.setUserProperty('p_avatar', 'blue');
    for (const side of [local, backend]) {
      expect([side.events.map((e) => e.name), side.userId, side.userProperties.get('p_avatar')]).toEqual([['language'], 'u1', 'blue']);
    }
  });
});
