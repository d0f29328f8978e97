/*
 * Hands the browser sound handler paths that leave the sounds folder, and a number, and expects
 * every call to reject with a PlatformException.
 */
import { describe, expect, it } from 'vitest';
import { BrowserSoundPlayer } from './native_host.browser.media';
import { PlatformException } from './native_host';

describe('sounds in the browser', () => {
  it.each([['../secret.m4a'], ['assets/sounds/../../x'], ['https://example.com/a.m4a'], [42]])('refuses to play %o', async (path) => {
    await expect(new BrowserSoundPlayer().handler()('playSound', [path, '0.0', '0.0'])).rejects.toBeInstanceOf(PlatformException);
  });
});
