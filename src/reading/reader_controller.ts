import { App } from '../config/app';
import { stackOf } from '../logging/logger';
import { CustomLogInfo } from '../logging/custom_log_info';
import type { Award } from '../models_package/models/award';
import type { BookBase, PageMap } from '../models_package/models/book_base';
import { Progress } from '../models_package/models/progress';
import type { WordUniversal } from '../models_package/models/word_universal';
import { WordUniversalExtension } from '../models/word_lookup';
import { Rect, TextState, TextStateType } from '../models/text_state';
import { crashService } from '../platform/crash_service';
import { currentPlatform } from '../platform/environment';
import { BlastStarKey } from './blast_star_key';
import type { BookReader } from './book_reader';
import { BookReadingState } from './book_reading_state';
import { FocusController, sameRect } from './focus_controller';
import { closeReadBook, completePage, type ReadingScreen } from './page_completion';
import { readPage } from './page_data';
import { ReadingSession, ReadingSessionState } from './reading_session_state';
import { listenProgressChanged, logPageProgress } from './page_progress_log';
import type { RingController } from './ring_controller';
import type { RecordWatch } from './progress_watch';
import type { WordReadingState } from './word_reading_state';
import { ChangeNotifier } from '../sync/change_notifier';
import { Notifier } from '../sync/notifier';
import { ScreenHelper } from '../utility/screen_helper';
import { StringUtils } from '../utility/string_utils';
import { AppMediaHolder } from '../managers/app_media_holder';
import { AudioManager } from '../managers/audio_manager';
import { LocalizationManager } from '../managers/localization_manager';
import { ReaderSettings } from '../managers/reader_settings';
import { FeedbackAnimation } from '../managers/speech_states';
import { SpeechManager } from './speech_manager';
import { VelmoraController } from './velmora_controller';
import { markWordBehind, ReaderReadToMe } from './reader_read_to_me';
import { sleep } from '../utility/sleep';
import { AfterPaint } from './after_paint';


enum ActionTag {
  defaultTag = 'defaultTag',
}

/** What the view after the last page shows. */
export enum CompleteState {
  none = 'none',
  award = 'award',
  rating = 'rating',
}

/** The easing curves the reader animates its pages with. */
export type PageCurve = 'easeOutSine' | 'easeIn';

/** What the reader asks of the page view: jumps, animations and where it stands. */
interface PageViewController {
  readonly page: number | undefined;
  jumpToPage(page: number): void;
  animateToPage(page: number, durationMs: number, curve: PageCurve): Promise<void>;
  nextPage(durationMs: number, curve: PageCurve): Promise<void>;
}

/** A tap on a page, in the page's coordinates. */
interface TapUpDetails {
  localPosition: { x: number; y: number };
}

const JUMP_ANIMATION_MS = 400;
const NEXT_PAGE_ANIMATION_MS = 500;
/** A page without words completes by itself after this long when pages turn by themselves. */
const AUTO_COMPLETE_MS = 3000;
/** Recognition results this soon after the practice dialog closed are the child's practice, not reading. */
const IGNORE_AFTER_PRACTICE_MS = 2000;
const FEEDBACK_SHOW_MS = 250;
const FEEDBACK_AFTER_WORD_MS = 500;


function contains(rect: Rect | null | undefined, p: { x: number; y: number }): boolean {
  return rect != null && p.x >= rect.left && p.x <= rect.right && p.y >= rect.top && p.y <= rect.bottom;
}

/** A double as the logs write it: whole values keep one decimal ("1.0"). */
function doubleText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

/**
 * Runs the reading of the open book: binds it, follows the page view from page to page, sets
 * each page's words up in the reading state, switches the speech manager between the cover's
 * practice and the page's words, marks words as the speech manager settles them, moves focus and
 * rings, plays a tapped word's feedback, logs each page into the progress and ends the book.
 * The book screen's views listen to it and to its notifiers.
 */
export class ReaderController extends ChangeNotifier implements BookReader {
  private static instance: ReaderController | undefined;

  static get shared(): ReaderController {
    return (ReaderController.instance ??= new ReaderController());
  }

