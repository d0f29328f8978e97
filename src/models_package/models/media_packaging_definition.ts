/*
 * Models a packaging record and moves it between three forms: typed fields, the cloud document and
 * the stored row. `setMap` merges a document into the current values, while `fromStored`
 * overwrites them from a row and falls back to defaults. `map` and `toStored` write the two forms
 * out again. Enum values travel as their text names, so the lists of allowed members at the top
 * decide what can be read back. A new field has to be added to the schema, the constructor and
 * each of these conversions, or it is lost on one of the paths.
 */
import type { CloudDocument } from '../../sync/model';
import { readBool, readInt, readNullableText, type CollectionSchema, type StoredRecord } from '../../sync/stored_form';
import { Sync } from '../../sync/sync';
import { SyncPermission } from '../../sync/sync_status';
import { MediaSource, MediaType } from '../utility/media_item';
import { CatalogueModel } from './catalogue_model';
import { boolOf, intOf, textOf } from './document_fields';
import { Language, LANGUAGES } from './language';
import { RecordQuery } from './record_query';
import { memberNamed, readMember } from './stored_fields';

/** How a media item is packaged. Only `asset` and `deferred` media are served by the app. */
export enum MediaItemPackaging {
  asset = 'asset',
  local = 'local',
  http = 'http',
  deferred = 'deferred',
  externalDeferred = 'externalDeferred',
}

/**
 * The members are listed by hand because the namespace below merges into the enum object:
 * `Object.values(MediaItemPackaging)` would also return the `display` function. A member missing
 * here could be written but not read back by name.
 */
const MEDIA_ITEM_PACKAGINGS: readonly MediaItemPackaging[] = [
  MediaItemPackaging.asset,
  MediaItemPackaging.local,
  MediaItemPackaging.http,
  MediaItemPackaging.deferred,
  MediaItemPackaging.externalDeferred,
];

export namespace MediaItemPackaging {
  // Gives `MediaItemPackaging.asset` for the member `asset`, and the text `null` for both null and
  // undefined, so `toString` can use it without a check.
  export function display(packaging: MediaItemPackaging | null | undefined): string {
    return packaging == null ? 'null' : `MediaItemPackaging.${packaging}`;
  }
}

/**
 * The names accepted for `type`. Any other name leaves the field as it is in `setMap` and becomes
 * `FullImage` in `fromStored`.
 */
const MEDIA_TYPES: readonly MediaType[] = [MediaType.Audio, MediaType.FullImage, MediaType.Thumbnail];
const MEDIA_SOURCES: readonly MediaSource[] = [
  MediaSource.Category,
  MediaSource.Word,
  MediaSource.WordPlural,
  MediaSource.Phoneme,
  MediaSource.Script,
  MediaSource.BookCover,
  MediaSource.BookTitle,
  MediaSource.BookContent,
  MediaSource.None,
];

/** The keys `setMap` reports as handled, whether the document held them or not. */
const HANDLED_KEYS = ['type', 'source', 'query', 'limit', 'ios', 'android', 'deferredPackagePath', 'order', 'isAndroidInstallTime', 'isOptional', 'languages'];

/**
 * Each field may be left out. Null is accepted just for `query`, `languages` and
 * `deferredPackagePath`; for `languages` it means the same as leaving it out.
 */
interface MediaPackagingDefinitionFields {
  type?: MediaType;
  source?: MediaSource;
  query?: string | null;
  limit?: number;
  languages?: Language[] | null;
  ios?: MediaItemPackaging;
  android?: MediaItemPackaging;
  deferredPackagePath?: string | null;
  order?: number;
  isAndroidInstallTime?: boolean;
  isOptional?: boolean;
}

/**
 * One packaging instruction: how media of one type and source are packaged on each platform and in
 * which deferred package they lie. Catalogue data: it arrives with the database snapshot and is
 * never exchanged with the cloud. The app itself reads only `order`; media items find their package
 * through the asset table.
 */
