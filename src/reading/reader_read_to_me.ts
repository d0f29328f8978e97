import { App } from '../config/app';
import { stackOf } from '../logging/logger';
import { Language, LibraryLanguage } from '../models_package/models/language';
import type { BookReadingState } from './book_reading_state';
import type { FocusController } from './focus_controller';
import { AudioManager } from '../managers/audio_manager';
import { ContextManager } from '../managers/context_manager';
import { LocalizationManager } from '../managers/localization_manager';
import { sentenceWordIndexes } from './read_to_me_words';
import { ReaderSettings, TapState } from '../managers/reader_settings';
import { Run } from '../managers/run';
import { SpeechManager } from './speech_manager';
import type { TTSService, WordTiming } from '../managers/tts/tts_service';
import { onAudioStart } from '../managers/tts/voice_audio_start';
import { sleep } from '../utility/sleep';

export type ReadToMeTimer = ReturnType<typeof setTimeout>;

/** The members of the reader controller that reading aloud and the introductions read and write. */
export interface ReadToMeReader {
  isReadToMe: boolean;
  isReading: boolean;
  readToMeTimers: ReadToMeTimer[];
  readWordIndex: number;
  readToMeOnOpen: boolean;
  readonly isSpeakingIntro: { value: boolean };
  endAction: (() => void) | undefined;
  readonly showSensitivity: { value: boolean };
  readonly focusController: FocusController;
  readonly bookState: BookReadingState;
  setExpectedWord(index: number): void;
  focus(): void;
  complete(): Promise<void>;
}

/** The robot of the open book, as the introductions use it. */
export interface ReadToMeRobot {
  readonly showBot: { value: boolean };
  readonly botController: IntroBot | undefined;
}

export interface IntroBot {
  speakScript(name: string, options: { conditionalChecking?: () => boolean; useSpeakParagraph?: boolean }): Promise<boolean>;
  endSpeechAnimation(options?: { endSound?: boolean }): Promise<void>;
}

interface ReadToMeServices {
  robot: ReadToMeRobot;
  settings?: ReaderSettings;
  speech?: Pick<SpeechManager, 'pause' | 'resume' | 'listen' | 'stopListening' | 'inBook' | 'ttsService'>;
  audio?: Pick<AudioManager, 'endSpeechSound'>;
  context?: Pick<ContextManager, 'shouldSpeak' | 'trackSpoken'>;
}

interface IntroActions {
  endAction?: () => void;
  executeAction?: () => void;
  initAction?: () => void;
}

/** After a page's second-to-last word starts: that word is marked, then the last one. */
const END_MARK_DELAY_MS = 1200;
/** Between setting a word expected and marking it read, and on to the next word, at the page's end. */
const END_WORD_STEP_MS = 100;
/** From the second-to-last word's start to the page's completion. */
const END_COMPLETE_DELAY_MS = 2200;
/** How long a played sentence's word timers wait for the host to report its audio heard. */
export const AUDIO_START_WAIT_MS = 400;
/** From a sentence's last word's start to its marking. */
const SENTENCE_END_MARK_MS = 800;
/** The pause around an introduction, before it and after it. */
const INTRO_PAUSE_MS = 500;
/** From a page showing in read-to-me to its reading, and on the first page of a book opened in read-to-me. */
const PAGE_READ_DELAY_MS = 1400;
const OPEN_READ_DELAY_MS = 2000;
const ENGLISH_SPEED = 1.17;
const OTHER_SPEED = 1.27;

const INTRO_RUN = Run.oncePerProfile;


/** One word's timer, which the reported audio start moves until it has fired. */
interface WordTimer {
  fired: boolean;
  handle: ReadToMeTimer | undefined;
  restart(from: number): void;
}

/** A word timer's word on the page and whether it ends its sentence. */
interface ScheduledWord {
  index: number;
  timing: WordTiming;
  /** Its position in the sentence's own timing list. */
  positionInList: number;
  endsSentence: boolean;
}

/**
 * Reads the open page aloud in the app's voice and moves the expected word and the marking along
 * with it, and speaks the robot's introductions of the book screen's buttons. It works on the
 * reader controller's own fields, so the controller's views and its page change see one state.
 */
export class ReaderReadToMe {
  private readonly settings: ReaderSettings;
  private readonly speech: NonNullable<ReadToMeServices['speech']>;
  private readonly audio: NonNullable<ReadToMeServices['audio']>;
  private readonly context: NonNullable<ReadToMeServices['context']>;
  private readonly robot: ReadToMeRobot;
  /** Each reading of a page, and each stop, takes a new number: a loop of an older one stops at its next check. */
  private run = 0;
  private endScheduled = false;
  private lastScheduled = -1;
  private lastFired = -1;
  private readonly audioWaits = new Set<() => void>();
  /** Voice heard on the page since the page was last logged, and the start of the playback under way. */
  private voicedMs = 0;
  private pageStart: ReadToMeTimer | undefined;
  private playingSince: number | undefined;
  private introUnderWay = false;

