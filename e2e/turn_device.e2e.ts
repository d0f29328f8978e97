/*
 * Opens the app in upright windows and checks when the turn prompt shows, what it says and what
 * survives beneath it. Turning the device is played by swapping the viewport's width and height in
 * a running page, so app state has to last through the resize. The walkthrough test covers the
 * exception, a screen that takes the prompt away while the window stays upright.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppUnderTest } from './browser';
import { SCREENSHOTS } from './viewports';
import { swipeToNextPage } from './book_pages';

// A browser tab cannot be locked to landscape: held upright, the app asks to be turned instead of
// showing its landscape screens cut, and keeps what was on them.
const BOOK = 'Sam and the Cat';
/**
 * Chromium grants the microphone without asking and feeds it a made-up signal, so opening a book
 * neither waits on a permission dialog nor needs hardware.
 */
const FAKE_MICROPHONE = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const prompt = (page: Page) => page.getByTestId('turnDevicePrompt');
/**
 * Makes the folder first; `recursive` also keeps an existing folder from being an error.
 */
async function keep(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}turn-device-${name}.png` });
}

describe('a window held upright', () => {
  it.each([
    ['phone', 390, 844, 3],
    ['tablet', 768, 1024, 1],
  ])('on a %s (%i × %i) shows the prompt to turn the device, in the app language, over the library', async (name, width, height, scale) => {
    app = await openApp({ production: true, width, height, scale });
    const { page } = app;
    await prompt(page).waitFor({ timeout: 30000 });
    await expect.poll(() => prompt(page).innerText()).toBe('Turn your device sideways to read.');
    // The prompt covers the whole window, picture and line inside it.
    const box = (await prompt(page).boundingBox())!;
    expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, width, height]);
    const picture = (await prompt(page).locator('img').boundingBox())!;
    expect(picture.x).toBeGreaterThanOrEqual(0);
    expect(picture.x + picture.width).toBeLessThanOrEqual(width);
    // Waits for the images to finish loading, so the kept screenshot does not show gaps.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await keep(page, name);
    // Turned sideways, the library is there under it.
    await page.setViewportSize({ width: height, height: width });
    // `detached` asks for the prompt to be gone from the page, not just hidden.
    await prompt(page).waitFor({ state: 'detached' });
    await page.getByTestId('library-book').first().waitFor({ timeout: 30000 });
    expect(app.pageErrors).toEqual([]);
  });

  it('says it in Indonesian on a device set to Indonesian', async () => {
    app = await openApp({ production: true, width: 390, height: 844, scale: 3, locale: 'id-ID' });
    // `app` is a variable of the module, so TypeScript forgets inside the callback that it was
    // just set, hence the `!`.
    await expect.poll(() => prompt(app!.page).innerText(), { timeout: 30000 }).toBe('Putar perangkatmu ke samping untuk membaca.');
    await keep(app.page, 'phone-id');
  });

  it('leaves the profile walkthrough, laid out upright on a phone, as it is, and asks again once it closes', async () => {
    app = await openApp({ path: '/?bench', width: 390, height: 844, scale: 3 });
    const { page } = app;
    await prompt(page).waitFor({ timeout: 30000 });
    // The library has to be in the page before the walkthrough is opened over it; `attached` is
    // enough while the prompt lies on top.
    await page.getByTestId('library').waitFor({ state: 'attached', timeout: 30000 });
    await page.evaluate(() => (window as unknown as { __velmora: { openProfileWalkthrough(fromSignIn: boolean, name?: string): void } }).__velmora.openProfileWalkthrough(false, 'Ann'));
    await page.getByTestId('profileWalkthrough').waitFor();
    // The window is still 390 × 844 here, so it is the walkthrough and not a turn that removes the
    // prompt.
    await prompt(page).waitFor({ state: 'detached' });
    // Its page slides in; once in place it fills the upright window.
    await expect.poll(() => page.getByTestId('profileWalkthrough').evaluate((w) => [Math.round(w.getBoundingClientRect().left), Math.round(w.getBoundingClientRect().width)])).toEqual([0, 390]);
    await keep(page, 'walkthrough-upright');
    // Closes the walkthrough through the browser's history. The window has not changed, so the
    // prompt has to come back by itself.
    await page.goBack();
    await page.getByTestId('profileWalkthrough').waitFor({ state: 'detached', timeout: 15000 });
    await prompt(page).waitFor();
  });

  it('keeps the book being read while the device is upright, and shows it as it was once turned back', async () => {
    app = await openApp({ production: true, width: 844, height: 390, scale: 1, browserArgs: FAKE_MICROPHONE });
    const { page } = app;
    await page.locator('[data-testid="library-book"]', { hasText: BOOK }).click({ timeout: 30000 });
    await swipeToNextPage(page);
    await page.getByTestId('ring-3').click({ timeout: 15000 });
    // Moves off the opening page before turning, so a book that started over could not pass for
    // one that was kept.
    await expect.poll(() => page.getByTestId('bookScreen').getAttribute('data-page')).toBe('3');
    // Matches the words of page 3 by the start of their test id; a function, because they are read
    // again after the turn.
    const words = () => page.locator('[data-testid^="word-3-"]').allTextContents();
    const before = await words();
    // Without this, two empty lists would count as equal further down.
    expect(before.length).toBeGreaterThan(0);

    await page.setViewportSize({ width: 390, height: 844 });
    await prompt(page).waitFor();
    // The book screen stays mounted under the prompt, which is how its page can outlast the turn.
    expect(await page.getByTestId('bookScreen').count()).toBe(1);
    await keep(page, 'book-upright');

    await page.setViewportSize({ width: 844, height: 390 });
    await prompt(page).waitFor({ state: 'detached' });
    expect(await page.getByTestId('bookScreen').getAttribute('data-page')).toBe('3');
    expect(await words()).toEqual(before);
    // Picks the view that holds page 3's words; a left edge of 0 means it is back in line with the
    // window after the two resizes.
    await expect.poll(() => page.locator('.book-view', { has: page.locator('[data-testid^="word-3-"]') }).evaluate((v) => Math.round(v.getBoundingClientRect().left))).toBe(0);
    await keep(page, 'book-turned-back');
    expect(app.pageErrors).toEqual([]);
  });
});
