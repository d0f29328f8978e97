/** Which award; the member name also names the robot's line and the stamp image. */
export enum AwardType {
  tasteTester = 'tasteTester',
  nearlyNailedIt = 'nearlyNailedIt',
  goodAsNew = 'goodAsNew',
  rightOnTarget = 'rightOnTarget',
  smoothMoves = 'smoothMoves',
  victoryDance = 'victoryDance',
  doubleHelping = 'doubleHelping',
  tripleTriumph = 'tripleTriumph',
  upUpAndAway = 'upUpAndAway',
  bookBanquet = 'bookBanquet',
  battyAboutBooks = 'battyAboutBooks',
  earlyBird = 'earlyBird',
  aPlus = 'aPlus',
  aHelpingHand = 'aHelpingHand',
  littleZoologist = 'littleZoologist',
  littleAstronaut = 'littleAstronaut',
  littleScientist = 'littleScientist',
  littleHistorian = 'littleHistorian',
  boo = 'boo',
  bookClubBest = 'bookClubBest',
  blockMaster = 'blockMaster',
  factFinder = 'factFinder',
  truthSeeker = 'truthSeeker',
  storySwallower = 'storySwallower',
  fanFiction = 'fanFiction',
  treasurerOfTales = 'treasurerOfTales',
  skillBuilder = 'skillBuilder',
  explorerOfWorlds = 'explorerOfWorlds',
  togetherAgain = 'togetherAgain',
  niceWork = 'niceWork',
}
/**
 * Object.values follows declaration order, so the list starts with tasteTester and ends with
 * niceWork. The filter passes every member, since all the values are texts.
 */
export const AWARD_TYPES: readonly AwardType[] = Object.values(AwardType).filter((v): v is AwardType => typeof v === 'string');

/** Whether an award is shown and counted; only `visible` ones are. */
export enum AwardState {
  visible = 'visible',
  limbo = 'limbo',
  expired = 'expired',
}
/**
 * Once the namespace below has run, Object.values(AwardState) also holds the display function;
 * this list holds the states alone. A new state has to be added here by hand.
 */
export const AWARD_STATES: readonly AwardState[] = [AwardState.visible, AwardState.limbo, AwardState.expired];

/**
 * Merges with the enum of the same name, so AwardState.display sits beside the members at run
 * time.
 */
export namespace AwardState {
  // Prefixes the member's value: limbo gives "AwardState.limbo".
  export function display(state: AwardState): string {
    return `AwardState.${state}`;
  }
}