  constructor(
    private readonly reader: ReadToMeReader,
    { robot, settings = ReaderSettings.shared, speech = SpeechManager.shared, audio = AudioManager.shared, context = ContextManager.shared }: ReadToMeServices,
  ) {
    this.robot = robot;
    this.settings = settings;
    this.speech = speech;
    this.audio = audio;
    this.context = context;
  }

  private get voice(): TTSService | undefined {
    return this.speech.ttsService;
  }

  private log(message: string): void {
    App.shared.logger.info(message);
  }

  private logFailure(what: string): (e: unknown) => void {
    return (e) => App.shared.logger.error(`${what} failed: ${String(e)}`, { error: e, stackTrace: stackOf(e) });
  }

  /** The microphone button: listen → muted → read to me → listen. */
  async changeTapState(): Promise<void> {
    const state = this.settings.tapState;
    this.log(`current state ${TapState.display(state)}`);
    switch (state) {
      case TapState.none:
        return;
      case TapState.listen:
        this.settings.tapState = TapState.muted;
        await this.speech.stopListening();
        return;
      case TapState.muted:
        this.settings.tapState = TapState.speak;
        await this.startReadToMe();
        return;
      case TapState.speak:
        this.settings.tapState = TapState.listen;
        this.reader.isReadToMe = false;
        this.reader.focusController.notifyListeners();
        this.speech.resume();
        this.stopRead(true).catch(this.logFailure('Stopping read to me'));
        await this.speech.listen();
    }
  }

  async startReadToMe(): Promise<void> {
    this.reader.isReadToMe = true;
    this.reader.focusController.focus = true;
    // Results are ignored while the page is read aloud.
    this.speech.pause();
    await this.speech.stopListening();
    this.read().catch(this.logFailure('Reading to me'));
  }

  async read(): Promise<void> {
    const reader = this.reader;
    if (reader.isReading) return;
    reader.isReading = true;
    this.log('start read to me');
    this.cancelTimers();
    reader.readWordIndex = 0;
    this.endScheduled = false;
    this.lastScheduled = -1;
    this.lastFired = -1;
    const run = ++this.run;
    this.settings.readingNotifier.value = true;
    try {
      await this.readBookContent(run);
    } finally {
      this.settings.readingNotifier.value = false;
    }
  }

  /**
   * A page shown in read-to-me mode is read by itself after 1.4 s (2 s on the first page of a
   * book opened in read-to-me). A later page change, or a stop, drops a start still waiting, so
   * pages turned quickly start one reading, of the page shown.
   */
  readPageLater(): void {
    const reader = this.reader;
    clearTimeout(this.pageStart);
    this.pageStart = setTimeout(
      () => {
        this.pageStart = undefined;
        reader.isReading = false;
        reader.readToMeOnOpen = false;
        this.read().catch(this.logFailure('Reading to me'));
      },
      reader.readToMeOnOpen ? OPEN_READ_DELAY_MS : PAGE_READ_DELAY_MS,
    );
  }

  private isCurrent(run: number): boolean {
    return this.reader.isReading && run === this.run;
  }

  /** Voices the page sentence by sentence, making each sentence's voice while the one before it plays. */
  async readBookContent(run = this.run): Promise<void> {
    const voice = this.voice;
    if (!voice) throw new Error('Read to me needs the app voice');
    const state = this.reader.bookState;
    const texts = state.currentPageTexts;
    const wordIndexes = sentenceWordIndexes(texts, state.wordStatesOnCurrentPage);
    const english = LocalizationManager.shared.bookLanguage === LibraryLanguage.en;
    const speed = english ? ENGLISH_SPEED : OTHER_SPEED;
    const language = () => LocalizationManager.shared.ttsLanguageFromLibrary();
    const sentenceOf = new Map<string, number>();
    let previousId = '';
    let timings: WordTiming[] = [];
    let pending: Promise<void> | undefined;
    for (const [k, sentence] of texts.entries()) {
      if (!this.isCurrent(run)) return;
      if (sentence.trim() === '') continue;
      if (previousId !== '') {
        pending = this.playSentence(voice, previousId, language(), timings, wordIndexes[sentenceOf.get(previousId)!]!, false, run);
      }
      previousId = crypto.randomUUID();
      sentenceOf.set(previousId, k);
      timings = await voice.generateSentenceVoice(sentence, previousId, language(), english, speed);
      if (timings.length === 0) break;
      if (pending) await pending;
    }
    if (timings.length > 0 && previousId !== '' && this.isCurrent(run)) {
      const playback = this.playSentence(voice, previousId, language(), timings, wordIndexes[sentenceOf.get(previousId)!]!, true, run);
      if (this.isCurrent(run)) await playback;
    }
  }

