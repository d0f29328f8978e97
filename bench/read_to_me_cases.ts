/*
 * Measures how late a word lights up after its sound begins while a page is read aloud. Each run
 * lets the app's own read-to-me code read two sentences through a host backed by the browser
 * voice, and collects the word timings, the moment each sentence's audio started and the moment
 * each span first became the marker. Once the reader reports completion these are joined by
 * request id and word position, and the largest delay in milliseconds is returned. The voice host,
 * the heard times and the event stream are shared by successive runs.
 */
import enCsv from '../public/assets/tts/en_tts_mapping.csv?raw';
import idCsv from '../public/assets/tts/id_tts_mapping.csv?raw';
import { App } from '../src/config/app';
import { Logger, MemoryOutput, PlainPrinter } from '../src/logging/logger';
import { LocalizationManager } from '../src/managers/localization_manager';
import { markWordBehind, ReaderReadToMe, type ReadToMeReader, type ReadToMeTimer } from '../src/reading/reader_read_to_me';
import { ReaderSettings, TapState } from '../src/managers/reader_settings';
import { GruutTTSService } from '../src/managers/tts/gruut_tts_service';
import type { WordTiming } from '../src/managers/tts/tts_service';
import { AUDIO_START_EVENT, TTS_EVENT_CHANNEL } from '../src/platform/tts_events';
import { WordUniversalExtension as Words } from '../src/models/word_lookup';
import { TextState, TextStateType } from '../src/models/text_state';
import type { Language } from '../src/models_package/models/language';
import { BroadcastController, setNativeHost, type NativeHost } from '../src/platform/native_host';
import { setPreferences } from '../src/platform/preferences';
import { memoryPreferences } from '../src/platform/preferences.memory';
import { BrowserVoiceHost } from '../src/platform/tts_host.browser';
import type { BookReader } from '../src/reading/book_reader';
import { BookReadingState } from '../src/reading/book_reading_state';
import { FocusController } from '../src/reading/focus_controller';
import { Notifier } from '../src/sync/notifier';
import type { BenchCase } from './cases';
import { TABLET_SLOWDOWN } from './frames';
import { cachedVoice } from './voice_cases';

const SENTENCES = ['The big cat sat on the mat.', 'The red bus stops at the hill.'];
/** Input ids of our English table standing for each word's sounds (the dictionary is not needed to time them). */
const WORD_IDS = [13, 30, 5, 21];

/** The voice with every word given the same few sounds: the timings, the channel, the host and the model are the app's. */
class FixedWordsVoice extends GruutTTSService {
  constructor() {
    super(() => {});
  }

  /**
   * Each word takes four ids, so the first sound of word n is entry n * 4 of the timeline: word 2
   * gets the start of entry 8. The position is then overwritten with the word's place in the
   * sentence. The request carries the caller's id, under which the host later reports the audio as
   * heard.
   */
  override async generateSentenceVoice(sentence: string, requestId: string, language: Language, cleanUpVisemes: boolean, speed: number): Promise<WordTiming[]> {
    const words = Words.breakWords(sentence);
    const ids = words.flatMap(() => WORD_IDS);
    const request = this._getRequest(language, ids, ids.map(() => 'a'), { useDot: false, singleThread: false, speed, playerCompletedDelayed: 400 });
    request.requestId = requestId;
    const timeline = await this.tts.generateVoice(request, { cleanUpVisemes });
    return words.map((_, position) => ({ ...timeline[position * WORD_IDS.length]!, position }));
  }
}

/** Reads the page's words into spans; the marker word's span takes the highlight class as soon as it is set. */
class PageReader implements ReadToMeReader, BookReader {
  isReadToMe = true;
  isReading = false;
  readToMeTimers: ReadToMeTimer[] = [];
  readWordIndex = 0;
  readToMeOnOpen = false;
  readonly isSpeakingIntro = new Notifier(false);
  endAction: (() => void) | undefined;
  readonly showSensitivity = new Notifier(false);
  readonly focusController = new FocusController();
  /**
   * Built before bookState itself is assigned, so a notifyListeners call made inside that
   * constructor would find it undefined.
   */
  readonly bookState = new BookReadingState(this);
  readonly highlightedAt = new Map<number, number>();
  private readonly spans: HTMLElement[] = [];
  /**
   * Must stay above done: where class fields have define semantics, a later declaration would
   * reset the stored resolver to undefined.
   */
  completed!: () => void;
  readonly done = new Promise<void>((resolve) => (this.completed = resolve));

  constructor(root: HTMLElement) {
    // Indices run on across both sentences of seven words, so the second "The" is word 7. The
    // normalised form drops punctuation: "mat." becomes "mat".
    const words = SENTENCES.join(' ').split(' ').map((w, i) => new TextState(`${w} `, { normalisedText: w.replace(/\W/g, '').toLowerCase(), index: i }));
    for (const w of words) {
      const span = document.createElement('span');
      span.textContent = w.text;
      root.append(span);
      this.spans.push(span);
    }
    this.bookState.page = 1;
    this.bookState.setStates(words, words.map(() => TextStateType.none), SENTENCES);
  }

