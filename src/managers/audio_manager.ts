import PQueue from 'p-queue';
import { App } from '../app/app';
import { stackOf } from '../logging/logger';
import { Paths } from '../models_package/utility/media_paths';
import { ConnectionHelper } from '../net/connection_helper';
import { fileSystem } from '../platform/files';
import { EventChannel, MethodChannel } from '../platform/native_host';
import { Sync } from '../sync/sync';
import { SystemManager } from './system_manager';

export const CONTROL_CHANNEL = 'com.velmora/control';
export const SPEECH_EVENT_CHANNEL = 'com.velmora/event';
export const RECOGNIZER_CHANNEL = 'com.velmora/recognizer';
export const LEVELS_CHANNEL = 'com.velmora/levels';
/** Recording uploads that may run at once. */
export const UPLOAD_CONCURRENCY = 4;
const RECORDING_EXTENSION = '.aac';
const TRANSCRIPT_EXTENSION = '.txt';
/** The two further "playSound" items: the text form of the number 0.0. */
const SOUND_ZERO = '0.0';

/** What the upload needs of the user session. */
export interface SignedInSession {
  hasSignedIn(): Promise<boolean>;
}

/** What the upload needs of the storage client: it fails when any file was not sent. */
export interface RecordingStorage {
  upload(files: Paths[]): Promise<void>;
}

export interface UploadOptions {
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

  private constructor() {}

  private readonly _channel = new MethodChannel(CONTROL_CHANNEL);
  readonly _eventChannel = new EventChannel(SPEECH_EVENT_CHANNEL);
  readonly _recognizerChannel = new EventChannel(RECOGNIZER_CHANNEL);
  readonly _levelsChannel = new EventChannel(LEVELS_CHANNEL);
  private readonly _uploadingFiles: string[] = [];
  private readonly _uploadQueue = new PQueue({ concurrency: UPLOAD_CONCURRENCY });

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
      .filter((e) => !e.isDirectory && e.path.endsWith(RECORDING_EXTENSION) && !this._uploadingFiles.includes(e.path))
      .map((e) => e.path);
    let word = practiceWord;
    for (const audio of recordings) {
      const transcript = audio.slice(0, audio.lastIndexOf(RECORDING_EXTENSION)) + TRANSCRIPT_EXTENSION;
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
      // Nobody waits for the task's own result: a failure goes to the guarded error handler.
      void this._uploadQueue.add(() => this._uploadRecording(Paths.upload(audio, audioPath), Paths.upload(transcript, relativeTo(folder, transcript))));
    }
    if (this._uploadingFiles.length > 0) await this._uploadQueue.onIdle();
  }

  /** A failed upload keeps both files and the mark, so the same run does not offer them again. */
  async _uploadRecording(audio: Paths, transcript: Paths): Promise<void> {
    const storage = Sync.shared.storage;
    if (!isStorage(storage)) throw new Error('No storage client to upload recordings');
    await storage.upload([audio, transcript]);
    const fs = fileSystem();
    for (const path of [audio.localPath, transcript.localPath]) if (await fs.exists(path)) await fs.delete(path);
    const i = this._uploadingFiles.indexOf(audio.localPath);
    if (i >= 0) this._uploadingFiles.splice(i, 1);
  }
}

/** The path with the first occurrence of "<folder>/" removed. */
function relativeTo(folder: string, path: string): string {
  const prefix = folder.endsWith('/') ? folder : `${folder}/`;
  const at = path.indexOf(prefix);
  return at < 0 ? path : path.slice(0, at) + path.slice(at + prefix.length);
}
