import enCsv from '../public/assets/tts/en_tts_mapping.csv?raw';
import idCsv from '../public/assets/tts/id_tts_mapping.csv?raw';
import { tinyVoiceConfig, tinyVoiceModel } from '../tools/tiny-voice.mjs';
import { BrowserVoiceHost } from '../src/platform/tts_host.browser';
import { voiceCacheName, type VoiceSource } from '../src/platform/voice_store';
import type { BenchCase } from './cases';

const PARAGRAPH_SENTENCES = 50;
/** At most two sentences of audio held: the one playing and the one made next. */
const HELD_TARGET = 2;
/**
 * The generated voice is far smaller than a real one, so its times say how the host, the worker
 * and the channel add up, not what a child waits for: they carry no target.
 */
const TINY = '(tiny generated voice model, no target)';

const mappings = { en: enCsv, id: idCsv };
const symbols = (csv: string) =>
  csv
    .split('\n')
    .slice(1)
    .filter(Boolean)
    .map((line) => (line.startsWith('"') ? line.slice(1, line.indexOf('"', 1)) : line.split(',')[0]));

async function sha256(data: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

let sources: Promise<Record<string, VoiceSource>> | undefined;

/** The generated voice, put straight into the voice's cache as a download would leave it. */
export function cachedVoice(): Promise<Record<string, VoiceSource>> {
  return (sources ??= (async () => {
    const model = tinyVoiceModel();
    const config = new TextEncoder().encode(JSON.stringify(tinyVoiceConfig({ symbols: [...symbols(enCsv), ...symbols(idCsv)] })));
    const source: VoiceSource = {
      modelUrl: `${location.origin}/bench-voice/voice.onnx`,
      modelSize: model.length,
      modelSha256: await sha256(model),
      configUrl: `${location.origin}/bench-voice/voice.onnx.json`,
      configSize: config.length,
      configSha256: await sha256(config),
    };
    const cache = await caches.open(voiceCacheName('en'));
    await cache.put(source.modelUrl, new Response(model as Uint8Array<ArrayBuffer>));
    await cache.put(source.configUrl, new Response(config as Uint8Array<ArrayBuffer>));
    return { en: source };
  })());
}

const request = (inputIds: number[], requestId = '', speed = 1) => ({ fastSpeechModel: 'fastspeech2_quan.tflite', inputIds, speed, speakerId: 0, requestId });

/** About eight short words with their marks, as app ids of our English table. */
const EIGHT_WORDS = [13, 30, 5, 21, 7, 28, 5, 71, 4, 42, 7, 20, 40, 21, 9, 54, 23, 6, 24, 29, 6, 14, 28, 23, 72].concat([3, 31, 5, 72]);

let warmHost: Promise<BrowserVoiceHost> | undefined;

export const VOICE_CASES: readonly BenchCase[] = [
  {
    name: `voice: first audio of an 8-word sentence ${TINY}`,
    async run() {
      const host = await (warmHost ??= cachedVoice().then(async (s) => {
        const h = new BrowserVoiceHost({ sources: s, mappings });
        await h.preload('en');
        return h;
      }));
      const started = performance.now();
      await host.invoke('speakText', request(EIGHT_WORDS));
      const ms = performance.now() - started;
      host.stopAll();
      return ms;
    },
  },
  {
    name: `voice: model load from Cache Storage in a new worker ${TINY}`,
    async run() {
      const host = new BrowserVoiceHost({ sources: await cachedVoice(), mappings });
      const started = performance.now();
      const ok = await host.preload('en');
      const ms = performance.now() - started;
      if (!ok || host.loads[0]?.downloaded !== false) throw new Error('The voice did not load from the cache');
      host.close();
      return ms;
    },
  },
  {
    // The most sentences of audio held at once while a paragraph is read.
    name: `voice: sentences of audio held during a ${PARAGRAPH_SENTENCES}-sentence paragraph`,
    targetMs: HELD_TARGET,
    unit: 'count',
    async run() {
      const host = new BrowserVoiceHost({ sources: await cachedVoice(), mappings });
      let most = 0;
      let playing: Promise<unknown> | undefined;
      for (let i = 0; i < PARAGRAPH_SENTENCES; i++) {
        if (i > 0) playing = host.invoke('playVoice', request([], `s${i - 1}`));
        await host.invoke('generateVoice', request([3, 72], `s${i}`, 4));
        most = Math.max(most, host.heldAudio);
        await playing;
      }
      await host.invoke('playVoice', request([], `s${PARAGRAPH_SENTENCES - 1}`));
      host.close();
      return most;
    },
  },
];
