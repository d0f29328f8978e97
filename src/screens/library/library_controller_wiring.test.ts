/**
 * The library, the current-user context and the learner rules as the app's start-up wires them,
 * over the catalogue that ships with the app.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseLocale } from '../../localization/locale';
import { ContextManager } from '../../managers/context_manager';
import { LocalizationManager } from '../../managers/localization_manager';
import { startApp, settleApp } from '../../managers/testing/started_app';
import { Award } from '../../models_package/models/award';
import { Book } from '../../models_package/models/book';
import type { BookBase } from '../../models_package/models/book_base';
import { BookIndonesia } from '../../models_package/models/book_indonesia';
import { Profile } from '../../models_package/models/profile';
import { Progress, ProgressCorrectWords } from '../../models_package/models/progress';
import { IsarDatabase } from '../../sync/isar_database';
import { Sync } from '../../sync/sync';
import { LibraryController } from './library_controller';

/**
 * Expected titles come from the shipped catalogue, so the tests follow its content. The path is
 * relative to the folder the tests are run from.
 */
const shippedBooks = (table: string) => JSON.parse(readFileSync(`content/catalogue/${table}.json`, 'utf8')) as Array<{ title: string; level: number }>;

/** A child's profile, saved and made current the way the profile screens do it. */
async function newCurrentProfile(name: string): Promise<Profile> {
  const profile = Object.assign(new Profile(), { name });
  await profile.save({ syncToService: false });
  // The assignment sets off the rebuild but gives nothing to await, so `settleApp` lets it finish
  // before a test looks at the shelves.
  ContextManager.shared.currentProfile = profile;
  await settleApp();
  return profile;
}

/** Reads every page of the book with its first focus word right, and ends the book as the reader does. */
async function finishBook(book: BookBase, fluency: number, accuracy: number): Promise<Progress> {
  // Needs a current profile and a book with at least one focus word. The progress is saved and
  // completed before the award is made from it, and the profile's reading time is set last.
  const progress = await Progress.of(book);
  progress.progress = book.pages.map(() => 1);
  progress.correctWords = [new ProgressCorrectWords(book.focusWords[0], true)];
  progress.trackFluencyAndAccuracy(fluency, accuracy);
  progress.readingTime = 30;
  await progress.save();
  await progress.complete();
  await Award.bestow(progress);
  ContextManager.shared.currentProfile!.bookReadNow();
  await settleApp();
  return progress;
}

/**
 * Reads from the database, so that a test sees what was written and not just what the current
 * profile holds in memory.
 */
function storedProfile(id: string): Promise<Profile | null> {
  return Sync.shared.db.findById<Profile>('Profile', id);
}

afterEach(() => {
  vi.restoreAllMocks();
});

// The same tests run for both ways to the Indonesian library: a stored preference, or empty
// preferences with an Indonesian locale.
describe.each([
  ['in the preferences', { bookLanguage: 'id' }, undefined],
  ['by the device locale', {}, 'id_ID'],
])('the Indonesian library chosen %s', (_, stored, locale) => {
  beforeEach(async () => {
    // The locale has to be set before the app initialises, as the library language is chosen from
    // it; the first row has none and leaves it alone.
    await startApp(stored, { beforeInit: () => locale && (LocalizationManager.shared.locale = parseLocale(locale)) });
  });

  it('offers a fresh profile the Indonesian range and lists the Indonesian books in it', async () => {
    const profile = await newCurrentProfile('Sari');
    expect(profile.bookLevelRange).toEqual([3, 7]);
    const expected = shippedBooks('BookIndonesia').filter((b) => b.level >= 3 && b.level <= 7).map((b) => b.title);
    // Without this check an empty selection would match an empty library and the test would prove
    // nothing.
    expect(expected.length).toBeGreaterThan(0);
    // Nearest level first: the order is the library's own, the set is the range's.
    expect(LibraryController.shared.books.value.map((b) => b.title).sort()).toEqual(expected.sort());
  });

  it('stores the levels and averages of a read Indonesian book under "id" and shows its stamp from the Indonesian folder', async () => {
    const profile = await newCurrentProfile('Sari');
    // Just short of a whole display level, so the one book read tips it over: the library level
    // becomes 8, and the fresh range of 3 to 7 gives way to 4 to 8.
    profile.displayLevel = 1.99;
    const book = (await BookIndonesia.all())[0];
    await finishBook(book, 1.5, 0.75);

    const stored = await storedProfile(profile.id!);
    expect(stored?.levels.map((l) => [l.language, l.libraryLevel])).toEqual([['id', 8]]);
    expect(stored?.progresses.map((p) => [p.language, p.averageFluency, p.averageAccuracy])).toEqual([['id', 1.5, 0.75]]);
    const awards = await Award.allVisible();
    // `every` below is true for an empty list as well, so the awards must be shown to exist first.
    expect(awards.length).toBeGreaterThan(0);
    expect(awards.every((a) => a.assetPath.startsWith('assets/stamps/id/'))).toBe(true);
    // The raised level rebuilt the library for the new range.
    expect(LibraryController.shared.books.value.map((b) => b.title).sort()).toEqual(shippedBooks('BookIndonesia').filter((b) => b.level >= 4 && b.level <= 8).map((b) => b.title).sort());
  });
});

describe('the end of a book while the library reloads the profile', () => {
  beforeEach(async () => {
    await startApp();
  });

  // The delays shift the library's reading of the profile to different points among the saves at
  // the end of a book. With 0 turns the reads keep their own timing.
  it.each([0, 1, 2, 3, 5, 8, 13, 20])('with each profile read delayed %i turns, the stored profile keeps the new level and the new averages', async (turns) => {
    // The real method is kept before the spy replaces it, because the mock calls it after the
    // delay.
    const findById = IsarDatabase.prototype.findById;
    vi.spyOn(IsarDatabase.prototype, 'findById').mockImplementation(async function <T>(this: IsarDatabase, table: string, id: string) {
      // Reads of other tables are not delayed, so the profile reload is what moves against the
      // rest.
      if (table === 'Profile') for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
      return findById.call(this, table, id) as Promise<T | null>;
    });
    const profile = await newCurrentProfile('Mia');
    profile.displayLevel = 2.99;
    // `finishBook` uses the first focus word, so a book without any would not do.
    const book = (await Book.all()).find((b) => b.focusWords.length > 0)!;
    await finishBook(book, 2, 0.9);

    const stored = await storedProfile(profile.id!);
    // From 2.99 the book lifts the profile to library level 8, with level 7 noted as completed. A
    // stale copy saved over the record would lose this or the averages.
    expect(stored?.levels.map((l) => [l.language, l.libraryLevel, l.levelsCompletedAt.map((e) => e.name)])).toEqual([['en', 8, ['7']]]);
    expect(stored?.progresses.map((p) => [p.language, p.averageFluency, p.averageAccuracy])).toEqual([['en', 2, 0.9]]);
    expect(stored?.lastRead).toBe(profile.lastRead);
    // `toBe` asks for the same object: the reloads must not have put another instance in its
    // place.
    expect(ContextManager.shared.currentProfile).toBe(profile);
  });
});
