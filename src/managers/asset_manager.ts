import { App } from '../config/app';
import { LocalizationManager } from './localization_manager';
import { BookMedia } from '../models/book_media';
import { PageImageTable } from '../models/page_image_table';
import type { BookBase } from '../models_package/models/book_base';
import type { MediaItem } from '../models_package/utility/media_item';
import { assetBundle } from '../platform/assets';
import { currentPlatform } from '../platform/environment';
import { fileSystem, joinPath } from '../platform/files';
import { MethodChannel } from '../platform/native_host';
import { Notifier } from '../sync/notifier';
import { AppMediaHolder } from './app_media_holder';
import { AssetPackages } from './remote_assets/asset_packages';
import { ASSET_CHANNEL } from './remote_assets/ondemand_asset_service';

export const ASSET_MANIFEST_PATH = 'AssetManifest.json';
export const ASSET_METADATA_PATH = 'assets/asset_metadata.json';
const DEFERRED_ASSETS_PREFIX = 'deferred_assets/';
const DECODED_EXTENSION = '.png';
const PACKED_EXTENSION = '.jxl';

/** Where start-up reads the bundle's files from; the web has one bundle for every view. */
interface AssetContext {
  loadString(path: string): Promise<string>;
}

function objectOf(text: string, path: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(text);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) throw new TypeError(`${path} is not a JSON object`);
  return decoded as Record<string, unknown>;
}

/** "a/b/c.jpg" → "c": a decoded picture is named after its source's base name. */
function baseNameOf(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

function withExtension(path: string, extension: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return dot > slash ? path.slice(0, dot) + extension : path + extension;
}

/**
 * Knows what the app bundle holds (its asset list and the sizes of the downloadable packs) and has
 * the native side decode a book's packed pictures before the book opens.
 */
export class AssetManager {
  private static instance: AssetManager | undefined;

  static get shared(): AssetManager {
    return (AssetManager.instance ??= new AssetManager());
  }

  static resetForTesting(): void {
    AssetManager.instance = undefined;
  }

  private constructor() {}

  private readonly _channel = new MethodChannel(ASSET_CHANNEL);
  readonly decodingBooks = new Notifier<string[]>([]);
  /** A book's page images by its `id`, filled by the book media when the book is opened. */
  get imageMedias(): Map<string, MediaItem[]> {
    return PageImageTable.shared.images;
  }
  assetManifest: string[] = [];
  assetMetadata: Record<string, number> = {};

  async init(): Promise<void> {}

  async loadAssetManifest(context: AssetContext = assetBundle()): Promise<void> {
    this.assetManifest = Object.keys(objectOf(await context.loadString(ASSET_MANIFEST_PATH), ASSET_MANIFEST_PATH));
  }

  async loadAssetMetadata(): Promise<void> {
    const decoded = objectOf(await assetBundle().loadString(ASSET_METADATA_PATH), ASSET_METADATA_PATH);
    const metadata: Record<string, number> = {};
    for (const [key, value] of Object.entries(decoded)) {
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${ASSET_METADATA_PATH}: "${key}" is not an integer`);
      metadata[key] = value;
    }
    this.assetMetadata = metadata;
  }

  /** Bytes of the named packs ("deferred_assets/<pack>"); an unknown pack counts 0. */
  getTotalPackagesSize(keys: readonly string[]): number {
    return keys.reduce((sum, key) => sum + (this.assetMetadata[key] ?? 0), 0);
  }

  isDecoding(book: BookBase): boolean {
    return book.id !== null && this.decodingBooks.value.includes(book.id);
  }

  /** The book's packed picture locations, each once, that have no decoded file yet. */
  async getBookImages(book: BookBase): Promise<string[]> {
    const images = new Set<string>();
    for (const page of book.pages) {
      const elements = Array.isArray(page.imageElements) ? (page.imageElements as Record<string, unknown>[]) : [];
      for (const element of elements) {
        const uri = typeof element.imageFileName === 'string' ? BookMedia.searchImageMediaUri(book, element.imageFileName) : undefined;
        // A picture the book's media do not list has no location to decode from.
        if (uri == null) continue;
        images.add(this.packedLocation(uri));
      }
    }
    const folder = App.shared.config.imagesTempDirectory;
    if (typeof folder !== 'string') throw new Error('imagesTempDirectory is not configured');
    const fs = fileSystem();
    const missing: string[] = [];
    for (const image of images) {
      if (!(await fs.exists(joinPath(folder, baseNameOf(image) + DECODED_EXTENSION)))) missing.push(image);
    }
    return missing;
  }

  private packedLocation(uri: string): string {
    const packed = withExtension(uri, PACKED_EXTENSION);
    const platform = currentPlatform();
    if (platform === 'ios') return packed.split(`${AssetPackages.hq}/`).join('').split(`${AssetPackages.lq}/`).join('');
    return packed.split(DEFERRED_ASSETS_PREFIX).join('');
  }

  /**
   * Gets the book's pictures ready before it opens, as a tap in the library does: its page images
   * are located once, then what has no decoded file yet is decoded. Nothing happens while the book
   * is being decoded. Answers the locations sent for decoding.
   */
  async prepareBookImages(book: BookBase): Promise<string[]> {
    if (this.isDecoding(book)) return [];
    if (!this.imageMedias.has(book.id ?? '')) BookMedia.loadImageMedias(book, LocalizationManager.shared.bookLanguage);
    const images = await this.getBookImages(book);
    if (images.length > 0) await this.decodeImages(book, images);
    return images;
  }

  /** Marks the book as decoding (only one book at a time) until the native side has answered. */
  async decodeImages(book: BookBase, images: readonly string[]): Promise<void> {
    const id = book.id;
    if (images.length === 0 || id === null) return;
    this.decodingBooks.value = [id];
    try {
      await this.decodeJXL(images);
    } finally {
      // A failed decoding unmarks the book too, so that a later tap can try again.
      this.decodingBooks.value = this.decodingBooks.value.filter((b) => b !== id);
    }
  }

  async decodeJXL(images: readonly string[]): Promise<unknown> {
    const hq = await AppMediaHolder.shared.languagePackService.isAvailablePackage(AssetPackages.hq);
    const pack = hq ? AssetPackages.hq : AssetPackages.lq;
    const jxlImages = this.normalizeImages(pack, images);
    App.shared.logger.info(`jxlImages ${JSON.stringify(jxlImages)}`);
    return this._channel.invokeMethod('decodeJXLImages', {
      images: jxlImages,
      onDemand: pack === AssetPackages.hq,
      packageName: pack,
      alternativePackageName: AssetPackages.lq,
    });
  }

  /** Points the locations into the chosen pack; only Android keeps the pack in the path. */
  normalizeImages(pack: string, images: readonly string[]): string[] {
    if (currentPlatform() !== 'android') return [...images];
    const swap = (from: string, to: string) => (image: string) =>
      (image.startsWith(`${from}/`) ? `${to}/${image.slice(from.length + 1)}` : image).split(`/${from}/`).join(`/${to}/`);
    if (pack === AssetPackages.hq) return images.map(swap(AssetPackages.lq, AssetPackages.hq));
    if (pack === AssetPackages.lq) return images.map(swap(AssetPackages.hq, AssetPackages.lq));
    return [...images];
  }
}
