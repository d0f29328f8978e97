import { appAudioActivity } from './app_audio_activity';
import { fileSystem, joinPath } from './files';
import { PlatformException } from './native_host';
import { preferences } from './preferences';
import { ProbeBackend, plainText, tapBackend, type BackendKind, type RecognizerBackend, type RecognizerSession } from './speech_backend';
import { WebSpeechBackend, webSpeechAvailable } from './speech_backend.web_speech';
import { loadVoskModel, VoskBackend } from './speech_backend.vosk';
import { Microphone } from './speech_microphone.browser';
import { cachedModel, downloadModel, forgetModel, modelSettingsOf, type ModelSettings } from './speech_model.browser';
import { answerMicrophoneMethod, hasNoMicrophone } from './speech_permission.browser';
import { isSafeFolderName, SpanRecorder } from './speech_recorder.browser';

type Handler = (method: string, args: unknown) => Promise<unknown>;
type Emit = (channel: string, event: unknown) => void;

const EVENT = 'com.velmora/event';
const RECOGNIZER = 'com.velmora/recognizer';
const LEVELS = 'com.velmora/levels';
const LANGUAGES = ['en', 'id'];
/** The folder the app keeps recordings in, inside its support folder. */
const RECORDINGS_FOLDER = 'recordings';
/** The grammar entry that takes every word outside the grammar, so those are not forced onto it. */
const UNKNOWN_WORD = '[unk]';
/** How long a model may take to load in its worker before it counts as failed. */
const MODEL_LOAD_TIMEOUT_MS = 20000;
/** The stored preference by which a parent allows the browser's cloud recognition. */
const ALLOW_BROWSER_RECOGNITION_KEY = 'allowBrowserSpeechRecognition';

/** What test builds change: the probe in place of the recogniser, model settings, the load bound. */
export interface BrowserSpeechOptions {
  probe?: ProbeBackend;
  models?: Record<string, ModelSettings>;
  modelLoadTimeoutMs?: number;
}
export const browserSpeechOptions: BrowserSpeechOptions = {};

interface BackendInfo {
  backend: Exclude<BackendKind, 'probe'> | 'probe';
  reason: string;
}

function stringArg(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new PlatformException('invalid-argument', `${what} is not a text: ${String(value)}`);
  return value;
}

function textList(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw new PlatformException('invalid-argument', `${what} is not a list of texts`);
  return value as string[];
}

/**
 * The recogniser side of the control channel in a browser: picks a backend at each start (a
 * checked Vosk model, else the browser's recognition once a parent allowed it, else tapping),
 * feeds it from the microphone while the app's own audio is silent, sends results, running
 * notices and levels, and records each listening span. Other methods go to `others`.
 */