  static resetForTesting(): void {
    ReaderController.instance?.cancelTimers();
    ReaderController.instance = undefined;
  }

  /** Where the reading of the book stands: opening, reading, completing a page, ... closed. */
  readonly session = new ReadingSession();

  // The book and where the reading is in it.
  private _book: BookBase | undefined;
  pageIndex = 0;
  totalPages = 0;
  private _currentWordState: TextState | undefined;
  progress: Progress | undefined;
  progressStream: RecordWatch | undefined;
  progressSubscription: RecordWatch | undefined;
  readonly bookState: BookReadingState = new BookReadingState(this);
  /** The binding under way: it ends once the progress has arrived and the rings show it. */
  bound: Promise<void> = Promise.resolve();
  /** Counts the page changes begun: a change overtaken by a later one stops at its next step. */
  private pageChanges = 0;
  autoCompleteTimer: ReturnType<typeof setTimeout> | undefined;
  noiseCheck: Promise<boolean> | undefined;

  // What the book screen hands in, and lets go of when it goes.
  pageController: PageViewController | undefined;
  /** The book screen the reading is shown on, handed in with the page view. */
  screen: ReadingScreen | undefined;
  rings: RingController[] | undefined;
  onClose: (() => void) | undefined;

  // How the child reads the page.
  /**
   * No recogniser listens: the child reads by tapping each word. The book screen says so once it
   * knows which recogniser it has.
   */
  readsByTapping = false;
  /**
   * While a tapped word is coloured, the rest of what reading it moves (the expected word's
   * advance, the focus box, the ring, their log lines) waits here for the paint of that colour.
   */
  private readonly afterTapPaint = new AfterPaint();
  private tapPainting = false;
  isPracticingWords = false;
  isPracticeModalOpen = false;
  lastPracticeTime = 0;

  // What the page's views show.
  readonly focusController = new FocusController();
  readonly isListeningIcon = new Notifier<boolean>(true);
  readonly actionTag = new Notifier<ActionTag>(ActionTag.defaultTag);
  readonly starWord = new Notifier<TextState | undefined>(undefined);
  readonly blastStarKeys = new Map<number, BlastStarKey>();
  readonly isDimmed = new Notifier<boolean>(false);
  readonly pageRects = new Notifier<Map<number, Rect[]>>(new Map());

  // A tapped word's feedback.
  feedbackAnimation = FeedbackAnimation.hidden;
  feedbackWord: WordUniversal | undefined;
  syllableIndex = 0;

  // The end of the book.
  readonly completeState = new Notifier<CompleteState>(CompleteState.none);
  award: Award | undefined;
  readonly isEndReached = new Notifier<boolean>(false);

  // Read-to-me and the robot's introductions.
  private _readToMe: ReaderReadToMe | undefined;
  /** Reads pages to the child and speaks the buttons' introductions, on this controller's fields. */
  get readToMe(): ReaderReadToMe {
    return (this._readToMe ??= new ReaderReadToMe(this, { robot: VelmoraController.shared }));
  }
  isReadToMe = false;
  isReading = false;
  readToMeTimers: ReturnType<typeof setTimeout>[] = [];
  readWordIndex = 0;
  readToMeOnOpen = false;
  readonly isSpeakingIntro = new Notifier<boolean>(false);
  endAction: (() => void | Promise<void>) | undefined;
  readonly showSensitivity = new Notifier<boolean>(false);

  private constructor() {
    super();
    // Once for the run: every book shares the focus controller and the reading state.
    this.focusController.addListener(() => this.bookState.focusChanged(this.focusController.focus));
  }

  private get speech(): SpeechManager {
    return SpeechManager.shared;
  }

  private get settings(): ReaderSettings {
    return ReaderSettings.shared;
  }

  get book(): BookBase | undefined {
    return this._book;
  }

