import type { CloudDocument } from '../../sync/model';
import { readBool, readDate, readNullableText, readText, readTextList, writeDate, withoutAbsent, type StoredRecord } from '../../sync/stored_form';
import { MediaAwareModel, MediaItem, MediaSource } from '../utility/media_item';
import type { BookStyle } from './book_style';
import { CatalogueModel } from './catalogue_model';
import { boolOf, dateOf, doubleOf, intOf, millisOf, objectOf, textListOf, textOf } from './document_fields';
import { LanguageGroups, type LibraryLanguage } from './language';
import { Layout, LAYOUTS } from './layout';
import { md5Hex } from './md5';
import { RecordQuery } from './record_query';
import { memberNamed, readDouble, readLong, readMember } from './stored_fields';

/** One page of a book's page data: "textElements", "imageElements" and the reader's own keys. */
export type PageMap = Record<string, unknown>;

/** The stored properties both book collections share, in the order of their names. */
export const BOOK_BASE_PROPERTIES: readonly string[] = [
  '$isSelected', 'averageRating', 'categoryId', 'collectionItemId', 'concept', 'content', 'cover', 'createdAt', 'deletedAt',
  'family', 'fiction', 'focusWords', 'hasListeners', 'id', 'imageTypes', 'imagesIds', 'inApp', 'irregularWords', 'layout',
  'lesson', 'level', 'metadata', 'partition', 'publishedAt', 'rating', 'ratingCount', 'seriesId', 'source', 'styles',
  'syncStatus', 'tableName', 'title', 'unit', 'updatedAt', 'volume',
];

/** The indexes the book queries pick rows by. */
export const BOOK_INDEXES: readonly string[] = ['level'];

/** Audio files of a book's title and text. */
const AUDIO_EXTENSION = '.m4a';
const COVER_EXTENSION = '.jpg';

/** The book keys of the cloud document, in the order `map` writes them. */
const BOOK_KEYS = [
  'rating', 'ratingCount', 'title', 'content', 'irregularWords', 'focusWords', 'level', 'categoryId', 'fiction', 'seriesId',
  'volume', 'layout', 'imagesIds', 'imageTypes', 'cover', 'family', 'averageRating', 'publishedAt', 'lesson', 'concept',
  'unit', 'inApp', 'collectionItemId', 'source',
] as const;

/**
 * A book of either library: its catalogue fields, its page data (`content`, decoded once into
 * `pages`), its plain text, the names of its two narration files and the media it needs.
 */
export abstract class BookBase extends MediaAwareModel(CatalogueModel) {
  $isSelected = false;
  averageRating = 0.0;
  categoryId: string | null = null;
  collectionItemId = '';
  concept = '';
  /** The page data: a JSON array with one object (or null) per page. */
  content = '';
  /** Base name of the cover image. */
  cover = '';
  family = '';
  fiction = true;
  focusWords: string[] = [];
  imageTypes: string[] = [];
  imagesIds: string[] = [];
  inApp = false;
  irregularWords: string[] = [];
  layout: Layout = Layout.responsive;
  lesson = '';
  level = 1;
  publishedAt: Date | null = null;
  rating = 0.0;
  ratingCount = 0;
  seriesId: string | null = null;
  source = '';
  title = '';
  unit = 1;
  volume = 0;
  abstract styles: BookStyle[];

  private pageCache: PageMap[] = [];

  abstract get bookType(): LibraryLanguage;

  /** A style of the type the collection embeds. */
  protected abstract newStyle(): BookStyle;

  // Pages and their derived values.

  /** The decoded pages, cached until the cache is emptied; a null page is an empty one. */
  get pages(): PageMap[] {
    if (this.pageCache.length > 0) return this.pageCache;
    const decoded: unknown = JSON.parse(this.content);
    if (!Array.isArray(decoded)) throw new TypeError(`Book content is not a JSON array: ${this.content.slice(0, 40)}`);
    const pages = decoded.map((page: unknown, i): PageMap => {
      if (page === null) return {};
      if (typeof page !== 'object' || Array.isArray(page)) throw new TypeError(`Page ${i} of the book content is not an object`);
      return page as PageMap;
    });
    this.pageCache = pages;
    return pages;
  }

  /** Installs prepared pages (the list itself); an empty list makes the next read decode again. */
  setPages(pages: PageMap[]): void {
    this.pageCache = pages;
  }

