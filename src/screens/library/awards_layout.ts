import { bounceOut, easeInOutSine } from '../../views/animation/curves';

/** Sizes of the awards row. */
interface AwardsSizes {
  /** Side of an award cell. */
  cell: number;
  /** Side margin. */
  margin: number;
  /** Side of the count badge. */
  badge: number;
}

export function awardsSizes(isTablet: boolean, isSmallDevice: boolean): AwardsSizes {
  return { cell: isSmallDevice ? 80 : 100, margin: isTablet ? 40 : 15, badge: isTablet ? 65 : 45 };
}

interface AwardsRow {
  /** The row would run under the robot: it is cut and the count badge leads it. */
  cut: boolean;
  /** Awards drawn in the row. */
  shown: number;
  /** Where the new-award overlay stands: over the first award's cell. */
  overlayLeft: number;
}

/** The row of `count` awards left of the robot on a screen `screenWidth` wide. */
export function awardsRow(count: number, screenWidth: number, botSize: number, sizes: AwardsSizes): AwardsRow {
  const room = screenWidth - botSize - sizes.margin;
  if (count * sizes.cell < room) return { cut: false, shown: count, overlayLeft: 0 };
  const shown = Math.max(0, Math.trunc((room - sizes.badge - 1.5 * sizes.margin) / sizes.cell));
  return { cut: true, shown: Math.min(shown, count), overlayLeft: 1.5 * sizes.margin + sizes.badge };
}

const AWARDS_PER_PAGE = 10;

/** The all-awards dialog's pages of ten, by page number. */
export function generateAwardsPages<T>(awards: readonly T[]): Map<number, T[]> {
  const pages = new Map<number, T[]>();
  for (let p = 0; AWARDS_PER_PAGE * p < awards.length; p++) pages.set(p, awards.slice(AWARDS_PER_PAGE * p, Math.min(AWARDS_PER_PAGE * p + AWARDS_PER_PAGE, awards.length)));
  return pages;
}

/** The new-award animation runs this long. */
export const AWARD_ANIMATION_MS = 1300;

/** The overlay's opacity at `t` of the run: 0.5 to 1 over the first 60 %, all driven through an ease-in-out-sine of t. */
export function awardOpacity(t: number): number {
  const eased = easeInOutSine(Math.min(1, Math.max(0, t)));
  return eased < 0.6 ? 0.5 + 0.5 * (eased / 0.6) : 1;
}

/** The overlay's scale at `t`: 2.7 to 0.7 eased over the first 61 %, then a bounce up to 1. */
export function awardScale(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  if (x < 0.61) return 2.7 - 2 * easeInOutSine(x / 0.61);
  return 0.7 + 0.3 * bounceOut((x - 0.61) / 0.39);
}
