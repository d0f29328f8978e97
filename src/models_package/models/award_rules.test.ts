/*
 * Tests the award decision as a pure function of the facts and the set of types already given
 * today. The table changes one or two facts of a base reading that earns only the fallback, so any
 * other result comes from the changed facts. The last test makes many rules true at once and feeds
 * each award back into the set, which reveals the order in which they are tried.
 */
import { describe, expect, it } from 'vitest';
import { AwardType as A } from './award_type';
import { chooseAward, type AwardFacts } from './award_rules';

/** A fiction book read through on a Wednesday at 16:30, earning only the fallback. */
const BASE: AwardFacts = {
  stampChallenge: false,
  isRead: true,
  readToMeTime: 0,
  readingTime: 30,
  completedCount: 1,
  fiction: true,
  noWrongWord: false,
  levelUp: false,
  accuracy: [0.5, 0.5],
  fluency: [1, 1],
  completedToday: 1,
  categoryName: null,
  corrected: false,
  hour: 16,
  weekday: 3,
};

describe('the award decision', () => {
  // The third column holds the types given today. An expected `nearlyNailedIt` mostly means that
  // the rule under test stayed silent. The limits are strict: 10 s read aloud is not enough, nor
  // is 11 s against 11 s, and an average of 0 can never be beaten because both numbers must be
  // above 0. When already given, `tasteTester` and `aHelpingHand` end with null, while
  // `togetherAgain`, `storySwallower` and `blockMaster` let later rules run. Milestone and
  // books-today awards ignore the set.
  it.each<[string, Partial<AwardFacts>, A[], A | null]>([
    ['the stamp challenge comes before a book not read through', { stampChallenge: true, isRead: false }, [], A.togetherAgain],
    ['the stamp challenge given today lets the later rules run', { stampChallenge: true }, [A.togetherAgain], A.nearlyNailedIt],
    ['a book not read through', { isRead: false }, [], A.tasteTester],
    ['a book not read through, tasteTester given today', { isRead: false }, [A.tasteTester], null],
    ['read to for 10 s only', { readToMeTime: 10, readingTime: 0 }, [], A.nearlyNailedIt],
    ['read to for 11 s against 5 s', { readToMeTime: 11, readingTime: 5 }, [], A.aHelpingHand],
    ['read to, aHelpingHand given today', { readToMeTime: 11, readingTime: 5 }, [A.aHelpingHand], null],
    ['read to for 11 s against 11 s', { readToMeTime: 11, readingTime: 11 }, [], A.nearlyNailedIt],
    ['the 25th reading, even when given today', { completedCount: 25 }, [A.treasurerOfTales], A.treasurerOfTales],
    ['the 50th reading', { completedCount: 50 }, [], A.skillBuilder],
    ['the 100th reading', { completedCount: 100 }, [], A.explorerOfWorlds],
    ['the 5th reading, fiction', { completedCount: 5 }, [], A.storySwallower],
    ['the 5th reading, non-fiction', { completedCount: 5, fiction: false }, [], A.factFinder],
    ['the 5th reading, storySwallower given today', { completedCount: 5 }, [A.storySwallower], A.nearlyNailedIt],
    ['the 10th reading, fiction', { completedCount: 10 }, [], A.fanFiction],
    ['the 10th reading, non-fiction', { completedCount: 10, fiction: false }, [], A.truthSeeker],
    ['no word wrong', { noWrongWord: true }, [], A.victoryDance],
    ['a new whole level', { levelUp: true }, [], A.upUpAndAway],
    ['accuracy above a 0 average', { accuracy: [0.9, 0] }, [], A.nearlyNailedIt],
    ['accuracy above the average', { accuracy: [0.9, 0.5] }, [], A.rightOnTarget],
    ['accuracy equal to the average', { accuracy: [0.5, 0.5] }, [], A.nearlyNailedIt],
    ['fluency above the average', { fluency: [2, 1] }, [], A.smoothMoves],
    ['the 2nd reading today, even when given today', { completedToday: 2 }, [A.doubleHelping], A.doubleHelping],
    ['the 3rd reading today', { completedToday: 3 }, [], A.tripleTriumph],
    ['the 4th reading today', { completedToday: 4 }, [], A.nearlyNailedIt],
    ['the 5th reading today', { completedToday: 5 }, [], A.bookBanquet],
    ['category "Animals"', { categoryName: 'Animals' }, [], A.littleZoologist],
    ['category "animals"', { categoryName: 'animals' }, [], A.nearlyNailedIt],
    ['category "Forbidden Book Club"', { categoryName: 'Forbidden Book Club' }, [], A.bookClubBest],
    ['category "Minecraft", given today', { categoryName: 'Minecraft' }, [A.blockMaster], A.nearlyNailedIt],
    ['every word corrected', { corrected: true }, [], A.goodAsNew],
    ['17:59', { hour: 17 }, [], A.nearlyNailedIt],
    ['18:00', { hour: 18 }, [], A.battyAboutBooks],
    ['08:59', { hour: 8 }, [], A.earlyBird],
    ['09:00 on a Saturday', { hour: 9, weekday: 6 }, [], A.nearlyNailedIt],
    ['09:00 on a Monday', { hour: 9, weekday: 1 }, [], A.aPlus],
    ['15:59 on a Friday', { hour: 15, weekday: 5 }, [], A.aPlus],
    ['the second fallback', {}, [A.nearlyNailedIt], A.niceWork],
    ['both fallbacks given today', {}, [A.nearlyNailedIt, A.niceWork], null],
  ])('%s', (_, facts, today, expected) => {
    // The case's facts are spread last, so they replace those of the base.
    expect(chooseAward({ ...BASE, ...facts }, new Set(today))).toBe(expected);
  });

  it('tries the rules in their order', () => {
    // Hour 18 satisfies the evening rule and thereby rules out the early and school-hour ones,
    // which is why `earlyBird` and `aPlus` are missing from the order below.
    const all: AwardFacts = { ...BASE, completedCount: 5, noWrongWord: true, levelUp: true, accuracy: [1, 0.5], fluency: [2, 1], completedToday: 2, categoryName: 'Space', corrected: true, hour: 18 };
    const order = [A.storySwallower, A.victoryDance, A.upUpAndAway, A.rightOnTarget, A.smoothMoves, A.doubleHelping, A.littleAstronaut, A.goodAsNew, A.battyAboutBooks, A.nearlyNailedIt, A.niceWork];
    const got: Array<A | null> = [];
    const today = new Set<A>();
    // The `<=` adds one round beyond the eleven awards, and that round must find nothing.
    for (let i = 0; i <= order.length; i++) {
      // `doubleHelping` ignores the set, so a count fixed at 2 would return it in every later
      // round and hide the rules behind it. Once it has been given, the count becomes 4, which
      // matches no books-today award.
      const type = chooseAward({ ...all, completedToday: today.has(A.doubleHelping) ? 4 : 2 }, today);
      got.push(type);
      // Marking the type as given makes the next round pass over its rule and reach the one after
      // it.
      if (type) today.add(type);
    }
    // Comparing the whole sequence catches a swapped pair of rules as well as a missing or
    // repeated award.
    expect(got).toEqual([...order, null]);
  });
});
