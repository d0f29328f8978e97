import { AwardType } from './award_type';

/** What the award rules look at for one finished book. */
export interface AwardFacts {
  /** A profile is current and has gone exactly two weekdays without a finished book. */
  stampChallenge: boolean;
  isRead: boolean;
  readToMeTime: number;
  readingTime: number;
  /** Completed readings on the device, of every profile, this one included. */
  completedCount: number;
  fiction: boolean;
  noWrongWord: boolean;
  levelUp: boolean;
  /** Reading's accuracy against the profile's average before this book; null for a guest. */
  accuracy: readonly [reading: number, average: number] | null;
  fluency: readonly [reading: number, average: number] | null;
  /** Completed readings updated since the start of today. */
  completedToday: number;
  categoryName: string | null;
  corrected: boolean;
  hour: number;
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
}

/** More seconds than this read aloud by the robot can earn a helping hand. */
const HELPING_HAND_SECONDS = 10;
const EVENING_HOUR = 18;
const LAST_EARLY_HOUR = 8;
const SCHOOL_HOURS: readonly [number, number] = [9, 15];

/** Given whatever was given today already. */
const MILESTONES: ReadonlyArray<readonly [number, AwardType]> = [
  [100, AwardType.explorerOfWorlds],
  [50, AwardType.skillBuilder],
  [25, AwardType.treasurerOfTales],
];
const FICTION: ReadonlyArray<readonly [number, AwardType]> = [
  [10, AwardType.fanFiction],
  [5, AwardType.storySwallower],
];
const NON_FICTION: ReadonlyArray<readonly [number, AwardType]> = [
  [10, AwardType.truthSeeker],
  [5, AwardType.factFinder],
];
/** Given whatever was given today already. */
const BOOKS_TODAY: ReadonlyArray<readonly [number, AwardType]> = [
  [5, AwardType.bookBanquet],
  [3, AwardType.tripleTriumph],
  [2, AwardType.doubleHelping],
];
/** Compared exactly, letter case included, in this order. */
const CATEGORIES: ReadonlyArray<readonly [string, AwardType]> = [
  ['Minecraft', AwardType.blockMaster],
  ['Animals', AwardType.littleZoologist],
  ['Space', AwardType.littleAstronaut],
  ['Science', AwardType.littleScientist],
  ['History', AwardType.littleHistorian],
  ['Scary', AwardType.boo],
  ['Forbidden Book Club', AwardType.bookClubBest],
];

const above = (pair: readonly [number, number] | null) => pair !== null && pair[0] > 0 && pair[1] > 0 && pair[0] > pair[1];

/**
 * The award a finished book earns, or none: the rules are tried in order and the first that
 * gives an award ends the search. Most awards come once a day (`today` holds the types the
 * profile has already got today); the milestone and books-today awards come whenever due.
 */
export function chooseAward(f: AwardFacts, today: ReadonlySet<AwardType>): AwardType | null {
  const fresh = (type: AwardType) => !today.has(type);
  const candidates: Array<AwardType | null | undefined> = [];
  const rule = (when: boolean, type: AwardType) => (when && fresh(type) ? type : undefined);

  const first = rule(f.stampChallenge, AwardType.togetherAgain);
  if (first) return first;
  if (!f.isRead) return fresh(AwardType.tasteTester) ? AwardType.tasteTester : null;
  if (f.readToMeTime > HELPING_HAND_SECONDS && f.readingTime < f.readToMeTime) return fresh(AwardType.aHelpingHand) ? AwardType.aHelpingHand : null;

  candidates.push(MILESTONES.find(([n]) => n === f.completedCount)?.[1]);
  for (const [n, type] of f.fiction ? FICTION : NON_FICTION) candidates.push(rule(f.completedCount === n, type));
  candidates.push(rule(f.noWrongWord, AwardType.victoryDance));
  candidates.push(rule(f.levelUp, AwardType.upUpAndAway));
  candidates.push(rule(above(f.accuracy), AwardType.rightOnTarget));
  candidates.push(rule(above(f.fluency), AwardType.smoothMoves));
  candidates.push(BOOKS_TODAY.find(([n]) => n === f.completedToday)?.[1]);
  for (const [name, type] of CATEGORIES) candidates.push(rule(f.categoryName === name, type));
  candidates.push(rule(f.corrected, AwardType.goodAsNew));
  candidates.push(rule(f.hour >= EVENING_HOUR, AwardType.battyAboutBooks));
  candidates.push(rule(f.hour <= LAST_EARLY_HOUR, AwardType.earlyBird));
  const schoolDay = f.weekday >= 1 && f.weekday <= 5;
  candidates.push(rule(f.hour >= SCHOOL_HOURS[0] && f.hour <= SCHOOL_HOURS[1] && schoolDay, AwardType.aPlus));
  candidates.push(rule(true, AwardType.nearlyNailedIt));
  candidates.push(rule(true, AwardType.niceWork));
  return candidates.find((c) => c !== undefined && c !== null) ?? null;
}