  /** Binds the book: practice on the cover, a clean reading state, then its progress on the rings. */
  set book(b: BookBase) {
    this._book = b;
    this.speech.reader = this;
    this.speech.inPracticeWord();
    this.bookState.clear();
    this.session.go(ReadingSessionState.opening);
    // The reading starts once the progress is known, or known to be missing; a book bound
    // meanwhile has its own opening.
    const opened = () => {
      if (this._book === b) this.session.leave(ReadingSessionState.opening, ReadingSessionState.reading);
    };
    this.bound = Progress.of(b).then(
      (p) => {
        this.isReadToMe = this.readToMeOnOpen;
        opened();
        if (this._book === b) this.progressArrived(p);
      },
      (e: unknown) => {
        opened();
        App.shared.logger.error(`Progress of book ${b.id ?? ''} failed: ${String(e)}`, { error: e, stackTrace: stackOf(e) });
      },
    );
  }

  private progressArrived(p: Progress | undefined): void {
    this.progress = p;
    this.listenProgressChanged();
    (this.rings ?? []).forEach((ring, i) => {
      ring.correct = p?.correct[i] ?? true;
      ring.progress = p?.progress[i] ?? 0;
    });
    if (p === undefined) return;
    // A page stored before the book was shortened opens on its last page: the view after it
    // would complete the book at once.
    const page = Math.min(p.currentPage, this._book?.pages.length ?? p.currentPage);
    this.jumpToPage(page);
    if (page > 0 && this.rings) {
      const ring = this.rings[page - 1];
      if (ring) ring.current = true;
    }
  }

  get currentWordState(): TextState | undefined {
    return this._currentWordState;
  }

  set currentWordState(word: TextState | undefined) {
    if (word !== undefined) this._currentWordState = word;
  }

  get wordStatesOnCurrentPage(): TextState[] {
    return this.bookState.wordStatesOnCurrentPage;
  }

  // Pages.

  /**
   * Follows the page view to another page, in steps: the page left is let go of and saved, the new
   * one entered and shown, the robot introduces the buttons on the first page, and the page's words
   * are listened for. A child may turn on while a step waits (a save, the robot's intro): the later
   * change sets its own page up, and this one stops before setting up the page it was for over it.
   */
  async pageChanged(index: number): Promise<void> {
    // The page the last tap was on settles before another takes its place.
    this.afterTapPaint.flush();
    const logger = App.shared.logger;
    logger.info(`pageChanged start ${index}, total = ${this.totalPages}`);
    const change = ++this.pageChanges;
    const overtaken = () => {
      if (change === this.pageChanges) return false;
      logger.info(`pageChanged ${index} overtaken by a later page change`);
      return true;
    };
    this.leavePage();
    await this.savePageLeft();
    if (overtaken()) return;
    await this.enterPage(index);
    if (overtaken()) return;
    this.showPage(index);
    if (index === 1 && !this.isSpeakingIntro.value) await this.speakIntro('intro_buttons');
    if (overtaken()) return;
    if (this.pageIndex === 0) {
      this.listenOnCover();
      return;
    }
    await this.listenOnPage();
    if (overtaken()) return;
    this.notifyListeners();
    if (this.isReadToMe) this.readToMe.readPageLater();
    logger.info(`pageChanged end ${index}, total = ${this.totalPages}`);
  }

  /** What belonged to the page left: its timer, its practice and its focus. */
  private leavePage(): void {
    if (this.autoCompleteTimer !== undefined) clearTimeout(this.autoCompleteTimer);
    this.autoCompleteTimer = undefined;
    this.settings.enableTapState();
    this.isPracticingWords = false;
    this.lastPracticeTime = 0;
    this.readWordIndex = 0;
    this.focusController.clearStates();
  }

  private async savePageLeft(): Promise<void> {
    try {
      await this.logProgress();
    } catch (e) {
      // The page left stays unsaved; the reading goes on to the new page all the same.
      App.shared.logger.error(`Saving page ${this.bookState.page} failed: ${String(e)}`, { error: e, stackTrace: stackOf(e) });
    }
  }

  private async enterPage(index: number): Promise<void> {
    this.bookState.hasReadOnPage = false;
    CustomLogInfo.shared.set(CustomLogInfo.readingBookPage, index);
    this.bookState.page = index;
    if (this.isReadToMe) await this.stopRead();
  }

