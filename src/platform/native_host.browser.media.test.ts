import { describe, expect, it } from 'vitest';
import { BrowserSoundPlayer, browserAssetPackHandler } from './native_host.browser.media';
import { MissingPluginException, PlatformException } from './native_host';

describe('asset packs in the browser', () => {
  it('has every pack installed with no folder of its own, and reports a download as completed', async () => {
    const events: string[] = [];
    const handle = browserAssetPackHandler((e) => events.push(e));
    expect(await handle('hasOnDemandAssetPackages', 'hq')).toBe(true);
    expect(await handle('getOnDemandAssetPackageDir', 'id_covers')).toBe('');
    expect(await handle('downloadOnDemandAssetPackages', 'hq')).toBeNull();
    await Promise.resolve();
    expect(events).toEqual(['hq#completed']);
    expect(await handle('decodeJXLImages', { images: [] })).toEqual([]);
  });

  it.each([
    ['hasOnDemandAssetPackages', { name: 'hq' }, PlatformException],
    ['somethingElse', 'hq', MissingPluginException],
  ])('refuses %s with %o', async (method, args, kind) => {
    await expect(browserAssetPackHandler(() => undefined)(method, args)).rejects.toBeInstanceOf(kind);
  });
});

describe('sounds in the browser', () => {
  it.each([['../secret.m4a'], ['assets/sounds/../../x'], ['https://example.com/a.m4a'], [42]])('refuses to play %o', async (path) => {
    await expect(new BrowserSoundPlayer().handler()('playSound', [path, '0.0', '0.0'])).rejects.toBeInstanceOf(PlatformException);
  });
});
