/*
 * Checks in Chromium that the shipped sounds decode to a plausible length and that the app's font
 * can be loaded. Each test opens an app of its own into the shared `app`, and the hook closes it
 * even when an expectation has failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppUnderTest } from './browser';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const SOUNDS = ['splash_intro', '_shrink', '_rating_1', '_rating_2', '_rating_3', '_rating_4', '_rating_5', 'theme'];

describe('the media that ships with the app, in Chromium', () => {
  it('decodes every sound', async () => {
    app = await openApp();
    const durations = await app.page.evaluate(async (names) => {
      const context = new AudioContext();
      const result: Record<string, number> = {};
      for (const name of names) {
        const bytes = await (await fetch(`/assets/sounds/${name}.m4a`)).arrayBuffer();
        // A missing sound fails here: fetch does not reject on an error status, but
        // decodeAudioData rejects bytes that are no audio.
        result[name] = (await context.decodeAudioData(bytes)).duration;
      }
      return result;
    }, SOUNDS);
    for (const name of SOUNDS) expect(durations[name], name).toBeGreaterThan(0.3);
    expect(durations.splash_intro).toBeLessThan(6);
  });

  it('loads the font Velmora Print in regular and bold', async () => {
    app = await openApp();
    const loaded = await app.page.evaluate(async () => {
      const faces = await Promise.all(['400', '700'].map((w) => document.fonts.load(`${w} 20px "Velmora Print"`, 'Velmora')));
      return faces.map((f) => f.length);
    });
    // For a family no font face declares, load resolves with an empty list, not an error.
    expect(loaded).toEqual([1, 1]);
  });
});
