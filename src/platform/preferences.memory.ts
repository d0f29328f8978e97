/*
 * Keeps preference values in a map that lasts no longer than its object, and builds a Preferences
 * over it. The initial record seeds the map, and the reload copies it into the Preferences before
 * the caller gets it.
 */
import { Preferences, type PreferenceValue, type PreferencesBackend } from './preferences';

export class MemoryPreferences implements PreferencesBackend {
  readonly values = new Map<string, PreferenceValue>();

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async load(): Promise<Record<string, PreferenceValue>> {
    return Object.fromEntries(this.values);
  }

  async write(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

MemoryPreferences satisfies new () => PreferencesBackend;

/** Preferences over memory, loaded and ready to read. */
export async function memoryPreferences(initial: Record<string, PreferenceValue> = {}): Promise<Preferences> {
  const prefs = new Preferences(new MemoryPreferences(initial));
  // The constructor of Preferences loads nothing, so without this wait the initial values would
  // read as undefined.
  await prefs.reload();
  return prefs;
}
