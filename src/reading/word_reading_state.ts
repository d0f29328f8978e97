import { App } from '../config/app';
import { TextStateType, type TextState } from '../models/text_state';

/** No single timing span counts for more than this: a child who stopped reading is not slow. */
const MAX_SPAN_MS = 10_000;

/** The reading of one word of a page: whether and how it was read, its counters and its time. */
export class WordReadingState {
  isRead = false;
  starPlayed = false;
  readonly isSpecial: boolean;
  isIncorrect = false;
  hasError = false;
  readTimeInMs = 0;
  /** Start of the running span, in ms since the epoch; 0 while no span was started. */
  startTimeInMs = 0;
  isTimingStopped = false;
  spokenCount = 0;
  correctCount = 0;
  incorrectCount = 0;
  /** Marked since the focused line was last reset. */
  isLineRead = false;

  constructor(
    readonly textState: TextState,
    readonly initialType: TextStateType,
  ) {
    this.isSpecial = initialType === TextStateType.special;
  }

  readCorrect(): void {
    this.correctCount += 1;
    this.spokenCount += 1;
  }

  readIncorrect(): void {
    this.incorrectCount += 1;
    this.spokenCount += 1;
  }

  /** Opens a span, or closes the running one; a closed word starts a new span, keeping its time. */
  track(): void {
    if (this.isTimingStopped) {
      App.shared.logger.info(`Reset word ${this.textState.normalisedText}`);
      this.reset();
    }
    if (this.startTimeInMs !== 0) this._stop();
    else this._start();
  }

  _start(): void {
    this.startTimeInMs = Date.now();
  }

  _stop(): void {
    this.readTimeInMs += Math.min(Date.now() - this.startTimeInMs, MAX_SPAN_MS);
    this.isTimingStopped = true;
    App.shared.logger.info(`Took [${this.readTimeInMs}ms] to read word ${this.textState.normalisedText}`);
  }

  reset(): void {
    this.startTimeInMs = 0;
    this.isTimingStopped = false;
  }

  endTrackIfNeeded(): void {
    if (this.startTimeInMs > 0 && !this.isTimingStopped) this._stop();
  }
}
