import 'fake-indexeddb/auto';
import { afterAll } from 'vitest';
import { IsarDatabase } from './sync/isar_database';

// Whatever a file left open closes as the app closes it, so no sync work outlives the file.
afterAll(() => IsarDatabase.closeAllForTesting());
