import { App } from '../config/app';
import { stackOf } from '../logging/logger';
import { spokenForm, WordMatcher } from '../models_package/utility/word_matcher';
import { MinimalPairs } from '../models_package/utility/minimal_pairs';
import { RuntimeGrammar } from '../models_package/utility/runtime_grammar';
import type { LibraryLanguage } from '../models_package/models/language';
import type { Progress } from '../models_package/models/progress';
import type { TextState } from '../models/text_state';
import { assetBundle } from '../platform/assets';
import type { BookReader } from './book_reader';
import { addItem } from '../sync/list_extensions';
import { LocalizationManager } from '../managers/localization_manager';
import { ReaderSettings, Strictness } from '../managers/reader_settings';
import type { SpeechAudio } from './speech_audio';
import type { TTSService } from '../managers/tts/tts_service';

import { SpeechState } from '../managers/speech_states';

export { SpeechState };

/** How long a practice attempt waits for a final result before it counts as nothing heard. */
const PRACTICE_TIMEOUT_MS = 6000;
/** The practised word's recording is written after the flush; the upload waits for it. */
const PRACTICE_UPLOAD_DELAY_MS = 2000;

const YES_WORDS: readonly string[] = ['yes', 'sure', 'yeah', 'yah', 'yep', 'yup', 'ok', 'okay', 'si', 'ja', 'oui', 'shi', 'she'];
const NO_WORDS: readonly string[] = ['no', 'nope'];

function minimalPairsPath(language: LibraryLanguage): string {
  return `assets/minimal_pairs_${language}.txt`;
}

type Listener<T> = (event: T) => void;

/** A broadcast stream that delivers later, to the listeners present when an event was added. */
class AsyncBroadcast<T> {
  private readonly listeners = new Set<{ on: Listener<T> }>();

  listen(on: Listener<T>): { cancel(): void } {
    const entry = { on };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  add(event: T): void {
    const present = [...this.listeners];
    queueMicrotask(() => {
      for (const l of present) if (this.listeners.has(l)) l.on(event);
    });
  }
}

/**
 * Stands between the recogniser and the reader of the open book: holds the page's expected
 * words, sends the recogniser a grammar for them at each flush, matches every result and tells
 * the reader which words were read, which were wrong and which is expected next. In word
 * practice it answers per attempt whether the word was heard.
 */
export class SpeechManager {
  private static instance: SpeechManager | undefined;

  static get shared(): SpeechManager {
    return (SpeechManager.instance ??= new SpeechManager());
  }

  static resetForTesting(): void {
    SpeechManager.instance = undefined;
  }

  private constructor() {}

  /** The audio manager, installed where the app connects the two. */
  audio: SpeechAudio | undefined;
  /** The reader of the open book; it installs itself. */
  reader: BookReader | undefined;

  /** The app's voice; installed at start-up. */
  ttsService: TTSService | undefined;
  state = SpeechState.ignore;
  previousState = SpeechState.ignore;
  readonly yesWords = YES_WORDS;
  readonly noWords = NO_WORDS;
  words: TextState[] = [];
  private _index = 0;
  /** Words from `index` on that are settled; the expected word is `index + offset`. */
  offset = 0;
  _matcher: WordMatcher | undefined;
  readonly practiceResults = new AsyncBroadcast<string[]>();
  pendingPracticeWord: string | undefined;
  pendingPracticeProgress: Progress | undefined;
  minimalPairs: MinimalPairs | undefined;
  private endPracticeAttempt: (() => void) | undefined;
  minimalPairsLanguage: LibraryLanguage | undefined;
  currentWords: string[] = [];
  currentPhrases: string[] | undefined;

  private get speechAudio(): SpeechAudio {
    if (!this.audio) throw new Error('The speech manager has no audio manager connected');
    return this.audio;
  }

  private get strictness(): Strictness {
    return ReaderSettings.shared.strictness;
  }

  /** Loads the minimal pairs of the library language, once per language. */
  async initSpeech(): Promise<void> {
    // The library language of the language settings, read without the voice choices.
    const language = LocalizationManager.shared.bookLanguage;
    if (this.minimalPairs && this.minimalPairsLanguage === language) return;
    const text = await assetBundle().loadString(minimalPairsPath(language));
    this.minimalPairs = new MinimalPairs(text);
    this.minimalPairsLanguage = language;
  }

