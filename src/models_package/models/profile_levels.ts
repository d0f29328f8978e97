import { LibraryLanguage } from './language';
import type { Profile } from './profile';
import { LevelEntry, ProfileLevel } from './profile_values';
import { LearnerEnvironment } from './learner_environment';

/** The library level a language starts at when its library level is the first thing read. */
const FIRST_LIBRARY_LEVEL = 7;
/** The auto-skip gives up past this level. */
const AUTO_SKIP_LIMIT = 99;

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** The main sequence of library levels per language. */
export const velmoraLevelOrder: Readonly<Record<LibraryLanguage, readonly number[]>> = {
  [LibraryLanguage.en]: [...range(1, 7), ...range(20, 38), ...range(50, 57), ...range(69, 84), 99],
  [LibraryLanguage.id]: range(1, 21),
};

/** The library level that choosing a lettered level sets. */
export const modalToLibraryLevel: Readonly<Record<LibraryLanguage, readonly number[]>> = {
  [LibraryLanguage.en]: [2, 5, 7, 50, 70, 99],
  [LibraryLanguage.id]: [1, 2, 12, 21],
};

export const modalIndexesToLabels: Readonly<Record<LibraryLanguage, readonly string[]>> = {
  [LibraryLanguage.en]: ['A', 'B', 'C', 'D', 'E', 'F'],
  [LibraryLanguage.id]: ['A', 'B', 'C', 'D'],
};

/** The library levels (both ends included) that show as each lettered level; past them, the next index. */
export const libraryLevelToModal: Readonly<Record<LibraryLanguage, ReadonlyArray<readonly [number, number]>>> = {
  [LibraryLanguage.en]: [[1, 4], [5, 6], [7, 49], [50, 69], [70, 98]],
  [LibraryLanguage.id]: [[1, 1], [2, 11], [12, 19], [20, 21]],
};

const Q = '"';

const levelModalTexts: Readonly<Record<LibraryLanguage, readonly string[]>> = {
  [LibraryLanguage.en]: [
    'Can I get a dog?',
    'Be at the quiz by six.',
    'We can make that bird fly.',
    'The chef cooks round steak with a side of greens for the main.',
    'My brother is a musician. I went into the city yesterday to see him play at a concert.',
    'I have written eight, phenomenal stories about a pair of monsters who are best friends: a ghoul that lives to make humans anxious and a gnome that loves to make people laugh.',
  ],
  [LibraryLanguage.id]: [
    'Koni lari cari kayu.',
    'Aku menaruh apel di wadah.',
    'Burung-burung terbang di langit dengan layang-layang merah',
    `${Q}Ah, Soli!${Q} seru Bili riang. ${Q}Bapak penjual memberiku hadiah ini karena aku membantunya menjual banyak kuda kayu${Q}`,
  ],
};

function language(): LibraryLanguage {
  return LearnerEnvironment.shared.libraryLanguage();
}

function entryOf(profile: Profile, lang = language()): ProfileLevel | undefined {
  return profile.levels.find((l) => l.language === lang);
}

/** The current language's entry, appended with those levels when there is none. */
function entryMade(profile: Profile, libraryLevel: number): ProfileLevel {
  const lang = language();
  const found = entryOf(profile, lang);
  if (found) return found;
  const made = ProfileLevel.of(lang, libraryLevel);
  profile.levels = [...profile.levels, made];
  return made;
}

export function libraryLevel(profile: Profile): number {
  return entryMade(profile, FIRST_LIBRARY_LEVEL).libraryLevel;
}

export function setLibraryLevel(profile: Profile, level: number): void {
  entryMade(profile, 1).libraryLevel = level;
}

export function displayLevel(profile: Profile): number {
  return entryMade(profile, 1).displayLevel;
}

/** Dropped when the current language has no entry yet. */
export function setDisplayLevel(profile: Profile, level: number): void {
  const entry = entryOf(profile);
  if (entry) entry.displayLevel = level;
}

export function levelsComplete(profile: Profile): Set<number> {
  return new Set(entryMade(profile, 1).levelsCompletedAt.map((e) => Number.parseInt(e.name, 10)).filter((n) => !Number.isNaN(n)));
}

/** A level completed before keeps its first time. */
export function addLevelsComplete(profile: Profile, level: number): void {
  const entry = entryMade(profile, 1);
  const name = String(level);
  if (entry.levelsCompletedAt.some((e) => e.name === name)) return;
  entry.levelsCompletedAt = [...entry.levelsCompletedAt, LevelEntry.of(name, Date.now())];
}

/** Completed levels off the main sequence are passed over; the skip gives up past 99. */
export function setLibraryLevelAutoSkip(profile: Profile, level: number): void {
  const completed = levelsComplete(profile);
  const order = velmoraLevelOrder[language()];
  let v = level;
  while (completed.has(v) && !order.includes(v) && v <= AUTO_SKIP_LIMIT) v += 1;
  setLibraryLevel(profile, v);
}

/** Marks the current library level completed and moves on; the caller saves. */
export function increaseLibraryLevel(profile: Profile): void {
  addLevelsComplete(profile, libraryLevel(profile));
  setLibraryLevelAutoSkip(profile, libraryLevel(profile) + 1);
  LearnerEnvironment.shared.refreshLibrary();
}

export function modalLevel(profile: Profile): number {
  const level = libraryLevel(profile);
  const ranges = libraryLevelToModal[language()];
  const index = ranges.findIndex(([from, to]) => level >= from && level <= to);
  return index < 0 ? ranges.length : index;
}

export function setModalLevel(profile: Profile, index: number): void {
  const level = modalToLibraryLevel[language()][index];
  if (level === undefined) throw new RangeError(`No lettered level ${index} in the ${language()} library`);
  setLibraryLevelAutoSkip(profile, level);
}

export function levelModalText(index: number): string {
  return levelModalTexts[language()][index] ?? '';
}

/** The band of library levels below the child's own whose books the library offers. */
const ID_RANGE_SPAN = 4;
const EN_LOW_RANGE_SPAN = 3;
const EN_BANDS: ReadonlyArray<readonly [upTo: number, from: number]> = [
  [49, 6],
  [69, 20],
  [98, 50],
];
const EN_TOP_RANGE: readonly [number, number] = [70, 99];
const EN_LOW_LIMIT = 7;

/** The lowest and highest book level the library offers. */
export function bookLevelRange(profile: Profile): [number, number] {
  const level = libraryLevel(profile);
  if (language() === LibraryLanguage.id) return [Math.max(1, level - ID_RANGE_SPAN), level];
  if (level <= EN_LOW_LIMIT) return [Math.max(1, level - EN_LOW_RANGE_SPAN), level];
  const band = EN_BANDS.find(([upTo]) => level <= upTo);
  return band ? [band[1], level] : [...EN_TOP_RANGE];
}
