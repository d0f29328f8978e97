import { fileSystem } from '../platform/files';

/** Where pictures outside the app's assets are read: installed pack folders and the app's files. */
interface CoverFiles {
  /** An address the page can show the file at, or null when there is no such file. */
  open(path: string): Promise<string | null>;
  /** Lets go of an address `open` answered. */
  release(url: string): void;
}

const PACK_URL_ROOT = '/deferred_assets/';
const PACK_CACHE_PREFIX = 'velmora-pack-';
/** "<pack folder>/assets/<pack>/<file>": a file of an installed pack, as the pack folder lays it out. */
const PACK_FILE = /^deferred_assets\/[^/]+\/assets\/(([^/]+)\/.+)$/;

async function packFile(path: string): Promise<Blob | null> {
  const match = PACK_FILE.exec(path);
  if (!match || typeof caches === 'undefined') return null;
  const [, rest, pack] = match;
  // A pack's files are kept in its own cache under their same-origin address.
  const url = new URL(PACK_URL_ROOT + rest, location.origin);
  if (url.pathname !== PACK_URL_ROOT + rest) return null;
  const cache = await caches.open(PACK_CACHE_PREFIX + pack);
  const response = await cache.match(url.href);
  return response ? response.blob() : null;
}

async function appFile(path: string): Promise<Blob | null> {
  const fs = fileSystem();
  if (!path.startsWith('/') || !(await fs.exists(path))) return null;
  return new Blob([(await fs.readBytes(path)) as Uint8Array<ArrayBuffer>]);
}

const browserCoverFiles: CoverFiles = {
  async open(path) {
    try {
      const blob = (await packFile(path)) ?? (await appFile(path));
      return blob ? URL.createObjectURL(blob) : null;
    } catch {
      return null;
    }
  },
  release: (url) => URL.revokeObjectURL(url),
};

let current: CoverFiles = browserCoverFiles;

export function coverFiles(): CoverFiles {
  return current;
}

export function setCoverFilesForTesting(files: CoverFiles | undefined): void {
  current = files ?? browserCoverFiles;
}
