/*
 * Checks a profile's level, average, stamp-day and text rules against tables of inputs and
 * expected results. Profiles are built in memory, and the library language is fixed by replacing a
 * function on the shared LearnerEnvironment. Clock values come from spies on Date.now and
 * NetworkTime. Both kinds of change live in shared objects, so they are undone after each test to
 * keep one case from deciding the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LibraryLanguage } from './language';
import { Profile } from './profile';
import { LevelEntry, ProfileLevel } from './profile_values';
import { NetworkTime } from '../../sync/network_time';
import { LearnerEnvironment } from './learner_environment';
import { differenceWithoutWeekends } from './weekday_count';

// Both calls are needed: restoreAllMocks undoes spies, but not the plain function assignments that
// tests make on LearnerEnvironment.shared.
afterEach(() => {
  LearnerEnvironment.resetForTesting();
  vi.restoreAllMocks();
});

/**
 * Overrides the library language first, because the profile's level rules look up their entry by
 * it. Each completed number is stored as decimal text with completion time 1.
 */
function profileAt(language: LibraryLanguage, libraryLevel: number, completed: number[] = []): Profile {
  LearnerEnvironment.shared.libraryLanguage = () => language;
  const p = new Profile();
  p.levels = [ProfileLevel.of(language, libraryLevel, 1.0, completed.map((n) => LevelEntry.of(String(n), 1)))];
  return p;
}

describe('book level range', () => {
  // English 5 is in the low range, so it starts at 5 - 3 = 2, while 8 falls in the band up to 49,
  // which starts at 6. Indonesian 12 starts at 12 - 4 = 8, and 3 is held at 1.
  it.each([
    [LibraryLanguage.en, 1, [1, 1]],
    [LibraryLanguage.en, 4, [1, 4]],
    [LibraryLanguage.en, 5, [2, 5]],
    [LibraryLanguage.en, 8, [6, 8]],
    [LibraryLanguage.en, 50, [20, 50]],
    [LibraryLanguage.en, 70, [50, 70]],
    [LibraryLanguage.en, 120, [70, 99]],
    [LibraryLanguage.id, 3, [1, 3]],
    [LibraryLanguage.id, 12, [8, 12]],
  ])('%s level %i offers %j', (language, level, range) => {
    expect(profileAt(language, level).bookLevelRange).toEqual(range);
  });
});

describe('lettered levels', () => {
  it.each([
    [LibraryLanguage.en, 4, 'A'],
    [LibraryLanguage.en, 5, 'B'],
    [LibraryLanguage.en, 49, 'C'],
    [LibraryLanguage.en, 69, 'D'],
    [LibraryLanguage.en, 98, 'E'],
    [LibraryLanguage.en, 99, 'F'],
    [LibraryLanguage.id, 1, 'A'],
    [LibraryLanguage.id, 11, 'B'],
    [LibraryLanguage.id, 21, 'D'],
  ])('%s level %i shows %s', (language, level, label) => {
    const p = profileAt(language, level);
    expect(['A', 'B', 'C', 'D', 'E', 'F'][p.modalLevel]).toBe(label);
  });

  // The id library has four ranges, so the failed search for 22 falls back to the count, 4. Its
  // four texts have indexes 0 to 3, so index 4 finds none.
  it('an id level past the ranges has index 4 and no sample sentence', () => {
    const p = profileAt(LibraryLanguage.id, 22);
    expect(p.modalLevel).toBe(4);
    expect(Profile.levelModalText(p.modalLevel)).toBe('');
  });

  // The auto-skip loop stops at once on a main-sequence level. A completed level 8, which is off
  // the sequence, would be passed over instead.
  it('choosing D sets level 50 even when completed, since 50 is on the main sequence', () => {
    const p = profileAt(LibraryLanguage.en, 7, [50]);
    p.modalLevel = 3;
    expect(p.libraryLevel).toBe(50);
  });
});

