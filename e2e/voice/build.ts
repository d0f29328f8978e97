import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { tinyVoiceConfig, tinyVoiceModel } from '../../tools/tiny-voice.mjs';
import type { VoiceSource } from '../../src/platform/voice_store';

const here = fileURLToPath(new URL('.', import.meta.url));
const publicDir = fileURLToPath(new URL('../../public', import.meta.url));

/** The symbols of our phoneme table of a library language, as the generated voice's config lists them. */
export function mappingSymbols(code: string): string[] {
  return readFileSync(join(publicDir, `assets/tts/${code}_tts_mapping.csv`), 'utf8')
    .split('\n')
    .slice(1)
    .filter(Boolean)
    .map((line) => (line.startsWith('"') ? line.slice(1, line.indexOf('"', 1)) : line.split(',')[0]));
}

/** Builds the voice host's page with the tiny generated voice beside it; gives the folder and the voices' sources. */
export type VoiceFault = 'none' | 'wrongHash' | 'wrongSize' | 'noCeil';

/** `root` is the folder of the page to build (the voice host's own by default). */
export async function buildVoicePage(root = here): Promise<{ dir: string; sources: (base: string, fault?: VoiceFault) => Record<string, VoiceSource> }> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-voice-'));
  await build({ root, configFile: false, logLevel: 'warn', publicDir, worker: { format: 'es' }, build: { outDir: dir, emptyOutDir: true, target: 'es2022' } });
  mkdirSync(join(dir, 'voice'));
  const model = tinyVoiceModel();
  const config = new TextEncoder().encode(JSON.stringify(tinyVoiceConfig({ symbols: [...mappingSymbols('en'), ...mappingSymbols('id')] })));
  writeFileSync(join(dir, 'voice/voice.onnx'), model);
  const noCeil = tinyVoiceModel({ ceil: false });
  writeFileSync(join(dir, 'voice/plain.onnx'), noCeil);
  writeFileSync(join(dir, 'voice/voice.onnx.json'), config);
  const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
  return {
    dir,
    sources: (base, fault = 'none') => {
      const served = fault === 'noCeil' ? noCeil : model;
      const source: VoiceSource = {
        modelUrl: `${base}/voice/${fault === 'noCeil' ? 'plain' : 'voice'}.onnx`,
        modelSize: served.length + (fault === 'wrongSize' ? 1 : 0),
        modelSha256: fault === 'wrongHash' ? sha(new Uint8Array([1])) : sha(served),
        configUrl: `${base}/voice/voice.onnx.json`,
        configSize: config.length,
        configSha256: sha(config),
      };
      return { en: source, id: source };
    },
  };
}
