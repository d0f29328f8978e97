import PQueue from 'p-queue';
import { App } from '../config/app';
import { zoneErrorHandler } from './error_filter';
import { stackOf } from '../logging/logger';
import { Paths } from '../models_package/utility/media_paths';
import { ConnectionHelper } from '../net/connection_helper';
import { crashService } from '../platform/crash_service';
import { currentPlatform } from '../platform/environment';
import { fileSystem } from '../platform/files';
import { setMicrophoneHelpTexts } from '../platform/speech_permission.browser';
import { EventChannel, MethodChannel, type EventStream, type StreamSubscription } from '../platform/native_host';
import { Sync } from '../sync/sync';
import { RunningBroadcast } from './audio_manager_running';
import { ContextManager } from './context_manager';
import { LocalizationManager } from './localization_manager';
import { AudioSpeechPermission } from './speech_states';
import { SystemManager } from './system_manager';

export const CONTROL_CHANNEL = 'com.velmora/control';
export const SPEECH_EVENT_CHANNEL = 'com.velmora/event';
export const RECOGNIZER_CHANNEL = 'com.velmora/recognizer';
const LEVELS_CHANNEL = 'com.velmora/levels';
/** Recording uploads that may run at once. */
const UPLOAD_CONCURRENCY = 4;
/**
 * Endings of the recordings the hosts write: AAC on devices and in browsers that record it,
 * WebM/Opus in the others.
 */
const RECORDING_EXTENSIONS: readonly string[] = ['.aac', '.webm'];
const TRANSCRIPT_EXTENSION = '.txt';
/** How long a flush waits for the recogniser to report that it runs again. */
export const FLUSH_RUNNING_WAIT_MS = 5000;
/** The model folder's country when the device reports none. */
const DEFAULT_MODEL_COUNTRY = 'us';
const MODEL_FOLDER_PREFIX = 'dropbox/';

/** Which recogniser the host uses, and why, in words a parent can act on. */
interface RecognizerBackendInfo {
  backend: 'vosk' | 'speechRecognition' | 'tap';
  reason: string;
}

function recordingExtensionOf(path: string): string | undefined {
  return RECORDING_EXTENSIONS.find((ext) => path.endsWith(ext));
}

function isRecognitionEvent(event: unknown): event is [string, boolean] {
  if (!Array.isArray(event) || event.length !== 2 || typeof event[0] !== 'string' || typeof event[1] !== 'boolean') return false;
  const decoded: unknown = JSON.parse(event[0]);
  return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded);
}
/** The two further "playSound" items: the text form of the number 0.0. */
const SOUND_ZERO = '0.0';

/** What the upload needs of the user session. */
interface SignedInSession {
  hasSignedIn(): Promise<boolean>;
}

/** What the upload needs of the storage client: it fails when any file was not sent. */
interface RecordingStorage {
  upload(files: Paths[]): Promise<void>;
}

interface UploadOptions {
  practiceWord?: string;
  /** The progress record of the practice; typed by the reading engine. */
  progressOfWord?: unknown;
}

function hasSignedIn(value: unknown): value is SignedInSession {
  return typeof (value as SignedInSession | undefined)?.hasSignedIn === 'function';
}

function isStorage(value: unknown): value is RecordingStorage {
  return typeof (value as RecordingStorage | undefined)?.upload === 'function';
}

/**
 * The app's one way to its native audio side: the recogniser, sound effects, permissions and the
 * upload of finished recordings.
 */
export class AudioManager {
  private static instance: AudioManager | undefined;

  static get shared(): AudioManager {
    return (AudioManager.instance ??= new AudioManager());
  }

  static resetForTesting(): void {
    AudioManager.instance = undefined;
  }

  private constructor() {
    setMicrophoneHelpTexts(() => {
      const localization = LocalizationManager.shared;
      const language = localization.currentLanguageCode;
      return {
        text: localization.localization('microphoneHelp')?.get(language) ?? localization.localization('microphoneHelp')?.get('en') ?? '',
        ok: localization.localization('microphoneHelpOk')?.get(language) ?? 'OK',
      };
    });
  }

