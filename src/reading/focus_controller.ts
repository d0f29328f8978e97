import { Rect } from '../models/text_state';
import { ChangeNotifier } from '../sync/change_notifier';
import { Notifier } from '../sync/notifier';
import type { WordReadingState } from './word_reading_state';

/** Where the focus rests when there is none: an empty rectangle near the corner. */
const RESTING_CORNER = 20;
const restingRect = () => new Rect(RESTING_CORNER, RESTING_CORNER, RESTING_CORNER, RESTING_CORNER);

export function sameRect(a: Rect | null | undefined, b: Rect | null | undefined): boolean {
  return a != null && b != null && a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** The highlighted span of the line being read, from its first to its last word not yet read. */
export class FocusController extends ChangeNotifier {
  focusRect: Rect = restingRect();
  /** The line each word stands on, filled as the page text is laid out. */
  readonly wordLineRects = new Map<WordReadingState, Rect>();
  readonly focusNotifier = new Notifier<boolean>(false);
  lineWordRects: Rect[] = [];
  private _focus = false;

  get focus(): boolean {
    return this._focus;
  }

  set focus(value: boolean) {
    this._focus = value;
    this.focusNotifier.value = value;
    this.notifyListeners();
  }

  /** Spans the given words; with no words, or one not laid out, the rectangle stays. */
  setFocusRect(words: readonly WordReadingState[], lineWordRects: readonly Rect[]): void {
    this.lineWordRects = [...lineWordRects];
    const first = words[0]?.textState.wordRect;
    const last = words[words.length - 1]?.textState.wordRect;
    if (!first || !last) return;
    this.focusRect = new Rect(first.left, first.top, last.right, last.bottom);
    this.notifyListeners();
  }

  contains(word: WordReadingState): boolean {
    return this._focus && sameRect(this.wordLineRects.get(word), this.focusRect);
  }

  resetRect(): void {
    this.focusRect = restingRect();
    this.notifyListeners();
  }

  clearStates(): void {
    this.wordLineRects.clear();
  }
}
