import type { ScriptedNativeHost } from '../../platform/native_host.scripted';
import { AUDIO_START_EVENT, TTS_EVENT_CHANNEL } from '../../platform/tts_events';

const TTS = 'tts';
/** Seconds per frame of the voice's durations (512 samples at 44.1 kHz). */
const FRAME_SECONDS = 512 / 44100;

interface Made {
  text: string;
  seconds: number;
}

/**
 * The native side of the "tts" channel for tests: a generated request gets `frames` frames per
 * input id and is kept under its request id; playing it takes its length on the (fake) clock,
 * `startLatencyMs` after the call, and reports its audio start on the "tts" event stream as the
 * browser host does. `events` keeps the order of what the voice was asked to do.
 */
export class ScriptedVoice {
  readonly events: string[] = [];
  /** Time from a play call to its audio being heard. */
  startLatencyMs = 0;
  reportsStart = true;
  /** When each sentence's audio was reported heard, by its text. */
  readonly heardAt = new Map<string, number>();
  /** When each sentence was asked to play, by its text. */
  readonly playedAt = new Map<string, number>();
  private readonly made = new Map<string, Made>();

  constructor(private readonly host: ScriptedNativeHost, { frames = 5 }: { frames?: number } = {}) {
    const durations = (args: unknown) => ((args as { inputIds: number[] }).inputIds ?? []).map(() => frames);
    host.answer(TTS, 'generateVoice', (args: unknown) => {
      const { requestId, text } = args as { requestId: string; text: string };
      const list = durations(args);
      this.made.set(requestId, { text, seconds: list.length * frames * FRAME_SECONDS });
      this.events.push(`generate ${text}`);
      return list;
    });
    host.answer(TTS, 'speakText', durations);
    host.answer(TTS, 'dispose', null);
    host.answer(TTS, 'playVoice', (args: unknown) => this.play((args as { requestId: string }).requestId));
  }

  private play(requestId: string): Promise<null> {
    const made = this.made.get(requestId);
    if (!made) return Promise.resolve(null);
    this.events.push(`play ${made.text}`);
    this.playedAt.set(made.text, Date.now());
    return new Promise((resolve) => {
      setTimeout(() => {
        this.heardAt.set(made.text, Date.now());
        if (this.reportsStart) this.host.push(TTS_EVENT_CHANNEL, { event: AUDIO_START_EVENT, requestId, duration: made.seconds });
        setTimeout(() => {
          this.events.push(`played ${made.text}`);
          resolve(null);
        }, Math.round(made.seconds * 1000));
      }, this.startLatencyMs);
    });
  }
}
