import type { CloudDocument } from '../../sync/model';
import { readText, type CollectionSchema, type StoredRecord } from '../../sync/stored_form';
import { hashOf, MediaAwareModel, type MediaItem } from '../utility/media_item';
import { CatalogueModel } from './catalogue_model';
import { objectOf, textOf } from './document_fields';
import { Language, LANGUAGES } from './language';
import { RecordQuery } from './record_query';
import { memberNamed, readMember } from './stored_fields';

const SCRIPT_INDEXES: readonly string[] = ['name'];

/** One wording of a script, in one robot language. A value. */
export class ScriptTexts {
  language: Language = Language.us;
  text = '';

  static of(language: Language, text: string): ScriptTexts {
    const entry = new ScriptTexts();
    entry.language = language;
    entry.text = text;
    return entry;
  }

  get props(): readonly [Language, string] {
    return [this.language, this.text];
  }

  equals(other: unknown): boolean {
    return other instanceof ScriptTexts && other.language === this.language && other.text === this.text;
  }

  get hashCode(): number {
    return hashOf(this.props);
  }

  toStored(): StoredRecord {
    return { hashCode: this.hashCode, language: this.language, text: this.text };
  }

  /** A missing or unknown language reads as `us`; a null entry as an empty `us` wording. */
  static fromStored(row: unknown): ScriptTexts {
    const stored = row !== null && typeof row === 'object' ? (row as StoredRecord) : {};
    return ScriptTexts.of(readMember(LANGUAGES, stored.language, Language.us), readText(stored.text));
  }
}

class ScriptQuery extends RecordQuery<Script> {
  /** Exact and case-sensitive. */
  nameEqualTo(value: string): this {
    return this.equalTo('name', value);
  }
}

/** A named line the robot speaks, with its wordings in the robot languages. */
export class Script extends MediaAwareModel(CatalogueModel) {
  static readonly schema: CollectionSchema = {
    name: 'Script',
    properties: ['createdAt', 'deletedAt', 'hasListeners', 'id', 'metadata', 'name', 'partition', 'syncStatus', 'tableName', 'texts', 'updatedAt'],
    indexes: SCRIPT_INDEXES,
  };

  /** The key by which the program finds the script. */
  name = '';
  /** The wordings in stored order; a caller speaks the first of its language. */
  texts: ScriptTexts[] = [];

  get tableName(): string {
    return Script.schema.name;
  }

  /** No part of the app asks a script for media. */
  get media(): Iterable<MediaItem> {
    return [];
  }

  static query(): ScriptQuery {
    return new ScriptQuery(Script.schema.name, SCRIPT_INDEXES);
  }

  /** The first script of that name in storage order, deleted or not. */
  static findByName(name: string): Promise<Script | null> {
    return Script.query().nameEqualTo(name).findFirst();
  }

  /** The script of that `id`, deleted or not. */
  static find(id: string): Promise<Script | null> {
    return Script.query().idEqualTo(id).findFirst();
  }

  override find(id: string): Promise<Script | null> {
    return new ScriptQuery(this.tableName, SCRIPT_INDEXES, () => this.db).idEqualTo(id).findFirst();
  }

  /** The wording to speak in `language`: the first entry of it, else the empty text. */
  textFor(language: Language): string {
    return this.texts.find((t) => t.language === language)?.text ?? '';
  }

  override setMap(document: CloudDocument): Set<string> {
    const handled = super.setMap(document);
    this.name = textOf(document, 'name') ?? this.name;
    handled.add('name');
    const texts = objectOf(document, 'texts');
    if (texts !== undefined) {
      const kept: ScriptTexts[] = [];
      for (const key of Object.keys(texts)) {
        const language = memberNamed(LANGUAGES, key);
        if (language === undefined) continue;
        const text = textOf(texts, key);
        if (text === undefined) throw new TypeError(`"texts.${key}" is not a text: null`);
        kept.push(ScriptTexts.of(language, text));
      }
      this.texts = kept;
    }
    handled.add('texts');
    return handled;
  }

  override get map(): CloudDocument {
    const texts: CloudDocument = {};
    for (const entry of this.texts) texts[entry.language] = entry.text;
    return { ...super.map, name: this.name, texts };
  }

  override toStored(): StoredRecord {
    return { ...super.toStored(), name: this.name, texts: this.texts.map((t) => t.toStored()) };
  }

  override fromStored(row: StoredRecord): this {
    super.fromStored(row);
    this.name = readText(row.name);
    this.texts = Array.isArray(row.texts) ? row.texts.map((t) => ScriptTexts.fromStored(t)) : [];
    return this;
  }
}
