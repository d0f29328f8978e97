/*
 * Times the high-quality picture pack in the browser's own storage: a full install from the local
 * server, then copying one book's pictures out of it. Both cases build a `PackHost` over the real
 * cache storage and file system, and these belong to the origin, so a pack installed through one
 * host is there for another. The second case relies on this and installs the pack itself when it
 * is missing.
 */
import type { BenchCase } from './cases';
import { TABLET_SLOWDOWN } from './frames';
import { OpfsFileSystem } from '../src/platform/files.opfs';
import { PackHost } from '../src/platform/pack_host';
import hqManifest from '../public/assets/packs/hq.json';

/** Installing every page picture in high quality, from the page's own loopback origin. */
const INSTALL_HQ_TARGET_MS = 3000;
/** One book's pictures copied, checked, from the installed pack into the images folder. */
const BOOK_PICTURES_TARGET_MS = 300;
/** The book with the most pages. */
const BOOK = 'up-to-the-moon';

// The build serves the pack's files under hashed names; the host asks for them by pack path.
const served = import.meta.glob('../public/deferred_assets/hq/**/*', { query: '?url', import: 'default', eager: true }) as Record<string, string>;
/**
 * `../public/deferred_assets/hq/a.png` becomes the key `/deferred_assets/hq/a.png`, the form of a
 * URL's pathname.
 */
const byPath = new Map(Object.entries(served).map(([file, url]) => [`/${file.replace('../public/', '')}`, url]));

function benchHost(onEvent: (event: string) => void): PackHost {
  const files = new OpfsFileSystem();
  return new PackHost({
    origin: location.origin,
    // A path without an entry in the map is fetched under its own URL.
    fetch: (url, init) => fetch(byPath.get(new URL(url).pathname) ?? url, init),
    caches,
    manifestText: async () => JSON.stringify(hqManifest),
    onDemand: ['hq'],
    shipped: ['lq'],
    files: () => files,
    emit: onEvent,
    log: (message) => console.warn(message),
  });
}

/** Starts the install and resolves on its completed event. */
function installHq(): Promise<void> {
  // The listener is handed over when the host is built, before `download` starts, so no event can
  // be missed. An error event rejects with its full text; other events leave the promise pending.
  return new Promise((resolve, reject) => {
    const host = benchHost((event) => {
      if (event === 'hq#completed') resolve();
      else if (event.startsWith('hq#error#')) reject(new Error(event));
    });
    host.download('hq');
  });
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export const PACK_CASES: readonly BenchCase[] = [
  {
    name: `install hq (${hqManifest.files.length} page pictures, ${(hqManifest.files.reduce((s, f) => s + f.size, 0) / 1e6).toFixed(1)} MB) from loopback`,
    targetMs: INSTALL_HQ_TARGET_MS,
    cpuSlowdown: TABLET_SLOWDOWN,
    async run() {
      // Dropping the cache makes every run a full install; deleting one that does not exist does
      // no harm.
      await caches.delete('velmora-pack-hq');
      return timed(installHq);
    },
  },
  {
    name: `prepare one book's pictures (${BOOK}, from hq into the images folder)`,
    targetMs: BOOK_PICTURES_TARGET_MS,
    cpuSlowdown: TABLET_SLOWDOWN,
    async run() {
      const host = benchHost(() => undefined);
      if (!(await host.isInstalled('hq'))) await installHq();
      const files = new OpfsFileSystem();
      // Emptied before the clock starts, so pictures of an earlier run cannot shorten this one. A
      // failed delete, as when the folder does not exist yet, is ignored.
      await files.delete('/tmp/images', { recursive: true }).catch(() => undefined);
      // Pictures are requested by their `lq` name although they come from `hq`:
      // `a/up-to-the-moon-p1.png` is asked for as `lq/a/up-to-the-moon-p1.jxl`.
      const images = hqManifest.files.filter((f) => f.path.includes(`/${BOOK}-p`)).map((f) => `lq/${f.path.replace(/\.png$/, '.jxl')}`);
      let written: unknown;
      const ms = await timed(async () => {
        written = await host.handler()('decodeJXLImages', { images, onDemand: true, packageName: 'hq', alternativePackageName: 'lq' });
      });
      // A copy that wrote fewer pictures than asked fails the case instead of passing as a quick
      // one.
      if (!Array.isArray(written) || written.length !== images.length) throw new Error(`${images.length} pictures asked for, written: ${JSON.stringify(written)}`);
      return ms;
    },
  },
];