export class MediaPackagingDefinition extends CatalogueModel {
  /**
   * Lists the base record's properties beside the ones declared here. The names match the keys
   * used in `toStored` and `fromStored`, so a rename has to be made in all three places.
   */
  static readonly schema: CollectionSchema = {
    name: 'MediaPackagingDefinition',
    properties: [
      'android', 'createdAt', 'deferredPackagePath', 'deletedAt', 'hasListeners', 'id', 'ios', 'isAndroidInstallTime', 'isOptional', 'languages',
      'limit', 'metadata', 'order', 'partition', 'query', 'source', 'syncStatus', 'tableName', 'type', 'updatedAt',
    ],
  };

  type: MediaType;
  source: MediaSource;
  query: string | null;
  limit: number;
  /** Never none once constructed: a missing list becomes every language. */
  languages: Language[] | null;
  ios: MediaItemPackaging;
  android: MediaItemPackaging;
  deferredPackagePath: string | null;
  order: number;
  isAndroidInstallTime: boolean;
  isOptional: boolean;

  /**
   * `??` replaces null and undefined but keeps 0, false and an empty text, so `{ limit: 0 }` and
   * `{ isOptional: false }` arrive as given.
   */
  constructor(fields: MediaPackagingDefinitionFields = {}) {
    super();
    this.type = fields.type ?? MediaType.FullImage;
    this.source = fields.source ?? MediaSource.None;
    this.query = fields.query ?? null;
    this.limit = fields.limit ?? 0;
    // The default is a fresh copy, so changing one record's list does not alter `LANGUAGES` or
    // another record. A list passed in is kept by reference, and the caller still shares it.
    this.languages = fields.languages ?? [...LANGUAGES];
    this.ios = fields.ios ?? MediaItemPackaging.asset;
    this.android = fields.android ?? MediaItemPackaging.asset;
    this.deferredPackagePath = fields.deferredPackagePath ?? null;
    this.order = fields.order ?? 0;
    this.isAndroidInstallTime = fields.isAndroidInstallTime ?? false;
    this.isOptional = fields.isOptional ?? false;
  }

  get tableName(): string {
    return MediaPackagingDefinition.schema.name;
  }

  /** The instructions are only ever read, never pushed. */
  override get syncPermission(): SyncPermission {
    return SyncPermission.read;
  }

  /** A query of the collection on the open database. */
  static query(): RecordQuery<MediaPackagingDefinition> {
    // The database is passed as a function, so building the query does not touch `Sync.shared.db`;
    // it is looked up when the query calls that function.
    return new RecordQuery<MediaPackagingDefinition>(MediaPackagingDefinition.schema.name, [], () => Sync.shared.db);
  }

  /** The record of that `id` (case-sensitive), deleted or not. */
  override find(id: string): Promise<MediaPackagingDefinition | null> {
    return this.db.findById<MediaPackagingDefinition>(this.tableName, id);
  }

  /**
   * Merges the document over the current values: a key that yields no value keeps what the record
   * has. For this reason a document cannot set `query` or `deferredPackagePath` back to null. The
   * fields are assigned one by one, so an error further down leaves the earlier ones already
   * changed.
   */
  override setMap(document: CloudDocument): Set<string> {
    const handled = super.setMap(document);
    this.type = enumOf(document, 'type', MEDIA_TYPES) ?? this.type;
    this.source = enumOf(document, 'source', MEDIA_SOURCES) ?? this.source;
    this.ios = enumOf(document, 'ios', MEDIA_ITEM_PACKAGINGS) ?? this.ios;
    this.android = enumOf(document, 'android', MEDIA_ITEM_PACKAGINGS) ?? this.android;
    this.query = textOf(document, 'query') ?? this.query;
    this.deferredPackagePath = textOf(document, 'deferredPackagePath') ?? this.deferredPackagePath;
    // A 0 in the document is applied, since `??` passes over null and undefined alone; the same
    // holds for a false in the two flags below.
    this.limit = intOf(document, 'limit') ?? this.limit;
    this.order = intOf(document, 'order') ?? this.order;
    this.isAndroidInstallTime = boolOf(document, 'isAndroidInstallTime') ?? this.isAndroidInstallTime;
    this.isOptional = boolOf(document, 'isOptional') ?? this.isOptional;
    const languages = document.languages;
    // An absent or null list keeps the current languages, whereas an empty list is applied and
    // leaves the record with none.
    if (languages !== undefined && languages !== null) {
      if (!Array.isArray(languages)) throw new TypeError(`"languages" is not a list: ${JSON.stringify(languages)}`);
      const list: Language[] = [];
      for (const entry of languages) {
        if (typeof entry !== 'string') throw new TypeError(`"languages" is not a list of texts: ${JSON.stringify(languages)}`);
        // Names that match no language are dropped without an error, so two entries of which one
        // is unknown give a list of one. Repeated names are kept as often as they occur.
        const language = memberNamed(LANGUAGES, entry);
        if (language !== undefined) list.push(language);
      }
      // Assigned after the loop has finished, so an entry that is not a text throws before the old
      // list is touched.
      this.languages = list;
    }
    for (const key of HANDLED_KEYS) handled.add(key);
    return handled;
  }

