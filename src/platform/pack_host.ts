import { checkBytes, fetchChecked, isQuotaError, keep, type CheckFailure } from './checked_cache';
import { joinPath, type FileSystem } from './files';
import { MissingPluginException, PlatformException } from './native_host';
import { isSafeName, PackManifestException, parsePackManifest, type PackFile, type PackManifest } from './pack_manifest';

/** Where the pack files are served from, on the app's own origin. */
export const PACK_URL_ROOT = '/deferred_assets/';
/** Every installed file lies in the cache of its pack, which a new build of the app keeps. */
export const PACK_CACHE_PREFIX = 'velmora-pack-';
/** Files fetched at once while a pack installs. */
export const PACK_FETCHES_AT_ONCE = 4;
/** Time one file may take, from its request to its last byte. */
export const PACK_FILE_TIMEOUT_MS = 30_000;
/** The decoded pictures lie in this folder of the temporary folder, as "<base>.png". */
export const IMAGES_FOLDER = 'images';
const DECODED_EXTENSION = '.png';
/** Each kept file carries the SHA-256 it was checked against, so a changed manifest entry is seen without reading the file. */
export const PACK_SHA256_HEADER = 'x-velmora-sha256';
const CHANNEL = 'com.velmora/asset';

/** The error codes of a failed install, as the pack listener tells them apart. */
export type PackErrorCode = 'network' | 'timeout' | 'notEnoughSpace' | 'nativeException';

export class PackInstallError extends Error {
  constructor(readonly code: PackErrorCode, message: string) {
    super(message);
    this.name = 'PackInstallError';
  }
}

/** The part of Cache Storage the host uses; the browser's `caches` satisfies it. */
export interface PackCache {
  match(request: string): Promise<Response | undefined>;
  put(request: string, response: Response): Promise<void>;
  keys(): Promise<ReadonlyArray<{ url: string }>>;
}
export interface PackStore {
  open(name: string): Promise<PackCache>;
}

export interface StorageEstimateLike {
  quota?: number;
  usage?: number;
}

export interface PackHostOptions {
  /** The app's own origin; nothing is fetched from anywhere else. */
  origin: string;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  caches: PackStore;
  /** The text of a pack's shipped manifest. */
  manifestText(pack: string): Promise<string>;
  /** Packs that are downloaded on demand; the others ship with the app and are served by it. */
  onDemand: readonly string[];
  shipped: readonly string[];
  files(): FileSystem;
  estimate?: () => Promise<StorageEstimateLike>;
  emit(event: string): void;
  log(message: string): void;
}

function packName(value: unknown): string {
  if (typeof value !== 'string' || !isSafeName(value)) throw new PlatformException('invalid-argument', `Not a pack name: ${String(value)}`);
  return value;
}

