/*
 * Drives BrowserVoiceHost with no voice sources, so requests take the estimated-timing path and no
 * worker is started, and checks how voice settings become sources. Sentences pass through
 * `generateVoice`, which holds them under their request id, then `playVoice`, which takes them out
 * and plays silence on a real timer. The mapping files are the app's own, so the expected timings
 * depend on which ids they give to punctuation.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { BrowserVoiceHost } from './tts_host.browser';
import { voiceSourcesFromSettings } from './voice_store';

const mappings = { en: readFileSync('public/assets/tts/en_tts_mapping.csv', 'utf8'), id: readFileSync('public/assets/tts/id_tts_mapping.csv', 'utf8') };
/**
 * Any model name that does not start with "id_" counts as English.
 */
const en = (inputIds: number[], requestId = '', speed = 1) => ({ fastSpeechModel: 'fastspeech2_quan.tflite', inputIds, speed, requestId });

function silentHost() {
  const logs: string[] = [];
  const playing: boolean[] = [];
  const host = new BrowserVoiceHost({ sources: {}, mappings, log: (level, m) => logs.push(`${level}: ${m}`), onPlayingChange: (p) => playing.push(p) });
  return { host, logs, playing };
}

describe('the voice host without a voice', () => {
  it('gives fixed-pace timings (longer for marks, shorter when faster) and says once why', async () => {
    const { host, logs } = silentHost();
    // Ids 71 and 72 are marks at 20 frames, the others 6; at speed 2 below, 6 and 20 become 3 and
    // 10.
    expect(await host.invoke('generateVoice', en([3, 71, 5, 72], 'a'))).toEqual([6, 20, 6, 20]);
    expect(await host.invoke('generateVoice', en([3, 72], 'b', 2))).toEqual([3, 10]);
    expect(await host.invoke('generateVoice', { fastSpeechModel: 'id_fastspeech2_quant.tflite', inputIds: [3, 33], speed: 1 })).toEqual([6, 20]);
    expect(logs).toEqual([
      'info: The en voice is not used (no voice is set for this language); silent timings serve instead',
      'info: The id voice is not used (no voice is set for this language); silent timings serve instead',
    ]);
  });

  it('plays a generated sentence once; the feed pauses while it plays; stopAll ends it', async () => {
    const { host, playing } = silentHost();
    await host.invoke('generateVoice', en([3, 5, 72], 'one'));
    expect(host.heldAudio).toBe(1);
    const play = host.invoke('playVoice', en([], 'one'));
    // `invoke` awaits the mappings before it plays, so the playing state changes only some
    // microtasks after the call.
    await Promise.resolve();
    await Promise.resolve();
    expect(playing).toEqual([true]);
    host.stopAll();
    await play;
    expect(playing).toEqual([true, false]);
    expect(host.heldAudio).toBe(0);
    // Playing removed the sentence from the held ones, so a second play finds nothing and resolves
    // at once.
    expect(await host.invoke('playVoice', en([], 'one'))).toBeNull();
  });

  it('reports a played request heard, with its id and length, before its playback ends', async () => {
    const heard: [string, number][] = [];
    const host = new BrowserVoiceHost({ sources: {}, mappings, onRequestHeard: (id, seconds) => heard.push([id, seconds]) });
    await host.invoke('generateVoice', en([3, 5, 72], 'one'));
    const play = host.invoke('playVoice', en([], 'one'));
    // The sum is 32 frames, about 0.37 s. Exact equality holds because 32 is a power of two;
    // another sum could differ from the host's product in the last bit.
    await vi.waitFor(() => expect(heard).toEqual([['one', ((6 + 6 + 20) * 512) / 44100]]));
    host.stopAll();
    await play;
    expect(heard).toHaveLength(1);
  });

  it('keeps only the last few generated sentences', async () => {
    const { host } = silentHost();
    // The ids must differ, since a repeated id replaces its entry; s7, s8 and s9 remain.
    for (let i = 0; i < 10; i++) await host.invoke('generateVoice', en([3], `s${i}`));
    expect(host.heldAudio).toBe(3);
  });
});

describe('voice settings', () => {
  const full = (code: string) => ({
    [`VITE_VOICE_${code}_MODEL_URL`]: `https://voices.example/${code}.onnx`,
    [`VITE_VOICE_${code}_MODEL_SIZE`]: '1000',
    [`VITE_VOICE_${code}_MODEL_SHA256`]: 'ab',
    [`VITE_VOICE_${code}_CONFIG_URL`]: `https://voices.example/${code}.json`,
    [`VITE_VOICE_${code}_CONFIG_SIZE`]: '20',
    [`VITE_VOICE_${code}_CONFIG_SHA256`]: 'cd',
  });
  it('gives a language a voice only when all six of its settings are there', () => {
    // A blank checksum counts as missing, which drops the whole ID voice.
    const settings = { ...full('EN'), ...full('ID'), VITE_VOICE_ID_CONFIG_SHA256: ' ' };
    expect(voiceSourcesFromSettings(settings)).toEqual({
      en: { modelUrl: 'https://voices.example/EN.onnx', modelSize: 1000, modelSha256: 'ab', configUrl: 'https://voices.example/EN.json', configSize: 20, configSha256: 'cd' },
    });
  });
});