export class BrowserSpeechHost {
  private profileId: string | null = null;
  private backend: RecognizerBackend = tapBackend;
  private reason = 'no recogniser has been started yet';
  private session: RecognizerSession | undefined;
  private grammar: string[] = [];
  private readonly microphone = new Microphone();
  private recorder: SpanRecorder | undefined;
  private listening = false;
  private readonly downloads = new Map<string, Promise<void>>();
  private readonly voskModels = new Map<string, VoskBackend>();
  /** The recogniser's life runs one call at a time, in the order called. */
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly emit: Emit, private readonly others: Handler) {}

  handler(): Handler {
    return (method, args) => this.handle(method, args);
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.chain.then(work, work);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async handle(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'initSpeech':
        return this.serial(() => this.initSpeech(args));
      case 'listen':
        return this.serial(() => this.listen());
      case 'stopListening':
        return this.serial(() => this.stopListening());
      case 'flushSpeech':
        return this.serial(() => this.flush(args));
      case 'endSpeech':
      case 'destroyRecognizer':
        return this.serial(() => this.destroy());
      case 'resetNoiseDetector':
      case 'setSkipNoiseCheck':
      case 'endLoop':
      case 'endSpeechSound':
        return null;
      case 'recognizerBackend':
        return this.info();
      case 'tapWord':
        return this.tapWord(args);
      case 'prepareModel':
        return this.prepareModel(stringArg(Array.isArray(args) ? args[0] : args, 'Language'));
      default:
        return answerMicrophoneMethod(method) ?? this.others(method, args);
    }
  }

  private info(): BackendInfo {
    return { backend: this.backend.kind, reason: this.reason };
  }

  private async initSpeech(args: unknown): Promise<BackendInfo> {
    if (!Array.isArray(args) || args.length !== 3) throw new PlatformException('invalid-argument', 'initSpeech takes [language, model folder, profile id]');
    const language = stringArg(args[0], 'Language');
    if (!LANGUAGES.includes(language)) throw new PlatformException('invalid-argument', `No recogniser for the language ${language}`);
    const profile = args[2] === null ? null : stringArg(args[2], 'Profile id');
    if (profile !== null && !isSafeFolderName(profile)) console.warn(`Profile id ${profile} cannot name a folder: nothing is recorded`);
    this.profileId = profile !== null && isSafeFolderName(profile) ? profile : null;
    await this.destroy();
    [this.backend, this.reason] = await this.chooseBackend(language);
    return this.info();
  }

  private async chooseBackend(language: string): Promise<[RecognizerBackend, string]> {
    const [backend, why] = await this.listeningBackend(language);
    // Whatever listens needs a microphone: on a device with none the child reads by tapping.
    if (backend.kind !== 'tap' && backend.kind !== 'probe' && (await hasNoMicrophone())) return [tapBackend, 'this device has no microphone: tap each word to read it'];
    return [backend, why];
  }

  private async listeningBackend(language: string): Promise<[RecognizerBackend, string]> {
    if (browserSpeechOptions.probe) return [browserSpeechOptions.probe, 'the test probe listens'];
    let why = 'no speech model is configured for this language';
    const settings = this.settings(language);
    if (settings) {
      const loaded = await this.voskBackend(language, settings);
      if (loaded instanceof VoskBackend) return [loaded, 'the speech model on this device listens'];
      why = loaded;
    }
    if (preferences().getBool(ALLOW_BROWSER_RECOGNITION_KEY) === true) {
      if (webSpeechAvailable()) return [new WebSpeechBackend(language), `${why}; the browser's recognition listens, as a parent allowed`];
      why = `${why}; this browser has no speech recognition`;
    }
    return [tapBackend, `${why}: tap each word to read it`];
  }

  private settings(language: string): ModelSettings | undefined {
    return browserSpeechOptions.models?.[language] ?? modelSettingsOf(language);
  }

  /** The loaded model's backend, or why there is none. A kept model that fails to load is dropped. */
  private async voskBackend(language: string, settings: ModelSettings): Promise<VoskBackend | string> {
    const loaded = this.voskModels.get(language);
    if (loaded) return loaded;
    let bytes: ArrayBuffer | undefined;
    try {
      bytes = await cachedModel(language, settings);
    } catch (e) {
      console.error(`Speech model ${language} failed its check: ${String(e)}; no recogniser`);
      return 'no recogniser: the speech model on this device was damaged';
    }
    if (!bytes) {
      void this.prepareModel(language);
      return 'the speech model is still downloading';
    }
    // One model in memory at a time: they are large, and the unpacked copies share one store.
    for (const other of this.voskModels.values()) other.dispose();
    this.voskModels.clear();
    try {
      const backend = new VoskBackend(await loadVoskModel(bytes, browserSpeechOptions.modelLoadTimeoutMs ?? MODEL_LOAD_TIMEOUT_MS));
      this.voskModels.set(language, backend);
      return backend;
    } catch (e) {
      console.error(`Speech model ${language} could not be loaded: ${String(e)}; no recogniser`);
      await forgetModel(language).catch(() => undefined);
      return 'no recogniser: the speech model could not be loaded';
    }
  }

  /** Fetches and keeps the language's model, once per run; a failure keeps nothing and is logged. */
  prepareModel(language: string): Promise<void> {
    let download = this.downloads.get(language);
    if (!download) {
      const settings = this.settings(language);
      download = settings
        ? cachedModel(language, settings)
            .catch(() => undefined)
            .then((kept) => (kept ? undefined : downloadModel(language, settings).then(() => undefined)))
            .catch((e: unknown) => console.error(`Speech model ${language} was not kept: ${String(e)}`))
        : Promise.resolve();
      this.downloads.set(language, download);
    }
    return download;
  }

  private async flush(args: unknown): Promise<null> {
    if (!Array.isArray(args) || args.length !== 3) throw new PlatformException('invalid-argument', 'flushSpeech takes [text, grammar, temporary folder]');
    stringArg(args[0], 'Expected text');
    const grammar = textList(args[1], 'Grammar');
    this.grammar = grammar.includes(UNKNOWN_WORD) ? grammar : [...grammar, UNKNOWN_WORD];
    this.session?.close();
    this.session = this.backend.open(this.grammar, this.microphone.sampleRate, (result, isFinal) => this.send(result, isFinal));
    this.session.listening(this.listening);
    this.emit(RECOGNIZER, true);
    return null;
  }

  private send(result: object, isFinal: boolean): void {
    if (isFinal) {
      const first = (result as { alternatives?: Array<{ text: string }> }).alternatives?.[0]?.text;
      if (first) this.recorder?.addFinal(first);
    }
    this.emit(EVENT, [JSON.stringify(result), isFinal]);
  }

  private async listen(): Promise<null> {
    this.listening = true;
    this.session?.listening(true);
    if (!this.backend.fed) return null;
    let stream: MediaStream;
    try {
      stream = await this.microphone.open((chunk) => {
        this.emit(LEVELS, chunk.level);
        if (!appAudioActivity.playing) this.session?.feed(chunk.samples);
      });
    } catch (e) {
      this.listening = false;
      throw new PlatformException('microphone', `The microphone could not be opened: ${String(e)}`);
    }
    if (this.profileId !== null && !this.recorder && typeof MediaRecorder !== 'undefined') {
      const folder = joinPath(await fileSystem().supportDirectory(), RECORDINGS_FOLDER, this.profileId);
      this.recorder = new SpanRecorder(stream, folder);
    }
    return null;
  }

  /** Ends the span: its recording is written and the microphone released. */
  private async stopListening(): Promise<null> {
    this.listening = false;
    this.session?.listening(false);
    const recorder = this.recorder;
    this.recorder = undefined;
    this.microphone.close();
    if (recorder) await recorder.finish().catch((e: unknown) => console.error(`Recording was not written: ${String(e)}`));
    return null;
  }

  private async destroy(): Promise<null> {
    await this.stopListening();
    this.session?.close();
    this.session = undefined;
    return null;
  }

  /** Without a recogniser, a tap on the expected word counts as hearing it. */
  private tapWord(args: unknown): boolean {
    const word = plainText(stringArg(Array.isArray(args) ? args[0] : undefined, 'Tapped word'));
    if (this.backend.kind !== 'tap' || word === '') return false;
    // Marked as a tap: the word is read whatever was heard just before it.
    this.send({ alternatives: [{ text: word }], tapped: true }, true);
    return true;
  }
}
