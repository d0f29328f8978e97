/*
 * Runs the local crash service over IndexedDB records and imitates page loads by building new
 * services on the same store. Recording does not wait for the write, so a test awaits `ready()`
 * before it opens the next service and looks at what survived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCrashService, MAX_KEPT_CRASH_RECORDS, type CrashRecord } from './crash_service';
import { deleteLocalRecordsForTesting, indexedDbRecords } from './local_records';

beforeEach(async () => {
  // Each kept record is also written to `console.error`, which would otherwise fill the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await deleteLocalRecordsForTesting();
});
afterEach(() => vi.restoreAllMocks());

/** A page load: a new service over the same device storage. */
async function reload(): Promise<LocalCrashService> {
  const service = new LocalCrashService(indexedDbRecords<CrashRecord>('crash', MAX_KEPT_CRASH_RECORDS));
  // Waits until the records of earlier runs are read, so that `records()` already holds them when
  // the service is returned.
  await service.ready();
  return service;
}

describe('the crash records on the device', () => {
  it('survive a reload, earlier ones first', async () => {
    const first = await reload();
    await first.recordError(new Error('boom'), 'at a', { fatal: true });
    await first.recordToolkitError({ exception: new Error('layout'), context: 'building the page' }, false);
    // `recordError` resolves once the record is in memory; without this wait the next service
    // could read the store before the write is done.
    await first.ready();
    const second = await reload();
    await second.recordError(new Error('again'), undefined, { fatal: false });
    await second.ready();
    const third = await reload();
    // A toolkit error's `context` comes back as the record's `reason`.
    expect(third.records().map((r) => [r.error, r.fatal, r.stack, r.reason])).toEqual([
      ['Error: boom', true, 'at a', undefined],
      ['Error: layout', false, undefined, 'building the page'],
      ['Error: again', false, undefined, undefined],
    ]);
  });

  it(`keep the latest ${MAX_KEPT_CRASH_RECORDS}, dropping the oldest first`, async () => {
    const service = await reload();
    // With a limit of 50 this records e0 to e52, so e0, e1 and e2 are dropped and e3 to e52
    // remain.
    for (let i = 0; i < MAX_KEPT_CRASH_RECORDS + 3; i++) await service.recordError(new Error(`e${i}`), undefined, { fatal: false });
    await service.ready();
    // The limit is checked on the running service's list and on the list a new service reads from
    // the device.
    for (const records of [service.records(), (await reload()).records()]) {
      expect(records).toHaveLength(MAX_KEPT_CRASH_RECORDS);
      expect([records[0].error, records.at(-1)!.error]).toEqual(['Error: e3', `Error: e${MAX_KEPT_CRASH_RECORDS + 2}`]);
    }
  });

  it('are forgotten with their keys, on the device too, and the next ones are kept again', async () => {
    const service = await reload();
    await service.setCustomKey('userId', 'u1');
    await service.recordError(new Error('of the deleted account'), undefined, { fatal: false });
    await service.forget();
    // Recorded straight after `forget()`, so this also shows that clearing does not take a later
    // record with it.
    await service.recordError(new Error('after'), undefined, { fatal: false });
    await service.ready();
    expect([service.records().map((r) => r.error), [...service.customKeys]]).toEqual([['Error: after'], []]);
    expect((await reload()).records().map((r) => r.error)).toEqual(['Error: after']);
  });

  it('are still kept for the run when the device storage fails', async () => {
    // Both reading and writing reject here, yet `ready()` must still resolve and the record stay
    // in memory.
    const service = new LocalCrashService({ add: () => Promise.reject(new Error('quota')), all: () => Promise.reject(new Error('blocked')), clear: () => Promise.resolve() });
    await service.recordError(new Error('boom'), undefined, { fatal: true });
    await service.ready();
    expect(service.records().map((r) => r.error)).toEqual(['Error: boom']);
  });
});
