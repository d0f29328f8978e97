/*
 * Runs the voice engine with a small generated voice, first online and then after an offline
 * reload. The voice's bytes are made here, described to the page by size and hash before the app
 * starts, and served by routes on the app's own origin. In between, the test looks into the
 * caches: the engine must be absent from the precache and present in the on-demand cache once it
 * has spoken, since the offline reload depends on that copy.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { tinyVoiceConfig, tinyVoiceModel } from '../tools/tiny-voice.mjs';
import type { VoiceSource } from '../src/platform/voice_store';
import { openApp, type AppUnderTest, untilWorkerControls } from './browser';
import { mappingSymbols } from './voice/build';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The generated voice, configured for the app and served on its own origin under /test-voice/. */
const model = tinyVoiceModel();
/**
 * Encoded once, so that the size and hash given to the page belong to the very bytes the route
 * serves. It holds the symbols of both languages because one voice stands for `en` and `id`.
 */
const config = new TextEncoder().encode(JSON.stringify(tinyVoiceConfig({ symbols: [...mappingSymbols('en'), ...mappingSymbols('id')] })));
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/**
 * The function runs in the page, where this module's variables do not exist, so the sizes and
 * hashes are written into its text as JSON. `location.origin` stays an expression, for the page to
 * fill in with the address it was opened at.
 */
function voiceInit(): () => void {
  const source: Omit<VoiceSource, 'modelUrl' | 'configUrl'> = { modelSize: model.length, modelSha256: sha(model), configSize: config.length, configSha256: sha(config) };
  // eslint-disable-next-line no-new-func
  return new Function(`(() => {
    const v = { ...${JSON.stringify(source)}, modelUrl: location.origin + '/test-voice/voice.onnx', configUrl: location.origin + '/test-voice/voice.onnx.json' };
    window.__velmoraVoiceSources = { en: v, id: v };
  })()`) as () => void;
}

const sentence = { fastSpeechModel: 'fastspeech2_quan.tflite', inputIds: [3, 28, 23, 54, 72], speed: 1, speakerId: 0, requestId: 'offline' };
type Native = { __velmora: { invokeNative(channel: string, method: string, args: unknown): Promise<number[]> } };
const voiceDurations = (page: Page) => page.evaluate((request) => (window as unknown as Native).__velmora.invokeNative('tts', 'generateVoice', request), sentence);
/** The engine files kept from their first use, by their names without the build's hash. */
const keptEngineFiles = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('velmora-on-demand')).keys()).map((r) => new URL(r.url).pathname.replace(/-[0-9A-Za-z_-]{8}(\.[a-z]+)$/, '$1')).sort());

describe('the voice engine of the installed app', () => {
  it('is left out of the precache, kept whole from its first use (a start with a voice configured) and speaks offline from then on', async () => {
    app = await openApp({ path: '/?bench&offline-app', init: voiceInit() });
    const { page } = app;
    // The pattern has to match the whole address, so it does not catch `voice.onnx.json`, which
    // gets its own route.
    await page.context().route('**/test-voice/voice.onnx', (route) => route.fulfill({ status: 200, contentType: 'application/octet-stream', body: Buffer.from(model) }));
    await page.context().route('**/test-voice/voice.onnx.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: Buffer.from(config) }));
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    await untilWorkerControls(page);
    const precached = await page.evaluate(async () => {
      // Workbox adds more to the name of its precache, so the cache is found by how it starts.
      const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache'))!;
      return (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    });
    // Whatever is precached gets downloaded when the worker installs, voice or no voice. The names
    // are matched by their beginnings because the build puts a hash behind them.
    expect(precached.filter((p) => /\/assets\/(vosk-|ort-|voice\.worker-|pdf-|pdf\.worker)/.test(p))).toEqual([]);

    const online = await voiceDurations(page);
    // One duration for each input id: five ids, five numbers.
    expect(online).toHaveLength(sentence.inputIds.length);
    // The worker and the wasm it runs, which a worker made before the service worker took over fetched unseen.
    await expect.poll(() => keptEngineFiles(page)).toEqual(['/assets/ort-wasm-simd-threaded.wasm', '/assets/voice.worker.js']);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    // A reply of the right length is not enough: the same request has to give the same numbers as
    // online.
    expect(await voiceDurations(page)).toEqual(online);
    expect(app.pageErrors).toEqual([]);
  });
});
