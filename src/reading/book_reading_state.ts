import { App } from '../config/app';
import { Strictness, ReaderSettings } from '../managers/reader_settings';
import { TextStateType, type TextState } from '../models/text_state';
import type { BookReader } from './book_reader';
import { WordReadingState } from './word_reading_state';

/** Added to a page's reading time, so the shortest page still counts a second. */
const PAGE_TIME_ALLOWANCE_MS = 1500;

interface MarkAsReadOptions {
  /** Settles the unread words between the expected word and this one. */
  checkSkippedWords?: boolean;
  notify?: boolean;
  readToMeEnabled?: boolean;
  trackReadingTime?: boolean;
}

/**
 * The reading state of the open book: per page that was set up, one word state per word and the
 * page's sentences; the current page and its expected word (`currentMarker`); and the counters
 * and times from which a page's fluency and accuracy are logged. A page keeps its words once set
 * up, so returning to it finds them as they were.
 */
export class BookReadingState {
  page = 0;
  readonly states = new Map<number, WordReadingState[]>();
  readonly texts = new Map<number, string[]>();
  hasReadOnPage = false;
  private _currentMarker = 0;

  constructor(private readonly reader: BookReader) {}

  get statesOnPage(): WordReadingState[] {
    return this.at(this.page);
  }

  at(page: number): WordReadingState[] {
    return this.states.get(page) ?? [];
  }

  get wordStatesOnCurrentPage(): TextState[] {
    return this.statesOnPage.map((s) => s.textState);
  }

  get currentPageTexts(): string[] {
    return this.texts.get(this.page) ?? [];
  }

  get pageLength(): number {
    return this.statesOnPage.length;
  }

  isValid(index: number): boolean {
    return index >= 0 && index < this.pageLength;
  }

  readState(index: number): WordReadingState | undefined {
    return this.isValid(index) ? this.statesOnPage[index] : undefined;
  }

  wordIndex(textState: TextState): number {
    return this.wordStatesOnCurrentPage.indexOf(textState);
  }

  get currentMarker(): number {
    return this._currentMarker;
  }

  /** Moves the expected word and restates every word of the page; an index off the page shows none. */
  set currentMarker(marker: number) {
    this._currentMarker = marker;
    this.statesOnPage.forEach((w, i) => {
      if (i === marker) w.textState.state = TextStateType.marker;
      else if (w.isRead) w.textState.state = w.isIncorrect ? TextStateType.incorrect : TextStateType.read;
      else w.textState.state = w.initialType;
    });
    this.reader.notifyListeners();
  }

  /** Sets up the current page from its words; a page set up before keeps its words and texts. */
  setStates(textStates: readonly TextState[], types: readonly TextStateType[], texts: readonly string[]): void {
    if (!this.texts.has(this.page)) this.texts.set(this.page, [...texts]);
    if (!this.states.has(this.page)) this.states.set(this.page, textStates.map((t, i) => new WordReadingState(t, types[i]!)));
  }

  /** The same for a page whose word states the page view built. */
  setStates2(states: readonly WordReadingState[], texts: readonly string[], page: number): void {
    if (!this.states.has(page)) this.states.set(page, [...states]);
    if (!this.texts.has(page)) this.texts.set(page, [...texts]);
  }

  markAsRead(end: number, { checkSkippedWords = true, notify = true, readToMeEnabled = false, trackReadingTime = false }: MarkAsReadOptions = {}): void {
    const w = this.readState(end);
    if (w === undefined) return;
    this.hasReadOnPage = true;
    if (trackReadingTime) {
      this._logTime(end, w);
      w.readCorrect();
    }
    w.textState.state = TextStateType.read;
    w.isRead = true;
    w.isLineRead = true;
    w.isIncorrect = false;
    if (checkSkippedWords) {
      // A word read ahead settles the unread ones before it. The marker stays: the reader moves
      // it when it sets the next expected word.
      const lenient = readToMeEnabled || ReaderSettings.shared.strictness === Strictness.none;
      for (let i = Math.max(this._currentMarker, 0); i < end; i++) {
        if (this.readState(i)?.isRead !== false) continue;
        if (lenient) this.reader.markAsRead(i);
        else this.reader.wrongWord(i);
      }
    }
    if (notify) this.reader.notifyListeners();
  }

  wrongWord(index: number): void {
    const w = this.readState(index);
    if (w === undefined) return;
    this.hasReadOnPage = true;
    this._logTime(index, w);
    w.readIncorrect();
    w.textState.state = TextStateType.incorrect;
    w.isIncorrect = true;
    w.isRead = true;
    w.isLineRead = true;
    w.hasError = true;
    App.shared.logger.info(`wrong word ${index}, ${w.textState.text}`);
    this.reader.notifyListeners();
  }

  /** A word's span runs until the next word is marked; the page's last word opens and closes at once. */
  _logTime(index: number, w: WordReadingState | undefined): void {
    this.readState(index - 1)?.endTrackIfNeeded();
    if (w === undefined) return;
    w.track();
    if (index === this.pageLength - 1) w.track();
  }

  /** The words' spans end when the focus goes. */
  focusChanged(focus: boolean): void {
    if (focus || this.pageLength === 0) return;
    this.readState(this._currentMarker)?.endTrackIfNeeded();
    this.readState(this._currentMarker - 1)?.endTrackIfNeeded();
  }

  resetLineRead(): void {
    for (const w of this.statesOnPage) w.isLineRead = false;
  }

  clear(): void {
    this.states.clear();
    this.texts.clear();
  }

  get errorWordsCount(): number {
    return sum(this.statesOnPage.filter((w) => w.hasError), (w) => w.incorrectCount);
  }

  get correctWordsCount(): number {
    return sum(this.statesOnPage.filter((w) => w.isRead && !w.isIncorrect), (w) => w.correctCount);
  }

  get spokenWordCount(): number {
    return sum(this.statesOnPage.filter((w) => w.isRead), (w) => w.spokenCount);
  }

  get totalReadTimeInMs(): number {
    return sum(this.statesOnPage.filter((w) => w.isRead), (w) => w.readTimeInMs) + PAGE_TIME_ALLOWANCE_MS;
  }

  /** In whole seconds. */
  get totalReadTime(): number {
    return Math.floor(this.totalReadTimeInMs / 1000);
  }

  /** Each word read, by its text: whether its latest reading was right; a later same word wins. */
  get spokenWords(): Map<string, boolean> {
    return this.wordsRead(() => true);
  }

  /** The same for the words the child read: a word the robot read aloud was marked, not spoken. */
  get wordsReadByChild(): Map<string, boolean> {
    return this.wordsRead((w) => w.spokenCount > 0);
  }

  private wordsRead(counts: (w: WordReadingState) => boolean): Map<string, boolean> {
    const words = new Map<string, boolean>();
    for (const w of this.statesOnPage) if (w.isRead && counts(w)) words.set(w.textState.normalisedText, !w.isIncorrect);
    return words;
  }

  get spokenErrors(): Map<string, boolean> {
    const words = new Map<string, boolean>();
    for (const w of this.statesOnPage) if (w.isRead && w.hasError) words.set(w.textState.normalisedText, false);
    return words;
  }
}

function sum<T>(items: readonly T[], of: (item: T) => number): number {
  return items.reduce((total, item) => total + of(item), 0);
}
