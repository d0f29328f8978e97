/*
 * Builds the read-to-me page once, serves it from a local static server and has a headless browser
 * read one sentence aloud. The test clicks the microphone button through its states, waits for the
 * page to record completion, and then compares three records kept in the page: the reader's steps,
 * the moments audio was heard and the word timings. All three are read through
 * `window.__readToMe`, which exists only once the page's module has run.
 */
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_FLAGS, findChromium } from '../tools/chromium.mjs';
import { serveStatic, type StaticServer } from '../tools/static-server.mjs';
import { buildVoicePage } from './voice/build';
import type { VoiceSource } from '../src/platform/voice_store';

/**
 * A step holds its time in milliseconds, its kind and, for steps about a word, the word's position
 * on the page.
 */
type Step = [number, string, number?];
type Hook = {
  start(sources: Record<string, VoiceSource>, text: string): Promise<void>;
  steps(): Step[];
  heard(): { requestId: string; at: number }[];
  timings(): { requestId: string; list: { start: number; position: number }[] }[];
  voiceLoads(): string[];
};
declare const window: { __readToMe: Hook };

let built: Awaited<ReturnType<typeof buildVoicePage>>;
let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  built = await buildVoicePage(fileURLToPath(new URL('./read_to_me', import.meta.url)));
  server = await serveStatic(built.dir);
  // The autoplay flag lets audio start without waiting for a user gesture.
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_FLAGS, '--autoplay-policy=no-user-gesture-required'] });
});

// If the setup fails halfway, only what was created is released. The directory goes last, after
// the server that reads from it has closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (built) rmSync(built.dir, { recursive: true, force: true });
});

describe('read-to-me in the browser with the generated voice', () => {
  it('turns the words of a 5-word page read in order, none before its timing, once the microphone button is cycled to read-to-me', async () => {
    const page = await browser.newPage();
    try {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => window.__readToMe !== undefined);
      await page.evaluate(([s, text]) => window.__readToMe.start(s, text), [built.sources(server.url), 'Sam sat on the mat.'] as const);
      const mic = page.getByTestId('microphoneButton');
      await mic.click();
      // The second click must wait for 'muted'; sent earlier, it could meet the button before the
      // first change of state is done.
      await page.waitForFunction(() => document.querySelector('[data-testid="microphoneButton"]')?.getAttribute('data-tap-state') === 'muted');
      await mic.click();
      await page.waitForFunction(() => window.__readToMe.steps().some((s) => s[1] === 'complete'), null, { timeout: 20000 });

      const steps = await page.evaluate(() => window.__readToMe.steps());
      const read = steps.filter((s) => s[1] === 'read').map((s) => s[2]);
      expect(read).toEqual([0, 1, 2, 3, 4]);
      const [heard] = await page.evaluate(() => window.__readToMe.heard());
      const [sentence] = await page.evaluate(() => window.__readToMe.timings());
      // The timings and the heard event are only comparable when they belong to the same request.
      expect(sentence!.requestId).toBe(heard!.requestId);
      expect(sentence!.list.map((t) => t.position)).toEqual([0, 1, 2, 3, 4]);
      for (const t of sentence!.list) {
        const expected = steps.find((s) => s[1] === 'expect' && s[2] === t.position)![0];
        // Word starts are in seconds from the beginning of the audio. If it was heard at 10000 and
        // a word starts at 0.35, its 'expect' step may not come before 10349; the 1 ms allows for
        // rounding.
        expect(expected).toBeGreaterThanOrEqual(heard!.at + Math.round(t.start * 1000) - 1);
      }
      for (let i = 0; i < 5; i++) expect(await page.getByTestId(`word-${i}`).getAttribute('class')).toBe('word read');
      // Exactly one load, of the English voice: a second load would fail this as well.
      expect(await page.evaluate(() => window.__readToMe.voiceLoads())).toEqual(['en']);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
