import { EventChannel } from '../../platform/native_host';
import { isAudioStart, TTS_EVENT_CHANNEL } from '../../platform/tts_events';

/** Calls `onStart` with the time (ms since the epoch) the host reports the request's audio heard, once; gives the cancel. */
export function onAudioStart(requestId: string, onStart: (at: number) => void): () => void {
  const subscription = new EventChannel(TTS_EVENT_CHANNEL).receiveBroadcastStream().listen((event) => {
    if (!isAudioStart(event) || event.requestId !== requestId) return;
    subscription.cancel();
    onStart(Date.now());
  });
  return () => subscription.cancel();
}
