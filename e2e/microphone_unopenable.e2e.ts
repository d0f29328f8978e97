import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppUnderTest } from './browser';
import { readWordByTapping, shownPage, swipeToNextPage } from './book_pages';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * A device that lists a microphone the browser cannot open: asking for it fails with
 * "NotFoundError" while its permission still reads "prompt", as it does for a headset pulled out
 * or an input only a driver knows.
 */
function unopenableMicrophone(): void {
  const devices = navigator.mediaDevices;
  const listed = { kind: 'audioinput', deviceId: 'default', groupId: 'headset', label: '', toJSON: () => ({}) };
  devices.enumerateDevices = async () => [listed as unknown as MediaDeviceInfo];
  devices.getUserMedia = async () => {
    const w = window as unknown as { __microphoneAsked?: number };
    w.__microphoneAsked = (w.__microphoneAsked ?? 0) + 1;
    throw new DOMException('Requested device not found', 'NotFoundError');
  };
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = async (descriptor) =>
    descriptor.name === ('microphone' as PermissionName) ? ({ name: 'microphone', state: 'prompt', onchange: null } as unknown as PermissionStatus) : query(descriptor);
}

describe('a device whose listed microphone cannot be opened', () => {
  it('opens the tapped book without the help about allowing it, and reads a word by tapping, in the production build', { timeout: 120_000 }, async () => {
    app = await openApp({ production: true, width: 1280, height: 800, scale: 1, init: unopenableMicrophone });
    const { page } = app;
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    // The library asks for the microphone as the robot's introduction ends, under its shadow.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __microphoneAsked?: number }).__microphoneAsked ?? 0), { timeout: 30000 }).toBe(1);
    await expect.poll(() => page.getByTestId('libraryShadow').getAttribute('data-shown')).toBe('false');
    await page.locator('[data-testid="library-book"]', { hasText: 'Dad and the Van' }).click();
    await page.getByTestId('bookScreen').waitFor({ timeout: 20000 });
    await page.getByTestId('noRecognizerNotice').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('microphoneHelp').count()).toBe(0);
    await swipeToNextPage(page);
    await expect.poll(() => shownPage(page)).toBe('1');
    await readWordByTapping(page, 'word-1-0-0');
    // The answer was kept: the tap did not ask again.
    expect(await page.evaluate(() => (window as unknown as { __microphoneAsked?: number }).__microphoneAsked)).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });
});
