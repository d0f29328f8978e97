import { EventChannel } from '../../platform/native_host';

/** The "tts" host tells on the event stream of the same name when a played request starts to be heard. */
export const TTS_EVENT_CHANNEL = 'tts';
export const AUDIO_START_EVENT = 'audioStart';

export interface AudioStartEvent {
  event: typeof AUDIO_START_EVENT;
  requestId: string;
  /** The length of the request's audio in seconds. */
  duration: number;
}

export function isAudioStart(event: unknown): event is AudioStartEvent {
  const e = event as Partial<AudioStartEvent> | null;
  return typeof e === 'object' && e !== null && e.event === AUDIO_START_EVENT && typeof e.requestId === 'string';
}

export interface AudioStartWait {
  /** When the audio started (ms since the epoch), or the moment of the wait's start when the host said nothing in time. */
  readonly started: Promise<number>;
  cancel(): void;
}

/**
 * Waits for the host to report that the audio of `requestId` is heard. A host that never reports
 * (or a playback refused before it starts) leaves the moment the wait began as the start, so
 * what is timed from it runs anyway, anchored to the play call as closely as can be known.
 */
export function waitForAudioStart(requestId: string, maxWaitMs: number): AudioStartWait {
  const began = Date.now();
  let finish!: (at: number) => void;
  const started = new Promise<number>((resolve) => (finish = resolve));
  const subscription = new EventChannel(TTS_EVENT_CHANNEL).receiveBroadcastStream().listen((event) => {
    if (isAudioStart(event) && event.requestId === requestId) done(Date.now());
  });
  const timer = setTimeout(() => done(began), maxWaitMs);
  function done(at: number): void {
    clearTimeout(timer);
    subscription.cancel();
    finish(at);
  }
  return { started, cancel: () => done(began) };
}
