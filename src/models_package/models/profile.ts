/*
 * Holds a child's profile as plain fields and hands most of the work on them to helper modules.
 * Level and reading members pass the profile itself to functions that read or change its fields,
 * so those modules share this object's state. The cloud document goes through `map` and `setMap`,
 * the local row through `toStored` and `fromStored`, and a comparison with the stored copy through
 * `changedFields`. Two further fields stay in memory: the classes already looked up and the
 * promise that puts saves in a queue.
 */
import * as levels from './profile_levels';
import * as reading from './profile_reading';
import type { CloudDocument, SaveOptions } from '../../sync/model';
import { NetworkTime } from '../../sync/network_time';
import { readBool, readText, readTextList, type CollectionSchema, type StoredRecord } from '../../sync/stored_form';
import { ClassRoom } from './class_room';
import { checkDocument, LearnerRecord, readObjects } from './learner_record';
import { applyProfileDocument, PROFILE_HANDLED_KEYS, PROFILE_REMAPPED_FIELDS, profileChangedFields, profileMap } from './profile_document';
import {
  Bot, BOTS, INVITE_STATUSES, InviteStatus, Onboarding, ONBOARDINGS, ProfileLevel, ProfileProgress, ProfileScriptStatus, ProfileTeacherInfo,
} from './profile_values';
import { readLong, readMember } from './stored_fields';

/** One child's profile under a user account, with its levels, averages and reading history. */
export class Profile extends LearnerRecord {
  /**
   * `classes` and `saving` are missing from the properties on purpose of their role: they belong
   * to the object in memory and are not written by `toStored` either.
   */
  static readonly schema: CollectionSchema = {
    name: 'Profile',
    properties: [
      'about', 'autoTurnPage', 'bot', 'classesIds', 'completedBooks', 'createdAt', 'deletedAt', 'dob', 'email', 'favourites', 'hasListeners',
      'id', 'inviteStatus', 'lastName', 'lastRead', 'levels', 'metadata', 'name', 'onboarding', 'partition', 'progresses', 'readToMe',
      'scriptStatuses', 'syncStatus', 'tableName', 'teacherIds', 'teacherInfo', 'updatedAt',
    ],
  };

  name = '';
  /**
   * Holds the averages per library language. The cloud document is keyed by language, so if two
   * entries share one, just the later entry's values reach it.
   */
  progresses: ProfileProgress[] = [];
  /**
   * Holds the levels per library language, under the same rule: one entry for each language is
   * what the document can carry.
   */
  levels: ProfileLevel[] = [];
  bot: Bot = Bot.orange;
  dob = '';
  about: string[] = [];
  onboarding: Onboarding = Onboarding.intro;
  readToMe = false;
  autoTurnPage = false;
  scriptStatuses: ProfileScriptStatus[] = [];
  teacherInfo: ProfileTeacherInfo[] = [];
  /**
   * Evaluated for each new object, so a fresh profile counts as read now, in milliseconds of
   * network time. Two profiles made one after the other may differ in this field until it is
   * copied or loaded.
   */
  lastRead: number = NetworkTime.shared.timeNow().getTime();
  favourites: string[] = [];
  completedBooks: string[] = [];
  email = '';
  lastName = '';
  inviteStatus: InviteStatus = InviteStatus.none;
  classesIds: string[] = [];
  teacherIds: string[] = [];
  /** The classes of `classesIds`, looked up once per object; never stored. */
  classes: ClassRoom[] | null = null;

  /** The last save started through `saveInTurn`; the next one waits for it. */
  private saving: Promise<void> = Promise.resolve();

  get tableName(): string {
    return Profile.schema.name;
  }

  // Look-ups.

  static find(id: string, filterDeletedAt = true): Promise<Profile | null> {
    // The look-up is an instance method that uses the record's database and table name, so an
    // empty profile is created just to run it.
    return new Profile().find(id, filterDeletedAt);
  }

  override async find(id: string, filterDeletedAt = true): Promise<Profile | null> {
    const found = await this.db.findById<Profile>(this.tableName, id);
    // The three conditions together select the null branch: a record was found, filtering is on
    // and it has a deletion time. If nothing was found, `found` is null itself and is returned as
    // such.
    return found && filterDeletedAt && found.deletedAt !== null ? null : found;
  }

