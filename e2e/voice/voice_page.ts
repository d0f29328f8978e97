// A page that runs the browser's voice host on its own, for the end-to-end tests and the bench.
import { BrowserVoiceHost } from '../../src/platform/tts_host.browser';
import type { VoiceSource } from '../../src/platform/voice_store';

/**
 * `at` holds `performance.now()` milliseconds, so the gap between two events of one page load can
 * be had by subtraction. `value` is absent on `playing` and `quiet` events.
 */
interface Event {
  kind: string;
  at: number;
  value?: unknown;
}

const events: Event[] = [];
/**
 * Undefined until `start` has run; the hook's other functions assert it with `!`, so they throw
 * when called earlier.
 */
let host: BrowserVoiceHost | undefined;

async function mappings(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const code of ['en', 'id']) out[code] = await (await fetch(`./assets/tts/${code}_tts_mapping.csv`)).text();
  return out;
}

const hook = {
  events,
  async start(sources: Record<string, VoiceSource>): Promise<void> {
    // The mappings are awaited before the constructor runs, so `host` is assigned only once both
    // tables have arrived. A second `start` replaces the host but goes on appending to the same
    // `events`.
    host = new BrowserVoiceHost({
      sources,
      mappings: await mappings(),
      log: (level, message) => events.push({ kind: `log-${level}`, at: performance.now(), value: message }),
      onPlayingChange: (playing) => events.push({ kind: playing ? 'playing' : 'quiet', at: performance.now() }),
      onAudioStart: (seconds) => events.push({ kind: 'audio', at: performance.now(), value: seconds }),
    });
  },
  async call(method: string, args: Record<string, unknown>): Promise<unknown> {
    const answer = await host!.invoke(method, args);
    // Recorded only after the host answers: a call that rejects leaves no `answer-` event.
    events.push({ kind: `answer-${method}`, at: performance.now(), value: answer });
    return answer;
  },
  preload: (language: string) => host!.preload(language),
  setSources: (sources: Record<string, VoiceSource>) => host!.setSources(sources),
  loads: () => host!.loads,
  heldAudio: () => host!.heldAudio,
  stopAll: () => host!.stopAll(),
};

(window as unknown as { __voice: typeof hook }).__voice = hook;
// Written after the hook is on `window`, so whoever sees "ready" can use `__voice`.
document.getElementById('out')!.textContent = 'ready';
