/*
 * Runs the voice engine on tiny generated models whose frame counts can be worked out by hand.
 * `engine` builds a model and its config from the same options and loads them through the real
 * patching and runtime. The tests then compare the durations with sums of `frames`, the tiny
 * voice's own timing rule. The last table needs no model, as it checks only the conversion from
 * voice frames to app frames.
 */
import * as ort from 'onnxruntime-web';
import { describe, expect, it } from 'vitest';
import { tinyVoiceConfig, tinyVoiceModel } from '../../tools/tiny-voice.mjs';
import { VoiceEngine, NoDurationOutput, appSymbols } from './voice_engine';
import { withDurationOutput } from './voice_model_patch';

ort.env.wasm.numThreads = 1;

// App ids 5 → "oʊ" (two voice characters), 6 → "k", 7 → "ʘ" (unknown to the voice), 72 → ".".
const SYMBOLS = appSymbols('ipa,arpabet,ids,visemes\noʊ,OW,5,O\nk,K,6,S\nʘ,CL,7,X\n.,.,72,X\n');
// The tiny voice: "_" 0, "^" 1, "$" 2, then o 3, ʊ 4, k 5, "." 6. Each voice id p lasts ceil((1 + p/4) × length scale) frames.
const frames = (p: number, scale = 1) => Math.ceil((1 + p / 4) * scale);

async function engine(options: { sid?: boolean; ceil?: boolean; rate?: number } = {}, log?: (m: string) => void) {
  // The symbols given here leave out "ʘ", which `SYMBOLS` does map, so app id 7 reaches the engine
  // as a character the voice lacks.
  const config = tinyVoiceConfig({ sid: options.sid, rate: options.rate, symbols: ['oʊ', 'k', '.'] });
  return VoiceEngine.load(ort, tinyVoiceModel({ sid: options.sid, ceil: options.ceil }), config, SYMBOLS, log);
}

describe('the voice engine on a generated model', () => {
  it('the patched model outputs w_ceil; an unpatched one only its audio', async () => {
    const model = tinyVoiceModel();
    const plain = await ort.InferenceSession.create(model);
    expect(plain.outputNames).toEqual(['output']);
    const patched = withDurationOutput(model)!;
    expect(patched.durationOutput).toBe('w_ceil');
    expect((await ort.InferenceSession.create(patched.bytes)).outputNames).toEqual(['output', 'w_ceil']);
    // Without a Ceil node the patch gives null, which `VoiceEngine.load` turns into
    // `NoDurationOutput`.
    expect(withDurationOutput(tinyVoiceModel({ ceil: false }))).toBeNull();
    await expect(engine({ ceil: false })).rejects.toBeInstanceOf(NoDurationOutput);
  });

  it.each<[string, { sid?: boolean }, number]>([
    ['a multi-speaker voice', { sid: true }, 2],
    ['a single-speaker voice (no sid input)', { sid: false }, 0],
  ])('gives one duration per app id, pads and BOS/EOS folded to neighbours, PCM of frames × 256, for %s', async (_, options, speaker) => {
    const voice = await engine(options);
    const { durations, pcm, sampleRate } = await voice.synthesize([5, 6, 72], 1, speaker);
    const pad = frames(0);
    // In numbers: 2+1+2+1+2+1 = 9 for "oʊ" with the start mark in front, 3+1 = 4 for "k", and
    // 3+1+2 = 6 for "." with the end mark. That makes 19 frames, or 4864 samples.
    expect(durations).toEqual([frames(1) + pad + frames(3) + pad + frames(4) + pad, frames(5) + pad, frames(6) + pad + frames(2)]);
    expect(pcm.length).toBe(durations.reduce((a, b) => a + b) * 256);
    expect(sampleRate).toBe(22050);
  });

  it('speed 0.8 lengthens every phoneme', async () => {
    const voice = await engine();
    const normal = (await voice.synthesize([6, 6], 1, 0)).durations;
    const slow = (await voice.synthesize([6, 6], 0.8, 0)).durations;
    // Speed 0.8 makes the length scale 1.25. The last "k" then takes 3+2+2 = 7 frames where it
    // took 3+1+2 = 6: only its pad grows, because each voice id is rounded up on its own.
    expect(slow[1]).toBe(frames(5, 1.25) + frames(0, 1.25) + frames(2, 1.25));
    expect(slow.every((d, i) => d > normal[i])).toBe(true);
  });

  it('a symbol the voice lacks gets 0 frames and is logged once', async () => {
    const logs: string[] = [];
    const voice = await engine({}, (m) => logs.push(m));
    // The missing symbol adds no frames itself, but as the last app id it still owns the end mark.
    // In first place, below, it owns the start mark and the first pad instead.
    expect((await voice.synthesize([6, 7], 1, 0)).durations[1]).toBe(frames(2));
    expect((await voice.synthesize([7, 6], 1, 0)).durations[0]).toBe(frames(1) + frames(0));
    // Both calls met the missing character, so this also shows that the report is remembered from
    // one call to the next.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('ʘ');
  });

  it.each<[number, number, number[], number[]]>([
    [22050, 256, [3, 7, 1], [3, 7, 1]],
    [16000, 256, [1, 1, 1], [1, 2, 1]],
    [44100, 512, [4, 0], [4, 0]],
  ])('at %i Hz, hop %i, voice frames %j are %j app frames', (rate, hop, voice, app) => {
    // The 16,000 Hz row tells rounding on the running total from rounding each entry alone, which
    // would give 1, 1, 1 and lose a frame.
    expect(VoiceEngine.toAppFrames(voice, rate, hop)).toEqual(app);
  });
});
