/*
 * Holds the record of a profile reading a book and converts it between the object, its stored row
 * and its cloud document. Look-ups filter the collection by completion, owner or book, and the
 * rules for completing a reading are handed to the progress_completion functions with the record
 * as argument. The reading finds its book and profile on demand and caches them, but prefers the
 * shared current profile object to a cached copy. Cloud input is merged over the present values,
 * whereas a stored row replaces them. A new persisted field therefore has to be added to the
 * schema, both conversions in each direction, and the comparison of changes.
 */
import { currentProfile } from './current_profile';
import * as completion from './progress_completion';
import { type CloudDocument } from '../../sync/model';
import { readBool, readNullableText, readText, readTextList, withoutAbsent, type CollectionSchema, type StoredRecord } from '../../sync/stored_form';
import { Sync } from '../../sync/sync';
import { findBook, type BookLike } from './catalogue_lookup';
import { LIBRARY_LANGUAGES, LibraryLanguage } from './language';
import { doubleOf, intOf, listOf, objectOf, textOf } from './document_fields';
import {
  checkDocument, differing, hashOf, isBool, isNumber, isText, LearnerRecord, memberByName, readObjects, sameList, sameTime,
} from './learner_record';
import { Profile } from './profile';
import { readDouble, readLong, readMember, readOptionalLong } from './stored_fields';

/** A word of one reading with whether it counted as read correctly; equal by `word` alone. */
/** The steps of handing a read book to the profile: averages folded, "book_read" sent, completion saved. */
interface CompletionSteps {
  /**
   * Folding cannot be repeated without effect: an average of 0.4 folded with 0.8 becomes 0.6, and
   * a second fold of the same result would make it 0.7.
   */
  folded: boolean;
  reported: boolean;
  saved: boolean;
  /** The completion save under way, if any. */
  saving: Promise<void> | undefined;
}

/**
 * Has two outside forms: a device row stores each word as its own record, while the cloud document
 * turns the whole list into one object keyed by word.
 */
export class ProgressCorrectWords {
  constructor(
    public word = '',
    public correct = false,
  ) {}

  equals(other: ProgressCorrectWords): boolean {
    // The flag is left out, so 'cat' read correctly equals 'cat' read wrongly. The hash below uses
    // the word alone for the same reason: equal words must hash alike.
    return this.word === other.word;
  }

  get hashCode(): number {
    return hashOf(this.word);
  }

  toStored(): StoredRecord {
    return { correct: this.correct, hashCode: this.hashCode, word: this.word };
  }

  static fromStored(row: StoredRecord): ProgressCorrectWords {
    return new ProgressCorrectWords(readText(row.word), readBool(row.correct));
  }
}

/** Tolerance of the page-progress comparison. */
const PROGRESS_TOLERANCE = 0.00001;

/**
 * The cloud keys this class reads itself; setMap reports them as handled. Keep the list in step
 * with the keys read there.
 */
const OWN_KEYS = [
  'profileId', 'bookId', 'currentPage', 'rating', 'bookLanguage', 'progress', 'correct', 'fluency', 'accuracy',
  'pageReadCount', 'readToMeTime', 'readingTime', 'completedAt', 'markers', 'correctWords', 'incorrectWords',
] as const;

/** One profile's reading of one book, from opening it until the reading is completed. */
export class Progress extends LearnerRecord {
  /**
   * Lists the inherited record fields along with those declared here. The index on bookId serves
   * the look-up in open.
   */
  static readonly schema: CollectionSchema = {
    name: 'Progress',
    properties: [
      'accuracy', 'bookId', 'bookLanguage', 'completedAt', 'correct', 'correctWords', 'createdAt', 'currentPage', 'deletedAt', 'fluency',
      'hasListeners', 'id', 'incorrectWords', 'markers', 'metadata', 'pageReadCount', 'partition', 'profileId', 'progress', 'rating',
      'readToMeTime', 'readingTime', 'syncStatus', 'tableName', 'updatedAt',
    ],
    indexes: ['bookId', 'profileId'],
  };

  /**
   * Null marks a guest reading, made while no profile was current.
   */
  profileId: string | null = null;
  bookId: string | null = null;
  currentPage = 0;
  rating = 0;
  bookLanguage: LibraryLanguage = LibraryLanguage.en;
  /**
   * A value above the small tolerance counts as a page at least partly read, which puts the
   * reading among the recent ones.
   */
  progress: number[] = [];
  correct: boolean[] = [];
  fluency = 0.0;
  accuracy = 0.0;
  pageReadCount = 0;
  correctWords: ProgressCorrectWords[] = [];
  incorrectWords: ProgressCorrectWords[] = [];
  readToMeTime = 0;
  readingTime = 0;
  /**
   * Null means the reading is still open. Zero is neither open nor completed to the look-ups
   * below: open asks for null, and completed asks for more than 0.
   */
  completedAt: number | null = null;
  markers: string[] = [];

