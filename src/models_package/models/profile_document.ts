/*
 * Translates between a profile's fields and its part of the cloud document, and lists the fields
 * that differ between two profiles. Levels and averages are lists with one entry per language in
 * the profile, but the document splits them into several objects keyed by language. `profileMap`
 * takes the entries apart, and `applyProfileDocument` gathers them again in maps before assigning
 * the lists. `profileChangedFields` works on local names, which `PROFILE_REMAPPED_FIELDS` ties to
 * the document keys.
 */
import type { CloudDocument } from '../../sync/model';
import { LIBRARY_LANGUAGES, LibraryLanguage } from './language';
import { boolOf, intOf, listOf, objectOf, textOf } from './document_fields';
import { differing, distinct, isText, memberByName, sameList, sameTime } from './learner_record';
import type { Profile } from './profile';
import { BOTS, INVITE_STATUSES, LevelEntry, ONBOARDINGS, ProfileLevel, ProfileProgress, ProfileScriptStatus, ProfileTeacherInfo } from './profile_values';

/** The document keys `setMap` handles, whether or not a document holds them. */
export const PROFILE_HANDLED_KEYS = [
  'name', 'bot', 'dob', 'about', 'onboarding', 'readToMe', 'autoTurnPage', 'lastRead', 'favourites', 'completedBooks', 'email',
  'lastName', 'inviteStatus', 'classesIds', 'teacherIds', 'displayLevels', 'libraryLevels', 'levelsCompletedAt', 'scriptStatuses',
  'averageAccuracies', 'averageFluencies', 'teacherInfo',
] as const;

/** The local fields the document carries under other keys. */
export const PROFILE_REMAPPED_FIELDS: Readonly<Record<string, string[]>> = {
  progresses: ['averageAccuracies', 'averageFluencies'],
  levels: ['displayLevels', 'libraryLevels', 'levelsCompletedAt'],
};

/** An object from each element's key to its value; a repeated key keeps its first place, the later value. */
function keyed<T>(list: readonly T[], key: (e: T) => string, value: (e: T) => unknown): Record<string, unknown> {
  // JavaScript orders integer-like keys by number, so level names `10` and `4` come out as `4`,
  // `10` whatever their order in the list. Other keys keep the order in which they were added.
  const out: Record<string, unknown> = {};
  for (const e of list) out[key(e)] = value(e);
  return out;
}

/** The profile's own part of its cloud document, after the base keys. */
export function profileMap(p: Profile): CloudDocument {
  // A level for `en` with display level 2.5 and library level 5 becomes `{ en: 2.5 }` under
  // `displayLevels` and `{ en: 5 }` under `libraryLevels`. Id lists are written without repeats,
  // while `about` is copied as it is.
  return {
    name: p.name,
    bot: p.bot,
    dob: p.dob,
    about: [...p.about],
    onboarding: p.onboarding,
    readToMe: p.readToMe,
    autoTurnPage: p.autoTurnPage,
    lastRead: p.lastRead,
    favourites: distinct(p.favourites),
    completedBooks: distinct(p.completedBooks),
    email: p.email,
    lastName: p.lastName,
    inviteStatus: p.inviteStatus,
    classesIds: distinct(p.classesIds),
    teacherIds: distinct(p.teacherIds),
    displayLevels: keyed(p.levels, (l) => l.language, (l) => l.displayLevel),
    libraryLevels: keyed(p.levels, (l) => l.language, (l) => l.libraryLevel),
    levelsCompletedAt: keyed(p.levels, (l) => l.language, (l) => keyed(l.levelsCompletedAt, (e) => e.name, (e) => e.level)),
    averageAccuracies: keyed(p.progresses, (a) => a.language, (a) => a.averageAccuracy),
    averageFluencies: keyed(p.progresses, (a) => a.language, (a) => a.averageFluency),
    scriptStatuses: keyed(p.scriptStatuses, (s) => s.name, (s) => s.enabled),
    teacherInfo: keyed(p.teacherInfo, (t) => t.id, (t) => t.fromJson()),
  };
}

