import { preferences, type Preferences } from '../platform/preferences';

/**
 * Holds the device's preferences store once it is loaded. Everything that reads a preference
 * assumes the in-memory copy is there, so reading `prefs` before `init` is a start-up fault and
 * fails loudly instead of answering defaults.
 */
export class SharePrefHelper {
  private static instance: SharePrefHelper | undefined;

  static get shared(): SharePrefHelper {
    return (SharePrefHelper.instance ??= new SharePrefHelper());
  }

  static resetForTesting(): void {
    SharePrefHelper.instance = undefined;
  }

  private store: Preferences | undefined;

  get prefs(): Preferences {
    if (this.store === undefined) throw new Error('SharePrefHelper.prefs read before init completed');
    return this.store;
  }

  get isReady(): boolean {
    return this.store !== undefined;
  }

  async init(): Promise<void> {
    const store = preferences();
    await store.reload();
    this.store = store;
  }
}
