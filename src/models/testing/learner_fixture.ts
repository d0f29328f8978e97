/*
 * Prepares and clears the shared state that tests of learner records run on. Opening gives a
 * database with the learner tables beside reduced book and category models, fresh preferences, and
 * an array that the tracking hook fills with events. Books and profiles are saved after that,
 * because saving needs the open database and the current profile needs the preferences. The hook,
 * the managers and the sync state are shared by the whole process, so each test should end with
 * the reset.
 */
import { ContextManager } from '../../managers/context_manager';
import { SharePrefHelper } from '../../managers/share_pref_helper';
import { setPreferences } from '../../platform/preferences';
import { memoryPreferences } from '../../platform/preferences.memory';
import { setTrackingHook } from '../../models_package/models/tracking_hook';
import type { BookLike } from '../../models_package/models/catalogue_lookup';
import { LEARNER_SCHEMAS } from '../../models_package/models/learner_schemas';
import { Profile } from '../../models_package/models/profile';
import { IsarDatabase } from '../../sync/isar_database';
import { Model } from '../../sync/model';
import { readBool, readNullableText, readText, readTextList, type CollectionSchema, type StoredRecord } from '../../sync/stored_form';
import { Sync } from '../../sync/sync';
import { NetworkTime } from '../../sync/network_time';
import { openTestDatabase } from '../../sync/testing/test_database';
import { LearnerEnvironment } from '../../models_package/models/learner_environment';

/** A stand-in for the catalogue's books: only the fields the learner rules read. */
class FixtureBook extends Model implements BookLike {
  /**
   * The collection is named `Book`, not after the class, so lookups by that table name reach these
   * records. A new field has to be added to this list, to `toStored` and to `fromStored` to
   * survive a save and a read.
   */
  static readonly schema: CollectionSchema = {
    name: 'Book',
    properties: ['categoryId', 'createdAt', 'deletedAt', 'fiction', 'focusWords', 'hasListeners', 'id', 'irregularWords', 'metadata', 'partition', 'syncStatus', 'tableName', 'title', 'updatedAt'],
  };

  title = '';
  fiction = true;
  categoryId: string | null = null;
  focusWords: string[] = [];
  irregularWords: string[] = [];

  get tableName(): string {
    return FixtureBook.schema.name;
  }

  /**
   * A null `categoryId` is written as undefined, so the row holds no value for it.
   */
  override toStored(): StoredRecord {
    return { ...super.toStored(), title: this.title, fiction: this.fiction, categoryId: this.categoryId ?? undefined, focusWords: this.focusWords, irregularWords: this.irregularWords };
  }

  override fromStored(row: StoredRecord): this {
    super.fromStored(row);
    this.title = readText(row.title);
    // The fallback `true` repeats the field's initial value, so a new book and a row without the
    // value agree.
    this.fiction = readBool(row.fiction, true);
    this.categoryId = readNullableText(row.categoryId);
    this.focusWords = readTextList(row.focusWords);
    this.irregularWords = readTextList(row.irregularWords);
    return this;
  }
}

/**
 * Keeps the same fields under a second collection name, and inherits both conversions unchanged.
 */
class FixtureBookIndonesia extends FixtureBook {
  static override readonly schema: CollectionSchema = { ...FixtureBook.schema, name: 'BookIndonesia' };

  /**
   * The inherited getter names `FixtureBook.schema` outright, so without this override these
   * records would report the table `Book`.
   */
  override get tableName(): string {
    return FixtureBookIndonesia.schema.name;
  }
}

class FixtureCategory extends Model {
  static readonly schema: CollectionSchema = {
    name: 'Category',
    properties: ['createdAt', 'deletedAt', 'hasListeners', 'id', 'metadata', 'name', 'partition', 'syncStatus', 'tableName', 'updatedAt'],
  };

  name = '';

  get tableName(): string {
    return FixtureCategory.schema.name;
  }

  override toStored(): StoredRecord {
    return { ...super.toStored(), name: this.name };
  }

  override fromStored(row: StoredRecord): this {
    super.fromStored(row);
    this.name = readText(row.name);
    return this;
  }
}

export interface TrackedEvent {
  name: string;
  properties: Record<string, unknown>;
  isParent: boolean;
  timestamp?: number;
}

/** A database with the learner tables and the stand-in catalogue, and a recorder of analytics. */
export async function openLearnerDatabase(): Promise<{ db: IsarDatabase; events: TrackedEvent[] }> {
  const db = await openTestDatabase({}, [
    ...LEARNER_SCHEMAS,
    [FixtureBook.schema, () => new FixtureBook()],
    [FixtureBookIndonesia.schema, () => new FixtureBookIndonesia()],
    [FixtureCategory.schema, () => new FixtureCategory()],
  ]);
  // The current profile is remembered in the preferences, which the app loads before any record.
  setPreferences(await memoryPreferences());
  // Done after the new preferences are set, so that the fresh helper starts from them and not from
  // those of an earlier test.
  SharePrefHelper.resetForTesting();
  await SharePrefHelper.shared.init();
  const events: TrackedEvent[] = [];
  // Left-out arguments are recorded with their defaults: `{}` for the properties and true for
  // `isParent`. The hook pushes to the very array that is returned, so a test sees events arrive
  // after opening.
  setTrackingHook({ sendEvent: (name, properties = {}, isParent = true, timestamp) => void events.push({ name, properties, isParent, timestamp }) });
  return { db, events };
}

/**
 * The hook is removed first, so the resets that follow add nothing to the recorded events. The
 * databases are deleted last, once the sync state is gone. The preferences stay, and the next
 * opening replaces them.
 */
export async function resetLearnerState(): Promise<void> {
  setTrackingHook(undefined);
  ContextManager.resetForTesting();
  LearnerEnvironment.resetForTesting();
  NetworkTime.resetForTesting();
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
}

/**
 * The given fields are spread last and win over the defaults: `{ title: 'X' }` changes the title
 * and keeps the new id.
 */
export async function storedBook(fields: Partial<Pick<FixtureBook, 'id' | 'title' | 'fiction' | 'categoryId' | 'focusWords' | 'irregularWords'>> = {}): Promise<FixtureBook> {
  const book = Object.assign(new FixtureBook(), { id: Model.newId(), title: 'A Walk', ...fields });
  await book.save({ syncToService: false });
  return book;
}

/** A saved profile made current. */
export async function currentProfile(name = 'Mia'): Promise<Profile> {
  const profile = new Profile();
  profile.name = name;
  // Saved before it is made current, so the current profile is already a stored record.
  await profile.save();
  ContextManager.shared.currentProfile = profile;
  return profile;
}

/** Resolves once every started save and database task has run. */
export async function settle(): Promise<void> {
  // Each zero timeout gives waiting callbacks and promise steps a turn, so work that starts
  // further work gets up to twenty turns. It needs real timers: with fake ones the wait would not
  // end unless the clock is advanced.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}
