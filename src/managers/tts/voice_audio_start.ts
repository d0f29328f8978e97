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

/** Calls `onStart` with the time (ms since the epoch) the host reports the request's audio heard, once; gives the cancel. */
export function onAudioStart(requestId: string, onStart: (at: number) => void): () => void {
  const subscription = new EventChannel(TTS_EVENT_CHANNEL).receiveBroadcastStream().listen((event) => {
    if (!isAudioStart(event) || event.requestId !== requestId) return;
    subscription.cancel();
    onStart(Date.now());
  });
  return () => subscription.cancel();
}
