/*
 * Defines the small values a profile is made of: its choice enums and the per-language averages,
 * levels, script flags and teacher connections. Each value class can compare itself, hash itself
 * and turn itself into a plain stored record, and a static fromStored rebuilds it from such a
 * record. Equality and hash read the same fields, so a field added to a class belongs in both, as
 * well as in the two stored-form methods. The stored hash is written out but not read back; it is
 * computed again from the fields.
 */
import { readBool, readText, type StoredRecord } from '../../sync/stored_form';
import { LIBRARY_LANGUAGES, LibraryLanguage } from './language';
import { hashOf, readObjects, sameList } from './learner_record';
import { readDouble, readLong, readMember } from './stored_fields';

/** The colour of the child's robot avatar. */
export enum Bot {
  orange = 'orange',
  yellow = 'yellow',
  red = 'red',
  blue = 'blue',
  green = 'green',
  purple = 'purple',
}
/**
 * Listed by hand: the array type does not make the compiler demand every member, so a new colour
 * must be added here too.
 */
export const BOTS: readonly Bot[] = [Bot.orange, Bot.yellow, Bot.red, Bot.blue, Bot.green, Bot.purple];

export enum Onboarding {
  intro = 'intro',
  bookIntro = 'bookIntro',
  stamp = 'stamp',
}
export const ONBOARDINGS: readonly Onboarding[] = [Onboarding.intro, Onboarding.bookIntro, Onboarding.stamp];

export enum InviteStatus {
  none = 'none',
  invited = 'invited',
  connected = 'connected',
}
/**
 * As with the other member lists, a status added to the enum alone would be missing here without a
 * type error.
 */
export const INVITE_STATUSES: readonly InviteStatus[] = [InviteStatus.none, InviteStatus.invited, InviteStatus.connected];

/** The reasons a child reads with the app, as the parent chose them. */
export enum About {
  standard = 'standard',
  secondLanguage = 'secondLanguage',
  dyslexic = 'dyslexic',
  adhd = 'adhd',
  vision = 'vision',
  srcd = 'srcd',
  other = 'other',
}

// `vision` and `srcd` carry each other's obvious label on purpose: the walkthrough offers them
// under these texts, and stored profiles hold the member names.
const ABOUT_LABELS: Readonly<Record<About, string>> = {
  [About.standard]: 'Practice',
  [About.secondLanguage]: 'ESL',
  [About.dyslexic]: 'Possible dyslexia',
  [About.adhd]: 'Possible ADHD',
  [About.vision]: 'Possible cognitive',
  [About.srcd]: 'Vision impairment',
  [About.other]: 'Other',
};

/**
 * Merges with the enum, so the label is reached as About.localizedName. As a result
 * Object.values(About) also yields this function, and code that lists the reasons has to filter
 * for strings.
 */
export namespace About {
  export function localizedName(about: About): string {
    // The label table is a Record over the enum, so a new reason without a label fails to compile.
    return ABOUT_LABELS[about];
  }
}

/** Numbers equal as numbers; NaN equals nothing. */
const same = (a: number, b: number) => a === b;

/** The running averages of one library language. */
export class ProfileProgress {
  language: LibraryLanguage = LibraryLanguage.en;
  averageAccuracy = 0.0;
  averageFluency = 0.0;

  /**
   * Accuracy comes before fluency. Both are numbers, so swapped arguments would compile; a first
   * fluency of 0.8 is passed as (language, 0, 0.8).
   */
  static of(language: LibraryLanguage, averageAccuracy: number, averageFluency: number): ProfileProgress {
    return Object.assign(new ProfileProgress(), { language, averageAccuracy, averageFluency });
  }

  /**
   * The averages must match exactly, with no tolerance. An object holding NaN still equals itself
   * through the identity test, but no other object, not even one with the same fields.
   */
  equals(o: unknown): boolean {
    return o === this || (o instanceof ProfileProgress && this.language === o.language && same(this.averageAccuracy, o.averageAccuracy) && same(this.averageFluency, o.averageFluency));
  }

  get hashCode(): number {
    return hashOf(this.language, this.averageAccuracy, this.averageFluency);
  }

  toStored(): StoredRecord {
    return { averageAccuracy: this.averageAccuracy, averageFluency: this.averageFluency, hashCode: this.hashCode, language: this.language };
  }

  static fromStored(row: StoredRecord): ProfileProgress {
    return ProfileProgress.of(readMember(LIBRARY_LANGUAGES, row.language, LibraryLanguage.en), readDouble(row.averageAccuracy), readDouble(row.averageFluency));
  }
}

/** One completed library level: its number as decimal text and when it was completed (ms). */
export class LevelEntry {
  /**
   * The level number as text, for example '3'. Looking up a completed level compares this text, so
   * it must be written the way String(level) writes it.
   */
  name = '';
  /**
   * Holds the completion time in milliseconds, not a level number; addLevelsComplete fills it from
   * Date.now().
   */
  level = 0;

  static of(name: string, level: number): LevelEntry {
    return Object.assign(new LevelEntry(), { name, level });
  }

  /**
   * The time counts as well, so the same level completed at 100 and at 200 gives two unequal
   * entries. Code asking whether a level is done must compare names instead.
   */
  equals(o: unknown): boolean {
    return o === this || (o instanceof LevelEntry && this.name === o.name && this.level === o.level);
  }

