import { App } from '../../../config/app';
import { Rect, type TextState } from '../../../models/text_state';
import type { WordReadingState } from '../../../reading/word_reading_state';

/** The smallest font a page's text is lowered to: below it a child cannot read the words. */
const MIN_FONT_SIZE = 6;
export const DEFAULT_FONT_SIZE = 18;
export const TEXT_AREA_REPORT_MS = 500;

/**
 * The largest size from `start` down at which the text fits, bisecting on `fits` (which holds for
 * every size below one that fits); never under the smallest readable size.
 */
export function fitFontSize(start: number, fits: (size: number) => boolean): number {
  if (start <= MIN_FONT_SIZE || fits(start)) return start;
  // The sizes tried are start, start - 1, ... down to the smallest readable one; bisecting over
  // them lands on the size stepping down would reach.
  let fitting = Math.floor(start - MIN_FONT_SIZE);
  if (!fits(start - fitting)) return start - fitting;
  let tooBig = 0;
  while (fitting - tooBig > 1) {
    const mid = (fitting + tooBig) >> 1;
    if (fits(start - mid)) fitting = mid;
    else tooBig = mid;
  }
  return start - fitting;
}

const CURLY_TAGS = /\{[^}]*\}/g;
/** A word's text up to its last blank, and what follows that blank. */
const GLUED_TO_NEXT = /^([\s\S]*\s)(\S+)$/;

/**
 * What each word's span shows: its text without brace tags, less what stands after its last blank
 * (an opening quote or bracket: the next word starts right after it), which goes at the start of the
 * next word's span instead. A line may break at that blank, and the mark then goes down with the
 * word it opens, inside that word's box, so no word's box runs over two lines.
 */
export function shownTexts(texts: readonly string[]): string[] {
  let carried = '';
  return texts.map((raw, i) => {
    const text = carried + raw.replace(CURLY_TAGS, '');
    carried = '';
    const glued = i < texts.length - 1 ? GLUED_TO_NEXT.exec(text) : null;
    if (!glued || glued[1]!.trim() === '') return text;
    carried = glued[2]!;
    return glued[1]!;
  });
}

/**
 * Writes each word's rectangle and its line's rectangle, from the first box of each word's range
 * (in page coordinates, or none), and enters every word in the focus map with its line.
 */
export function placeWords(
  words: readonly WordReadingState[],
  boxes: ReadonlyArray<Rect | undefined>,
  lineOfWord: Map<WordReadingState, Rect>,
): void {
  const state = (i: number): TextState => words[i]!.textState;
  let lineStart = 0;
  let previous = 0;
  const closeLine = () => {
    const start = state(lineStart).wordRect;
    if (!start) return;
    state(lineStart).lineRect = new Rect(start.left, start.top, state(previous).wordRect?.right ?? 0, start.bottom);
  };
  words.forEach((w, i) => {
    const box = boxes[i];
    if (!box) {
      App.shared.logger.error(`get box for word ${w.textState.text}[${String(w.textState)}] is null`);
      return;
    }
    w.textState.wordRect = box;
    if (box.top !== state(lineStart).wordRect?.top) {
      closeLine();
      lineStart = i;
    }
    previous = i;
  });
  if (words.length > 0) closeLine();
  lineStart = 0;
  words.forEach((w, i) => {
    const rect = w.textState.wordRect;
    if (rect && rect.bottom === state(lineStart).wordRect?.bottom && i !== lineStart) w.textState.lineRect = state(lineStart).lineRect;
    else lineStart = i;
    if (w.textState.lineRect) lineOfWord.set(w, w.textState.lineRect);
  });
}