  /** New expected words: a new matcher, and a new grammar sent to the recogniser. */
  async flushSpeech(words: readonly string[], { phrases }: { phrases?: readonly string[] } = {}): Promise<void> {
    if (!this.minimalPairs) await this.initSpeech();
    const audio = this.speechAudio;
    this.currentWords = [...words];
    this.currentPhrases = phrases === undefined ? undefined : [...phrases];
    this._matcher = new WordMatcher(this.currentWords);
    const phraseSet = new Set((phrases ?? [words.join(' ')]).map(spokenForm));
    const grammar = new RuntimeGrammar(phraseSet, this.minimalPairs!, Strictness.value(this.strictness));
    await audio.flushSpeech(grammar.generate(), words.join(' '));
    this.startUpload(audio);
  }

  /** Never waited for: recordings go up in the background. */
  private startUpload(audio: SpeechAudio): void {
    const practiceWord = this.pendingPracticeWord;
    const progressOfWord = this.pendingPracticeProgress;
    let upload: Promise<void>;
    if (practiceWord !== undefined && progressOfWord !== undefined) {
      this.pendingPracticeWord = undefined;
      this.pendingPracticeProgress = undefined;
      upload = new Promise((resolve) => setTimeout(resolve, PRACTICE_UPLOAD_DELAY_MS)).then(() => audio.uploadAllRecordings({ practiceWord, progressOfWord }));
    } else {
      upload = audio.uploadAllRecordings();
    }
    upload.catch((e: unknown) => App.shared.logger.error(`Uploading recordings failed: ${String(e)}`, { error: e, stackTrace: stackOf(e) }));
  }

  /** Takes a page's words; unless reading to the child, listens for them. */
  async inBook(words: TextState[], readToMe: boolean): Promise<void> {
    this._index = 0;
    this.offset = 0;
    this.words = words;
    if (readToMe) return;
    this.state = SpeechState.inBook;
    await this.flushSpeech(words.map((w) => w.normalisedText));
  }

  get index(): number {
    return this._index;
  }

  /** The page word expected next; none once the page is done. */
  get expectedWord(): TextState | undefined {
    return this.words[this._index + this.offset];
  }

  /** Restarts the expected words from that word of the page. */
  set index(i: number) {
    if (i < 0 || i > this.words.length) return;
    this._index = i;
    this.offset = 0;
    this.flushLater(this.words.slice(i));
    this.state = SpeechState.inBook;
  }

  private flushLater(words: readonly TextState[]): void {
    this.flushSpeech(words.map((w) => w.normalisedText)).catch((e: unknown) =>
      App.shared.logger.error(`Flushing speech failed: ${String(e)}`, { error: e, stackTrace: stackOf(e) }),
    );
  }

  inPracticeWord(): void {
    this.state = SpeechState.inPractice;
  }

  pause(): void {
    this.previousState = this.state;
    this.state = SpeechState.ignore;
  }

  resume(): void {
    this.state = this.previousState;
    if (this.words.length > 0) this.flushLater(this.words);
  }

  async listen(): Promise<void> {
    await this.speechAudio.listen();
  }

  async stopListening(): Promise<void> {
    await this.speechAudio.stopListening();
  }

  async endSpeech(): Promise<void> {
    await this.speechAudio.endSpeech();
  }

  close(): void {
    this.state = SpeechState.ignore;
    this.words = [];
    this.currentWords = [];
    this.currentPhrases = undefined;
    this.pendingPracticeProgress = undefined;
    this._index = 0;
    this.offset = 0;
  }

  get isWorkStateEmpty(): boolean {
    return this.words.length === 0;
  }

  /** A new grammar for the same words, e.g. after the strictness changed. */
  async refreshCurrentSpeech(): Promise<void> {
    await this.flushSpeech(this.currentWords, { phrases: this.currentPhrases });
  }

  /** Handles one recognition event: its decoded JSON object and its final flag. */
  async recognize(result: Record<string, unknown>, isFinal: boolean): Promise<void> {
    if (this.state === SpeechState.ignore || !ReaderSettings.shared.tapEanbled) return;
    if (this.state === SpeechState.inBook && this._index + this.offset >= this.words.length) return;
    const alternatives = alternativesOf(result);
    App.shared.logger.info(JSON.stringify(alternatives));
    switch (this.state) {
      case SpeechState.inPractice:
        // Partial results grow while the child speaks; practice judges only what was said.
        if (isFinal) this.practiceResults.add(alternatives[0] ?? []);
        return;
      case SpeechState.yesNoResponse:
        this.answerYesNo(alternatives[0]?.[0]);
        return;
      case SpeechState.inBook:
        try {
          await this.matchInBook(alternatives, result.tapped === true);
        } catch (e) {
          App.shared.logger.info(String(e));
          App.shared.logger.info(String(stackOf(e)));
        }
    }
  }

