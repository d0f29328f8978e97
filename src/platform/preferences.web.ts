/*
 * Stores each preference as one prefixed entry and strips the prefix again on load. Entries
 * without the prefix are neither loaded nor cleared, so other data in the same storage stays.
 */
import type { PreferenceValue, PreferencesBackend } from './preferences';

const PREFIX = 'velmora.';

/** Preferences in `localStorage`, one JSON value per key under a common prefix. */
export class LocalStoragePreferences implements PreferencesBackend {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async load(): Promise<Record<string, PreferenceValue>> {
    const out: Record<string, PreferenceValue> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (!key?.startsWith(PREFIX)) continue;
      try {
        out[key.slice(PREFIX.length)] = JSON.parse(this.storage.getItem(key) ?? 'null') as PreferenceValue;
      } catch {
        // A value written by something else: not ours to read.
      }
    }
    return out;
  }

  async write(key: string, value: PreferenceValue): Promise<void> {
    // JSON keeps the type apart: the string "1" is stored with its quotes and the number 1
    // without, so load returns each as it was.
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  async clear(): Promise<void> {
    // Names are gathered first because removing an entry during the index walk could shift the
    // others and skip some.
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key);
    }
    for (const k of keys) this.storage.removeItem(k);
  }
}

LocalStoragePreferences satisfies new () => PreferencesBackend;