  /** The robot falls silent, the focus and feedback go, and the rings and the progress move to the page. */
  private showPage(index: number): void {
    const bot = VelmoraController.shared.botController;
    if (bot) void bot.endSpeechAnimation({ endSound: currentPlatform() !== 'android' });
    this.focusController.resetRect();
    this.focusController.focus = false;
    this.bookState.resetLineRead();
    this.stopFeedback();
    if (this.pageIndex > 0 && this.rings?.[this.pageIndex - 1]) this.rings[this.pageIndex - 1]!.current = false;
    if (index > 0 && this.rings?.[index - 1]) this.rings[index - 1]!.current = true;
    this.pageIndex = index;
    if (this.progress) this.progress.currentPage = index;
  }

  private listenOnCover(): void {
    this.speech.inPracticeWord();
    VelmoraController.shared.practiceWordController.resetPractice();
    this.focusController.notifyListeners();
  }

  /**
   * Sets the page's words up and listens for them, unless the robot is still introducing the
   * buttons on the first page. A page without words is full at once, and completes by itself
   * when pages turn by themselves.
   */
  private async listenOnPage(): Promise<void> {
    const words = this.setUpPage();
    if (words.length === 0) {
      const ring = this.rings?.[this.pageIndex - 1];
      if (ring) {
        ring.progress = 1;
        ring.correct = true;
      }
      if (this.settings.autoTurnPage) this.autoCompleteTimer = setTimeout(() => void this.complete(), AUTO_COMPLETE_MS);
    }
    if (!(this.pageIndex === 1 && this.isSpeakingIntro.value)) await this.speech.inBook(this.wordStatesOnCurrentPage, this.isReadToMe);
  }

  /**
   * Sets the current page's words up in the reading state and answers them. A page the book does
   * not have is reported and read as a page without words, and so is a page whose data is not valid.
   */
  private setUpPage(): TextState[] {
    const pages = this._book?.pages ?? [];
    let page: PageMap | undefined;
    if (this.pageIndex > pages.length) {
      const message = `Book ${this._book?.id ?? ''} has invalid index ${this.pageIndex}, length ${pages.length}`;
      App.shared.logger.error(message);
      void crashService().recordError(new Error(message), undefined, { fatal: false });
    } else {
      page = pages[this.pageIndex - 1];
    }
    // A page that cannot be drawn shows its background alone: none of its words is asked for.
    const drawable = page !== undefined && readPage(page) !== undefined;
    const elements = drawable && Array.isArray(page?.textElements) ? (page.textElements as PageMap[]) : [];
    const [states, types, texts] = this.breakPageTexts(elements);
    this.bookState.setStates(states, types, texts);
    const words = this.wordStatesOnCurrentPage;
    if (words.length > 0) this.currentWordState = words[0];
    return words;
  }

  breakPageTexts(textElements: readonly PageMap[]): [TextState[], TextStateType[], string[]] {
    const states: TextState[] = [];
    const types: TextStateType[] = [];
    const texts: string[] = [];
    for (const element of textElements) {
      const words = Array.isArray(element.textState) ? (element.textState as TextState[]) : [];
      for (const word of words) {
        states.push(word);
        types.push(word.state);
      }
      const text = typeof element.text === 'string' ? element.text : '';
      for (const match of text.matchAll(StringUtils.sentenceIncludeTagsRegex)) texts.push(match[0] ?? '');
    }
    return [states, types, texts];
  }

  jumpToPage(page: number | undefined): void {
    if (this.pageController && page !== undefined) this.pageController.jumpToPage(page);
  }

  async animateToPage(page: number): Promise<void> {
    await this.pageController?.animateToPage(page, JUMP_ANIMATION_MS, 'easeOutSine');
  }

  async nextPage(): Promise<void> {
    await this.pageController?.nextPage(NEXT_PAGE_ANIMATION_MS, 'easeIn');
  }

  get currentPage(): number {
    try {
      return this.pageController?.page ?? 0;
    } catch {
      return 0;
    }
  }

  get isCover(): boolean {
    return this.currentPage === 0;
  }

  // Focus and taps.

  /** The word states of the page on the line of that word. */
  private lineOf(word: TextState): WordReadingState[] {
    return this.bookState.statesOnPage.filter((w) => sameRect(w.textState.lineRect, word.lineRect));
  }

