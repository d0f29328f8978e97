/*
 * Asks the app over its native channel to open the app settings and checks that a browser gets a
 * help dialog instead, which fits the viewport and goes away on OK. Each viewport gets a freshly
 * opened app, closed by the hook, and a screenshot taken while the dialog still shows.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppUnderTest } from './browser';
import './speech_hook';

const SHOTS = fileURLToPath(new URL('../test-results/screens/', import.meta.url));
const VIEWPORTS = [
  { name: 'tablet', width: 1280, height: 800, scale: 2 },
  { name: 'small-tablet', width: 1024, height: 768, scale: 1 },
  { name: 'phone', width: 844, height: 390, scale: 3 },
];

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('how to allow the microphone, in a browser', () => {
  it.each(VIEWPORTS)('shows its help inside the $name viewport, and OK closes it', async ({ name, width, height, scale }) => {
    app = await openApp({ path: '/?bench', width, height, scale, init: () => void ((window as unknown as { __velmoraAudio: string }).__velmoraAudio = 'browser') });
    // The hook may not exist yet on the first polls; the optional chaining makes that a plain
    // false, not an error.
    await app.page.waitForFunction(() => window.__velmora?.isInitialized() === true, null, { timeout: 30000 });
    await app.page.evaluate(() => window.__velmora.invokeNative('com.velmora/control', 'openAppSetting'));
    const help = app.page.getByTestId('microphoneHelp');
    await expect(help.textContent()).resolves.toContain('allow the microphone');
    for (const id of ['microphoneHelp', 'microphoneHelpOk']) {
      const box = await app.page.getByTestId(id).boundingBox();
      expect(box, id).not.toBeNull();
      // Boxes are in CSS pixels, so `scale` plays no part. On the phone a box at x 600 that is 250
      // wide ends at 850, past 844, and fails.
      expect(box!.x >= 0 && box!.y >= 0 && box!.x + box!.width <= width && box!.y + box!.height <= height, id).toBe(true);
    }
    mkdirSync(SHOTS, { recursive: true });
    await app.page.screenshot({ path: `${SHOTS}microphone-help-${name}@${scale}x.png` });
    await app.page.getByTestId('microphoneHelpOk').click();
    await expect(help.count()).resolves.toBe(0);
  });
});
