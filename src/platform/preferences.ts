/**
 * The device's key-value preferences. Reads come from the in-memory copy loaded at start;
 * writes change that copy at once and persist in the background (callers rarely wait).
 */
export type PreferenceValue = string | number | boolean | string[];

/**
 * Where the values persist. Preferences calls load only from reload; its getters answer from
 * memory and never wait for the backend.
 */
export interface PreferencesBackend {
  load(): Promise<Record<string, PreferenceValue>>;
  write(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class Preferences {
  private cache = new Map<string, PreferenceValue>();

  constructor(private readonly backend: PreferencesBackend) {}

  async reload(): Promise<void> {
    const all = await this.backend.load();
    // Replaces the whole copy, and only once the load has succeeded, so a failed load leaves the
    // earlier values readable. Keys the loaded record lacks are gone afterwards.
    this.cache = new Map(Object.entries(all));
  }

  getKeys(): Set<string> {
    return new Set(this.cache.keys());
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  get(key: string): PreferenceValue | undefined {
    return this.cache.get(key);
  }

  getString(key: string): string | undefined {
    const v = this.cache.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.cache.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.cache.get(key);
    // Numbers share one type, so the value decides: a stored 2.5 gives undefined here and 2.5 from
    // getDouble, while a stored 3 is returned by both.
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getDouble(key: string): number | undefined {
    const v = this.cache.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.cache.get(key);
    // Hands out a copy, so a caller that edits the list does not change the cached one.
    return Array.isArray(v) ? [...v] : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    // Drops the fraction towards zero, so 2.9 is stored as 2 and -2.9 as -2.
    return this.set(key, Math.trunc(value));
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.set(key, value);
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.set(key, [...value]);
  }

  async remove(key: string): Promise<boolean> {
    this.cache.delete(key);
    await this.backend.remove(key);
    return true;
  }

  async clear(): Promise<boolean> {
    this.cache.clear();
    await this.backend.clear();
    return true;
  }

  private async set(key: string, value: PreferenceValue): Promise<boolean> {
    // Runs before the first await, so a read straight after an unawaited set sees the new value.
    // If the write then fails, the promise rejects and memory keeps that value.
    this.cache.set(key, value);
    await this.backend.write(key, value);
    return true;
  }
}

let current: Preferences | undefined;

export function setPreferences(prefs: Preferences): void {
  current = prefs;
}

/** The app's preferences; `reload` must have completed before the first read. */
export function preferences(): Preferences {
  // Fails until setPreferences has run, rather than answering with empty preferences.
  if (!current) throw new Error('Preferences are not installed');
  return current;
}
