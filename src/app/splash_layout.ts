/** Pure decisions of the root view and the splash, kept apart from the views that apply them. */

const SPLASH_ARTBOARD_WIDE = '1624x750';
const SPLASH_ARTBOARD_PHONE = '1334x750';
const SPLASH_ARTBOARD_TABLET = '2048x1536';
const WIDE_RATIO = 1.8;
const PHONE_RATIO = 1.432;
/** Larger text scales break the fixed layouts of the reader. */
const MAX_TEXT_SCALE = 3;

/** The larger side over the smaller; a zero side gives infinity. */
export function screenRatio(width: number, height: number): number {
  const [large, small] = width >= height ? [width, height] : [height, width];
  return small === 0 ? Number.POSITIVE_INFINITY : large / small;
}

export function splashArtboard(ratio: number): string {
  if (ratio > WIDE_RATIO) return SPLASH_ARTBOARD_WIDE;
  if (ratio > PHONE_RATIO) return SPLASH_ARTBOARD_PHONE;
  return SPLASH_ARTBOARD_TABLET;
}

export function cappedTextScale(factor: number): number {
  return factor > MAX_TEXT_SCALE ? MAX_TEXT_SCALE : factor;
}

/** "1180x820_2.00" for a 1180 × 820 screen at ratio 2. */
export function sizeInfoText(width: number, height: number, pixelRatio: number): string {
  return `${Math.trunc(width)}x${Math.trunc(height)}_${pixelRatio.toFixed(2)}`;
}
