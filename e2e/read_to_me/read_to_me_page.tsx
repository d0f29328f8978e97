// A page that reads a book page aloud with the app's read-to-me, voice service and browser voice
// host (the generated voice), behind the book screen's buttons, for the end-to-end tests.
import enCsv from '../../public/assets/tts/en_tts_mapping.csv?raw';
import idCsv from '../../public/assets/tts/id_tts_mapping.csv?raw';
import wordsJson from '../../public/assets/db/WordUniversal.json?raw';
import { createRoot } from 'react-dom/client';
import { App } from '../../src/config/app';
import { Logger, MemoryOutput, PlainPrinter } from '../../src/logging/logger';
import { ReaderReadToMe } from '../../src/reading/reader_read_to_me';
import { ReaderSettings, TapState } from '../../src/managers/reader_settings';
import { GruutTTSService } from '../../src/managers/tts/gruut_tts_service';
import type { WordTiming } from '../../src/managers/tts/tts_service';
import { AUDIO_START_EVENT, TTS_EVENT_CHANNEL } from '../../src/platform/tts_events';
import { CATALOGUE_SCHEMAS } from '../../src/models_package/models/catalogue_schemas';
import { WordUniversal } from '../../src/models_package/models/word_universal';
import { setAssetBundle } from '../../src/platform/assets';
import { MemoryAssetBundle } from '../../src/platform/assets.memory';
import { BroadcastController, setNativeHost } from '../../src/platform/native_host';
import { setPreferences } from '../../src/platform/preferences';
import { memoryPreferences } from '../../src/platform/preferences.memory';
import { BrowserVoiceHost } from '../../src/platform/tts_host.browser';
import type { VoiceSource } from '../../src/platform/voice_store';
import { INTRO_MICROPHONE } from '../../src/screens/book/book_buttons';
import { ReadToMeTestReader } from '../../src/reading/testing/read_to_me_reader';
import { IsarDatabase } from '../../src/sync/isar_database';
import { Notifier } from '../../src/sync/notifier';
import { Sync } from '../../src/sync/sync';
import { useNotifier } from '../../src/views/use_notifier';

/**
 * `at` is the page's wall clock, so it can be compared with the times of the reader's steps.
 */
const heard: { requestId: string; at: number }[] = [];
const timings: { requestId: string; list: WordTiming[] }[] = [];
/**
 * Unset until `start` has run; until then the hook answers with empty lists.
 */
let reader: ReadToMeTestReader | undefined;
let voiceHost: BrowserVoiceHost | undefined;

/** The book's microphone button: its introduction once, then a turn of the tap state. */
function MicrophoneButton({ readToMe }: { readToMe: ReaderReadToMe }) {
  // The state comes from the shared settings and not from the component, so `data-tap-state` shows
  // a change wherever it was made. The tests wait on that attribute.
  const tapState = useNotifier(ReaderSettings.shared.tapStateNotifier);
  return (
    <button
      type="button"
      data-testid="microphoneButton"
      data-tap-state={tapState}
      onClick={() => void readToMe.speakIntro(INTRO_MICROPHONE, { executeAction: () => void readToMe.changeTapState() }).catch(() => undefined)}
    >
      mic
    </button>
  );
}

/** The reader of the page, whose changes the page view follows. */
class ShownReader extends ReadToMeTestReader {
  /**
   * The words are changed in place, which React would not notice. A counter gives each
   * notification a new value, and so a new render.
   */
  readonly changes = new Notifier(0);
  override notifyListeners(): void {
    super.notifyListeners();
    this.changes.value += 1;
  }
}

function Page({ words }: { words: ShownReader }) {
  // Subscribing is what matters here: a new tick renders the words again with their current
  // states.
  const tick = useNotifier(words.changes);
  return (
    <p data-tick={tick}>
      {words.bookState.statesOnPage.map((w, i) => (
        <span key={i} className={`word ${w.textState.state}`} data-testid={`word-${i}`}>
          {w.textState.text}
        </span>
      ))}
    </p>
  );
}

