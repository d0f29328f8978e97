import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppUnderTest } from './browser';
import { indonesianBooksWithHyphens, readEachToTheEnd } from './book_pages';
import { VIEWPORTS } from './viewports';

/** A microphone the browser grants at once; the production build has no speech model, so words are tapped. */
const FAKE_MICROPHONE = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('on a device set to Indonesian, a guest reads the Indonesian library by tapping, in the production build', () => {
  it.each(VIEWPORTS.filter((v) => v.name !== 'small-tablet'))('opens each book with a hyphenated word from the shelf, taps every word, rates it and finds it complete, one after another, at $name', { timeout: 900_000 }, async (viewport) => {
    app = await openApp({ production: true, locale: 'id-ID', width: viewport.width, height: viewport.height, scale: viewport.scale, browserArgs: FAKE_MICROPHONE });
    await readEachToTheEnd(app.page, indonesianBooksWithHyphens(), viewport);
    expect(app.pageErrors).toEqual([]);
  });
});