/** "hq/assets/images/a.jxl" → "a". */
function baseNameOf(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

/** Why the bytes are not the manifest's file, in the words of the install's errors and logs. */
function mismatchText(failure: CheckFailure): string {
  return failure.kind === 'size' ? `${failure.actual} bytes where the manifest has ${failure.expected}` : `SHA-256 ${failure.actual} where the manifest has ${failure.expected}`;
}

/**
 * The native side of the asset channel in a browser. On-demand packs are fetched from the app's own
 * origin a few files at a time, each file checked against the size and SHA-256 of the manifest that
 * ships with the app before it is kept in the pack's cache; a pack counts as installed when every
 * file of its manifest is kept with the manifest's SHA-256, so a file a newer build changed is
 * fetched again. Outcomes go out as "<pack>#progress#<fraction>", "<pack>#completed"
 * and "<pack>#error#<code>#<message>". The packs hold PNG pictures, so "decoding" a picture is a
 * checked copy into the images folder.
 */
export class PackHost {
  /** Tests of a stalled file shorten this. */
  fileTimeoutMs = PACK_FILE_TIMEOUT_MS;
  private readonly manifests = new Map<string, Promise<PackManifest>>();
  private readonly installing = new Set<string>();

  constructor(private readonly options: PackHostOptions) {}

  handler(): (method: string, args: unknown) => Promise<unknown> {
    return async (method, args) => {
      switch (method) {
        case 'hasOnDemandAssetPackages':
          return this.isInstalled(this.knownPack(args));
        case 'getOnDemandAssetPackageDir': {
          const pack = this.knownPack(args);
          return (await this.isInstalled(pack)) ? `deferred_assets/${pack}` : '';
        }
        case 'downloadOnDemandAssetPackages':
          this.download(this.knownPack(args));
          return null;
        case 'decodeJXLImages':
          return this.decode(args);
        default:
          throw new MissingPluginException(CHANNEL, method);
      }
    };
  }

  private knownPack(value: unknown): string {
    const pack = packName(value);
    if (!this.options.onDemand.includes(pack) && !this.options.shipped.includes(pack)) throw new PlatformException('invalid-argument', `Unknown pack: ${pack}`);
    return pack;
  }

  cacheName(pack: string): string {
    return PACK_CACHE_PREFIX + pack;
  }

  /** The absolute same-origin address of a pack file; it is also the file's key in the cache. */
  fileUrl(pack: string, path: string): string {
    const url = new URL(`${PACK_URL_ROOT}${pack}/${path}`, this.options.origin);
    if (url.origin !== new URL(this.options.origin).origin) throw new PackInstallError('nativeException', `${path} is not on the app's origin`);
    return url.href;
  }

  manifest(pack: string): Promise<PackManifest> {
    let manifest = this.manifests.get(pack);
    if (!manifest) {
      manifest = this.options.manifestText(pack).then((text) => parsePackManifest(pack, text));
      // A manifest that could not be read is read again next time.
      manifest.catch(() => this.manifests.delete(pack));
      this.manifests.set(pack, manifest);
    }
    return manifest;
  }

  /** The pack's manifest, or undefined (logged) when it cannot be read or is refused. */
  private async readableManifest(pack: string): Promise<PackManifest | undefined> {
    try {
      return await this.manifest(pack);
    } catch (error) {
      this.options.log(`The manifest of ${pack} cannot be read: ${String(error)}`);
      return undefined;
    }
  }

  /** The paths of the manifest's files that the pack's cache keeps with the manifest's SHA-256. */
  private async keptFiles(pack: string, manifest: PackManifest): Promise<Set<string>> {
    const cache = await this.options.caches.open(this.cacheName(pack));
    const stored = new Set((await cache.keys()).map((request) => request.url));
    const kept = new Set<string>();
    await Promise.all(
      manifest.files.map(async (file) => {
        const url = this.fileUrl(pack, file.path);
        if (!stored.has(url)) return;
        const response = await cache.match(url);
        if (!response) return;
        const recorded = response.headers.get(PACK_SHA256_HEADER);
        if (recorded !== null) {
          if (recorded === file.sha256) kept.add(file.path);
          return;
        }
        // A file kept by an earlier build carries no hash: its bytes are measured once, and kept
        // again with the hash when they are the manifest's.
        const bytes = new Uint8Array(await response.arrayBuffer());
        if (await checkBytes(bytes, file)) return;
        await keep(cache, url, bytes, { headers: keptHeaders(file, bytes) }).catch((error: unknown) => this.options.log(`${file.path} of ${pack} kept without its hash: ${String(error)}`));
        kept.add(file.path);
      }),
    );
    return kept;
  }

  /** A shipped pack is always there; an on-demand one once every file of its manifest is kept with its hash. */
  async isInstalled(pack: string): Promise<boolean> {
    if (!this.options.onDemand.includes(pack)) return true;
    const manifest = await this.readableManifest(pack);
    if (!manifest) return false;
    const kept = await this.keptFiles(pack, manifest);
    return manifest.files.every((file) => kept.has(file.path));
  }

  /** Starts installing the pack unless it is under way; the outcome arrives as events. */
  download(pack: string): void {
    const { emit } = this.options;
    if (!this.options.onDemand.includes(pack)) {
      queueMicrotask(() => emit(`${pack}#completed`));
      return;
    }
    if (this.installing.has(pack)) return;
    this.installing.add(pack);
    void this.install(pack)
      .then(
        () => emit(`${pack}#completed`),
        (error: unknown) => {
          const failure = error instanceof PackInstallError ? error : new PackInstallError(isQuotaError(error) ? 'notEnoughSpace' : 'nativeException', String(error));
          this.options.log(`Installing ${pack} failed: ${failure.code} ${failure.message}`);
          emit(`${pack}#error#${failure.code}#${failure.message}`);
        },
      )
      .finally(() => this.installing.delete(pack));
  }

  private async install(pack: string): Promise<void> {
    const { emit } = this.options;
    let manifest: PackManifest;
    try {
      manifest = await this.manifest(pack);
    } catch (error) {
      throw new PackInstallError('nativeException', error instanceof PackManifestException ? error.message : `The manifest of ${pack} cannot be read: ${String(error)}`);
    }
    const cache = await this.options.caches.open(this.cacheName(pack));
    const kept = await this.keptFiles(pack, manifest);
    const missing = manifest.files.filter((file) => !kept.has(file.path));
    const total = manifest.files.reduce((sum, f) => sum + f.size, 0);
    const needed = missing.reduce((sum, f) => sum + f.size, 0);
    await this.checkRoom(pack, needed);
    let done = total - needed;
    const progress = () => emit(`${pack}#progress#${total === 0 ? 1 : Math.round((done / total) * 1000) / 1000}`);
    progress();
    // One failure stops the other transfers of the pack; the files kept so far stay for the next try.
    const stop = new AbortController();
    const queue = [...missing];
    const worker = async () => {
      for (let file = queue.shift(); file && !stop.signal.aborted; file = queue.shift()) {
        const bytes = await this.fetchChecked(pack, file, stop.signal);
        await keep(cache, this.fileUrl(pack, file.path), bytes, {
          headers: keptHeaders(file, bytes),
          quotaError: (error) => new PackInstallError('notEnoughSpace', `No room to keep ${file.path}: ${String(error)}`),
        });
        done += file.size;
        progress();
      }
    };
    try {
      await Promise.all(Array.from({ length: Math.min(PACK_FETCHES_AT_ONCE, missing.length) }, worker));
    } catch (error) {
      stop.abort();
      throw error;
    }
  }

  private async checkRoom(pack: string, needed: number): Promise<void> {
    if (needed === 0 || !this.options.estimate) return;
    const { quota, usage = 0 } = await this.options.estimate().catch(() => ({}) as StorageEstimateLike);
    if (typeof quota !== 'number') return;
    const free = quota - usage;
    if (free < needed) throw new PackInstallError('notEnoughSpace', `${pack} needs ${needed} bytes, ${Math.max(0, free)} are free`);
  }

  private async fetchChecked(pack: string, file: PackFile, stop: AbortSignal): Promise<Uint8Array> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.fileTimeoutMs);
    const onStop = () => controller.abort();
    stop.addEventListener('abort', onStop);
    try {
      return await fetchChecked(this.fileUrl(pack, file.path), file, {
        fetch: this.options.fetch,
        init: { signal: controller.signal, cache: 'no-store', redirect: 'error', credentials: 'same-origin' },
        error: (failure) =>
          failure.kind === 'status' ? new PackInstallError('network', `${file.path}: HTTP ${failure.status}`) : new PackInstallError('nativeException', `${file.path}: ${mismatchText(failure)}`),
      });
    } catch (error) {
      if (error instanceof PackInstallError) throw error;
      if (timedOut) throw new PackInstallError('timeout', `${file.path} took longer than ${this.fileTimeoutMs} ms`);
      throw new PackInstallError('network', `${file.path}: ${String(error)}`);
    } finally {
      clearTimeout(timer);
      stop.removeEventListener('abort', onStop);
    }
  }

  /**
   * Copies each named picture, checked, from `packageName` (else `alternativePackageName`) into the
   * images folder as "<base>.png"; answers the files written once all are. A picture it cannot serve
   * is skipped and logged.
   */
  async decode(args: unknown): Promise<string[]> {
    const { images, packageName, alternativePackageName } = (args ?? {}) as Record<string, unknown>;
    if (!Array.isArray(images) || images.some((i) => typeof i !== 'string')) throw new PlatformException('invalid-argument', 'decodeJXLImages needs a list of "images"');
    const packs = [packageName, alternativePackageName].filter((p, i, all): p is string => typeof p === 'string' && all.indexOf(p) === i).map((p) => this.knownPack(p));
    const fs = this.options.files();
    const folder = joinPath(await fs.temporaryDirectory(), IMAGES_FOLDER);
    const written = await Promise.all(
      (images as string[]).map(async (image) => {
        const base = baseNameOf(image);
        if (!isSafeName(base)) {
          this.options.log(`Picture skipped, its name is not allowed: ${JSON.stringify(image)}`);
          return undefined;
        }
        for (const pack of packs) {
          const bytes = await this.picture(pack, base);
          if (!bytes) continue;
          const path = joinPath(folder, base + DECODED_EXTENSION);
          await fs.writeBytes(path, bytes);
          return path;
        }
        this.options.log(`Picture skipped, no pack serves it: ${image}`);
        return undefined;
      }),
    );
    return written.filter((p): p is string => p !== undefined);
  }

  /**
   * The checked bytes of the pack's PNG of that base name, or undefined when it cannot serve it.
   * Two files of the pack with that base name (in two folders) serve none: either could be the
   * picture meant, and both would be copied to the one name.
   */
  private async picture(pack: string, base: string): Promise<Uint8Array | undefined> {
    const manifest = await this.readableManifest(pack);
    const named = manifest?.files.filter((f) => f.path.endsWith(DECODED_EXTENSION) && baseNameOf(f.path) === base) ?? [];
    if (named.length > 1) {
      this.options.log(`${pack} serves no picture ${base}: ${named.map((f) => f.path).join(' and ')} have that name`);
      return undefined;
    }
    const [file] = named;
    if (!file) return undefined;
    const url = this.fileUrl(pack, file.path);
    let bytes: Uint8Array;
    try {
      const response = this.options.onDemand.includes(pack)
        ? await (await this.options.caches.open(this.cacheName(pack))).match(url)
        : await this.options.fetch(url, { credentials: 'same-origin', redirect: 'error' });
      if (!response?.ok) return undefined;
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      this.options.log(`${pack} cannot serve ${file.path}: ${String(error)}`);
      return undefined;
    }
    const failure = await checkBytes(bytes, file);
    if (failure) {
      this.options.log(`${pack} holds a changed ${file.path}: ${mismatchText(failure)}`);
      return undefined;
    }
    return bytes;
  }
}

function keptHeaders(file: PackFile, bytes: Uint8Array): HeadersInit {
  return { 'content-type': contentType(file.path), 'content-length': String(bytes.byteLength), [PACK_SHA256_HEADER]: file.sha256 };
}

function contentType(path: string): string {
  if (path.endsWith('.png')) return 'image/png';
  if (path.endsWith('.jpg') || path.endsWith('.jpeg')) return 'image/jpeg';
  if (path.endsWith('.svg')) return 'image/svg+xml';
  if (path.endsWith('.webp')) return 'image/webp';
  return 'application/octet-stream';
}
