/** One file of a pack: its path below "deferred_assets/<pack>/", its byte size and SHA-256 (lower-case hex). */
export interface PackFile {
  readonly path: string;
  readonly size: number;
  readonly sha256: string;
}

export interface PackManifest {
  readonly pack: string;
  readonly files: readonly PackFile[];
}

/** Bounds on what one manifest may ask the device to fetch and keep. */
export const MAX_PACK_FILES = 4096;
const MAX_PACK_BYTES = 256 * 1024 * 1024;

/** A path segment, a pack name or a picture name: nothing that could leave its folder. */
const SAFE_NAME = /^[A-Za-z0-9._-]+$/;
/** Either case: tools write hashes in both, and the digest the app measures is compared in lower case. */
const SHA256_HEX = /^[0-9a-f]{64}$/i;

export class PackManifestException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PackManifestException';
  }
}

export function isSafeName(name: string): boolean {
  return SAFE_NAME.test(name) && name !== '.' && name !== '..';
}

/** Why a path would leave its pack folder, or undefined when it stays inside. */
function unsafePathReason(path: string): string | undefined {
  if (path === '') return 'an empty path';
  if (path.startsWith('/')) return `a path from the root: ${JSON.stringify(path)}`;
  for (const segment of path.split('/')) {
    if (!isSafeName(segment)) return `a path leaving its folder or with other characters: ${JSON.stringify(path)}`;
  }
  return undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Reads a shipped manifest. The whole manifest is refused, before anything is fetched, when one
 * entry is malformed or unsafe, or when it lists more files or bytes than a pack may hold.
 */
export function parsePackManifest(pack: string, text: string): PackManifest {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new PackManifestException(`The manifest of ${pack} is not JSON: ${String(error)}`);
  }
  if (!isRecord(decoded) || !Array.isArray(decoded.files)) throw new PackManifestException(`The manifest of ${pack} has no file list`);
  if (decoded.pack !== pack) throw new PackManifestException(`The manifest of ${pack} names another pack: ${String(decoded.pack)}`);
  if (decoded.files.length > MAX_PACK_FILES) throw new PackManifestException(`The manifest of ${pack} lists ${decoded.files.length} files, more than ${MAX_PACK_FILES}`);
  const files: PackFile[] = [];
  const seen = new Set<string>();
  let total = 0;
  for (const entry of decoded.files) {
    if (!isRecord(entry) || typeof entry.path !== 'string') throw new PackManifestException(`The manifest of ${pack} has an entry without a path`);
    const { path, size, sha256 } = entry;
    const unsafe = unsafePathReason(path);
    if (unsafe) throw new PackManifestException(`The manifest of ${pack} holds ${unsafe}`);
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) throw new PackManifestException(`The manifest of ${pack} gives ${path} no valid size`);
    if (typeof sha256 !== 'string' || !SHA256_HEX.test(sha256)) throw new PackManifestException(`The manifest of ${pack} gives ${path} no valid SHA-256`);
    if (seen.has(path)) throw new PackManifestException(`The manifest of ${pack} lists ${path} twice`);
    seen.add(path);
    total += size;
    if (total > MAX_PACK_BYTES) throw new PackManifestException(`The manifest of ${pack} lists more than ${MAX_PACK_BYTES} bytes`);
    files.push({ path, size, sha256: sha256.toLowerCase() });
  }
  return { pack, files };
}