  /**
   * Set bookId and bookLanguage before the first getBook: a book once found is kept for the life
   * of this object.
   */
  private cachedBook: BookLike | null = null;
  /**
   * Not compared with profileId when it is reused, so a change of owner has to be followed by
   * clearCachedProfile.
   */
  private cachedProfile: Profile | null = null;
  /** Which steps of `completeIfRead` this reading has done; never stored. */
  readonly completionSteps: CompletionSteps = { folded: false, reported: false, saved: false, saving: undefined };

  get tableName(): string {
    return Progress.schema.name;
  }

  // Look-ups of the collection.

  static async find(id: string): Promise<Progress | null> {
    return Sync.shared.db.findById<Progress>(Progress.schema.name, id);
  }

  static async getAll(): Promise<Progress[]> {
    // The throwaway instance is there to reach the inherited allLive from a static method.
    return new Progress().allLive<Progress>();
  }

  /** Every completed reading on the device, of every profile (`completedAtGreaterThan(0)`). */
  static async completed(): Promise<Progress[]> {
    return (await Progress.getAll()).filter((p) => p.completedAt !== null && p.completedAt > 0);
  }

  /** Readings with a page read at least in part, latest first: the library's recent books. */
  static async recent(): Promise<Progress[]> {
    // Values of 0 or 0.00001 do not count as read, and an empty list has no match, so an opened
    // but unread book is left out.
    const found = (await Progress.getAll()).filter((p) => p.progress.some((v) => v > PROGRESS_TOLERANCE));
    // A record that has never been given an update time sorts after those that have one.
    const time = (d: Date | null) => d?.getTime() ?? Number.NEGATIVE_INFINITY;
    // Two missing update times subtract to NaN, which || passes over just like a tie of 0, so the
    // completion time decides. If that is missing on both sides too, sort treats the NaN as equal.
    // Sorting in place is harmless because filter made a new array.
    return found.sort((a, b) => time(b.updatedAt) - time(a.updatedAt) || (b.completedAt ?? Number.NEGATIVE_INFINITY) - (a.completedAt ?? Number.NEGATIVE_INFINITY));
  }

  /** The open readings of a book by a profile (none: a guest), oldest stored first. */
  static async open(profileId: string | null, bookId: string | null): Promise<Progress[]> {
    // An absent bookId is looked for as undefined because rows are written without absent values.
    // That case scans the rows with a filter, while a real id goes through the index.
    const db = Sync.shared.db;
    const rows = bookId === null
      ? await db.query<Progress>(Progress.schema.name, (t) => t.filter((r) => r.bookId === undefined))
      : await db.query<Progress>(Progress.schema.name, (t) => t.where('bookId').equals(bookId));
    // These queries do not pass through getAll, so deleted readings have to be excluded here. A
    // null profileId matches guest readings and not those of every profile.
    return rows.filter((p) => p.profileId === profileId && p.completedAt === null && p.deletedAt === null);
  }

  /** Readings made while no profile was current, not deleted. */
  static async guestRecords(): Promise<Progress[]> {
    return (await Progress.getAll()).filter((p) => p.profileId === null);
  }

  override find(id: string): Promise<Progress | null> {
    return this.db.findById<Progress>(this.tableName, id);
  }

  // The reading rules.

  static of(book: BookLike): Promise<Progress> {
    return completion.progressOf(book);
  }

  static clearGuestRecords(): Promise<void> {
    return completion.clearGuestRecords();
  }

  trackFluencyAndAccuracy(fluency: number, accuracy: number): void {
    completion.trackFluencyAndAccuracy(this, fluency, accuracy);
  }

  get isRead(): boolean {
    return completion.isRead(this);
  }

  get corrected(): boolean {
    // True for an empty list as well, since every has nothing to refute it; a single word still
    // marked wrong makes it false.
    return this.correctWords.every((w) => w.correct);
  }

  complete(): Promise<void> {
    return completion.complete(this);
  }

  completeIfRead(): Promise<void> {
    return completion.completeIfRead(this);
  }

  updateLevel(): Promise<boolean> {
    return completion.updateLevel(this);
  }

  setCurrentProfile(): Promise<void> {
    return completion.setCurrentProfile(this);
  }

