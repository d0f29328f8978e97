import { TextState, TextStateType } from '../../models/text_state';
import type { BookReader } from '../book_reader';
import { BookReadingState } from '../book_reading_state';

type ReaderCall = ['markAsRead' | 'wrongWord' | 'setExpectedWord', number] | ['complete'];

/**
 * A reader that records the calls it gets. Given a page, it also passes each marking on to a
 * real book reading state as the reader controller does, so the words' states can be checked.
 */
export class RecordingReader implements BookReader {
  readonly calls: ReaderCall[] = [];
  notified = 0;
  readonly state = new BookReadingState(this);

  /** Sets up page 1 with one word per blank-separated text. */
  page(text: string): TextState[] {
    const words = text.split(' ').map((w, i) => new TextState(`${w} `, { normalisedText: w, index: i }));
    this.state.page = 1;
    this.state.setStates(words, words.map(() => TextStateType.none), [text]);
    return words;
  }

  markAsRead(index: number): void {
    this.calls.push(['markAsRead', index]);
    this.state.markAsRead(index, { trackReadingTime: true });
  }

  wrongWord(index: number): void {
    this.calls.push(['wrongWord', index]);
    this.state.wrongWord(index);
  }

  setExpectedWord(index: number): void {
    this.calls.push(['setExpectedWord', index]);
    if (this.state.isValid(index)) this.state.currentMarker = index;
  }

  async complete(): Promise<void> {
    this.calls.push(['complete']);
  }

  notifyListeners(): void {
    this.notified += 1;
  }

  /** Word index → "read", "incorrect", ... as each word shows now. */
  get shown(): TextStateType[] {
    return this.state.wordStatesOnCurrentPage.map((t) => t.state);
  }
}