function languageOf(key: string): LibraryLanguage {
  // Any key that matches no library language counts as `en`, so keys such as `fr` and `en` in one
  // object end up in the same entry.
  return memberByName(LIBRARY_LANGUAGES, key) ?? LibraryLanguage.en;
}

function numberIn(key: string, language: string, value: unknown, integer = false): number {
  // With `integer` set, 1.5 is refused; without it 2.5 passes and the text `2` still throws.
  // `language` is the raw document key and serves the message alone.
  if (typeof value !== 'number' || (integer && !Number.isInteger(value))) throw new TypeError(`"${key}" holds a ${integer ? 'non-integer' : 'non-number'} for ${language}`);
  return value;
}

/** Applies the profile's own keys of a document; fields handled before a bad key keep their change. */
export function applyProfileDocument(p: Profile, doc: CloudDocument): void {
  // Single values keep their current state when the document has none, so a partial document
  // leaves them alone. The lists further down behave differently.
  p.name = textOf(doc, 'name') ?? p.name;
  p.dob = textOf(doc, 'dob') ?? p.dob;
  p.email = textOf(doc, 'email') ?? p.email;
  p.lastName = textOf(doc, 'lastName') ?? p.lastName;
  // An unknown name counts as no value, so the current bot stays; the next two fields follow the
  // same rule.
  p.bot = memberByName(BOTS, textOf(doc, 'bot')) ?? p.bot;
  p.onboarding = memberByName(ONBOARDINGS, textOf(doc, 'onboarding')) ?? p.onboarding;
  p.inviteStatus = memberByName(INVITE_STATUSES, textOf(doc, 'inviteStatus')) ?? p.inviteStatus;
  p.readToMe = boolOf(doc, 'readToMe') ?? p.readToMe;
  p.autoTurnPage = boolOf(doc, 'autoTurnPage') ?? p.autoTurnPage;
  p.lastRead = intOf(doc, 'lastRead') ?? p.lastRead;
  // A missing list is read as empty and replaces the current one, so a document without
  // `favourites` clears them. The four id lists also lose their repeats; `about` keeps them.
  p.about = listOf(doc, 'about', isText, 'texts');
  p.favourites = distinct(listOf(doc, 'favourites', isText, 'texts'));
  p.completedBooks = distinct(listOf(doc, 'completedBooks', isText, 'texts'));
  p.classesIds = distinct(listOf(doc, 'classesIds', isText, 'texts'));
  p.teacherIds = distinct(listOf(doc, 'teacherIds', isText, 'texts'));

  // Starts empty instead of from `p.levels`, so the document replaces all levels. If it holds none
  // of the three level objects, the profile ends up with no level entries.
  const levels = new Map<LibraryLanguage, ProfileLevel>();
  // Finds or creates the entry for a key's language, so the three objects can fill one entry in
  // turn. The order in which languages first appear becomes the order of `p.levels`.
  const level = (key: string) => {
    const language = languageOf(key);
    let entry = levels.get(language);
    if (!entry) levels.set(language, (entry = ProfileLevel.of(language)));
    return entry;
  };
  for (const [key, value] of Object.entries(objectOf(doc, 'displayLevels') ?? {})) level(key).displayLevel = numberIn('displayLevels', key, value);
  // The library level is cut to a whole number, 3.9 to 3, while the display level above keeps its
  // fraction.
  for (const [key, value] of Object.entries(objectOf(doc, 'libraryLevels') ?? {})) level(key).libraryLevel = Math.trunc(numberIn('libraryLevels', key, value));
  for (const [key, value] of Object.entries(objectOf(doc, 'levelsCompletedAt') ?? {})) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`"levelsCompletedAt" holds a non-object for ${key}`);
    const entry = level(key);
    // For `{ en: { '4': 11 } }` the entry gets the name `4` and the value 11, which `profileMap`
    // later reads back from the entry's `level`. The value must be an integer.
    const added = Object.entries(value as Record<string, unknown>).map(([name, at]) => LevelEntry.of(name, numberIn('levelsCompletedAt', key, at, true)));
    // Appends instead of replacing, because two keys such as `EN` and `en` may share one entry,
    // and the second would otherwise wipe out what the first brought.
    entry.levelsCompletedAt = [...entry.levelsCompletedAt, ...added];
  }

  const averages = new Map<LibraryLanguage, ProfileProgress>();
  const average = (key: string) => {
    const language = languageOf(key);
    let entry = averages.get(language);
    // Both averages start at 0, so a language that appears in just one of the two objects has 0
    // for the other.
    if (!entry) averages.set(language, (entry = ProfileProgress.of(language, 0, 0)));
    return entry;
  };
  for (const [key, value] of Object.entries(objectOf(doc, 'averageAccuracies') ?? {})) average(key).averageAccuracy = numberIn('averageAccuracies', key, value);
  for (const [key, value] of Object.entries(objectOf(doc, 'averageFluencies') ?? {})) average(key).averageFluency = numberIn('averageFluencies', key, value);

  const scripts = objectOf(doc, 'scriptStatuses');
  // An absent object keeps the current statuses, while an empty one clears them. The new list is
  // assigned after every value has been checked, so a bad flag leaves the old list in place.
  if (scripts !== undefined) {
    p.scriptStatuses = Object.entries(scripts).map(([name, enabled]) => {
      if (typeof enabled !== 'boolean') throw new TypeError(`"scriptStatuses" holds a non-boolean for ${name}`);
      return ProfileScriptStatus.of(name, enabled);
    });
  }
  const teachers = objectOf(doc, 'teacherInfo');
  if (teachers !== undefined) {
    p.teacherInfo = Object.entries(teachers).map(([id, info]) => {
      // Null and arrays need their own tests, since `typeof` reports `object` for both.
      if (info === null || typeof info !== 'object' || Array.isArray(info)) throw new TypeError(`"teacherInfo" holds a non-object for ${id}`);
      // The details are kept as JSON text, `{ a: 1 }` as `{"a":1}`, so their inner shape is not
      // checked here.
      return new ProfileTeacherInfo(id, JSON.stringify(info));
    });
  }
  // Averages and levels are assigned last, so an error in any key above leaves both lists as they
  // were, though names and id lists may have changed already.
  p.progresses = [...averages.values()];
  p.levels = [...levels.values()];
}