  // The book and the profile of the reading.

  async getBook(): Promise<BookLike | null> {
    // A book that was not found leaves the cache null, so the next call searches again instead of
    // remembering the miss.
    if (this.cachedBook === null && this.bookId !== null) this.cachedBook = await findBook(this.bookId, this.bookLanguage, this.db);
    return this.cachedBook;
  }

  /**
   * The reading's profile. When it is the current profile, the current object itself: the level
   * and averages a reading changes must land on the one object every other path saves.
   */
  async getProfile(): Promise<Profile | null> {
    // Asked before the cache, so a copy loaded earlier gives way once its profile becomes the
    // current one. For a guest reading this step is passed over, since a null id must not match an
    // unsaved current profile.
    const current = currentProfile();
    if (current !== null && this.profileId !== null && current.id === this.profileId) return (this.cachedProfile = current);
    // Loads a separate object from storage, and just once; a missing profile stays null and is
    // looked up again next time.
    if (this.cachedProfile === null && this.profileId !== null) this.cachedProfile = await Profile.find(this.profileId);
    return this.cachedProfile;
  }

  /** Forgets the cached profile, so the next `getProfile` looks up `profileId` again. */
  clearCachedProfile(): void {
    // Needed after profileId changes, because getProfile would otherwise return the former owner
    // when the new one is not current.
    this.cachedProfile = null;
  }

  // The cloud document.

  override get map(): CloudDocument {
    // The inherited values come first, so the keys named here win over them. Arrays are copied, so
    // editing the document does not change the reading.
    return {
      ...super.map,
      profileId: this.profileId,
      bookId: this.bookId,
      currentPage: this.currentPage,
      rating: this.rating,
      bookLanguage: this.bookLanguage,
      progress: [...this.progress],
      correct: [...this.correct],
      fluency: this.fluency,
      accuracy: this.accuracy,
      pageReadCount: this.pageReadCount,
      readToMeTime: this.readToMeTime,
      readingTime: this.readingTime,
      completedAt: this.completedAt,
      markers: [...this.markers],
      correctWords: wordsObject(this.correctWords),
      incorrectWords: wordsObject(this.incorrectWords),
    };
  }

  override setMap(document: CloudDocument): Set<string> {
    // Comes before any assignment, so a document that makes this check throw leaves the reading as
    // it was.
    const doc = checkDocument(document);
    const handled = super.setMap(doc);
    // In the lines with ??, a value missing from the document keeps the present one. Zero is a
    // real value to ??, so a rating of 0 replaces a 4, which || would not allow.
    this.profileId = textOf(doc, 'profileId') ?? this.profileId;
    this.bookId = textOf(doc, 'bookId') ?? this.bookId;
    this.currentPage = intOf(doc, 'currentPage') ?? this.currentPage;
    this.rating = intOf(doc, 'rating') ?? this.rating;
    // A language name that matches no known member keeps the present language.
    this.bookLanguage = memberByName(LIBRARY_LANGUAGES, textOf(doc, 'bookLanguage')) ?? this.bookLanguage;
    // Unlike the single values, this list has no fallback to the present one: whatever listOf
    // returns takes its place. The same holds for correct and markers.
    this.progress = listOf(doc, 'progress', isNumber, 'numbers');
    this.correct = listOf(doc, 'correct', isBool, 'booleans');
    this.fluency = doubleOf(doc, 'fluency') ?? this.fluency;
    this.accuracy = doubleOf(doc, 'accuracy') ?? this.accuracy;
    this.pageReadCount = intOf(doc, 'pageReadCount') ?? this.pageReadCount;
    this.readToMeTime = intOf(doc, 'readToMeTime') ?? this.readToMeTime;
    this.readingTime = intOf(doc, 'readingTime') ?? this.readingTime;
    // A null completion time never reopens a completed reading.
    this.completedAt = intOf(doc, 'completedAt') ?? this.completedAt;
    this.markers = listOf(doc, 'markers', isText, 'texts');
    this.correctWords = wordsFrom(doc, 'correctWords') ?? this.correctWords;
    this.incorrectWords = wordsFrom(doc, 'incorrectWords') ?? this.incorrectWords;
    // Keys are added whether or not the document contained them; the set says what this class
    // deals with, not what it found.
    for (const key of OWN_KEYS) handled.add(key);
    return handled;
  }