  private readonly _channel = new MethodChannel(CONTROL_CHANNEL);
  private _eventSubscription: StreamSubscription | undefined;
  readonly _eventChannel = new EventChannel(SPEECH_EVENT_CHANNEL);
  readonly _recognizerChannel = new EventChannel(RECOGNIZER_CHANNEL);
  private readonly _runningController = new RunningBroadcast();
  private _recognizerSubscription: StreamSubscription | undefined;
  readonly _levelsChannel = new EventChannel(LEVELS_CHANNEL);
  private readonly _uploadingFiles: string[] = [];
  private readonly _uploadQueue = new PQueue({ concurrency: UPLOAD_CONCURRENCY });
  private readonly _flushQueue = new PQueue({ concurrency: 1 });

  /**
   * Receives every recognition result: the JSON text of the result object ("partial" or
   * "alternatives") and the final flag. The speech manager installs itself here.
   */
  onResult: ((result: string, isFinal: boolean) => void) | undefined;

  /** Stops every running request of the synthetic voice; the voice installs its own. */
  stopVoice: () => void = () => {};

  /**
   * Attaches a practised word's recording to its progress record and saves it; the speech
   * manager installs its own.
   */
  pushAudioFileNameToProgressMarker: (progress: unknown, fileName: string) => Promise<void> = async () => {
    throw new Error('No progress marker handler installed');
  };

  private get isTesting(): boolean {
    return SystemManager.shared.isTesting;
  }

  /** False when a flush begins, true each time the recogniser reports that it runs. */
  get recognizerRunning(): EventStream<boolean> {
    return { listen: (onData) => this._runningController.listen(onData) };
  }

  /** A fresh stream of microphone levels each time it is read. */
  get levels(): EventStream<number> {
    return this._levelsChannel.receiveBroadcastStream<number>();
  }

  /** Sets the recogniser up for the library language, its model folder and the current profile. */
  async initSpeech(): Promise<void> {
    if (this.isTesting) return;
    const localization = LocalizationManager.shared;
    const language = localization.languageSettings.bookType;
    const country = localization.systemCountryCode?.toLowerCase() || DEFAULT_MODEL_COUNTRY;
    const profileId = ContextManager.shared.currentProfile?.id ?? null;
    this._eventSubscription ??= this._eventChannel.receiveBroadcastStream().listen((e) => this._onEvent(e), { onError: (e) => this._onEventError(e) });
    this._recognizerSubscription ??= this._recognizerChannel.receiveBroadcastStream().listen(() => this._runningController.add(true));
    await this._channel.invokeMethod('initSpeech', [language, `${MODEL_FOLDER_PREFIX}${language}-${country}`, profileId]);
  }

  /** A result the host could not have sent is a fault of the host: it goes to the guarded error handler. */
  _onEvent(event: unknown): void {
    let valid: boolean;
    try {
      valid = isRecognitionEvent(event);
    } catch (e) {
      zoneErrorHandler(e, stackOf(e));
      return;
    }
    if (!valid) {
      const error = new TypeError(`Not a recognition result: ${JSON.stringify(event)}`);
      zoneErrorHandler(error, error.stack);
      return;
    }
    const [result, isFinal] = event as [string, boolean];
    this.onResult?.(result, isFinal);
  }

  _onEventError(error: unknown): void {
    App.shared.logger.error(`Speech error ${String(error)}`, { error, stackTrace: stackOf(error) });
  }

  async listen(): Promise<void> {
    if (this.isTesting) return;
    try {
      await this._channel.invokeMethod('listen');
    } catch (e) {
      App.shared.logger.error(`listen error ${String(e)}`, { error: e, stackTrace: stackOf(e) });
      await crashService().recordError(e, stackOf(e), { fatal: false });
    }
  }

  async stopListening(): Promise<void> {
    if (this.isTesting) return;
    await this._channel.invokeMethod('stopListening');
  }

