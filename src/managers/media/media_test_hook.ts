import { App } from '../../config/app';
import { Book } from '../../models_package/models/book';
import { fileSystem, joinPath } from '../../platform/files';
import { EventChannel } from '../../platform/native_host';
import { browserPackHost } from '../../platform/native_host.browser.media';
import { AppMediaHolder } from '../app_media_holder';
import { AssetManager } from '../asset_manager';
import { ASSET_EVENT_CHANNEL } from '../remote_assets/ondemand_asset_service';

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as unknown as ArrayBuffer);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * What end-to-end tests of test builds drive and read of the media layer: pack installs and their
 * events, the pack caches, and a book's pictures prepared as a library tap prepares them.
 */
export function mediaTestHook() {
  const events: string[] = [];
  new EventChannel(ASSET_EVENT_CHANNEL).receiveBroadcastStream().listen((event) => events.push(String(event)));
  const packs = () => AppMediaHolder.shared.languagePackService;
  return {
    events: () => [...events],
    downloadIdPackages: () => AppMediaHolder.shared.downloadIdPackages(),
    idPackagesAvailable: () => AppMediaHolder.shared.idPackagesAvailable(),
    downloadPackages: (names: string[]) => packs().downloadAndInstallPackages(names),
    redownloadPackages: () => packs().redownloadPackages(),
    isAvailable: (pack: string) => packs().isAvailablePackage(pack),
    state: () => ({
      isDownloading: packs().isDownloading.value,
      installResults: { ...packs().installResults.value },
      packagesDirs: { ...packs().packagesDirs.value },
      requested: [...packs().requestedPackages],
    }),
    setFileTimeout(ms: number): void {
      const host = browserPackHost();
      if (host) host.fileTimeoutMs = ms;
    },
    /** The paths below "deferred_assets/<pack>/" kept in the pack's cache. */
    async cachedFiles(pack: string): Promise<string[]> {
      const cache = await caches.open(`velmora-pack-${pack}`);
      const prefix = `${location.origin}/deferred_assets/${pack}/`;
      return (await cache.keys()).map((r) => r.url.slice(prefix.length)).sort();
    },
    /** Prepares the pictures of an unsaved English book whose pages show these pictures. */
    async prepareBook(id: string, pictures: string[]): Promise<string[]> {
      const book = new Book();
      book.id = id;
      book.setPages(pictures.map((imageFileName) => ({ imageElements: [{ imageFileName }], textElements: [] })) as never);
      return AssetManager.shared.prepareBookImages(book);
    },
    /** The decoded pictures: file name → SHA-256. */
    async decodedPictures(): Promise<Record<string, string>> {
      const folder = String(App.shared.config.imagesTempDirectory);
      const fs = fileSystem();
      const out: Record<string, string> = {};
      for (const entry of await fs.list(folder)) {
        if (!entry.isDirectory) out[entry.path.slice(entry.path.lastIndexOf('/') + 1)] = await sha256(await fs.readBytes(joinPath(entry.path)));
      }
      return out;
    },
  };
}