const equal = <T extends { equals(o: unknown): boolean }>(a: T, b: T) => a.equals(b);

/** The local fields of the profile that differ from the stored copy, in their fixed order. */
export function profileChangedFields(p: Profile, s: Profile): string[] {
  // Each pair holds a field name and whether both sides are equal; the names with false are
  // returned. Lists are compared in order, so `b1, b2` against `b2, b1` counts as a change. The
  // creation and update times are not in the list, so a difference in them alone reports nothing.
  return differing([
    ['deletedAt', sameTime(p.deletedAt, s.deletedAt)],
    ['name', p.name === s.name],
    ['progresses', sameList(p.progresses, s.progresses, equal)],
    ['levels', sameList(p.levels, s.levels, equal)],
    ['bot', p.bot === s.bot],
    ['dob', p.dob === s.dob],
    ['about', sameList(p.about, s.about)],
    ['onboarding', p.onboarding === s.onboarding],
    ['readToMe', p.readToMe === s.readToMe],
    ['autoTurnPage', p.autoTurnPage === s.autoTurnPage],
    ['scriptStatuses', sameList(p.scriptStatuses, s.scriptStatuses, equal)],
    ['teacherInfo', sameList(p.teacherInfo, s.teacherInfo, equal)],
    ['lastRead', p.lastRead === s.lastRead],
    ['favourites', sameList(p.favourites, s.favourites)],
    ['completedBooks', sameList(p.completedBooks, s.completedBooks)],
    ['email', p.email === s.email],
    ['lastName', p.lastName === s.lastName],
    ['inviteStatus', p.inviteStatus === s.inviteStatus],
    ['classesIds', sameList(p.classesIds, s.classesIds)],
    ['teacherIds', sameList(p.teacherIds, s.teacherIds)],
  ]);
}