  /** Every text element's text followed by a line feed, page by page. */
  get bookContent(): string {
    let text = '';
    for (const page of this.pages) {
      for (const element of listOf(page, 'textElements')) {
        const value = (element as PageMap | null)?.text;
        if (typeof value !== 'string') throw new TypeError(`A text element's "text" is not a text: ${JSON.stringify(value)}`);
        text += `${value}\n`;
      }
    }
    return text;
  }

  get titleHash(): string {
    return md5Hex(this.title);
  }

  get contentHash(): string {
    return md5Hex(this.bookContent);
  }

  /**
   * For each language of the book's library: title audio, content audio, each page image, cover.
   * Lazy; the hashes are computed afresh per language.
   */
  get media(): Iterable<MediaItem> {
    return this.mediaItems();
  }

  private *mediaItems(): Generator<MediaItem> {
    const languages = LanguageGroups.languages(this.bookType);
    const pages = this.pages;
    for (const language of languages) {
      yield MediaItem.audio(MediaSource.BookTitle, this.titleHash + AUDIO_EXTENSION, language);
      yield MediaItem.audio(MediaSource.BookContent, this.contentHash + AUDIO_EXTENSION, language);
      for (const page of pages) {
        // A faulty page costs the book that page's pictures, not the whole list: the book's other
        // pictures, its cover and its reading stay.
        const elements = page.imageElements;
        if (!Array.isArray(elements)) {
          console.error(new TypeError(`A page's "imageElements" is not a list: ${JSON.stringify(elements)}`));
          continue;
        }
        for (const element of elements) {
          const fileName = (element as PageMap | null)?.imageFileName;
          if (typeof fileName !== 'string') {
            console.error(new TypeError(`An image element's "imageFileName" is not a text: ${JSON.stringify(fileName)}`));
            continue;
          }
          yield MediaItem.image(MediaSource.BookContent, fileName, language);
        }
      }
      yield MediaItem.image(MediaSource.BookCover, this.cover + COVER_EXTENSION, language);
    }
  }

  // The cloud document.

  override setMap(document: CloudDocument): Set<string> {
    const handled = super.setMap(document);
    this.rating = doubleOf(document, 'rating') ?? this.rating;
    this.ratingCount = intOf(document, 'ratingCount') ?? this.ratingCount;
    this.title = textOf(document, 'title') ?? this.title;
    this.content = textOf(document, 'content') ?? this.content;
    this.irregularWords = textListOf(document, 'irregularWords');
    this.focusWords = textListOf(document, 'focusWords');
    this.level = intOf(document, 'level') ?? this.level;
    this.categoryId = textOf(document, 'categoryId') ?? this.categoryId;
    this.fiction = boolOf(document, 'fiction') ?? this.fiction;
    this.seriesId = textOf(document, 'seriesId') ?? this.seriesId;
    this.volume = intOf(document, 'volume') ?? this.volume;
    const layout = textOf(document, 'layout');
    if (layout !== undefined) this.layout = memberNamed(LAYOUTS, layout) ?? this.layout;
    this.imagesIds = textListOf(document, 'imagesIds');
    this.imageTypes = textListOf(document, 'imageTypes');
    this.cover = textOf(document, 'cover') ?? this.cover;
    this.family = textOf(document, 'family') ?? this.family;
    this.averageRating = doubleOf(document, 'averageRating') ?? this.averageRating;
    this.publishedAt = dateOf(document, 'publishedAt') ?? this.publishedAt;
    this.lesson = textOf(document, 'lesson') ?? this.lesson;
    this.concept = textOf(document, 'concept') ?? this.concept;
    this.unit = intOf(document, 'unit') ?? this.unit;
    this.inApp = boolOf(document, 'inApp') ?? this.inApp;
    this.collectionItemId = textOf(document, 'collectionItemId') ?? this.collectionItemId;
    this.source = textOf(document, 'source') ?? this.source;
    for (const key of BOOK_KEYS) handled.add(key);
    return handled;
  }

  override get map(): CloudDocument {
    return {
      ...super.map,
      rating: this.rating,
      ratingCount: this.ratingCount,
      title: this.title,
      content: this.content,
      irregularWords: [...this.irregularWords],
      focusWords: [...this.focusWords],
      level: this.level,
      categoryId: this.categoryId,
      fiction: this.fiction,
      seriesId: this.seriesId,
      volume: this.volume,
      layout: this.layout,
      imagesIds: [...this.imagesIds],
      imageTypes: [...this.imageTypes],
      cover: this.cover,
      family: this.family,
      averageRating: this.averageRating,
      publishedAt: millisOf(this.publishedAt),
      lesson: this.lesson,
      concept: this.concept,
      unit: this.unit,
      inApp: this.inApp,
      collectionItemId: this.collectionItemId,
      source: this.source,
    };
  }

