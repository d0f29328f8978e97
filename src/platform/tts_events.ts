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