  /** Only Android's recogniser is ended natively; every system drops both subscriptions. */
  async endSpeech(): Promise<void> {
    if (this.isTesting) return;
    if (currentPlatform() === 'android') await this._channel.invokeMethod('endSpeech');
    this._eventSubscription?.cancel();
    this._eventSubscription = undefined;
    this._recognizerSubscription?.cancel();
    this._recognizerSubscription = undefined;
  }

  /**
   * Hands the recogniser a new grammar and expected text; completes when it runs again. Flushes
   * run one at a time. A recogniser that never reports would hold every later flush, so a flush
   * waits for it a bounded time only.
   */
  async flushSpeech(grammar: string[], text: string): Promise<void> {
    if (this.isTesting) return;
    await this._flushQueue.add(async () => {
      this._runningController.add(false);
      const temporary = await fileSystem().temporaryDirectory();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let runs!: () => void;
      const running = new Promise<boolean>((resolve) => {
        runs = () => resolve(true);
        timer = setTimeout(() => resolve(false), FLUSH_RUNNING_WAIT_MS);
      });
      const subscription = this._runningController.listen((value) => {
        if (value) runs();
        else App.shared.logger.info('Recognizer still not running...');
      });
      try {
        await this._channel.invokeMethod('flushSpeech', [text, grammar, temporary]);
        if (!(await running)) App.shared.logger.error(`Recognizer did not run within ${FLUSH_RUNNING_WAIT_MS} ms of flushSpeech`);
      } finally {
        clearTimeout(timer);
        subscription.cancel();
      }
    });
  }

  async destroyRecognizer(): Promise<void> {
    await this._channel.invokeMethod('destroyRecognizer');
    App.shared.logger.info('destroyRecognizer');
  }

  async resetNoiseDetector(): Promise<void> {
    await this._channel.invokeMethod('resetNoiseDetector');
  }

  async setSkipNoiseCheck(): Promise<void> {
    await this._channel.invokeMethod('setSkipNoiseCheck', false);
  }

  /** The library's theme loop is not played; the call is kept for its callers. */
  async playLoop(): Promise<void> {}

  async endLoop(): Promise<void> {
    if (this.isTesting) return;
    await this._channel.invokeMethod('endLoop');
  }

  /** Stops all speech sound at once: the voice's running requests first, then the native playback. */
  async endSpeechSound(): Promise<void> {
    this.stopVoice();
    if (this.isTesting) return;
    await this._channel.invokeMethod('endSpeechSound');
  }

  async authorize(): Promise<void> {
    if (this.isTesting) return;
    try {
      const answer = await this._channel.invokeMethod('authorize');
      App.shared.logger.info(`Authorize result ${String(answer)}`);
    } catch (e) {
      App.shared.logger.error(`Authorize error ${String(e)}`, { error: e, stackTrace: stackOf(e) });
    }
  }

  async permissions(): Promise<AudioSpeechPermission> {
    if (this.isTesting) return AudioSpeechPermission.authorized;
    const answer = await this._channel.invokeMethod<unknown>('audioPermission');
    switch (answer) {
      case 'undetermined':
        return AudioSpeechPermission.undetermined;
      case 'denied':
        return AudioSpeechPermission.denied;
      case 'authorized':
        return AudioSpeechPermission.authorized;
      default:
        return AudioSpeechPermission.unknown;
    }
  }

  async openAppSetting(): Promise<void> {
    await this._channel.invokeMethod('openAppSetting');
  }

  /** Which recogniser the host uses and why. */
  async recognizerBackend(): Promise<RecognizerBackendInfo> {
    return this._channel.invokeMethod<RecognizerBackendInfo>('recognizerBackend');
  }

  /** Without a recogniser, a tap on the expected word counts as reading it. */
  async tapWord(word: string): Promise<void> {
    if (this.isTesting) return;
    await this._channel.invokeMethod('tapWord', [word]);
  }