  /**
   * Null `query` and `deferredPackagePath` are written as null here, unlike in the stored row,
   * which leaves them out. The languages are copied, so editing the document does not change the
   * record.
   */
  override get map(): CloudDocument {
    return {
      ...super.map,
      type: this.type,
      source: this.source,
      query: this.query,
      limit: this.limit,
      ios: this.ios,
      android: this.android,
      deferredPackagePath: this.deferredPackagePath,
      order: this.order,
      isAndroidInstallTime: this.isAndroidInstallTime,
      isOptional: this.isOptional,
      languages: [...(this.languages ?? [])],
    };
  }

  override toStored(): StoredRecord {
    const row: StoredRecord = {
      ...super.toStored(),
      android: this.android,
      ios: this.ios,
      isAndroidInstallTime: this.isAndroidInstallTime,
      isOptional: this.isOptional,
      limit: this.limit,
      order: this.order,
      source: this.source,
      type: this.type,
    };
    // The three fields that may be null are left out of the row instead of being stored as null.
    if (this.deferredPackagePath !== null) row.deferredPackagePath = this.deferredPackagePath;
    // A row without `languages` is read back as every language, so a null list does not survive
    // storing and reading, while an empty list does.
    if (this.languages !== null) row.languages = [...this.languages];
    if (this.query !== null) row.query = this.query;
    return row;
  }

  /** Reading back compares names exactly; what names no member takes the field's default. */
  override fromStored(row: StoredRecord): this {
    // The base fields are read first, then the ones declared here. Each of these is overwritten,
    // so nothing from the object's earlier state remains in them.
    super.fromStored(row);
    this.android = readMember(MEDIA_ITEM_PACKAGINGS, row.android, MediaItemPackaging.asset);
    this.ios = readMember(MEDIA_ITEM_PACKAGINGS, row.ios, MediaItemPackaging.asset);
    this.source = readMember(MEDIA_SOURCES, row.source, MediaSource.None);
    this.type = readMember(MEDIA_TYPES, row.type, MediaType.FullImage);
    this.deferredPackagePath = readNullableText(row.deferredPackagePath);
    this.query = readNullableText(row.query);
    this.limit = readInt(row.limit) ?? 0;
    this.order = readInt(row.order) ?? 0;
    this.isAndroidInstallTime = readBool(row.isAndroidInstallTime);
    this.isOptional = readBool(row.isOptional);
    // An unknown name turns into `Language.us` and keeps its place, so the list has the same
    // length as the stored one. In `setMap` such a name is dropped instead.
    this.languages = Array.isArray(row.languages)
      ? row.languages.map((name: unknown) => readMember(LANGUAGES, name, Language.us))
      : [...LANGUAGES];
    return this;
  }

  /**
   * A short text that leaves out `limit`, `order`, the package path and the two flags, so two
   * different records can print alike.
   */
  override toString(): string {
    const languages = `[${(this.languages ?? []).map((l) => Language.display(l)).join(', ')}]`;
    return (
      `Instruction({type ${MediaType.display(this.type)} source ${MediaSource.display(this.source)} query ${this.query ?? 'null'}` +
      ` languages ${languages} ios : ${MediaItemPackaging.display(this.ios)} android ${MediaItemPackaging.display(this.android)}})`
    );
  }
}

/** A member named in a document, letter case ignored; an unknown name changes nothing. */
function enumOf<T extends string>(document: CloudDocument, key: string, members: readonly T[]): T | undefined {
  // Returns undefined both for a missing key and for a name outside `members`; the callers then
  // fall back to the current value through `??`.
  const name = textOf(document, key);
  return name === undefined ? undefined : memberNamed(members, name);
}
