/*
 * Checks when the app asks the browser to keep its storage, and what it logs about the answer.
 * Each case starts the app with a counting fake in place of the browser's storage manager, stores
 * records through the models, lets the app settle, then reads the request count and the log.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '../models_package/models/profile';
import { Progress } from '../models_package/models/progress';
import { StoragePersistence, type PersistentStorage } from './storage_persistence';
import { settleApp, startApp, type StartedApp } from '../managers/testing/started_app';

/** A browser storage manager that grants or refuses, and counts the requests. */
function browserAnswering(granted: boolean | Error): PersistentStorage & { requests: number } {
  return {
    requests: 0,
    // Answering false lets the request go on to `persist`; with true, `ask` would return first and
    // the count would stay 0.
    persisted: async () => false,
    async persist() {
      this.requests++;
      if (granted instanceof Error) throw granted;
      return granted;
    },
  };
}

function start(storage: PersistentStorage, keepDatabase = false): Promise<StartedApp> {
  return startApp({}, { keepDatabase, beforeInit: () => (StoragePersistence.shared.storage = () => storage) });
}

const lines = (app: StartedApp) => app.log.events.map((e) => String(e.origin.message));

describe('persistent storage', () => {
  it.each([
    ['a profile', () => Object.assign(new Profile(), { name: 'Mia' }).save({ syncToService: false })],
    ["a guest's reading", () => Object.assign(new Progress(), { bookId: 'b1', progress: [1] }).save()],
  ])('is asked for once, when %s is first stored, and the answer is logged', async (_, store) => {
    const storage = browserAnswering(true);
    const app = await start(storage);
    await settleApp();
    expect(storage.requests).toBe(0);
    await store();
    // The second save gets the promise the first one left in `asking`, so the count stays at 1.
    await store();
    await settleApp();
    expect(storage.requests).toBe(1);
    expect(lines(app)).toContain('Persistent storage granted');
  });

  it.each([
    [false, 'Persistent storage refused'],
    [new Error('not allowed'), 'Asking for persistent storage failed: Error: not allowed'],
  ])('is asked for at start-up when the device already holds a profile (answer %s)', async (answer, line) => {
    // This first run leaves a profile in the database; `keepDatabase` carries it into the second
    // start, where the test itself saves nothing.
    await startApp();
    await Object.assign(new Profile(), { name: 'Mia' }).save({ syncToService: false });
    await settleApp();
    const storage = browserAnswering(answer);
    const app = await start(storage, true);
    await settleApp();
    expect(storage.requests).toBe(1);
    expect(lines(app)).toContain(line);
  });
});
