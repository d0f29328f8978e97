import { Language, LANGUAGES } from '../models/language';

/** The kind of a media file. */
export enum MediaType {
  Audio = 'Audio',
  FullImage = 'FullImage',
  Thumbnail = 'Thumbnail',
}

/** The part of the catalogue a media file belongs to. */
export enum MediaSource {
  Category = 'Category',
  Word = 'Word',
  WordPlural = 'WordPlural',
  Phoneme = 'Phoneme',
  Script = 'Script',
  BookCover = 'BookCover',
  BookTitle = 'BookTitle',
  BookContent = 'BookContent',
  None = 'None',
}

export namespace MediaType {
  export function display(type: MediaType): string {
    return `MediaType.${type}`;
  }
}

export namespace MediaSource {
  export function display(source: MediaSource): string {
    return `MediaSource.${source}`;
  }
}

/** One media file of a record; a value, of which only the run-time address changes once made. */
export class MediaItem {
  /** The run-time location, set by the code that resolves the item. */
  uri: string | null = null;

  constructor(
    readonly type: MediaType,
    readonly source: MediaSource,
    readonly fileName: string,
    readonly language: Language,
  ) {}

  static image(source: MediaSource, fileName: string, language: Language): MediaItem {
    return new MediaItem(MediaType.FullImage, source, fileName, language);
  }

  static audio(source: MediaSource, fileName: string, language: Language): MediaItem {
    return new MediaItem(MediaType.Audio, source, fileName, language);
  }

  /** Equal when type, source, language and file name are; the address takes no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof MediaItem &&
      other.type === this.type &&
      other.source === this.source &&
      other.language === this.language &&
      other.fileName === this.fileName
    );
  }

  get hashCode(): number {
    return hashOf([this.type, this.source, this.language, this.fileName]);
  }

  toString(): string {
    return `MediaItem(${MediaType.display(this.type)}, ${MediaSource.display(this.source)}, ${this.fileName}, ${Language.display(this.language)})`;
  }
}

/** A combined 32-bit hash of texts and numbers, in order. */
export function hashOf(values: readonly (string | number)[]): number {
  let hash = 17;
  for (const value of values) {
    const text = String(value);
    let h = 0;
    for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    hash = (Math.imul(hash, 37) + h) | 0;
  }
  return hash;
}

interface GetMediaOptions {
  languages?: readonly Language[];
}

/** What a record that owns media files answers. */
interface MediaAware {
  readonly media: Iterable<MediaItem>;
  getMedia(types: readonly MediaType[], sources: readonly MediaSource[], options?: GetMediaOptions): Iterable<MediaItem>;
}

/**
 * The items of `media` of one of the types, sources and languages (every language when none are
 * given), in order. Lazy: a caller that stops at the first match lists only what comes before it.
 */
function* filterMedia(
  media: Iterable<MediaItem>,
  types: readonly MediaType[],
  sources: readonly MediaSource[],
  { languages = LANGUAGES }: GetMediaOptions = {},
): Generator<MediaItem> {
  for (const item of media) {
    if (sources.includes(item.source) && types.includes(item.type) && languages.includes(item.language)) yield item;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/** Mixes the media filter into a record class, which supplies `media`. */
export function MediaAwareModel<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class MediaAwareRecord extends Base implements MediaAware {
    abstract get media(): Iterable<MediaItem>;

    getMedia(types: readonly MediaType[], sources: readonly MediaSource[], options?: GetMediaOptions): Iterable<MediaItem> {
      // Every pass lists the record's media anew.
      return { [Symbol.iterator]: () => filterMedia(this.media, types, sources, options) };
    }
  }
  return MediaAwareRecord;
}