  private focusLine(line: readonly WordReadingState[]): void {
    const rects = line.map((w) => w.textState.wordRect).filter((r): r is Rect => r !== null);
    this.focusController.setFocusRect(line.filter((w) => !w.isLineRead), rects);
  }

  focus(): void {
    const word = this._currentWordState;
    if (word === undefined) return;
    try {
      this.focusLine(this.lineOf(word));
      this.focusController.focus = true;
      this.notifyListeners();
    } catch (e) {
      App.shared.logger.error(`set focus error ${String(e)}`, { error: e, stackTrace: stackOf(e) });
    }
  }

  focusIfNeeded(): void {
    if (!this.focusController.focus) this.focus();
  }

  /**
   * Read by tapping, a tap on the word the reading stands at counts as reading it: the tap goes to
   * the recogniser's host, which reports it as heard. Answers undefined when the word was not that
   * one, and otherwise a promise of the host having handled the tap.
   *
   * A caller that has `painted` the word read itself lets the host hear of the tap only after that
   * paint, so the frame showing the colour does nothing else; the word is marked then, with the
   * rest of what reading it moves.
   */
  readTappedWord(word: TextState, { painted = false } = {}): Promise<void> | undefined {
    // What the tap before held back is done before this one is read, in its order: the reading
    // stands at its word only once the host has heard the one before.
    this.afterTapPaint.flush();
    if (word !== this.speech.expectedWord) return undefined;
    this.tapPainting = true;
    const tapped = () => AudioManager.shared.tapWord(word.normalisedText);
    if (!painted) {
      this.afterTapPaint.run(() => (this.tapPainting = false));
      return tapped();
    }
    return new Promise<void>((handled) =>
      this.afterTapPaint.run(() => {
        this.tapPainting = false;
        void tapped().finally(handled);
      }),
    );
  }

  tap(details: TapUpDetails): void {
    if (this.isReading) return;
    const p = details.localPosition;
    if (this.readsByTapping) {
      this.tapWhileReadingByTaps(p);
      return;
    }
    const words = this.wordStatesOnCurrentPage;
    if (this.focusController.focus && contains(this.focusController.focusRect, p)) {
      const hit = words.find((w) => contains(w.wordRect, p));
      if (hit) this.currentWordState = hit;
      if (this._currentWordState) void this.showFeedback(this._currentWordState);
      return;
    }
    this.settings.enableTapState();
    const first = this.bookState.statesOnPage.findIndex((w) => contains(w.textState.lineRect, p));
    if (first < 0) {
      this.focusController.focus = false;
      this.bookState.resetLineRead();
    } else {
      const word = words[first]!;
      this.bookState.currentMarker = first;
      this.focusLine(this.lineOf(word));
      this.focusController.focus = true;
      this.currentWordState = word;
      this.speech.index = first;
    }
    this.stopFeedback();
    this.notifyListeners();
  }

  /**
   * Read by tapping, nothing but the expected word's own tap moves the reading: any other word
   * plays its feedback and the reading stays at the expected word, so no word before the tapped
   * one is settled as skipped. A tap beside the words ends the feedback, and off the lines the focus.
   */
  private tapWhileReadingByTaps(p: { x: number; y: number }): void {
    const hit = this.wordStatesOnCurrentPage.find((w) => contains(w.wordRect, p));
    if (hit !== undefined) {
      if (this.readTappedWord(hit) !== undefined) return;
      this.currentWordState = hit;
      void this.showFeedback(hit);
      return;
    }
    this.settings.enableTapState();
    if (!this.bookState.statesOnPage.some((w) => contains(w.textState.lineRect, p))) {
      this.focusController.focus = false;
      this.bookState.resetLineRead();
    }
    this.stopFeedback();
    this.notifyListeners();
  }

  // The expected word and marking.

  get shouldIgnoreRecognization(): boolean {
    return this.lastPracticeTime > 0 && Date.now() - this.lastPracticeTime < IGNORE_AFTER_PRACTICE_MS;
  }

  private invalidIndex(what: string, index: number): string {
    return `${what}: invalid index ${index}, range is [0..${this.bookState.pageLength}]`;
  }

