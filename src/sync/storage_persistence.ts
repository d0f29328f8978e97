import { App } from '../config/app';

/** The part of the browser's storage manager the app uses. */
export interface PersistentStorage {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

function browserStorage(): PersistentStorage | undefined {
  const storage = (globalThis as { navigator?: { storage?: Partial<PersistentStorage> } }).navigator?.storage;
  return typeof storage?.persist === 'function' && typeof storage.persisted === 'function' ? (storage as PersistentStorage) : undefined;
}

/**
 * Asks the browser, once per run, to keep the app's storage when space runs short: without it a
 * guest's readings, which exist nowhere else, can be evicted with the rest of the site's data.
 * It is asked once the device holds a record worth keeping, not at first start.
 */
export class StoragePersistence {
  private static instance: StoragePersistence | undefined;

  static get shared(): StoragePersistence {
    return (StoragePersistence.instance ??= new StoragePersistence());
  }

  static resetForTesting(): void {
    StoragePersistence.instance = undefined;
  }

  storage: () => PersistentStorage | undefined = browserStorage;
  private asking: Promise<void> | undefined;

  /** Called whenever a record worth keeping is stored; only the first call asks. */
  recordKept(): Promise<void> {
    return (this.asking ??= this.ask());
  }

  /**
   * The database refused a write for want of space: asks again, since a browser that refused at
   * first may grant persistence to a site that is used, and persistent storage has a larger quota.
   */
  storageFull(): Promise<void> {
    return (this.asking = this.ask());
  }

  private async ask(): Promise<void> {
    const logger = App.shared.logger;
    const storage = this.storage();
    if (storage === undefined) {
      logger.info('Persistent storage is not offered here');
      return;
    }
    try {
      if (await storage.persisted()) {
        logger.info('Storage is persistent already');
        return;
      }
      const granted = await storage.persist();
      logger.info(`Persistent storage ${granted ? 'granted' : 'refused'}`);
    } catch (e) {
      logger.warning(`Asking for persistent storage failed: ${String(e)}`);
    }
  }
}