  /** Every profile that is not deleted, in local-key order. */
  static all(): Promise<Profile[]> {
    return new Profile().allLive<Profile>();
  }

  static getAll(): Promise<Profile[]> {
    return Profile.all();
  }

  static async getFirst(): Promise<Profile | null> {
    // Loads the whole list and takes its first element, so "first" means lowest in local-key order
    // among the profiles not deleted. An empty list gives null.
    return (await Profile.all())[0] ?? null;
  }

  protected override findStoredCopy() {
    // Passing `false` also finds a copy that is marked as deleted; with the filter on, such a copy
    // would look as if it had not been stored. Without an id there is nothing to look up.
    return this.id === null ? Promise.resolve(null) : this.find(this.id, false);
  }

  /**
   * Saves after every save this object started before: the end of a book saves the profile from
   * several steps without waiting, and each must store the state its own step left.
   */
  saveInTurn(options: SaveOptions): Promise<boolean> {
    const run = this.saving.then(() => this.save(options));
    // Both outcomes are turned into a plain success for the queue, so one failed save does not
    // stop those after it. The caller still gets `run` and with it the error. The queue belongs to
    // this object: a direct `save`, or another object for the same profile, does not wait in it.
    this.saving = run.then(() => undefined, () => undefined);
    return run;
  }

  // Levels (the current library language's entry).

  get libraryLevel(): number {
    return levels.libraryLevel(this);
  }
  set libraryLevel(level: number) {
    levels.setLibraryLevel(this, level);
  }
  get displayLevel(): number {
    return levels.displayLevel(this);
  }
  set displayLevel(level: number) {
    levels.setDisplayLevel(this, level);
  }
  set libraryLevelAutoSkip(level: number) {
    // This property can be set but has no getter, so reading it gives undefined; the level is read
    // through `libraryLevel`.
    levels.setLibraryLevelAutoSkip(this, level);
  }
  increaseLibraryLevel(): void {
    levels.increaseLibraryLevel(this);
  }
  get levelsComplete(): Set<number> {
    return levels.levelsComplete(this);
  }
  addLevelsComplete(level: number): void {
    levels.addLevelsComplete(this, level);
  }
  get modalLevel(): number {
    return levels.modalLevel(this);
  }
  set modalLevel(index: number) {
    levels.setModalLevel(this, index);
  }
  static levelModalText(index: number): string {
    return levels.levelModalText(index);
  }
  get bookLevelRange(): [number, number] {
    return levels.bookLevelRange(this);
  }

  // Averages.

  get averageFluency(): number {
    return reading.averageFluency(this);
  }
  get averageAccuracy(): number {
    return reading.averageAccuracy(this);
  }
  /** Folds a book's fluency into the average. */
  set fluency(value: number) {
    // Assigning does not keep the value as such, and there is no getter for it: the result is read
    // through `averageFluency`. Setting it again folds again, so assign once for each book.
    reading.foldFluency(this, value);
  }
  /** Folds a book's accuracy into the average. */
  set accuracy(value: number) {
    reading.foldAccuracy(this, value);
  }

  // Scripts, last read, stamps, texts.

  flagPlayed(name: string): void {
    // Records the script in `scriptStatuses` under this name, which is where the cloud document
    // takes its script flags from.
    reading.flagPlayed(this, name);
  }
  hasPlayed(name: string): boolean {
    return reading.hasPlayed(this, name);
  }
  removeScriptPlayed(): void {
    reading.removeScriptPlayed(this);
  }
  bookReadNow(): void {
    reading.bookReadNow(this);
  }
  get daysLastRead(): number {
    return reading.daysLastRead(this);
  }
  get stampsExpired(): boolean {
    return reading.stampsExpired(this);
  }
  get stampChallenge(): boolean {
    return reading.stampChallenge(this);
  }
  saveWithTracking(): Promise<void> {
    return reading.saveWithTracking(this);
  }
  formatText(text: string): string {
    return reading.formatText(this, text);
  }
  static get defaultDOB(): Date {
    return reading.defaultDOB();
  }

  // Classes.

