import type { Preferences } from '../platform/preferences';

/**
 * The user-pool client's token storage over the preferences store: each value is kept as its JSON
 * encoding under the client's own key. The client reads synchronously, which the store's
 * in-memory copy allows; writes are not waited for.
 */
export class SharedPreferenceStorage {
  constructor(public preferences: Preferences | undefined) {}

  /** The stored text, or null when there is none or it is not the JSON of a text. */
  getItem(key: string): string | null {
    const stored = this.preferences?.getString(key);
    if (stored === undefined) return null;
    try {
      const decoded: unknown = JSON.parse(stored);
      return typeof decoded === 'string' ? decoded : null;
    } catch {
      return null;
    }
  }

  setItem(key: string, value: unknown): string | null {
    void this.preferences?.setString(key, JSON.stringify(value));
    return this.getItem(key);
  }

  removeItem(key: string): string | null {
    const before = this.getItem(key);
    void this.preferences?.remove(key);
    return before;
  }

  /** Removes the user-pool client's own entries only. */
  clear(): void {
    for (const key of this.preferences?.getKeys() ?? []) if (key.startsWith('CognitoIdentityServiceProvider.')) void this.preferences?.remove(key);
  }
}
