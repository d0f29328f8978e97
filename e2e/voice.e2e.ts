/*
 * Runs the app's voice in Chromium and compares its answers, its audio events and its network
 * requests. One test follows a working voice through download, playback, a reload and `dispose`;
 * the others feed it a faulty voice and expect fixed timings instead. `open` prepares a page and
 * records the voice requests outside it, so that list survives a reload while the page's own
 * events and loads start afresh.
 */
import { rmSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_FLAGS, findChromium } from '../tools/chromium.mjs';
import { serveStatic, type StaticServer } from '../tools/static-server.mjs';
import { buildVoicePage, type VoiceFault } from './voice/build';
import type { VoiceSource } from '../src/platform/voice_store';

type Hook = {
  events: { kind: string; at: number; value?: unknown }[];
  start(sources: Record<string, VoiceSource>): Promise<void>;
  call(method: string, args: Record<string, unknown>): Promise<unknown>;
  preload(language: string): Promise<boolean>;
  loads(): { language: string; downloaded: boolean; ms: number }[];
  setSources(sources: Record<string, VoiceSource>): void;
};
/**
 * Narrows `window` to the hook for this module's type checking; it adds nothing at run time.
 */
declare const window: { __voice: Hook };

let built: Awaited<ReturnType<typeof buildVoicePage>>;
let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  built = await buildVoicePage();
  server = await serveStatic(built.dir);
  // The extra flag lets audio start without a click, which the tests never make.
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_FLAGS, '--autoplay-policy=no-user-gesture-required'] });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  // `built` is unset when the build itself failed, and then there is no folder to remove.
  if (built) rmSync(built.dir, { recursive: true, force: true });
});

async function open(context: BrowserContext, sources: Record<string, VoiceSource>): Promise<{ page: Page; voiceRequests: string[] }> {
  const page = await context.newPage();
  const voiceRequests: string[] = [];
  // The substring also matches `voice.onnx.json`, so the list holds both files of a voice.
  // Listening starts before the page is opened, so no early request is missed.
  page.on('request', (r) => void (r.url().includes('/voice/voice.onnx') && voiceRequests.push(r.url())));
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => window.__voice !== undefined);
  await page.evaluate((s) => window.__voice.start(s), sources);
  return { page, voiceRequests };
}

const request = (inputIds: number[], requestId = '') => ({ fastSpeechModel: 'fastspeech2_quan.tflite', inputIds, speed: 1, speakerId: 0, requestId });

describe('the voice in the browser', () => {
  it('answers durations before the audio plays, plays audio as long as their total, then loads from the cache with no request', async () => {
    // A new context has empty storage, so the first load has to download.
    const context = await browser.newContext();
    try {
      const { page, voiceRequests } = await open(context, built.sources(server.url));
      const ids = [3, 28, 23, 54, 72];
      const durations = (await page.evaluate((r) => window.__voice.call('generateVoice', r), request(ids, 'one'))) as number[];
      expect(durations).toHaveLength(ids.length);
      // `generateVoice` answers with one duration for each input id and must not have played
      // anything yet.
      expect((await page.evaluate(() => window.__voice.events)).some((e) => e.kind === 'audio')).toBe(false);

      // Sends no input ids: the request id `one` is what links this call to the voice generated
      // above.
      await page.evaluate((r) => window.__voice.call('playVoice', r), request([], 'one'));
      const events = await page.evaluate(() => window.__voice.events);
      const kinds = events.map((e) => e.kind);
      // The order matters: `answer-playVoice` comes after `quiet`, so the call answers only when
      // the sound has ended.
      expect(kinds.filter((k) => k !== 'log-info')).toEqual(['answer-generateVoice', 'playing', 'audio', 'quiet', 'answer-playVoice']);
      const seconds = events.find((e) => e.kind === 'audio')!.value as number;
      // Counts each unit of duration as 512 samples at 44100 a second: a total of 100 would be
      // 51200 / 44100, about 1.161 seconds.
      expect(seconds).toBeCloseTo((durations.reduce((a, b) => a + b) * 512) / 44100, 6);

      const spoken = (await page.evaluate((r) => window.__voice.call('speakText', r), request(ids))) as number[];
      expect(spoken).toEqual(durations);
      const fetched = [`${server.url}/voice/voice.onnx.json`, `${server.url}/voice/voice.onnx`];
      // The JSON comes first, then the model, and each only once although three calls have been
      // made.
      expect(voiceRequests).toEqual(fetched);
      expect(await page.evaluate(() => window.__voice.loads())).toEqual([expect.objectContaining({ language: 'en', downloaded: true })]);

      // Drops whatever the page held in memory but keeps the context's storage, so the next load
      // can be served only from there or from the network.
      await page.reload();
      await page.waitForFunction(() => window.__voice !== undefined);
      await page.evaluate((s) => window.__voice.start(s), built.sources(server.url));
      expect(await page.evaluate(() => window.__voice.preload('en'))).toBe(true);
      expect(await page.evaluate(() => window.__voice.loads())).toEqual([expect.objectContaining({ language: 'en', downloaded: false })]);
      expect(voiceRequests).toEqual(fetched);

      // "dispose" frees the session; the next request loads the voice again, from the cache.
      await page.evaluate(() => window.__voice.call('dispose', {}));
      expect(await page.evaluate((r) => window.__voice.call('speakText', r), request(ids))).toEqual(durations);
      // Two loads since the reload, the preload and the one after `dispose`, and neither was a
      // download.
      expect((await page.evaluate(() => window.__voice.loads())).map((l) => l.downloaded)).toEqual([false, false]);
      expect(voiceRequests).toEqual(fetched);
    } finally {
      await context.close();
    }
  });

  it.each<[VoiceFault, RegExp]>([
    ['wrongHash', /SHA-256/],
    ['wrongSize', /bytes/],
    ['noCeil', /Ceil/],
  ])('a voice with %s gives fixed-pace timings and one error log', async (fault, reason) => {
    const context = await browser.newContext();
    try {
      const { page } = await open(context, built.sources(server.url, fault));
      const first = await page.evaluate((r) => window.__voice.call('speakText', r), request([3, 28, 71, 23, 72]));
      const second = await page.evaluate((r) => window.__voice.call('generateVoice', r), request([3, 28], 'x'));
      // The fixed timings go by input id: here 71 and 72 get 20, and 3, 28 and 23 get 6.
      expect(first).toEqual([6, 6, 20, 6, 20]);
      expect(second).toEqual([6, 6]);
      const errors = (await page.evaluate(() => window.__voice.events)).filter((e) => e.kind === 'log-error');
      // Two requests have been made by now, so the failure is logged once and not again for each
      // request.
      expect(errors).toHaveLength(1);
      expect(String(errors[0].value)).toMatch(reason);

      // Given a sound voice, the host uses it from the next request on.
      await page.evaluate((s) => window.__voice.setSources(s), built.sources(server.url));
      // The same ids gave `[6, 6]` above, so another answer shows that the timings now come from
      // the voice.
      expect(await page.evaluate((r) => window.__voice.call('generateVoice', r), request([3, 28], 'y'))).not.toEqual([6, 6]);
      // Only the good voice is listed, so the failed attempts did not count as loads.
      expect(await page.evaluate(() => window.__voice.loads())).toEqual([expect.objectContaining({ downloaded: true })]);
    } finally {
      await context.close();
    }
  });
});