  setExpectedWord(index: number): void {
    if (this.tapPainting) {
      this.afterTapPaint.run(() => this.setExpectedWord(index));
      return;
    }
    const logger = App.shared.logger;
    if (this.shouldIgnoreRecognization) {
      logger.info(`ignore setExpectedWord ${index} after practice words`);
      return;
    }
    if (!this.bookState.isValid(index)) {
      logger.info(this.invalidIndex('setExpectedWord', index));
      return;
    }
    const word = this.wordStatesOnCurrentPage[index]!;
    this.currentWordState = word;
    this.bookState.currentMarker = index;
    logger.info(`setExpectedWord ${index}, ${word.text}`);
    if (!this.isPracticingWords) this.focusIfNeeded();
    if (word.lineRect) {
      this.focusLine(this.lineOf(word));
      if (!ScreenHelper.isTablet) this.focusController.focus = true;
    }
    markWordBehind(this, index);
    this.stopFeedback();
    // The ring first: the views that state its progress hear of both at once.
    this._ringAdvance();
    this.notifyListeners();
  }

  markAsRead(index: number): void {
    if (this.shouldIgnoreRecognization) return;
    const logger = App.shared.logger;
    if (!this.bookState.isValid(index)) {
      logger.fatal(this.invalidIndex('markAsRead', index));
      return;
    }
    if (!this.isPracticingWords) this.focusIfNeeded();
    const w = this.bookState.readState(index)!;
    logger.info(`markAsRead ${index}, ${w.textState.text}`);
    if (w.isSpecial && !w.starPlayed && !w.isRead) {
      this.starWord.value = w.textState;
      this.getBlastStarKey(this.pageIndex).current?.playAnimation();
      w.starPlayed = true;
    }
    this.bookState.markAsRead(index, { trackReadingTime: true, readToMeEnabled: this.isReadToMe });
    w.isRead = true;
    w.isLineRead = true;
    this.notifyListeners();
  }

  wrongWord(index: number): void {
    if (this.shouldIgnoreRecognization) {
      App.shared.logger.info(`ignore wrongWord ${index} after practice words`);
      return;
    }
    if (!this.bookState.isValid(index)) {
      App.shared.logger.fatal(this.invalidIndex('wrongWord', index));
      return;
    }
    this.bookState.wrongWord(index);
    this._ringAdvance();
    this.notifyListeners();
  }

  _ringAdvance(): void {
    const states = this.bookState.statesOnPage;
    const errors = states.filter((w) => w.isIncorrect).length;
    const read = states.filter((w) => w.isRead).length;
    if (this.pageIndex === 0) return;
    const ring = this.rings?.[this.pageIndex - 1];
    const count = states.length;
    const progress = count === 0 ? 1.0 : read / count;
    App.shared.logger.info(`_ringAdvance ${read} - ${count}, progress ${doubleText(progress)}, error ${errors >= 1} `);
    if (!ring) return;
    ring.correct = errors < 1;
    ring.progress = progress;
  }

  /** The page's words read wrongly at their latest marking, lower-cased, each once, in page order. */
  _getErrorWordsOnCurrentPage(): Set<string> {
    return new Set(this.bookState.statesOnPage.filter((w) => w.isIncorrect).map((w) => w.textState.normalisedText.toLowerCase()));
  }

  getBlastStarKey(page: number): BlastStarKey {
    let key = this.blastStarKeys.get(page);
    if (!key) {
      key = new BlastStarKey(page);
      this.blastStarKeys.set(page, key);
    }
    return key;
  }

  async updateWordSpeechInBook(): Promise<void> {
    const words = this.wordStatesOnCurrentPage;
    if (words.length === 0) return;
    if (this.speech.isWorkStateEmpty) await this.speech.inBook(words, false);
    else this.speech.index = 0;
  }

  // A tapped word's feedback.

  stopFeedback(): void {
    this.feedbackAnimation = FeedbackAnimation.hidden;
    this.feedbackWord = undefined;
  }

  /** A newer run or a stop replaced the word; listening then goes on at the expected word. */
  private _check(w: WordUniversal): boolean {
    const superseded = this.feedbackWord !== w;
    if (superseded) this.resumeAtCurrentWord();
    return superseded;
  }