  /** The classes of `classesIds` (deleted ones included), looked up once per object. */
  async getClassess(): Promise<ClassRoom[] | null> {
    if (this.classes !== null) return this.classes;
    // With no ids the result is null and nothing is remembered, so a call made after ids have been
    // added still does the look-up.
    if (this.classesIds.length === 0) return null;
    const list: ClassRoom[] = [];
    this.classes = list;
    for (const id of this.classesIds) {
      const found = await this.db.findById<ClassRoom>(ClassRoom.schema.name, id);
      // Ids without a record are skipped, so three ids of which one is unknown give two classes,
      // in the order of `classesIds`. Changing the ids later does not refresh the remembered list;
      // setting `classes` to null makes the next call look them up again.
      if (found) list.push(found);
    }
    return list;
  }

  // The cloud document.

  override get map(): CloudDocument {
    // The profile's keys are spread last, so they would win over a base key of the same name.
    return { ...super.map, ...profileMap(this) };
  }

  override setMap(document: CloudDocument): Set<string> {
    const doc = checkDocument(document);
    // The base fields are applied before the profile's own. If a profile key is malformed, the
    // error leaves the base changes in place, so a caller should not treat a failed call as having
    // done nothing.
    const handled = super.setMap(doc);
    applyProfileDocument(this, doc);
    for (const key of PROFILE_HANDLED_KEYS) handled.add(key);
    return handled;
  }

  override remapFields(): Record<string, string[]> {
    // The copy is shallow: adding a key to the result is harmless, but the lists inside are the
    // ones of the shared constant and must not be changed.
    return { ...PROFILE_REMAPPED_FIELDS };
  }

  protected changedFields(stored: Profile): string[] {
    // Returns local field names such as `levels`, not document keys such as `libraryLevels`;
    // `remapFields` holds the translation between them.
    return profileChangedFields(this, stored);
  }

  // The stored form.

  override toStored(): StoredRecord {
    // Lists are copied and nested values converted through their own `toStored`, so the row shares
    // no list with the profile, and later edits to the profile do not reach it.
    return {
      ...super.toStored(),
      about: [...this.about],
      autoTurnPage: this.autoTurnPage,
      bot: this.bot,
      classesIds: [...this.classesIds],
      completedBooks: [...this.completedBooks],
      dob: this.dob,
      email: this.email,
      favourites: [...this.favourites],
      inviteStatus: this.inviteStatus,
      lastName: this.lastName,
      lastRead: this.lastRead,
      levels: this.levels.map((l) => l.toStored()),
      name: this.name,
      onboarding: this.onboarding,
      progresses: this.progresses.map((p) => p.toStored()),
      readToMe: this.readToMe,
      scriptStatuses: this.scriptStatuses.map((s) => s.toStored()),
      teacherIds: [...this.teacherIds],
      teacherInfo: this.teacherInfo.map((t) => t.toStored()),
    };
  }

  override fromStored(row: StoredRecord): this {
    // Unlike `setMap`, which keeps many current values when a key is absent, this overwrites every
    // stored field listed below, with a default where the row has no usable value.
    super.fromStored(row);
    this.about = readTextList(row.about);
    this.autoTurnPage = readBool(row.autoTurnPage);
    // A name that matches no member falls back to the same default a new profile starts with;
    // `inviteStatus` and `onboarding` follow the same rule.
    this.bot = readMember(BOTS, row.bot, Bot.orange);
    this.classesIds = readTextList(row.classesIds);
    this.completedBooks = readTextList(row.completedBooks);
    this.dob = readText(row.dob);
    this.email = readText(row.email);
    this.favourites = readTextList(row.favourites);
    this.inviteStatus = readMember(INVITE_STATUSES, row.inviteStatus, InviteStatus.none);
    this.lastName = readText(row.lastName);
    this.lastRead = readLong(row.lastRead);
    // The reader is handed over as a bare function, detached from its class, so `fromStored` of
    // these value types cannot count on `this`.
    this.levels = readObjects(row.levels, ProfileLevel.fromStored);
    this.name = readText(row.name);
    this.onboarding = readMember(ONBOARDINGS, row.onboarding, Onboarding.intro);
    this.progresses = readObjects(row.progresses, ProfileProgress.fromStored);
    this.readToMe = readBool(row.readToMe);
    this.scriptStatuses = readObjects(row.scriptStatuses, ProfileScriptStatus.fromStored);
    this.teacherIds = readTextList(row.teacherIds);
    this.teacherInfo = readObjects(row.teacherInfo, ProfileTeacherInfo.fromStored);
    return this;
  }
}

