/*
 * Holds a dictionary word and moves it between the cloud document (map, setMap) and the database
 * row (toStored, fromStored), each step extending what CatalogueModel does. Lookups go through
 * WordUniversalQuery, which adds word and language conditions to the general record query. The
 * static lookups build their query without naming a database, while the instance lookup passes its
 * own. The media mixin sits between this class and CatalogueModel and is satisfied with an empty
 * list.
 */
import type { CloudDocument } from '../../sync/model';
import { readBool, readText, type CollectionSchema, type StoredRecord } from '../../sync/stored_form';
import { MediaAwareModel, type MediaItem } from '../utility/media_item';
import type { FindOptions } from './book';
import { CatalogueModel } from './catalogue_model';
import { boolOf, intOf, textOf } from './document_fields';
import { RecordQuery } from './record_query';
import { readLong } from './stored_fields';

/**
 * Shared by the schema and both places that build a query, so the queries are told the same
 * indexes the collection declares.
 */
const WORD_INDEXES: readonly string[] = ['word'];

/** The dictionary queries; both comparisons are exact and case-sensitive. */
class WordUniversalQuery extends RecordQuery<WordUniversal> {
  /**
   * Returns the query itself, so conditions can be chained, as in
   * wordEqualTo('cat').languageEqualTo('en').
   */
  wordEqualTo(value: string): this {
    return this.equalTo('word', value);
  }

  languageEqualTo(value: string): this {
    return this.equalTo('language', value);
  }
}

/** The dictionary entry of one written word of one library: its IPA and its syllables. */
export class WordUniversal extends MediaAwareModel(CatalogueModel) {
  static readonly schema: CollectionSchema = {
    name: 'WordUniversal',
    properties: ['createdAt', 'deletedAt', 'hasListeners', 'id', 'inUse', 'ipa', 'language', 'level', 'metadata', 'partition', 'syllable', 'syncStatus', 'tableName', 'updatedAt', 'validated', 'word'],
    indexes: WORD_INDEXES,
  };

  word = '';
  inUse = false;
  validated = false;
  /** The library: "en" or "id". */
  language = 'en';
  /** IPA with "." between syllables. */
  ipa = '';
  /** The written word with "." between syllables. */
  syllable = '';
  level = 0;

  get tableName(): string {
    return WordUniversal.schema.name;
  }

  /** No part of the app asks a word for media. */
  get media(): Iterable<MediaItem> {
    // With nothing to filter, getMedia yields no items whatever types, sources or languages are
    // asked for.
    return [];
  }

  static query(): WordUniversalQuery {
    return new WordUniversalQuery(WordUniversal.schema.name, WORD_INDEXES);
  }

  static find(id: string, { filterDeletedAt = true }: FindOptions = {}): Promise<WordUniversal | null> {
    const query = WordUniversal.query().idEqualTo(id);
    // getFirst is the lookup that leaves deleted words out; findFirst takes them too.
    return filterDeletedAt ? query.getFirst() : query.findFirst();
  }

  /** The handler's lookup includes deleted words. */
  override find(id: string): Promise<WordUniversal | null> {
    // The database is handed over as a function, so this.db is read when the query calls it and
    // not while the query is being built.
    return new WordUniversalQuery(this.tableName, WORD_INDEXES, () => this.db).idEqualTo(id).findFirst();
  }

  override setMap(document: CloudDocument): Set<string> {
    const handled = super.setMap(document);
    this.word = textOf(document, 'word') ?? this.word;
    // A false in the document is applied, because ?? keeps the current value just for null or
    // undefined.
    this.inUse = boolOf(document, 'inUse') ?? this.inUse;
    this.validated = boolOf(document, 'validated') ?? this.validated;
    this.language = textOf(document, 'language') ?? this.language;
    this.ipa = textOf(document, 'ipa') ?? this.ipa;
    this.syllable = textOf(document, 'syllable') ?? this.syllable;
    this.level = intOf(document, 'level') ?? this.level;
    // The keys count as handled whether or not the document had them, and join those the base
    // class reported.
    for (const key of ['word', 'inUse', 'validated', 'language', 'ipa', 'syllable', 'level']) handled.add(key);
    return handled;
  }

  override get map(): CloudDocument {
    return {
      ...super.map,
      word: this.word,
      inUse: this.inUse,
      validated: this.validated,
      language: this.language,
      ipa: this.ipa,
      syllable: this.syllable,
      level: this.level,
    };
  }

  override toStored(): StoredRecord {
    return {
      ...super.toStored(),
      inUse: this.inUse,
      ipa: this.ipa,
      language: this.language,
      level: this.level,
      syllable: this.syllable,
      validated: this.validated,
      word: this.word,
    };
  }

  override fromStored(row: StoredRecord): this {
    super.fromStored(row);
    this.inUse = readBool(row.inUse);
    this.ipa = readText(row.ipa);
    this.language = readText(row.language);
    // A missing level becomes SMALLEST_INT64 here, whereas a new record starts at 0.
    this.level = readLong(row.level);
    this.syllable = readText(row.syllable);
    this.validated = readBool(row.validated);
    this.word = readText(row.word);
    return this;
  }
}
