/** Caches whose names start with this hold the files of a downloaded media pack. */
export const PACK_CACHE_PREFIX = 'velmora-pack-';

/** The earlier worker named its caches "velmora-" and the build id (base 36). */
const EARLIER_BUILD_CACHE = /^velmora-[0-9a-z]+$/;

/**
 * Whether a cache is one of the app copies the app's earlier worker made: its name has that form
 * and it holds the app's page. A pack or language cache never holds the page.
 */
export async function isEarlierWorkerCache(name: string, open: (name: string) => Promise<Pick<Cache, 'match'>>): Promise<boolean> {
  if (!EARLIER_BUILD_CACHE.test(name)) return false;
  return (await (await open(name)).match('/index.html')) !== undefined;
}
