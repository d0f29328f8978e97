/*
 * Holds each named cache as a map inside one outer map. Opening a name creates its map on first
 * use and returns a thin object over it, so separate opens of one name share their entries.
 */
import type { PackCache, PackStore } from './pack_host';

/** Cache Storage in memory, for tests: each named cache keeps whole responses by absolute address. */
export class MemoryPackStore implements PackStore {
  readonly caches = new Map<string, Map<string, { body: Uint8Array; headers: [string, string][] }>>();

  async open(name: string): Promise<PackCache> {
    let entries = this.caches.get(name);
    if (!entries) {
      entries = new Map();
      this.caches.set(name, entries);
    }
    const store = entries;
    return {
      async match(url) {
        const entry = store.get(new URL(url).href);
        // A Response body can be read only once, so each match builds a new one over a copy of the
        // stored bytes.
        return entry && new Response(entry.body.slice(), { headers: entry.headers });
      },
      async put(url, response) {
        store.set(new URL(url).href, { body: new Uint8Array(await response.arrayBuffer()), headers: [...response.headers] });
      },
      async keys() {
        return [...store.keys()].map((url) => ({ url }));
      },
    };
  }
}