  protected changedFields(stored: Progress): string[] {
    const sameWords = (a: ProgressCorrectWords, b: ProgressCorrectWords) => a.equals(b);
    // Each pair gives a field name and whether it is unchanged. The deletion time goes through
    // sameTime because two Date objects for the same moment are not === to each other.
    return differing([
      ['deletedAt', sameTime(this.deletedAt, stored.deletedAt)],
      ['profileId', this.profileId === stored.profileId],
      ['bookId', this.bookId === stored.bookId],
      ['currentPage', this.currentPage === stored.currentPage],
      ['rating', this.rating === stored.rating],
      ['bookLanguage', this.bookLanguage === stored.bookLanguage],
      ['progress', sameList(this.progress, stored.progress)],
      ['correct', sameList(this.correct, stored.correct)],
      ['fluency', this.fluency === stored.fluency],
      ['accuracy', this.accuracy === stored.accuracy],
      ['pageReadCount', this.pageReadCount === stored.pageReadCount],
      ['correctWords', sameList(this.correctWords, stored.correctWords, sameWords)],
      ['incorrectWords', sameList(this.incorrectWords, stored.incorrectWords, sameWords)],
      ['readToMeTime', this.readToMeTime === stored.readToMeTime],
      ['readingTime', this.readingTime === stored.readingTime],
      ['completedAt', this.completedAt === stored.completedAt],
      ['markers', sameList(this.markers, stored.markers)],
    ]);
  }

  // The stored form.

  override toStored(): StoredRecord {
    // Null values such as an open reading's completedAt are left out of the row. The query for
    // readings without a book relies on this, and fromStored has to turn the gaps back into null.
    return withoutAbsent({
      ...super.toStored(),
      accuracy: this.accuracy,
      bookId: this.bookId,
      bookLanguage: this.bookLanguage,
      completedAt: this.completedAt,
      correct: [...this.correct],
      correctWords: this.correctWords.map((w) => w.toStored()),
      currentPage: this.currentPage,
      fluency: this.fluency,
      incorrectWords: this.incorrectWords.map((w) => w.toStored()),
      markers: [...this.markers],
      pageReadCount: this.pageReadCount,
      profileId: this.profileId,
      progress: [...this.progress],
      rating: this.rating,
      readToMeTime: this.readToMeTime,
      readingTime: this.readingTime,
    });
  }

  override fromStored(row: StoredRecord): this {
    // The inherited fields are restored first; the assignments below then overwrite this object's
    // own fields, and the same object is returned.
    super.fromStored(row);
    this.accuracy = readDouble(row.accuracy);
    this.bookId = readNullableText(row.bookId);
    this.bookLanguage = readMember(LIBRARY_LANGUAGES, row.bookLanguage, LibraryLanguage.en);
    // Has to stay optional: a missing time read as 0 would drop an open reading from the look-up
    // of open ones.
    this.completedAt = readOptionalLong(row.completedAt);
    // Entries of another type are dropped instead of raising an error, so [true, 'x', false]
    // becomes [true, false] and later entries move up. Anything but an array gives an empty list.
    this.correct = Array.isArray(row.correct) ? row.correct.filter(isBool) : [];
    this.correctWords = readObjects(row.correctWords, ProgressCorrectWords.fromStored);
    this.currentPage = readLong(row.currentPage);
    this.fluency = readDouble(row.fluency);
    this.incorrectWords = readObjects(row.incorrectWords, ProgressCorrectWords.fromStored);
    this.markers = readTextList(row.markers);
    this.pageReadCount = readLong(row.pageReadCount);
    this.profileId = readNullableText(row.profileId);
    this.progress = Array.isArray(row.progress) ? row.progress.filter(isNumber) : [];
    this.rating = readLong(row.rating);
    this.readToMeTime = readLong(row.readToMeTime);
    this.readingTime = readLong(row.readingTime);
    return this;
  }
}

/** Word to `correct`; where a word repeats, the later entry wins at the first place. */
function wordsObject(words: readonly ProgressCorrectWords[]): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  // Assigning to an existing key keeps its place and changes its value: cat false, dog true, cat
  // true gives cat true, dog true.
  for (const w of words) out[w.word] = w.correct;
  return out;
}

function wordsFrom(doc: CloudDocument, key: string): ProgressCorrectWords[] | undefined {
  const object = objectOf(doc, key);
  // Undefined tells setMap to keep its present list, whereas an empty object gives an empty list
  // and so clears it.
  if (object === undefined) return undefined;
  return Object.entries(object).map(([word, correct]) => {
    // Refuses a value such as 1 or 'true' instead of converting it, and names the key and the word
    // in the error.
    if (typeof correct !== 'boolean') throw new TypeError(`"${key}" holds a non-boolean for ${word}`);
    return new ProgressCorrectWords(word, correct);
  });
}