  setExpectedWord(index: number): void {
    this.bookState.currentMarker = index;
    markWordBehind(this, index);
  }

  markAsRead(index: number): void {
    this.bookState.markAsRead(index);
  }

  wrongWord(index: number): void {
    this.bookState.wrongWord(index);
  }

  focus(): void {}

  async complete(): Promise<void> {
    this.completed();
  }

  /**
   * Stamps a word the first time it is seen as the marker and keeps that time, so repeated
   * notifications cannot make a highlight look later. Spans are found by position, so the states
   * on the page must stay in the constructor's order. The stamp marks the setting of the class,
   * not its paint.
   */
  notifyListeners(): void {
    this.bookState.statesOnPage.forEach((w, i) => {
      const marker = w.textState.state === TextStateType.marker;
      this.spans[i]!.classList.toggle('marker', marker);
      if (marker && !this.highlightedAt.has(i)) this.highlightedAt.set(i, performance.now());
    });
  }
}

let voiceHost: Promise<BrowserVoiceHost> | undefined;
const heard = new Map<string, number>();
const events = new BroadcastController();

/** The "tts" channel and its event stream served by the browser's voice host with the generated voice. */
function voiceChannel(): Promise<BrowserVoiceHost> {
  // The promise is kept, not the host, so calls made while the voice is still loading share one
  // load. The English preload is awaited here to keep it out of the measured reading.
  return (voiceHost ??= cachedVoice().then(async (sources) => {
    const host = new BrowserVoiceHost({
      sources,
      mappings: { en: enCsv, id: idCsv },
      onRequestHeard: (requestId, duration) => {
        // Stamped before the event goes out, so that work done by its listeners does not shift the
        // start time.
        heard.set(requestId, performance.now());
        events.add({ event: AUDIO_START_EVENT, requestId, duration });
      },
    });
    await host.preload('en');
    return host;
  }));
}

async function readPage(): Promise<number> {
  const host = await voiceChannel();
  const native: NativeHost = {
    invokeMethod: (channel, method, args) => (channel === 'tts' ? host.invoke(method, (args ?? {}) as Record<string, unknown>) : Promise.resolve(null)),
    receiveBroadcastStream: (channel) => (channel === TTS_EVENT_CHANNEL ? events : new BroadcastController()),
  };
  setNativeHost(native);
  setPreferences(await memoryPreferences({ tapState: TapState.speak, bookLanguage: 'en', bookVoiceCode: 'us', voiceCode: 'us', spelling: 'us' }));
  ReaderSettings.resetForTesting();
  LocalizationManager.resetForTesting();
  App.shared.setLogger(new Logger({ shouldLog: () => true }, new PlainPrinter(), [new MemoryOutput()]));
  const root = document.createElement('p');
  document.body.append(root);
  const reader = new PageReader(root);
  const voice = new FixedWordsVoice();
  const timings: { id: string; list: WordTiming[] }[] = [];
  // Bound before the method is replaced on the instance; looked up inside the wrapper instead, it
  // would call the wrapper again without end.
  const generate = voice.generateSentenceVoice.bind(voice);
  voice.generateSentenceVoice = async (sentence, id, ...rest) => {
    const list = await generate(sentence, id, ...rest);
    timings.push({ id, list });
    return list;
  };
  const readToMe = new ReaderReadToMe(reader, {
    robot: { showBot: new Notifier(false), botController: undefined },
    speech: { pause() {}, resume() {}, listen: async () => {}, stopListening: async () => {}, inBook: async () => {}, ttsService: voice },
    audio: { endSpeechSound: async () => host.stopAll() },
    context: { shouldSpeak: () => false, trackSpoken: () => {} },
  });
  try {
    await readToMe.read();
    await reader.done;
    let worst = 0;
    // Counts on across sentences, so the timings must have been recorded in page order: the second
    // sentence starts at 7.
    let word = 0;
    for (const { id, list } of timings) {
      const start = heard.get(id);
      // Without this check the missing time would turn the sum into NaN, which Math.max would
      // carry into the figure.
      if (start === undefined) throw new Error(`Sentence ${id} was never heard`);
      for (const t of list) {
        const at = reader.highlightedAt.get(word++);
        if (at === undefined) throw new Error(`Word ${word - 1} was never highlighted`);
        // Timings are in seconds, the clock in milliseconds. With audio heard at 2000, a word at
        // 0.5 is due at 2500, and a highlight at 2512 is 12 late. An early highlight gives a
        // negative number and leaves worst as it was.
        worst = Math.max(worst, at - (start + t.start * 1000));
      }
    }
    return worst;
  } finally {
    await readToMe.stopRead();
    root.remove();
  }
}

export const READ_TO_ME_CASES: readonly BenchCase[] = [
  {
    // The latest highlight of a two-sentence page, measured from each sentence's audio start plus the word's timing.
    // Spans of its own stand for the page: a figure of the reader and the voice, with no target.
    name: 'read-to-me: word highlight after its timing in the voice (worst word of a page; the reader with plain spans, no target)',
    cpuSlowdown: TABLET_SLOWDOWN,
    run: readPage,
  },
];
