import { fileSystem } from '../../platform/files';
import { EventChannel, MethodChannel } from '../../platform/native_host';
import type { ScriptedNativeHost } from '../../platform/native_host.scripted';
import type { RecordingUploadOptions, SpeechAudio } from '../speech_audio';

const CONTROL = 'com.velmora/control';
const EVENTS = 'com.velmora/event';

/**
 * The speech side of the audio bridge on the scripted host, for tests: a flush goes out as the
 * native "flushSpeech" call, recognition events pushed on "com.velmora/event" reach the installed
 * result handler, and uploads are only recorded.
 */
export class ScriptedSpeechAudio implements SpeechAudio {
  readonly uploads: RecordingUploadOptions[] = [];
  onResult: ((result: string, isFinal: boolean) => void) | undefined;
  pushAudioFileNameToProgressMarker: (progress: unknown, fileName: string) => Promise<void> = async () => {
    throw new Error('No progress marker handler installed');
  };
  private readonly channel = new MethodChannel(CONTROL);

  constructor(private readonly host: ScriptedNativeHost) {
    for (const method of ['flushSpeech', 'listen', 'stopListening', 'endSpeech']) host.answer(CONTROL, method, null);
    new EventChannel(EVENTS).receiveBroadcastStream<[string, boolean]>().listen(([json, isFinal]) => this.onResult?.(json, isFinal));
  }

  async flushSpeech(grammar: string[], text: string): Promise<void> {
    await this.channel.invokeMethod('flushSpeech', [text, grammar, await fileSystem().temporaryDirectory()]);
  }

  async listen(): Promise<void> {
    await this.channel.invokeMethod('listen');
  }

  async stopListening(): Promise<void> {
    await this.channel.invokeMethod('stopListening');
  }

  async endSpeech(): Promise<void> {
    await this.channel.invokeMethod('endSpeech');
  }

  async uploadAllRecordings(options: RecordingUploadOptions = {}): Promise<void> {
    this.uploads.push(options);
  }

  /** The arguments of every "flushSpeech" call so far. */
  get flushes(): unknown[] {
    return this.host.callsTo(CONTROL, 'flushSpeech').map((c) => c.args);
  }

  /** Pushes a recognition event the way the native side sends it. */
  hear(text: string, isFinal = true): void {
    const result = isFinal ? { alternatives: [{ text }, { text: `${text} a` }] } : { partial: text };
    this.host.push(EVENTS, [JSON.stringify(result), isFinal]);
  }
}
