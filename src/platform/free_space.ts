/**
 * The storage space still free to the app, in bytes, as the browser's storage estimate gives it
 * (its quota less what the app uses); 0 when the browser gives no estimate.
 */
type FreeSpaceQuery = () => Promise<number>;

async function browserFreeSpace(): Promise<number> {
  const storage = (globalThis as { navigator?: { storage?: { estimate?: () => Promise<{ quota?: number; usage?: number }> } } }).navigator?.storage;
  if (storage?.estimate === undefined) return 0;
  const { quota = 0, usage = 0 } = await storage.estimate();
  return Math.max(0, quota - usage);
}

let current: FreeSpaceQuery = browserFreeSpace;

export function setFreeSpaceQuery(query: FreeSpaceQuery | undefined): void {
  current = query ?? browserFreeSpace;
}

export function freeSpace(): Promise<number> {
  return current();
}
