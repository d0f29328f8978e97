/*
 * Measures two parts of the speech code on a made-up 100-word page: handling one final recognition
 * result, and generating the page's grammar. The first case wires the shared speech manager to a
 * real reading state through a thin reader, with audio stubbed out, and puts the state back before
 * each call. The second needs only the page's words and the minimal pairs. Both repeat the call
 * 200 times and return the mean in milliseconds.
 */
import pairsText from '../public/assets/minimal_pairs_en.txt?raw';
import { App } from '../src/config/app';
import { Logger, MemoryOutput, PlainPrinter } from '../src/logging/logger';
import { ReaderSettings, Strictness, TapState } from '../src/managers/reader_settings';
import type { SpeechAudio } from '../src/reading/speech_audio';
import { SpeechManager, SpeechState } from '../src/reading/speech_manager';
import { TextState, TextStateType } from '../src/models/text_state';
import { MinimalPairs } from '../src/models_package/utility/minimal_pairs';
import { RuntimeGrammar } from '../src/models_package/utility/runtime_grammar';
import { WordMatcher } from '../src/models_package/utility/word_matcher';
import { setPreferences } from '../src/platform/preferences';
import { memoryPreferences } from '../src/platform/preferences.memory';
import type { BookReader } from '../src/reading/book_reader';
import { BookReadingState } from '../src/reading/book_reading_state';
import type { BenchCase } from './cases';
import { TABLET_SLOWDOWN } from './frames';

const PAGE_WORDS = 100;
/** Calls per run: one call is below the browser clock's resolution, so a run times many. */
const CALLS = 200;
/**
 * Targets are per call: at 1 ms, the 200 calls of a run add up to 200 ms of measured time.
 */
const RECOGNIZE_TARGET_MS = 1;
const GENERATE_TARGET_MS = 5;

const BOOK_TEXT = 'the big cat sat on the mat and the pup digs a hole in the sand by the pond then the red bus stops at the hill';

/**
 * Repeats the 27 words of the text until the page is full: three whole rounds give 81 words, and
 * the last 19 come from the start of a fourth.
 */
function pageWords(): string[] {
  const source = BOOK_TEXT.split(' ');
  return Array.from({ length: PAGE_WORDS }, (_, i) => source[i % source.length]!);
}

/** Passes each marking to a reading state, as the reader controller does. */
class StateReader implements BookReader {
  /**
   * Reader and state hold each other: the state is given this reader, and the reader's markings go
   * back into the state.
   */
  readonly state = new BookReadingState(this);
  markAsRead(i: number): void {
    this.state.markAsRead(i, { trackReadingTime: true });
  }
  wrongWord(i: number): void {
    this.state.wrongWord(i);
  }
  setExpectedWord(i: number): void {
    this.state.currentMarker = i;
  }
  async complete(): Promise<void> {}
  notifyListeners(): void {}
}

/**
 * Builds the manager with its reader, audio and pairs. The reset comes before `shared` is read, so
 * that the reference returned is the instance in use afterwards.
 */
async function readingEngine(): Promise<{ speech: SpeechManager; reader: StateReader; words: TextState[] }> {
  setPreferences(await memoryPreferences({ tapState: TapState.listen, strictness: Strictness.level1 }));
  ReaderSettings.resetForTesting();
  // The filter lets messages through to a memory output, so whatever the calls log is part of
  // their cost.
  App.shared.setLogger(new Logger({ shouldLog: () => true }, new PlainPrinter(), [new MemoryOutput()]));
  SpeechManager.resetForTesting();
  const speech = SpeechManager.shared;
  const reader = new StateReader();
  speech.reader = reader;
  // Both stubbed methods resolve at once, which keeps audio and uploads out of the timing. Other
  // members are undefined despite the cast.
  speech.audio = { flushSpeech: async () => {}, uploadAllRecordings: async () => {} } as unknown as SpeechAudio;
  speech.minimalPairs = new MinimalPairs(pairsText);
  // The displayed text keeps a trailing space, while the normalised text used for matching has
  // none.
  const words = pageWords().map((w, i) => new TextState(`${w} `, { normalisedText: w, index: i }));
  return { speech, reader, words };
}

export const SPEECH_CASES: readonly BenchCase[] = [
  {
    name: `recognize one final result on a ${PAGE_WORDS}-word page (per call)`,
    targetMs: RECOGNIZE_TARGET_MS,
    cpuSlowdown: TABLET_SLOWDOWN,
    async run() {
      const { speech, reader, words } = await readingEngine();
      const expected = words.map((w) => w.normalisedText);
      // Half the page is read; the result brings the next three words, one of them skipped.
      const at = PAGE_WORDS / 2;
      // With `at` 50 the first alternative is "stops the hill", words 50, 52 and 53, leaving out
      // word 51, "at". The second alternative is "stops" alone.
      const result = { alternatives: [{ text: `${expected[at]} ${expected[at + 2]} ${expected[at + 3]}` }, { text: expected[at]! }] };
      let total = 0;
      // A recognized result moves the reading on, so each pass restores the state, matcher, offset
      // and marker to word 50 before the clock starts. Only the awaited call is added to the
      // total.
      for (let c = 0; c < CALLS; c++) {
        reader.state.clear();
        reader.state.setStates(words, words.map(() => TextStateType.none), [BOOK_TEXT]);
        speech.words = words;
        speech.state = SpeechState.inBook;
        speech.index = 0;
        speech._matcher = new WordMatcher(expected);
        speech._matcher.position = at;
        speech.offset = at;
        reader.state.currentMarker = at;
        const start = performance.now();
        await speech.recognize(result, true);
        total += performance.now() - start;
      }
      return total / CALLS;
    },
  },
  {
    name: `generate() the grammar of a ${PAGE_WORDS}-word page with the shipped English pairs (per call)`,
    targetMs: GENERATE_TARGET_MS,
    cpuSlowdown: TABLET_SLOWDOWN,
    async run() {
      // Built before the clock starts, so parsing the pairs and constructing the grammar are not
      // counted; the 200 calls share this one object.
      const grammar = new RuntimeGrammar(new Set([pageWords().join(' ')]), new MinimalPairs(pairsText), Strictness.value(Strictness.level5));
      const start = performance.now();
      for (let c = 0; c < CALLS; c++) grammar.generate();
      return (performance.now() - start) / CALLS;
    },
  },
];
