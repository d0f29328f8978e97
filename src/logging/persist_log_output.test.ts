/*
 * Saves and removes records through a minimal subclass and reads the table directly to see what
 * was stored. Each test starts on a deleted database, since the open handle is shared by all
 * instances and would carry records over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_PERSISTED_LOG_RECORDS, PersistLogOutput } from './persist_log_output';

/**
 * The base class is abstract; saving and removing don't go through output, so an empty one will
 * do.
 */
class KeepingOutput extends PersistLogOutput {
  output(): void {}
}

const store = new KeepingOutput();
const all = async () => (await PersistLogOutput.database).main.toArray();

beforeEach(() => PersistLogOutput.resetForTesting());

describe('PersistLogOutput', () => {
  it.each([
    ['no id', {}],
    ['a numeric id', { id: 7 }],
    ['an empty id', { id: '' }],
  ])('gives a record with %s a fresh UUID', async (_name, record) => {
    // A copy, because save writes its fields into the record it is given.
    const saved = await store.save({ ...record }, 'AzureMonitor');
    expect(saved.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(saved._logOutputType).toBe('AzureMonitor');
    expect(typeof saved.createdAt).toBe('number');
    await store.remove(saved.id);
    expect(await all()).toEqual([]);
  });

  it('keeps a given createdAt and replaces a record with the same id', async () => {
    await store.save({ id: 'a', createdAt: 5, v: 1 }, 'AzureMonitor');
    await store.save({ id: 'a', createdAt: 5, v: 2 }, 'AzureMonitor');
    expect(await all()).toEqual([{ id: 'a', createdAt: 5, v: 2, _logOutputType: 'AzureMonitor' }]);
  });

  it('ignores the removal of an id it does not hold', async () => {
    await expect(store.remove('missing')).resolves.toBeUndefined();
  });

  it('opens one store for calls that arrive together', async () => {
    // One call uses the static getter and one an instance's, both before the store is open.
    const [a, b] = await Promise.all([PersistLogOutput.database, new KeepingOutput().database]);
    expect(a).toBe(b);
  });

  it(`keeps only the newest ${MAX_PERSISTED_LOG_RECORDS} records`, async () => {
    // Makes 520 records with createdAt 1000 to 1519. Once 500 are held, each save removes the
    // oldest one, so 1000 to 1019 go and 1020 is the lowest left.
    for (let i = 0; i < MAX_PERSISTED_LOG_RECORDS + 20; i++) await store.save({ id: `r${i}`, createdAt: 1000 + i }, 'AzureMonitor');
    const kept = await all();
    expect(kept).toHaveLength(MAX_PERSISTED_LOG_RECORDS);
    expect(Math.min(...kept.map((r) => r.createdAt as number))).toBe(1020);
  });
});