  /** True once the native side has played it; false on failure. */
  async playSound(path: string): Promise<boolean> {
    if (this.isTesting) return true;
    try {
      return (await this._channel.invokeMethod<boolean>('playSound', [path, SOUND_ZERO, SOUND_ZERO])) === true;
    } catch (e) {
      App.shared.logger.error(`Play sound ${path} error ${String(e)}`, { error: e, stackTrace: stackOf(e) });
      return false;
    }
  }

  async cacheSounds(): Promise<void> {
    if (this.isTesting) return;
    await this._channel.invokeMethod('cacheSounds');
  }

  /**
   * Sends every finished recording with its transcript to the cloud storage, then removes both.
   * Only for a signed-in user online; a recording already queued is not queued again.
   */
  async uploadAllRecordings({ practiceWord, progressOfWord }: UploadOptions = {}): Promise<void> {
    if (this.isTesting) return;
    const session = Sync.shared.userSession;
    if (!hasSignedIn(session) || !(await session.hasSignedIn())) return;
    if (!(await ConnectionHelper.hasInternetConnection())) {
      App.shared.logger.info('Do not have internet connection, just skip');
      return;
    }
    const folder = App.shared.config.recordingDirectory;
    if (typeof folder !== 'string') throw new Error('recordingDirectory is not configured');
    const fs = fileSystem();
    const recordings = (await fs.list(folder, { recursive: true }))
      .filter((e) => !e.isDirectory && recordingExtensionOf(e.path) !== undefined && !this._uploadingFiles.includes(e.path))
      .map((e) => e.path);
    let word = practiceWord;
    for (const audio of recordings) {
      const transcript = audio.slice(0, audio.lastIndexOf(recordingExtensionOf(audio)!)) + TRANSCRIPT_EXTENSION;
      if (!(await fs.exists(transcript))) continue;
      // Our file reads wait, so another call may have taken this recording meanwhile.
      if (this._uploadingFiles.includes(audio)) continue;
      this._uploadingFiles.push(audio);
      const audioPath = relativeTo(folder, audio);
      if (word !== undefined && progressOfWord !== undefined) {
        try {
          if ((await fs.readText(transcript)) === word) {
            await this.pushAudioFileNameToProgressMarker(progressOfWord, audioPath);
            word = undefined;
          }
        } catch (e) {
          App.shared.logger.error(`AudioManager: Reading transcript error: ${String(e)}`, { error: e, stackTrace: stackOf(e) });
        }
      }
      // The task settles its own failure, so nothing is left unhandled.
      void this._uploadQueue.add(() => this._uploadRecording(Paths.upload(audio, audioPath), Paths.upload(transcript, relativeTo(folder, transcript))));
    }
    if (this._uploadingFiles.length > 0) await this._uploadQueue.onIdle();
  }

  /**
   * A failed upload keeps both files and drops the mark, so a later call offers them again; the
   * failure is logged here, since nobody waits for the task.
   */
  async _uploadRecording(audio: Paths, transcript: Paths): Promise<void> {
    try {
      const storage = Sync.shared.storage;
      if (!isStorage(storage)) throw new Error('No storage client to upload recordings');
      await storage.upload([audio, transcript]);
      const fs = fileSystem();
      for (const path of [audio.localPath, transcript.localPath]) if (await fs.exists(path)) await fs.delete(path);
    } catch (e) {
      App.shared.logger.error(`AudioManager: Uploading recording ${audio.remotePath} failed: ${String(e)}`, { error: e, stackTrace: stackOf(e) });
    } finally {
      const i = this._uploadingFiles.indexOf(audio.localPath);
      if (i >= 0) this._uploadingFiles.splice(i, 1);
    }
  }
}

/** The path with the first occurrence of "<folder>/" removed. */
function relativeTo(folder: string, path: string): string {
  const prefix = folder.endsWith('/') ? folder : `${folder}/`;
  const at = path.indexOf(prefix);
  return at < 0 ? path : path.slice(0, at) + path.slice(at + prefix.length);
}
