/*
 * Follows a reading through opening a book, logging pages, updating the level and completing it,
 * with the award step and the reader both able to finish it. Each test gets a newly opened learner
 * database and its own `events` list, which is how the single `book_opened` and `book_read`
 * reports are checked. The completion tests call `settle` before reading records back, because
 * `updateLevel` and `completeIfRead` start saves they don't await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextManager } from '../../managers/context_manager';
import { Award } from './award';
import { Profile } from './profile';
import { Progress, ProgressCorrectWords } from './progress';
import { currentProfile, openLearnerDatabase, resetLearnerState, settle, storedBook, type TrackedEvent } from '../../models/testing/learner_fixture';

let events: TrackedEvent[];

beforeEach(async () => {
  ({ events } = await openLearnerDatabase());
});
afterEach(async () => {
  // Spies go first so that the reset runs on the real methods and an unused one-time rejection
  // can't reach the next test.
  vi.restoreAllMocks();
  await resetLearnerState();
});

describe('page logging', () => {
  it('folds each page into running means', () => {
    const p = new Progress();
    // The first page sets the means directly; the second gives (2.0 * 1 + 4.0) / 2 = 3.0 and (0.9
    // * 1 + 0.5) / 2 = 0.7.
    p.trackFluencyAndAccuracy(2.0, 0.9);
    p.trackFluencyAndAccuracy(4.0, 0.5);
    expect(p.fluency).toBeCloseTo(3.0, 12);
    expect(p.accuracy).toBeCloseTo(0.7, 12);
    expect(p.pageReadCount).toBe(2);
  });

  // No pages means not read, 0.8 itself still counts, and one page at 0.79 is enough to fail the
  // whole book.
  it.each([
    [[], false],
    [[0.8, 1.0], true],
    [[1.0, 0.79], false],
  ])('isRead of %j is %s', (pages, read) => {
    const p = new Progress();
    p.progress = pages;
    expect(p.isRead).toBe(read);
  });
});

describe('opening a book', () => {
  it('resumes the open reading of the current profile and starts a new one once it is completed', async () => {
    const book = await storedBook();
    await currentProfile();
    const first = await Progress.of(book);
    expect(first.localId).toBeLessThan(0);
    expect(events.map((e) => [e.name, e.properties.bookTitle, e.isParent])).toEqual([['book_opened', 'A Walk', false]]);
    await first.save();
    expect((await Progress.of(book)).id).toBe(first.id);
    await first.complete();
    // Completing sets `completedAt`, so the reading is no longer found as open and an unsaved one
    // without an `id` comes back.
    expect((await Progress.of(book)).id).toBeNull();
  });

  it('keeps a guest reading apart until the guest records are cleared', async () => {
    const book = await storedBook();
    // With no current profile the reading gets a null `profileId`, which keeps it out of the
    // profile's own lookup below.
    const guest = await Progress.of(book);
    await guest.save();
    await currentProfile();
    const own = await Progress.of(book);
    await own.save();
    expect(own.id).not.toBe(guest.id);
    await Progress.clearGuestRecords();
    expect((await Progress.getAll()).map((p) => p.id)).toEqual([own.id]);
  });
});

describe('updateLevel', () => {
  // Only 'dog' and 'the' score, +1 when right and -1 when wrong; any other word, such as 'cat', is
  // ignored.
  async function readingWith(words: Array<[string, boolean]>): Promise<Progress> {
    const book = await storedBook({ focusWords: ['dog'], irregularWords: ['the'] });
    const p = await Progress.of(book);
    p.correctWords = words.map(([w, c]) => new ProgressCorrectWords(w, c));
    return p;
  }

  it('passing a whole display level raises the library level once and records the level left', async () => {
    const profile = await currentProfile();
    profile.displayLevel; // the entry exists before it is set
    // One right word adds 0.02, so 2.99 becomes 3.01 and the floor moves from 2 to 3, which
    // triggers the raise.
    profile.levels[0].displayLevel = 2.99;
    profile.libraryLevel = 7;
    const p = await readingWith([['dog', true], ['cat', false]]);
    expect(await p.updateLevel()).toBe(true);
    expect(profile.displayLevel).toBeCloseTo(3.01, 12);
    expect(profile.libraryLevel).toBe(8);
    expect(profile.levels[0].levelsCompletedAt.map((e) => e.name)).toEqual(['7']);
  });

  // Five wrong words take 3.01 down to 2.91, which is under the whole level held before, so it is
  // put back to 3. A loss can therefore never cost a whole level.
  it.each([
    ['a score of -5 falls back to the whole level', 3.01, [['dog', false], ['the', false], ['dog', false], ['the', false], ['dog', false]] as Array<[string, boolean]>, 3.0],
    ['a score of 0 leaves the level', 3.5, [['cat', false]] as Array<[string, boolean]>, 3.5],
  ])('%s', async (_, start, words, after) => {
    const profile = await currentProfile();
    profile.displayLevel;
    profile.levels[0].displayLevel = start;
    const p = await readingWith(words);
    expect(await p.updateLevel()).toBe(false);
    expect(profile.displayLevel).toBe(after);
  });

  it('fails before changing anything when the book is missing', async () => {
    const profile = await currentProfile();
    const p = new Progress();
    p.bookId = 'gone';
    await expect(p.updateLevel()).rejects.toThrow(/not found/);
    // Reading `displayLevel` would have created an entry, so the empty list shows that the book
    // lookup comes before any use of the profile.
    expect(profile.levels).toEqual([]);
  });
});

describe('the end of a book', () => {
  // Leaves a completed reading that passes `isRead` but has not been folded into the profile's
  // averages, since `complete` doesn't do that.
  async function readThrough(profile: Profile): Promise<Progress> {
    const book = await storedBook({ focusWords: ['dog'] });
    const p = await Progress.of(book);
    p.progress = [1, 1];
    p.correct = [true, true];
    p.correctWords = [new ProgressCorrectWords('dog', true)];
    p.trackFluencyAndAccuracy(2.0, 0.9);
    await p.save();
    await p.complete();
    expect(p.profileId).toBe(profile.id);
    return p;
  }

  it('stores both the level gain and the new averages when an award is given', async () => {
    const profile = await currentProfile();
    profile.displayLevel;
    // The one right word lifts 1.99 to 2.01, so the level gain and the averages both have to
    // survive in the same stored profile.
    profile.levels[0].displayLevel = 1.99;
    const p = await readThrough(profile);
    const award = await Award.bestow(p);
    expect(award?.isNew).toBe(true);
    await settle();
    const stored = await Profile.find(profile.id!);
    expect(stored?.levels[0].libraryLevel).toBe(2);
    expect(stored?.levels[0].displayLevel).toBeCloseTo(2.01, 12);
    expect([stored?.progresses[0].averageFluency, stored?.progresses[0].averageAccuracy]).toEqual([2.0, 0.9]);
  });

  it('folds the averages once when the reader stopped waiting for the award', async () => {
    const profile = await currentProfile();
    profile.fluency = 1.0;
    profile.accuracy = 0.5;
    const p = await readThrough(profile);
    const stopped = new AbortController();
    const late = Award.bestow(p, { signal: stopped.signal });
    // The abort comes in the same synchronous run as the call, before `bestow` can continue past
    // its first await.
    stopped.abort();
    await p.completeIfRead(); // the reader's own completion after its time-out
    expect(await late).toBeNull();
    // The steps done are remembered on `p`, so this repeat neither folds nor reports again: the
    // averages stay at (1.0 + 2.0) / 2 = 1.5 and (0.5 + 0.9) / 2 = 0.7.
    await p.completeIfRead();
    await settle();
    const stored = await Profile.find(profile.id!);
    expect([stored?.progresses[0].averageFluency, stored?.progresses[0].averageAccuracy]).toEqual([1.5, 0.7]);
    expect(await Award.getAll()).toEqual([]);
    expect(events.filter((e) => e.name === 'book_read')).toHaveLength(1);
  });

  // Each row holds a function, so the spy is installed only when `fail()` runs; set up earlier,
  // its single rejection could be used up by the preparation. Later calls reach the real method
  // again, which lets the fallback succeed.
  it.each([
    ['the profile lookup', () => vi.spyOn(Profile, 'find').mockRejectedValueOnce(new Error('database busy'))],
    ['the book lookup', () => vi.spyOn(Progress.prototype, 'getBook').mockRejectedValueOnce(new Error('database busy'))],
    ['the award save', () => vi.spyOn(Award.prototype, 'save').mockRejectedValueOnce(new Error('disk full'))],
  ])('completes the reading through the reader when %s fails in the award step', async (_, fail) => {
    // A reading of a stored profile that is not the current one: its profile is looked up by id.
    const profile = await currentProfile();
    profile.fluency = 1.0;
    profile.accuracy = 0.5;
    await profile.save();
    const read = await readThrough(profile);
    ContextManager.shared.signOut(true).catch(() => undefined);
    await settle();
    // Both fallback calls must use this same object, because the record of finished steps belongs
    // to it and not to `read`.
    const p = (await Progress.find(read.id!))!;
    fail();
    await expect(Award.bestow(p)).rejects.toThrow();
    await p.completeIfRead(); // the reader's fallback
    await p.completeIfRead();
    await settle();
    const stored = await Profile.find(profile.id!);
    expect([stored?.progresses[0].averageFluency, stored?.progresses[0].averageAccuracy]).toEqual([1.5, 0.7]);
    expect(events.filter((e) => e.name === 'book_read')).toHaveLength(1);
    const saved = await Progress.find(p.id!);
    // The report step renews `completedAt` before the save starts, so the stored time must match
    // the one that was reported.
    expect(saved?.completedAt).toBe(p.completedAt);
  });

  it('works on the current profile object even when the reading holds another copy', async () => {
    const profile = await currentProfile();
    const p = await readThrough(profile);
    const copy = await Profile.find(profile.id!);
    expect(copy).not.toBe(profile);
    // `updateLevel` changes the current profile while `completeIfRead` changes what `getProfile`
    // returns; with two separate objects, saving one could overwrite the other's figures.
    expect(await p.getProfile()).toBe(ContextManager.shared.currentProfile);
  });
});