  /**
   * Plays a made sentence and runs its word timers from the moment the host reports its audio
   * heard. A host that reports nothing within `AUDIO_START_WAIT_MS` gets them timed from the play
   * call (its first words a little late); a report after that still moves the timers not fired yet.
   */
  private playSentence(voice: TTSService, id: string, language: Language, timings: WordTiming[], indexes: number[], lastOfPage: boolean, run: number): Promise<void> {
    const calledAt = Date.now();
    const timers = this.scheduleWords(this.wordsOf(timings, indexes), lastOfPage);
    const startTimers = (from: number) => {
      for (const t of timers) if (!t.fired) t.restart(from);
    };
    const fallback = setTimeout(() => startTimers(calledAt), AUDIO_START_WAIT_MS);
    this.reader.readToMeTimers.push(fallback);
    this.playingSince = calledAt;
    const forgetStart = onAudioStart(id, (at) => {
      this.audioWaits.delete(forgetStart);
      if (!this.isCurrent(run)) return;
      clearTimeout(fallback);
      this.playingSince = at;
      startTimers(at);
    });
    this.audioWaits.add(forgetStart);
    return voice.playSentenceVoice(id, language).finally(() => {
      forgetStart();
      this.audioWaits.delete(forgetStart);
      if (this.playingSince !== undefined) this.voicedMs += Date.now() - this.playingSince;
      this.playingSince = undefined;
    });
  }

  /**
   * The words a sentence's timings start, by the position each timing carries. A piece of a word
   * that the sentence pattern cut apart gives no second timer; the page's end is triggered by the
   * second-to-last word, or, on a page of one word or one whose later words have no timing, by the
   * last timing of its last sentence.
   */
  private wordsOf(timings: WordTiming[], indexes: number[]): ScheduledWord[] {
    const words: ScheduledWord[] = [];
    for (const [positionInList, timing] of timings.entries()) {
      const index = indexes[timing.position] ?? -1;
      if (index < 0 || index <= this.lastScheduled) continue;
      this.lastScheduled = index;
      words.push({ index, timing, positionInList, endsSentence: false });
    }
    const last = words[words.length - 1];
    if (last) last.endsSentence = true;
    return words;
  }

  /** The sentence's word timers, not started yet. */
  private scheduleWords(words: ScheduledWord[], lastOfPage: boolean): WordTimer[] {
    const reader = this.reader;
    const count = reader.bookState.pageLength;
    return words.map((word, n) => {
      let endsPage = false;
      if (!this.endScheduled && (word.index >= count - 2 || (lastOfPage && n === words.length - 1))) {
        endsPage = true;
        this.endScheduled = true;
      }
      reader.readWordIndex += 1;
      const timer: WordTimer = {
        fired: false,
        handle: undefined,
        restart: (from) => {
          clearTimeout(timer.handle);
          const due = Math.max(0, Math.round(word.timing.start * 1000) - (Date.now() - from));
          timer.handle = setTimeout(() => {
            timer.fired = true;
            this.wordTimerFired(word, endsPage);
          }, due);
          reader.readToMeTimers.push(timer.handle);
        },
      };
      return timer;
    });
  }

  private wordTimerFired({ index, timing, positionInList, endsSentence }: ScheduledWord, endsPage: boolean): void {
    const reader = this.reader;
    if (!reader.isReading) {
      this.voice?.stopSpeaking();
      this.robot.botController?.endSpeechAnimation().catch(this.logFailure('Ending the robot speech'));
      this.log('resetSpeaking');
      return;
    }
    this.log(`play  duration ${timing.start}, index ${index}`);
    // Words the voice passed without a timing of their own (no dictionary record) are read too:
    // setting this word expected marks only the one just before it.
    for (let skipped = Math.max(this.lastFired, 0); skipped < index - 1; skipped++) {
      if (reader.bookState.readState(skipped)?.isRead === false) reader.bookState.markAsRead(skipped);
    }
    this.lastFired = index;
    reader.setExpectedWord(index);
    reader.focus();
    if (endsPage) this.scheduleEnd(index);
    if (endsSentence) {
      this.log(`end of sentence ${positionInList}`);
      this.after(SENTENCE_END_MARK_MS, () => this.markRead(index));
    }
  }

  /** Marks the word and those after it, one step apart, and completes the page. */
  private scheduleEnd(index: number): void {
    const count = this.reader.bookState.pageLength;
    this.after(END_MARK_DELAY_MS, () => this.markRead(index));
    let last = END_MARK_DELAY_MS;
    for (let next = index + 1; next < count; next++) {
      const expectAt = last + END_WORD_STEP_MS;
      last = expectAt + END_WORD_STEP_MS;
      this.after(expectAt, () => this.reader.setExpectedWord(next));
      this.after(last, () => this.markRead(next));
    }
    this.after(Math.max(END_COMPLETE_DELAY_MS, last + SENTENCE_END_MARK_MS), () => {
      this.reader.complete().catch(this.logFailure('Completing the page read to me'));
    });
  }

