import {
  BroadcastController,
  MissingPluginException,
  type EventStream,
  type NativeHost,
} from './native_host';
import { BrowserSoundPlayer, browserAssetPackHandler } from './native_host.browser.media';
import { answerMicrophoneMethod } from './speech_permission.browser';
import { BrowserVoiceHost } from './tts_host.browser';
import { appAudioActivity } from './app_audio_activity';
import { AUDIO_START_EVENT, TTS_EVENT_CHANNEL, type AudioStartEvent } from './tts_events';

type Handler = (method: string, args: unknown) => Promise<unknown>;

/** The control channel's methods that need the recogniser, whose code comes at the first of them. */
const RECOGNISER_METHODS: ReadonlySet<string> = new Set(['initSpeech', 'listen', 'stopListening', 'flushSpeech', 'endSpeech', 'destroyRecognizer', 'recognizerBackend', 'tapWord', 'prepareModel']);
/** Methods the recogniser answers with nothing: without it there is nothing to do either. */
const NO_RECOGNISER_WORK: ReadonlySet<string> = new Set(['resetNoiseDetector', 'setSkipNoiseCheck', 'endLoop', 'endSpeechSound']);

/**
 * The native side as far as a browser provides it. Each channel name has one handler;
 * a call with no handler fails like a missing plugin does on a device.
 */
export class BrowserNativeHost implements NativeHost {
  private readonly handlers = new Map<string, Handler>();
  private readonly streams = new Map<string, BroadcastController>();

  constructor() {
    this.register('com.velmora/system', async (method) => {
      if (method === 'getPhysicalMemorySize') {
        // navigator.deviceMemory is in gigabytes and absent in some engines; 0 means unknown.
        const gb = (navigator as Navigator & { deviceMemory?: number }).deviceMemory;
        return typeof gb === 'number' ? Math.round(gb * 1024) : 0;
      }
      throw new MissingPluginException('com.velmora/system', method);
    });
    this.register('crash_report', async (method) => {
      if (method === 'setup') return null;
      throw new MissingPluginException('crash_report', method);
    });
    // The voice host reads its mapping files from the asset bundle, so it is made at its first call.
    let endVoiceActivity: (() => void) | undefined;
    let voice: BrowserVoiceHost | undefined;
    let voiceHandler: Handler | undefined;
    this.register('tts', (method, args) => {
      if (!voiceHandler) {
        voice = BrowserVoiceHost.fromSettings(import.meta.env, {
          log: (level, message) => (level === 'error' ? console.error(message) : console.info(message)),
          onPlayingChange: (playing) => {
            endVoiceActivity?.();
            endVoiceActivity = playing ? appAudioActivity.begin() : undefined;
          },
          // Read-to-me times its word highlighting from this moment.
          onRequestHeard: (requestId, duration) => this.emit(TTS_EVENT_CHANNEL, { event: AUDIO_START_EVENT, requestId, duration } satisfies AudioStartEvent),
        });
        voiceHandler = voice.handler();
      }
      return voiceHandler(method, args);
    });
    // The library asks for the microphone's permission and plays sounds; the recogniser is made
    // (and its code fetched) when a book first starts it.
    const sounds = new BrowserSoundPlayer().handler();
    let recogniser: Promise<Handler> | undefined;
    let control: Handler | undefined;
    const recogniserControl = () =>
      (recogniser ??= import('./speech_host.browser').then(({ BrowserSpeechHost }) => (control = new BrowserSpeechHost((channel, event) => this.emit(channel, event), sounds).handler())));
    this.register('com.velmora/control', async (method, args) => {
      // Ending the speech sound silences the voice as well as the recogniser's sounds.
      if (method === 'endSpeechSound') voice?.stopAll();
      if (control) return control(method, args);
      if (RECOGNISER_METHODS.has(method)) return (await recogniserControl())(method, args);
      if (NO_RECOGNISER_WORK.has(method)) return null;
      return answerMicrophoneMethod(method) ?? sounds(method, args);
    });
    this.register('com.velmora/asset', browserAssetPackHandler((event) => this.emit('com.velmora/assetEvent', event)));
  }

  register(channel: string, handler: Handler): void {
    this.handlers.set(channel, handler);
  }

  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) return Promise.reject(new MissingPluginException(channel, method));
    return handler(method, args);
  }

  receiveBroadcastStream(channel: string): EventStream {
    return this.stream(channel);
  }

  /** Lets the browser implementation of a channel emit an event. */
  emit(channel: string, event: unknown): void {
    this.stream(channel).add(event);
  }

  private stream(channel: string): BroadcastController {
    let s = this.streams.get(channel);
    if (!s) {
      s = new BroadcastController();
      this.streams.set(channel, s);
    }
    return s;
  }
}

BrowserNativeHost satisfies new () => NativeHost;