  private resumeAtCurrentWord(): void {
    // Read by tapping, the word shown is not where the reading goes on: that stays the expected word.
    if (this.readsByTapping) return;
    const current = this._currentWordState;
    if (current === undefined) return;
    const at = this.wordStatesOnCurrentPage.indexOf(current);
    if (at >= 0) this.speech.index = at;
  }

  /**
   * Plays a tapped word's feedback, step by step: the bubble, the word, and for a word with
   * syllables each syllable and the word again. A newer feedback or a stop between two steps ends it.
   */
  async showFeedback(word: TextState): Promise<void> {
    this.feedbackAnimation = FeedbackAnimation.hidden;
    this.notifyListeners();
    const found = await WordUniversalExtension.find(word.text, LocalizationManager.shared.languageSettings.bookType);
    if (!found) {
      App.shared.logger.fatal(`word ${word.text} record is null in ${this.pageIndex}, book ${this._book?.id ?? ''} ${this._book?.title ?? ''}`);
      return;
    }
    this.feedbackWord = found;
    if (this._check(found)) return;
    for (const step of this.feedbackSteps(found)) {
      await step();
      if (this._check(found)) return;
    }
    this.feedbackAnimation = FeedbackAnimation.show;
    this.resumeAtCurrentWord();
    this.notifyListeners();
  }

  private feedbackSteps(found: WordUniversal): Array<() => Promise<void>> {
    const player = AppMediaHolder.shared.wordAudioPlayer;
    const showing = async (animation: FeedbackAnimation, then: () => Promise<unknown>) => {
      this.feedbackAnimation = animation;
      this.notifyListeners();
      await then();
    };
    const steps = [
      () => showing(FeedbackAnimation.show, () => sleep(FEEDBACK_SHOW_MS)),
      () => showing(FeedbackAnimation.highlightWord, async () => {
        await player.playWord(found);
        await sleep(FEEDBACK_AFTER_WORD_MS);
      }),
    ];
    if (!WordUniversalExtension.hasSyllables(found)) return steps;
    const syllables = WordUniversalExtension.syllables(found).length;
    for (let i = 0; i < syllables; i++) {
      steps.push(() => {
        this.syllableIndex = i;
        return showing(FeedbackAnimation.highlightSyllable, () => player.playSyllable(i, found));
      });
    }
    steps.push(
      () => {
        this.syllableIndex = syllables;
        return showing(FeedbackAnimation.show, () => sleep(FEEDBACK_SHOW_MS));
      },
      () => showing(FeedbackAnimation.highlightWord, () => player.playWord(found)),
    );
    return steps;
  }

  // Progress, completion and closing.

  logProgress(closing = false): Promise<void> {
    return logPageProgress(this, closing);
  }

  listenProgressChanged(): void {
    listenProgressChanged(this);
  }

  complete(): Promise<void> {
    return completePage(this);
  }

  closeBook(): Promise<void> {
    this.afterTapPaint.flush();
    return closeReadBook(this);
  }

  // Read-to-me and the robot's introductions live in their own class, working on this
  // controller's fields.

  changeTapState(): Promise<void> {
    return this.readToMe.changeTapState();
  }

  startReadToMe(): Promise<void> {
    return this.readToMe.startReadToMe();
  }

  read(): Promise<void> {
    return this.readToMe.read();
  }

  readBookContent(): Promise<void> {
    return this.readToMe.readBookContent();
  }

  stopRead(restartListening = false): Promise<void> {
    return this.readToMe.stopRead(restartListening);
  }

  speakIntro(script: string, endAction?: () => void | Promise<void>, executeAction?: () => void | Promise<void>, initAction?: () => void): Promise<void> {
    return this.readToMe.speakIntro(script, { endAction, executeAction, initAction });
  }

  cancelSpeakIntro(): Promise<void> {
    return this.readToMe.cancelSpeakIntro();
  }

  private cancelTimers(): void {
    for (const timer of this.readToMeTimers) clearTimeout(timer);
    this.readToMeTimers = [];
  }
}