  private answerYesNo(word: string | undefined): void {
    if (word === undefined) return;
    if (this.yesWords.includes(word)) this.practiceResults.add(['yes']);
    else if (this.noWords.includes(word)) this.practiceResults.add(['no']);
  }

  private async matchInBook(alternatives: string[][], tapped: boolean): Promise<void> {
    const matcher = this._matcher;
    if (!matcher) throw new Error('A result came before any expected words were flushed');
    const reader = this.reader;
    if (!reader) throw new Error('No reader takes the recognised words');
    // A tap names one page word, whatever the host's report splits it into ("mana mana").
    const tappedWord = tapped ? alternatives[0]?.join(' ') : undefined;
    if (tappedWord !== undefined) matcher.matchTapped(tappedWord);
    else matcher.match(alternatives.map((a) => joinedParts(a, matcher.expected)));
    const n = matcher.position;
    const count = this.words.length;
    if (this._index + n < count) {
      if (n === 0 || n <= this.offset) return;
      this.settle(reader, matcher, this._index + n);
      this.offset = n;
      reader.setExpectedWord(this._index + this.offset);
      return;
    }
    // The match reached the page's last word: the words before it are settled as heard, like any
    // others, before the last one completes the page.
    const last = count - 1;
    this.settle(reader, matcher, last);
    // The page is done: results still streaming in for it (the final one after word-by-word
    // partials) find nothing left to mark.
    this.offset = count - this._index;
    reader.markAsRead(last);
    App.shared.logger.info(`Matched unnormalized word ${this.words[last]!.text}`);
    await reader.complete();
  }

  /** Marks the page words from the expected one up to `end` (exclusive) by the matcher's flags. */
  private settle(reader: BookReader, matcher: WordMatcher, end: number): void {
    const strict = this.strictness !== Strictness.none;
    for (let i = this._index + this.offset; i < end; i++) {
      if (matcher.matched[i - this._index]) {
        reader.markAsRead(i);
        continue;
      }
      App.shared.logger.info(`Didn't find ${this.words[i]!.normalisedText} (speechSetting ${strict}`);
      if (strict) reader.wrongWord(i);
      else reader.markAsRead(i);
    }
  }

  /** 1 when the word was heard, -1 when something else was, 0 when nothing final came in time. */
  practiceWord(word: string): Promise<number> {
    // One attempt at a time: an attempt still waiting hears nothing more and counts as silent.
    this.endPracticeAttempt?.();
    const matcher = new WordMatcher([word]);
    this._matcher = matcher;
    return new Promise((resolve) => {
      let done = false;
      const finish = (value: number) => {
        if (done) return;
        done = true;
        clearTimeout(timeout);
        subscription.cancel();
        if (this.endPracticeAttempt === end) this.endPracticeAttempt = undefined;
        resolve(value);
      };
      const end = () => finish(0);
      this.endPracticeAttempt = end;
      const subscription = this.practiceResults.listen((heard) => {
        if (done || heard.length === 0 || heard.every((t) => t === '')) return;
        matcher.match([joinedParts(heard, matcher.expected)]);
        finish(matcher.position !== 0 ? 1 : -1);
      });
      const timeout = setTimeout(end, PRACTICE_TIMEOUT_MS);
    });
  }

  async pushAudioFileNameToProgressMarker(progress: Progress, fileName: string): Promise<void> {
    progress.markers = addItem(progress.markers, fileName);
    await progress.save();
  }
}

/**
 * The heard words with each run of them that makes one of the expected words written with a
 * hyphen ("mana", "mana" for "mana mana") joined into that word, so that it is matched as the
 * one page word it is. `expected` is in the spoken form.
 */
function joinedParts(heard: readonly string[], expected: readonly string[]): string[] {
  const compounds = [...new Set(expected.filter((e) => e.includes(' ')))].map((e) => e.split(' ')).sort((a, b) => b.length - a.length);
  if (compounds.length === 0) return [...heard];
  const words: string[] = [];
  for (let i = 0; i < heard.length; ) {
    const parts = compounds.find((c) => c.every((part, k) => i + k < heard.length && spokenForm(heard[i + k]!) === part));
    words.push(parts ? parts.join(' ') : heard[i]!);
    i += parts ? parts.length : 1;
  }
  return words;
}

/** The recognition alternatives as word lists, best first. */
function alternativesOf(result: Record<string, unknown>): string[][] {
  const words = (text: unknown) => (typeof text === 'string' ? text : '').trim().split(' ');
  if ('partial' in result) return [words(result.partial)];
  const alternatives = result.alternatives;
  if (!Array.isArray(alternatives)) return [];
  return alternatives.map((a: unknown) => words((a as { text?: unknown } | null)?.text));
}
