import type { CloudDocument } from '../../sync/model';
import { readText, type CollectionSchema, type StoredRecord } from '../../sync/stored_form';
import { MediaAwareModel, MediaItem, MediaSource } from '../utility/media_item';
import type { FindOptions } from './book';
import { CatalogueModel } from './catalogue_model';
import { intOf, textOf } from './document_fields';
import { LanguageGroups } from './language';
import { md5Hex } from './md5';
import { RecordQuery } from './record_query';
import { readLong } from './stored_fields';

const AUDIO_EXTENSION = '.m4a';
const IMAGE_EXTENSION = '.svg';

/** The category queries; `sortByIndex` orders by `index`, equal ones in storage order. */
class CategoryQuery extends RecordQuery<Category> {
  sortByIndex(): this {
    return this.sortBy('index');
  }
}

/** A shelf of the library: a named group of books with a picture, a colour theme and a place. */
export class Category extends MediaAwareModel(CatalogueModel) {
  static readonly schema: CollectionSchema = {
    name: 'Category',
    properties: ['color', 'createdAt', 'deletedAt', 'hasListeners', 'id', 'index', 'language', 'metadata', 'name', 'partition', 'syncStatus', 'tableName', 'thumbnail', 'updatedAt'],
  };

  name = '';
  /** Base name of the picture; empty: the `id` names it. */
  thumbnail = '';
  /** The colour theme: "blue", "green", "red", "orange" or "purple". */
  color = 'red';
  /** The key of the category's language group. */
  language = 'en';
  index = 0;

  get tableName(): string {
    return Category.schema.name;
  }

  static query(): CategoryQuery {
    return new CategoryQuery(Category.schema.name, []);
  }

  static find(id: string, { filterDeletedAt = true }: FindOptions = {}): Promise<Category | null> {
    const query = Category.query().idEqualTo(id);
    return filterDeletedAt ? query.getFirst() : query.findFirst();
  }

  /** The handler's lookup includes deleted categories. */
  override find(id: string): Promise<Category | null> {
    return new CategoryQuery(this.tableName, [], () => this.db).idEqualTo(id).findFirst();
  }

  /** For each language of the group: the name's audio, then the picture. */
  get media(): Iterable<MediaItem> {
    return this.mediaItems();
  }

  private *mediaItems(): Generator<MediaItem> {
    for (const language of LanguageGroups.languages(this.language)) {
      yield MediaItem.audio(MediaSource.Category, md5Hex(this.name) + AUDIO_EXTENSION, language);
      yield MediaItem.image(MediaSource.Category, (this.thumbnail === '' ? this.id ?? '' : this.thumbnail) + IMAGE_EXTENSION, language);
    }
  }

  override setMap(document: CloudDocument): Set<string> {
    const handled = super.setMap(document);
    this.name = textOf(document, 'name') ?? this.name;
    this.thumbnail = textOf(document, 'thumbnail') ?? this.thumbnail;
    this.color = textOf(document, 'color') ?? this.color;
    this.language = textOf(document, 'language') ?? this.language;
    this.index = intOf(document, 'index') ?? this.index;
    for (const key of ['name', 'thumbnail', 'color', 'language', 'index']) handled.add(key);
    return handled;
  }

  override get map(): CloudDocument {
    return { ...super.map, name: this.name, thumbnail: this.thumbnail, color: this.color, language: this.language, index: this.index };
  }

  override toStored(): StoredRecord {
    return { ...super.toStored(), color: this.color, index: this.index, language: this.language, name: this.name, thumbnail: this.thumbnail };
  }

  override fromStored(row: StoredRecord): this {
    super.fromStored(row);
    this.color = readText(row.color);
    this.index = readLong(row.index);
    this.language = readText(row.language);
    this.name = readText(row.name);
    this.thumbnail = readText(row.thumbnail);
    return this;
  }
}
