import { MediaSource, MediaType, type MediaItem } from './media_item';

/** Turns a media item into the location it is loaded from at run time. */
export type RuntimeUriResolver = (item: MediaItem) => string;

const ASSETS = 'assets/';
const AUDIO_FOLDERS: Partial<Record<MediaSource, string>> = {
  [MediaSource.BookContent]: 'books',
  [MediaSource.BookTitle]: 'titles',
  [MediaSource.BookCover]: 'books/covers',
  [MediaSource.Category]: 'categories',
  [MediaSource.Script]: 'scripts',
  [MediaSource.Phoneme]: 'phonemes',
  [MediaSource.Word]: 'words',
  [MediaSource.WordPlural]: 'words',
};
const IMAGE_FOLDERS: Partial<Record<MediaSource, string>> = {
  [MediaSource.BookCover]: 'covers/',
  [MediaSource.Category]: 'categories/',
  [MediaSource.BookContent]: '',
};

/** The path of an item among the app's own assets. */
export function assetPathOf(item: MediaItem): string {
  if (item.type === MediaType.Audio) {
    const folder = AUDIO_FOLDERS[item.source];
    if (folder === undefined) throw new Error(`Found null components in ${String(item)}`);
    return `${ASSETS}audio/${folder}/${item.language}/${item.fileName}`;
  }
  const folder = IMAGE_FOLDERS[item.source];
  if (folder === undefined) throw new Error(`Unsupported MediaSource ${MediaSource.display(item.source)} for this item`);
  return `${ASSETS}images/${folder}${item.fileName}`;
}

let resolver: RuntimeUriResolver = assetPathOf;

/**
 * Where the records' media are found at run time. Start-up plugs in the media service once it is
 * built; until then every item is taken from the app's own assets.
 */
export const MediaRuntime = {
  uriOf(item: MediaItem): string {
    return resolver(item);
  },
  use(next: RuntimeUriResolver): void {
    resolver = next;
  },
  resetForTesting(): void {
    resolver = assetPathOf;
  },
};
