import type { MediaAssetConfiguration } from './media_asset_configuration';
import { MediaItem, MediaSource, MediaType } from './media_item';
import { Paths } from './media_paths';

/**
 * Where a media item lies below a root. Locations are kept as the relative texts they are made of
 * ("images/covers/x.jpg"); file names come from the catalogue and contain no URI syntax.
 */
abstract class PathResolver<T extends MediaItem = MediaItem> {
  abstract resolve(item: T): string;
}

/** Pictures: "images/" plus the source's folder; page pictures lie directly under it. */
class RelativeImagePathResolver<T extends MediaItem = MediaItem> extends PathResolver<T> {
  readonly folders: ReadonlyMap<MediaSource, string | null> = new Map<MediaSource, string | null>([
    [MediaSource.BookContent, null],
    [MediaSource.BookCover, 'covers'],
    [MediaSource.Category, 'categories'],
  ]);

  resolve(item: T): string {
    if (!this.folders.has(item.source)) throw new Error(`Unsupported MediaSource ${MediaSource.display(item.source)} for this item`);
    const folder = this.folders.get(item.source);
    return folder == null ? `images/${item.fileName}` : `images/${folder}/${item.fileName}`;
  }
}

/** Sounds: "audio/<folder>/<language>/<file>"; a sound's language is always part of its path. */
class RelativeAudioPathResolver<T extends MediaItem = MediaItem> extends PathResolver<T> {
  readonly folders: ReadonlyMap<MediaSource, string> = new Map<MediaSource, string>([
    [MediaSource.BookContent, 'books'],
    [MediaSource.BookTitle, 'titles'],
    [MediaSource.Category, 'categories'],
    [MediaSource.Script, 'scripts'],
    [MediaSource.BookCover, 'books/covers'],
    [MediaSource.Phoneme, 'phonemes'],
    [MediaSource.Word, 'words'],
    [MediaSource.WordPlural, 'words'],
  ]);

  resolve(item: T): string {
    const components = ['audio', this.folders.get(item.source) ?? null, item.language ?? null, item.fileName ?? null];
    if (components.some((c) => c === null)) throw new Error(`Found null components in [${components.map((c) => c ?? 'null').join(', ')}]`);
    return components.join('/');
  }
}

/** Sounds to the sound rule, pictures and thumbnails to the picture rule. */
export class MediaRelativePathResolver<T extends MediaItem = MediaItem> extends PathResolver<T> {
  readonly audioResolver = new RelativeAudioPathResolver<T>();
  readonly imageResolver = new RelativeImagePathResolver<T>();

  resolve(item: T): string {
    return item.type === MediaType.Audio ? this.audioResolver.resolve(item) : this.imageResolver.resolve(item);
  }
}

class MediaLocalRelativePathResolver<T extends MediaItem = MediaItem> extends MediaRelativePathResolver<T> {}
class MediaRemoteRelativePathResolver<T extends MediaItem = MediaItem> extends MediaRelativePathResolver<T> {}

export class AbsolutePathResolver<T extends MediaItem = MediaItem> extends PathResolver<T> {
  constructor(
    readonly baseUri: string,
    readonly relativeResolver: MediaRelativePathResolver<T>,
  ) {
    super();
  }

  resolve(item: T): string {
    return `${this.baseUri}/${this.relativeResolver.resolve(item)}`;
  }
}

/** All paths of an item at once: local, remote and asset. */
class ComprehensivePathResolver<T extends MediaItem = MediaItem> {
  constructor(
    readonly localResolver: AbsolutePathResolver<T>,
    readonly remoteResolver: AbsolutePathResolver<T>,
    readonly assetResolver: AbsolutePathResolver<T>,
  ) {}

  resolve(item: T): Paths {
    if (!(item instanceof MediaItem)) throw new TypeError(`Not a media item: ${String(item)}`);
    const local = this.localResolver.resolve(item);
    const remote = this.remoteResolver.resolve(item);
    const asset = this.assetResolver.resolve(item);
    return new Paths(local, asset, '', safeDecode(remote), '');
  }
}

export class AppMediaPathResolver<T extends MediaItem = MediaItem> extends ComprehensivePathResolver<T> {
  static fromConfiguration<T extends MediaItem = MediaItem>(configuration: MediaAssetConfiguration): AppMediaPathResolver<T> {
    return new AppMediaPathResolver<T>(
      new AbsolutePathResolver(configuration.localBasePath, new MediaLocalRelativePathResolver<T>()),
      new AbsolutePathResolver(configuration.remoteBaseUrl, new MediaRemoteRelativePathResolver<T>()),
      new AbsolutePathResolver(configuration.assetBasePath, new MediaLocalRelativePathResolver<T>()),
    );
  }
}

/** Percent-escapes decoded; a stray "%" that starts no escape stays as it is. */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
