import { MediaItemPackaging, MediaPackagingDefinition } from '../models/media_packaging_definition';
import { MediaType, type MediaItem } from './media_item';

/** An entry of the asset table, read by position: [kind, (not read), deferred package path]. */
type TableEntry = readonly unknown[];

/** Told of each look-up of an item the table does not list: a console warning, unless gathered. */
let onMissingEntry = (key: string): void => console.warn(`No asset table entry for ${key}`);

/**
 * Runs `work` with the keys of the items the table does not list added to `missing` instead of
 * warned about one by one: a caller that looks up many items reports them once, with a count.
 */
export function gatheringMissingEntries<T>(missing: string[], work: () => T): T {
  const previous = onMissingEntry;
  onMissingEntry = (key) => missing.push(key);
  try {
    return work();
  } finally {
    onMissingEntry = previous;
  }
}

/**
 * How every media item the app may show or play is packaged: the asset table
 * "assets/asset_table.json", a JSON object from an item's key to its entry.
 */
export class MediaPackagingTable {
  private constructor(private readonly _entries: Record<string, TableEntry>) {}

  static fromJson(text: string): MediaPackagingTable {
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) throw new TypeError('The asset table is not a JSON object');
    return new MediaPackagingTable(decoded as Record<string, TableEntry>);
  }

  toJson(): string {
    return JSON.stringify(this._entries);
  }

  /**
   * The item's packaging, or null when the table does not list it (a warning on the console,
   * not the app's log: the caller decides whether that is a failure; see `gatheringMissingEntries`).
   */
  getPackageType(item: MediaItem): MediaItemPackaging | null {
    const key = this._getKey(item);
    const entry = Object.hasOwn(this._entries, key) ? this._entries[key] : undefined;
    if (entry === undefined) {
      onMissingEntry(key);
      return null;
    }
    const kind = entry[0];
    switch (kind) {
      case 'deferred':
        return MediaItemPackaging.deferred;
      case 'externalDeferred':
        return MediaItemPackaging.externalDeferred;
      case 'asset':
        return MediaItemPackaging.asset;
      default:
        throw new Error(`Unsupported asset type ${String(kind)}`);
    }
  }

  /** The deferred package of an item the table lists as `deferred`, untrimmed. */
  getDeferredPackagePath(item: MediaItem): string {
    const path = this._entries[this._getKey(item)]?.[2];
    if (typeof path !== 'string' || path.trim() === '') throw new Error('Media item has not been packaged as deferred');
    return path;
  }

  /** Full images are shared by every language; sounds and thumbnails are per language. */
  _getKey(item: MediaItem): string {
    if (item.type === MediaType.FullImage) return item.fileName;
    return `${item.fileName}_${item.language}_${item.source}_${item.type}`;
  }
}

/** The live packaging instructions, lowest `order` first. */
class MediaPackagingStrategy {
  constructor(readonly definitions: MediaPackagingDefinition[]) {
    definitions.sort((a, b) => a.order - b.order);
  }
}

abstract class MediaPackagingStrategyProvider {
  abstract fetch(): Promise<MediaPackagingStrategy>;
}

/** Builds the strategy once from the database's instructions that are not deleted. */
export class DatabaseMediaPackagingStrategyProvider extends MediaPackagingStrategyProvider {
  private _strategy: MediaPackagingStrategy | null = null;

  async fetch(): Promise<MediaPackagingStrategy> {
    if (this._strategy === null) await this._loadStrategy();
    if (this._strategy === null) throw new Error('No strategy found?');
    return this._strategy;
  }

  async _loadStrategy(): Promise<void> {
    const definitions = await MediaPackagingDefinition.query().getAll();
    this._strategy = new MediaPackagingStrategy(definitions);
  }
}