  private markRead(index: number): void {
    this.reader.bookState.markAsRead(index);
    this.reader.focus();
  }

  private after(ms: number, action: () => void): void {
    this.reader.readToMeTimers.push(setTimeout(action, ms));
  }

  private cancelTimers(): void {
    for (const timer of this.reader.readToMeTimers) clearTimeout(timer);
    this.reader.readToMeTimers = [];
  }

  async stopRead(restartListening = false): Promise<void> {
    const reader = this.reader;
    this.run++;
    clearTimeout(this.pageStart);
    this.pageStart = undefined;
    this.cancelTimers();
    for (const stop of this.audioWaits) stop();
    this.audioWaits.clear();
    await this.audio.endSpeechSound();
    reader.focusController.focus = false;
    reader.bookState.resetLineRead();
    reader.isReading = false;
    if (restartListening) {
      reader.readWordIndex = 0;
      reader.bookState.currentMarker = 0;
      await this.speech.inBook(reader.bookState.wordStatesOnCurrentPage, false);
    }
    this.log('stop read to me');
  }

  /**
   * The whole seconds of voice heard on the page since the last call (at least one once any was
   * heard), which the page's logging adds to the progress's read-to-me time, then starts afresh.
   */
  takeVoicedSeconds(): number {
    let ms = this.voicedMs;
    if (this.playingSince !== undefined) {
      ms += Date.now() - this.playingSince;
      this.playingSince = Date.now();
    }
    this.voicedMs = 0;
    return ms <= 0 ? 0 : Math.max(1, Math.round(ms / 1000));
  }

  /** Adds the page's voiced seconds to the progress; false when none were voiced. */
  addVoicedTime(progress: { readToMeTime: number }): boolean {
    const seconds = this.takeVoicedSeconds();
    if (seconds === 0) return false;
    progress.readToMeTime += seconds;
    return true;
  }

  /** Speaks an introduction once per profile, holding the recogniser while it speaks; else does the action at once. */
  async speakIntro(script: string, { endAction, executeAction, initAction }: IntroActions = {}): Promise<void> {
    if (!this.context.shouldSpeak(INTRO_RUN, script)) {
      executeAction?.();
      return;
    }
    // A tap in the pause before an introduction is heard belongs to it: it starts no second one.
    if (this.introUnderWay) return;
    this.introUnderWay = true;
    try {
      await this.speakFirstIntro(script, { endAction, initAction });
    } finally {
      this.introUnderWay = false;
    }
  }

  private async speakFirstIntro(script: string, { endAction, initAction }: IntroActions): Promise<void> {
    const reader = this.reader;
    const stored = this.settings.tapState;
    reader.endAction = endAction;
    initAction?.();
    this.robot.showBot.value = true;
    this.voice?.stopSpeaking();
    await sleep(INTRO_PAUSE_MS);
    this.settings.tapState = TapState.none;
    reader.isSpeakingIntro.value = true;
    this.context.trackSpoken(INTRO_RUN, script);
    const bot = this.robot.botController;
    if (bot) await bot.speakScript(script, { useSpeakParagraph: true, conditionalChecking: () => !reader.isSpeakingIntro.value });
    endAction?.();
    await sleep(INTRO_PAUSE_MS);
    this.robot.showBot.value = false;
    this.settings.tapState = stored;
    reader.isSpeakingIntro.value = false;
    const now = this.settings.tapStateNotifier.value;
    if (now === TapState.none) this.settings.tapState = TapState.listen;
    else if (now === TapState.listen) await this.speech.listen();
  }

  /** A tap on the robot during an introduction ends it. */
  async cancelSpeakIntro(): Promise<void> {
    this.audio.endSpeechSound().catch(this.logFailure('Ending the speech sound'));
    this.voice?.stopSpeaking();
    this.reader.endAction?.();
    await sleep(INTRO_PAUSE_MS);
    this.robot.showBot.value = false;
    this.reader.isSpeakingIntro.value = false;
    const stored = this.settings.tapState;
    this.settings.tapState = stored;
    if (stored === TapState.listen) await this.speech.listen();
  }
}

/**
 * In read-to-me mode, setting a word expected marks the word before it read: the voice has just
 * passed it. The reader controller's `setExpectedWord` calls this after moving the marker.
 */
export function markWordBehind(reader: Pick<ReadToMeReader, 'isReadToMe' | 'bookState'>, index: number): void {
  if (reader.isReadToMe && index > 0) reader.bookState.markAsRead(index - 1);
}