describe('moving the library level', () => {
  // Levels 8, 9 and 10 are off the English main sequence and are skipped once completed. 20 and 21
  // are on it and stay, as does 8 when it has not been completed.
  it.each([
    [[8, 9], 8, 10],
    [[8, 9, 10], 8, 11],
    [[20], 20, 20],
    [[], 8, 8],
    [[21], 21, 21],
  ])('with %j completed, %i skips to %i', (completed, v, expected) => {
    const p = profileAt(LibraryLanguage.en, 1, completed);
    p.libraryLevelAutoSkip = v;
    expect(p.libraryLevel).toBe(expected);
  });

  it.each([
    [7, 8],
    [99, 100],
  ])('increasing from %i completes it and gives %i', (from, to) => {
    const prepare = vi.fn();
    const p = profileAt(LibraryLanguage.en, from);
    // The stub must be in place before the increase, whose library refresh is expected to reach it
    // exactly once.
    LearnerEnvironment.shared.prepareLibrary = prepare;
    p.increaseLibraryLevel();
    expect([p.libraryLevel, [...p.levelsComplete], prepare.mock.calls.length]).toEqual([to, [from], 1]);
  });

  it('keeps the first completion time of a level', () => {
    const p = profileAt(LibraryLanguage.en, 3);
    vi.spyOn(Date, 'now').mockReturnValue(100);
    p.addLevelsComplete(3);
    vi.spyOn(Date, 'now').mockReturnValue(200);
    p.addLevelsComplete(3);
    expect(p.levels[0].levelsCompletedAt).toEqual([LevelEntry.of('3', 100)]);
  });

  // The first read decides the entry: reading the library level creates it with 7, while reading
  // the display level creates it with library level 1, which the later read then finds.
  it.each([
    ['library level first', (p: Profile) => [p.libraryLevel, p.displayLevel], [7, 1.0]],
    ['display level first', (p: Profile) => [p.displayLevel, p.libraryLevel], [1.0, 1]],
  ])('a language without levels makes its entry when the %s is read', (_, read, values) => {
    const p = new Profile();
    expect(read(p)).toEqual(values);
    expect(p.levels).toHaveLength(1);
  });

  it('setting the display level of a language without levels changes nothing', () => {
    const p = new Profile();
    p.displayLevel = 4;
    expect(p.levels).toEqual([]);
  });
});

describe('averages', () => {
  it.each([
    ['no average yet', [], [0.8], 0.8],
    ['the mean with the earlier books', [], [0.8, 0.4], 0.6],
    ['a stored 0 is replaced', [0], [0.5], 0.5],
    ['a stored NaN is replaced', [Number.NaN], [0.5], 0.5],
  ])('%s', (_, seed: number[], values: number[], expected) => {
    const p = new Profile();
    if (seed.length) {
      // Read for its side effect: it appends the language's entry, without which progresses[0] on
      // the next line would be undefined.
      p.averageFluency;
      p.progresses[0].averageFluency = seed[0];
    }
    for (const v of values) p.fluency = v;
    expect(p.averageFluency).toBeCloseTo(expected, 12);
    expect([p.averageAccuracy, p.progresses.length]).toEqual([0, 1]);
  });
});

describe('days since the last read book', () => {
  const at = (y: number, m: number, d: number, h: number) => new Date(y, m - 1, d, h).getTime();

  // The paired rows keep the start and both calendar dates fixed and move just the end hour, so
  // the count depends on the time of day as well as the date.
  it.each([
    ['Friday evening to Monday morning', at(2024, 3, 15, 20), at(2024, 3, 18, 8), 1],
    ['Friday evening to Monday night', at(2024, 3, 15, 20), at(2024, 3, 18, 21), 2],
    ['Monday 10:00 to Tuesday 09:00', at(2024, 3, 18, 10), at(2024, 3, 19, 9), 1],
    ['Monday 10:00 to Tuesday 11:00', at(2024, 3, 18, 10), at(2024, 3, 19, 11), 2],
    ['a later time', at(2024, 3, 19, 11), at(2024, 3, 18, 10), 0],
    ['the absent-number mark', -(2 ** 63), at(2024, 3, 19, 11), 0],
  ])('%s', (_, from, to, days) => {
    expect(differenceWithoutWeekends(from, to)).toBe(days);
  });

  it.each([
    [1, false, false],
    [2, true, false],
    [3, false, true],
  ])('%i weekdays: challenge %s, expired %s', (days, challenge, expired) => {
    const now = at(2024, 3, 22, 12); // a Friday
    vi.spyOn(NetworkTime.shared, 'timeNow').mockReturnValue(new Date(now));
    const p = new Profile();
    // For 2 this gives Wednesday 11:00, two days and one hour before the mocked Friday noon.
    p.lastRead = now - days * 86_400_000 - 3_600_000;
    expect([p.daysLastRead, p.stampChallenge, p.stampsExpired]).toEqual([days, challenge, expired]);
  });
});

describe('texts', () => {
  it('puts the capitalised name in place of every %@', () => {
    const p = new Profile();
    p.name = 'aNNa';
    expect(p.formatText("%@'s date of birth")).toBe("Anna's date of birth");
  });

  // Months count from 0 here, so 2 is March. 2017 has no 29 February, and the Date constructor
  // carries that day over to 1 March; the hour 13 is dropped.
  it.each([
    [new Date(2024, 2, 15, 13), new Date(2017, 2, 15)],
    [new Date(2024, 1, 29, 13), new Date(2017, 2, 1)],
  ])('the default date of birth of %s is %s', async (today, dob) => {
    const { defaultDOB } = await import('./profile_reading');
    expect(defaultDOB(today)).toEqual(dob);
  });
});
