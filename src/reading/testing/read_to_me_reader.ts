import { cutText } from '../../models/page_words';
import { LibraryLanguage, Spelling } from '../../models_package/models/language';
import type { TextState } from '../../models/text_state';
import { markWordBehind, type ReadToMeReader, type ReadToMeTimer } from '../reader_read_to_me';
import { Notifier } from '../../sync/notifier';
import { StringUtils } from '../../utility/string_utils';
import type { BookReader } from '../book_reader';
import { BookReadingState } from '../book_reading_state';
import { FocusController } from '../focus_controller';

/** What a test sees the reader do, with the (fake) clock's time of each step in ms since the epoch. */
export type ReadToMeStep = [number, 'expect' | 'read' | 'complete', number?];

/**
 * The reader's side of read-to-me for tests: the reader controller's fields, a real reading state
 * and focus controller, and a record of the expected words set, the words turning read and each
 * completion, each at its time. Setting a word expected moves the marker and, in read-to-me,
 * marks the word behind it, as the reader controller does.
 */
export class ReadToMeTestReader implements ReadToMeReader, BookReader {
  isReadToMe = false;
  isReading = false;
  readToMeTimers: ReadToMeTimer[] = [];
  readWordIndex = 0;
  readToMeOnOpen = false;
  readonly isSpeakingIntro = new Notifier(false);
  endAction: (() => void) | undefined;
  readonly showSensitivity = new Notifier(false);
  readonly focusController = new FocusController();
  readonly bookState = new BookReadingState(this);
  readonly steps: ReadToMeStep[] = [];
  onComplete: () => Promise<void> = async () => {};

  /** Sets up page 1 from the text of each text element, as the page change does. */
  page(...elements: string[]): TextState[] {
    const cutting = { library: LibraryLanguage.en, spelling: Spelling.us, specialWords: new Set<string>(), style: {} };
    const words = elements.flatMap((text) => cutText(text, cutting));
    const sentences = elements.flatMap((text) => Array.from(text.matchAll(new RegExp(StringUtils.sentenceIncludeTagsRegex.source, 'g')), (m) => m[0]));
    this.bookState.page = 1;
    this.bookState.setStates(words, words.map((w) => w.state), sentences);
    return words;
  }

  private now(): number {
    return Date.now();
  }

  /** The steps of one kind, without their times. */
  indexes(kind: ReadToMeStep[1]): (number | undefined)[] {
    return this.steps.filter((s) => s[1] === kind).map((s) => s[2]);
  }

  setExpectedWord(index: number): void {
    if (!this.bookState.isValid(index)) return;
    this.steps.push([this.now(), 'expect', index]);
    this.bookState.currentMarker = index;
    markWordBehind(this, index);
  }

  markAsRead(index: number): void {
    this.bookState.markAsRead(index, { trackReadingTime: true, readToMeEnabled: this.isReadToMe });
  }

  wrongWord(index: number): void {
    this.bookState.wrongWord(index);
  }

  focus(): void {}

  async complete(): Promise<void> {
    this.steps.push([this.now(), 'complete']);
    await this.onComplete();
  }

  private readonly seen = new Set<number>();

  notifyListeners(): void {
    this.bookState.statesOnPage.forEach((w, i) => {
      if (!w.isRead || this.seen.has(i)) return;
      this.seen.add(i);
      this.steps.push([this.now(), 'read', i]);
    });
  }
}