  get hashCode(): number {
    return hashOf(this.name, this.level);
  }

  toStored(): StoredRecord {
    return { hashCode: this.hashCode, level: this.level, name: this.name };
  }

  static fromStored(row: StoredRecord): LevelEntry {
    return LevelEntry.of(readText(row.name), readLong(row.level));
  }
}

/** The levels of one library language. */
export class ProfileLevel {
  language: LibraryLanguage = LibraryLanguage.en;
  /**
   * Adding a completed level assigns a new array here instead of pushing onto the old one.
   */
  levelsCompletedAt: LevelEntry[] = [];
  /**
   * Read back as a double, while the library level below is read as a whole number.
   */
  displayLevel = 1.0;
  libraryLevel = 1;

  /**
   * The list is kept as passed, not copied, so the caller should not go on changing it. When it is
   * left out, each call gets an empty array of its own.
   */
  static of(language: LibraryLanguage, libraryLevel = 1, displayLevel = 1.0, levelsCompletedAt: LevelEntry[] = []): ProfileLevel {
    return Object.assign(new ProfileLevel(), { language, libraryLevel, displayLevel, levelsCompletedAt });
  }

  equals(o: unknown): boolean {
    return (
      o === this ||
      (o instanceof ProfileLevel &&
        this.language === o.language &&
        sameList(this.levelsCompletedAt, o.levelsCompletedAt, (a, b) => a.equals(b)) &&
        same(this.displayLevel, o.displayLevel) &&
        this.libraryLevel === o.libraryLevel)
    );
  }

  get hashCode(): number {
    // Uses the entries' own hash codes, so separate entry objects with equal contents contribute
    // the same values.
    return hashOf(this.language, this.levelsCompletedAt.map((e) => e.hashCode), this.displayLevel, this.libraryLevel);
  }

  toStored(): StoredRecord {
    return {
      displayLevel: this.displayLevel,
      hashCode: this.hashCode,
      language: this.language,
      levelsCompletedAt: this.levelsCompletedAt.map((e) => e.toStored()),
      libraryLevel: this.libraryLevel,
    };
  }

  static fromStored(row: StoredRecord): ProfileLevel {
    // The order is that of the factory above, library level before display level; the compiler
    // would not notice the two being swapped.
    return ProfileLevel.of(
      readMember(LIBRARY_LANGUAGES, row.language, LibraryLanguage.en),
      readLong(row.libraryLevel),
      readDouble(row.displayLevel),
      readObjects(row.levelsCompletedAt, LevelEntry.fromStored),
    );
  }
}

/** A robot script that runs once per profile, with whether it has been played. */
export class ProfileScriptStatus {
  name = '';
  /**
   * A status with false here answers hasPlayed just as a missing status does.
   */
  enabled = false;

  static of(name: string, enabled: boolean): ProfileScriptStatus {
    return Object.assign(new ProfileScriptStatus(), { name, enabled });
  }

  equals(o: unknown): boolean {
    return o === this || (o instanceof ProfileScriptStatus && this.name === o.name && this.enabled === o.enabled);
  }

  get hashCode(): number {
    return hashOf(this.name, this.enabled);
  }

  toStored(): StoredRecord {
    return { enabled: this.enabled, hashCode: this.hashCode, name: this.name };
  }

  static fromStored(row: StoredRecord): ProfileScriptStatus {
    return ProfileScriptStatus.of(readText(row.name), readBool(row.enabled));
  }
}

/** A teacher the child is connected to, with the details of the connection as JSON text. */
export class ProfileTeacherInfo {
  constructor(
    public id = '',
    public jsonInfo = '',
  ) {}

  /** Stores the compact JSON text of the object and returns it. */
  toJson(map: Record<string, unknown>): string {
    // Replaces the former details as a whole, with no merging. JSON.stringify leaves out
    // properties whose value is undefined.
    this.jsonInfo = JSON.stringify(map);
    return this.jsonInfo;
  }

  /**
   * Parses the text anew on each call, so changes to the returned object are lost unless it is
   * passed to toJson again. Empty text means no details and gives an empty object, while malformed
   * text makes JSON.parse throw.
   */
  fromJson(): Record<string, unknown> {
    if (this.jsonInfo === '') return {};
    const decoded: unknown = JSON.parse(this.jsonInfo);
    // typeof gives 'object' for null and for arrays as well, so both need their own test; the
    // texts null and [1] are refused here.
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) throw new TypeError(`teacher info is not a JSON object: ${this.jsonInfo}`);
    return decoded as Record<string, unknown>;
  }

  equals(o: unknown): boolean {
    // Compares the text and not its meaning: the same properties written in another order count as
    // different.
    return o === this || (o instanceof ProfileTeacherInfo && this.id === o.id && this.jsonInfo === o.jsonInfo);
  }

  get hashCode(): number {
    return hashOf(this.id, this.jsonInfo);
  }

  toStored(): StoredRecord {
    return { hashCode: this.hashCode, id: this.id, jsonInfo: this.jsonInfo };
  }

  static fromStored(row: StoredRecord): ProfileTeacherInfo {
    return new ProfileTeacherInfo(readText(row.id), readText(row.jsonInfo));
  }
}
