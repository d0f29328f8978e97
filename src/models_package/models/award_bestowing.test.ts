/*
 * Runs whole readings through saving, completion and `Award.bestow` on a test database, so the
 * facts the rules see come from stored records. Only the clock is controlled, because the awards
 * depend on the hour, the weekday and what was already given today. A helper finishes one book per
 * call, and repeated calls within a test build up the day's counts and awards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Award } from './award';
import { AwardType } from './award_type';
import { Progress, ProgressCorrectWords } from './progress';
import { currentProfile, openLearnerDatabase, resetLearnerState, settle, storedBook } from '../../models/testing/learner_fixture';

/**
 * Months count from 0, so 2 is March. The time is local, matching the local hour and day start
 * that `bestow` works with.
 */
const WEDNESDAY = (h: number, m = 0) => new Date(2024, 2, 20, h, m);

beforeEach(async () => {
  // Only `Date` is faked; timers stay real so that asynchronous database work can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(WEDNESDAY(16, 30));
  await openLearnerDatabase();
});
afterEach(async () => {
  vi.useRealTimers();
  await resetLearnerState();
});

interface Reading {
  at?: Date;
  readToMeTime?: number;
  readingTime?: number;
}

/** Reads a fiction book through with one word wrong, completes it and asks for its award. */
async function finishBook({ at = WEDNESDAY(16, 30), readToMeTime = 0, readingTime = 30 }: Reading = {}): Promise<AwardType | null> {
  // The clock moves before the reading is made, so that its completion and its award both fall at
  // the wanted time.
  vi.setSystemTime(at);
  const p = await Progress.of(await storedBook({ fiction: true }));
  p.progress = [1, 1];
  p.correctWords = [new ProgressCorrectWords('cat', false), new ProgressCorrectWords('sat', true)];
  // One wrong word keeps `victoryDance` from hiding the rule under test.
  p.incorrectWords = [new ProgressCorrectWords('cat', false)];
  p.trackFluencyAndAccuracy(1.0, 0.5);
  Object.assign(p, { readToMeTime, readingTime });
  await p.save();
  // `bestow` counts completed readings, this one included, so completion has to come first.
  await p.complete();
  const award = await Award.bestow(p);
  await settle();
  return award?.type ?? null;
}

describe('awards for the books of one Wednesday afternoon', () => {
  it('give the count and fallback awards in turn, then none', async () => {
    await currentProfile();
    const got: Array<AwardType | null> = [];
    // Readings 2 and 3 earn the books-today awards. The 4th matches no count and `nearlyNailedIt`
    // is used up, leaving `niceWork`. The 5th is also the 5th completed fiction book, a rule tried
    // before `bookBanquet`. At the 6th nothing is left.
    for (let i = 0; i < 6; i++) got.push(await finishBook({ at: WEDNESDAY(16, 30 + i) }));
    expect(got).toEqual([
      AwardType.nearlyNailedIt,
      AwardType.doubleHelping,
      AwardType.tripleTriumph,
      AwardType.niceWork,
      AwardType.storySwallower,
      null,
    ]);
  });
});

describe('once-a-day and time rules', () => {
  // The second null in the first case shows that a used-up helping hand ends the search instead of
  // falling through to the fallbacks.
  it.each([
    ['read to by the robot, 11 s against 5 s', { readToMeTime: 11, readingTime: 5 }, [AwardType.aHelpingHand, null]],
    ['finished at 17:59', { at: WEDNESDAY(17, 59) }, [AwardType.nearlyNailedIt]],
    ['finished at 18:00', { at: WEDNESDAY(18, 0) }, [AwardType.battyAboutBooks]],
    ['finished at 08:59', { at: WEDNESDAY(8, 59) }, [AwardType.earlyBird]],
    ['finished at 09:00 on a weekday', { at: WEDNESDAY(9, 0) }, [AwardType.aPlus]],
  ] as Array<[string, Reading, Array<AwardType | null>]>)('%s', async (_, reading, expected) => {
    await currentProfile();
    const got: Array<AwardType | null> = [];
    // The length of the expected list sets how many readings are made.
    for (let i = 0; i < expected.length; i++) got.push(await finishBook(reading));
    expect(got).toEqual(expected);
  });

  it('a profile back after two weekdays gets togetherAgain before every other rule', async () => {
    const profile = await currentProfile();
    profile.lastRead = new Date(2024, 2, 18, 10).getTime(); // Monday 10:00
    // These values would also earn `aHelpingHand`, and 09:00 on a weekday would earn `aPlus`, so
    // the result proves which rule comes first.
    expect(await finishBook({ at: WEDNESDAY(9, 0), readToMeTime: 11, readingTime: 5 })).toBe(AwardType.togetherAgain);
  });

  it('a book not read through gets tasteTester once a day and no later rule', async () => {
    await currentProfile();
    const book = await storedBook();
    const got: Array<AwardType | null> = [];
    for (let i = 0; i < 2; i++) {
      const p = await Progress.of(book);
      // The half-finished last page is what makes the reading count as not read through.
      p.progress = [1, 0.5];
      p.trackFluencyAndAccuracy(1, 1);
      await p.save();
      await p.complete();
      got.push((await Award.bestow(p))?.type ?? null);
    }
    // The fallbacks are still free at the second reading, so null shows that they are not reached.
    expect(got).toEqual([AwardType.tasteTester, null]);
  });
});

describe("today's list", () => {
  it('leaves out awards in limbo, so their type is given again', async () => {
    const profile = await currentProfile();
    // Only visible awards count as given today. A visible one from today would move the answer on
    // to `niceWork`.
    await Object.assign(new Award(), { profileId: profile.id, type: AwardType.nearlyNailedIt, state: 'limbo' }).save();
    expect(await finishBook()).toBe(AwardType.nearlyNailedIt);
  });
});