const hook = {
  async start(sources: Record<string, VoiceSource>, text: string): Promise<void> {
    // Carries the host's audio events back to the voice service, which gets this controller when
    // it asks for the TTS event channel.
    const events = new BroadcastController();
    const host = new BrowserVoiceHost({
      sources,
      mappings: { en: enCsv, id: idCsv },
      onRequestHeard: (requestId, duration) => {
        // The time is noted before the event is sent, so no word step caused by the event can be
        // earlier than `at`.
        heard.push({ requestId, at: Date.now() });
        events.add({ event: AUDIO_START_EVENT, requestId, duration });
      },
    });
    voiceHost = host;
    // Only calls on the 'tts' channel reach the voice host. Others resolve to null, and other
    // event channels get a controller on which nothing is sent. This has to be in place before
    // `initTTS` below.
    setNativeHost({
      invokeMethod: (channel, method, args) => (channel === 'tts' ? host.invoke(method, (args ?? {}) as Record<string, unknown>) : Promise.resolve(null)),
      receiveBroadcastStream: (channel) => (channel === TTS_EVENT_CHANNEL ? events : new BroadcastController()),
    });
    setAssetBundle(new MemoryAssetBundle({ 'assets/tts/en_tts_mapping.csv': enCsv, 'assets/tts/id_tts_mapping.csv': idCsv }));
    // The button starts from `listen`, from which the first turn leads to muted and the second to
    // read-to-me.
    setPreferences(await memoryPreferences({ tapState: TapState.listen, bookLanguage: 'en', bookVoiceCode: 'us', voiceCode: 'us', spelling: 'us' }));
    App.shared.setLogger(new Logger({ shouldLog: () => true }, new PlainPrinter(), [new MemoryOutput()]));
    // The time in the database name gives each start a name of its own, so words saved by an
    // earlier run do not mix in.
    const db = new IsarDatabase();
    await db.init(CATALOGUE_SCHEMAS, { version: '', name: `read-to-me-${Date.now()}` });
    Sync.shared.db = db;
    // Only the words of the text are loaded from the large word list: 'Sam sat on the mat.'
    // becomes sam, sat, on, the, mat. Case and punctuation go first, because the records are
    // matched by exact lower-case spelling.
    const wanted = new Set(text.toLowerCase().replace(/[^a-z ]/g, '').split(' '));
    const records = (JSON.parse(wordsJson) as Record<string, unknown>[]).filter((w) => w.language === 'en' && wanted.has(String(w.word)));
    // One transaction surrounds all the saves, so each save is told not to open its own, and
    // `syncToService: false` keeps the words local.
    await db.writeTxn(async () => {
      for (const r of records) await Object.assign(new WordUniversal(), { id: r.id, word: r.word, language: r.language, ipa: r.ipa }).save({ runInTransaction: false, syncToService: false });
    });
    const voice = new GruutTTSService(() => {});
    await voice.initTTS();
    // The original method is bound before it is replaced; otherwise the wrapper would call itself
    // without end.
    const generate = voice.generateSentenceVoice.bind(voice);
    // Passes everything through unchanged and notes the timings under their request id, by which
    // the test pairs them with the heard event.
    voice.generateSentenceVoice = async (sentence, requestId, ...rest) => {
      const list = await generate(sentence, requestId, ...rest);
      timings.push({ requestId, list });
      return list;
    };
    // The text is put on the page before read-to-me is created and before the first render, so
    // both start with the words present.
    const shown = new ShownReader();
    reader = shown;
    shown.page(text);
    const readToMe = new ReaderReadToMe(shown, {
      robot: { showBot: new Notifier(false), botController: undefined },
      speech: { pause() {}, resume() {}, listen: async () => {}, stopListening: async () => {}, inBook: async () => {}, ttsService: voice },
      audio: { endSpeechSound: async () => host.stopAll() },
      // Every introduction was spoken to this profile already: the buttons act at once.
      context: { shouldSpeak: () => false, trackSpoken: () => {} },
    });
    // Set after `readToMe` exists, since completing the page has to stop that reading.
    shown.onComplete = () => readToMe.stopRead();
    // Rendering comes last: a test that waits for the microphone button then finds everything
    // behind it connected.
    createRoot(document.getElementById('root')!).render(
      <>
        <MicrophoneButton readToMe={readToMe} />
        <Page words={shown} />
      </>,
    );
  },
  // These are functions and not values, so each call reads the state of that moment.
  steps: () => reader?.steps ?? [],
  heard: () => heard,
  timings: () => timings,
  /** The loads of the generated voice: none when a fallback served. */
  voiceLoads: () => voiceHost?.loads.map((l) => l.language) ?? [],
};

(window as unknown as { __readToMe: typeof hook }).__readToMe = hook;
document.getElementById('out')!.textContent = 'ready';