  /** Replaces `styles` from the document's "styles" object when it holds one. */
  protected readStyles(document: CloudDocument, handled: Set<string>): void {
    const styles = objectOf(document, 'styles');
    if (styles !== undefined) {
      this.styles = Object.entries(styles).map(([name, value]) => {
        if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`Style "${name}" is not an object: ${JSON.stringify(value)}`);
        const entry = value as CloudDocument;
        const style = this.newStyle();
        style.name = name;
        style.color = required(intOf(entry, 'color'), name, 'color');
        style.fontSize = required(intOf(entry, 'fontSize'), name, 'fontSize');
        style.fontFamily = required(textOf(entry, 'fontFamily'), name, 'fontFamily');
        style.fontWeight = required(textOf(entry, 'fontWeight'), name, 'fontWeight');
        return style;
      });
    }
    handled.add('styles');
  }

  /** The styles by name; of two with one name the later wins. */
  protected get stylesMap(): CloudDocument {
    const map: CloudDocument = {};
    for (const style of this.styles) map[style.name] = style.toMap();
    return map;
  }

  // The stored form.

  override toStored(): StoredRecord {
    return withoutAbsent({
      ...super.toStored(),
      $isSelected: this.$isSelected,
      averageRating: this.averageRating,
      categoryId: this.categoryId,
      collectionItemId: this.collectionItemId,
      concept: this.concept,
      content: this.content,
      cover: this.cover,
      family: this.family,
      fiction: this.fiction,
      focusWords: [...this.focusWords],
      imageTypes: [...this.imageTypes],
      imagesIds: [...this.imagesIds],
      inApp: this.inApp,
      irregularWords: [...this.irregularWords],
      layout: this.layout,
      lesson: this.lesson,
      level: this.level,
      publishedAt: writeDate(this.publishedAt),
      rating: this.rating,
      ratingCount: this.ratingCount,
      seriesId: this.seriesId,
      source: this.source,
      styles: this.styles.map((s) => s.toStored()),
      title: this.title,
      unit: this.unit,
      volume: this.volume,
    });
  }

  override fromStored(row: StoredRecord): this {
    super.fromStored(row);
    this.$isSelected = readBool(row.$isSelected);
    this.averageRating = readDouble(row.averageRating);
    this.categoryId = readNullableText(row.categoryId);
    this.collectionItemId = readText(row.collectionItemId);
    this.concept = readText(row.concept);
    this.content = readText(row.content);
    this.cover = readText(row.cover);
    this.family = readText(row.family);
    this.fiction = readBool(row.fiction);
    this.focusWords = readTextList(row.focusWords);
    this.imageTypes = readTextList(row.imageTypes);
    this.imagesIds = readTextList(row.imagesIds);
    this.inApp = readBool(row.inApp);
    this.irregularWords = readTextList(row.irregularWords);
    this.layout = readMember(LAYOUTS, row.layout, Layout.letterbox);
    this.lesson = readText(row.lesson);
    this.level = readLong(row.level);
    this.publishedAt = readDate(row.publishedAt);
    this.rating = readDouble(row.rating);
    this.ratingCount = readLong(row.ratingCount);
    this.seriesId = readNullableText(row.seriesId);
    this.source = readText(row.source);
    this.styles = Array.isArray(row.styles) ? row.styles.map((s) => this.newStyle().fromStored(s as StoredRecord | null)) : [];
    this.title = readText(row.title);
    this.unit = readLong(row.unit);
    this.volume = readLong(row.volume);
    return this;
  }
}

/** The book queries: the level bounds are both included. */
export class BookQuery<T extends BookBase> extends RecordQuery<T> {
  /** `level` at least `value`. */
  levelGreaterThan(value: number): this {
    return this.within('level', value, Number.POSITIVE_INFINITY);
  }

  /** `level` at most `value`. */
  levelLessThan(value: number): this {
    return this.within('level', Number.NEGATIVE_INFINITY, value);
  }
}

function listOf(page: PageMap, key: string): unknown[] {
  const list = page[key];
  if (!Array.isArray(list)) throw new TypeError(`A page's "${key}" is not a list: ${JSON.stringify(list)}`);
  return list;
}

function required<T>(value: T | undefined, style: string, key: string): T {
  if (value === undefined) throw new TypeError(`Style "${style}" has no "${key}"`);
  return value;
}
