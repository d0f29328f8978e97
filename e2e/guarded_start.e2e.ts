import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppUnderTest } from './browser';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function started(): Promise<AppUnderTest> {
  app = await openApp();
  await app.page.getByTestId('splash').waitFor();
  return app;
}

describe('the guarded start-up in Chromium', () => {
  it('shows the root view without console errors', async () => {
    const { page, console: messages, pageErrors } = await started();
    expect(await page.title()).toBe('Velmora');
    expect(messages.filter((m) => m.type() === 'error').map((m) => m.text())).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it.each(['throw', 'reject'] as const)('ignores an uncaught connectivity failure (%s)', async (via) => {
    const { page, console: messages } = await started();
    await page.evaluate((v) => (window as any).__velmora.raise('connectivity', v), via);
    await expect.poll(() => messages.filter((m) => m.text().includes('ignore connection exception')).length).toBe(1);
    expect(messages.filter((m) => m.type() === 'warning' && m.text().includes('ignore connection exception'))).toHaveLength(1);
    expect(await page.evaluate(() => (window as any).__velmora.crashRecords())).toEqual([]);
  });

  it('records an uncaught plain error as a fatal crash', async () => {
    const { page } = await started();
    await page.evaluate(() => (window as any).__velmora.raise('plain'));
    await expect.poll(() => page.evaluate(() => (window as any).__velmora.crashRecords().length)).toBe(1);
    const [record] = await page.evaluate(() => (window as any).__velmora.crashRecords());
    expect(record.fatal).toBe(true);
    expect(record.error).toContain('plain failure from the test hook');
  });

  it('asks for full screen again at the first tap, since browsers refuse it without one', async () => {
    // Playwright runs its page scripts as a user gesture, and a request for full screen made within
    // one is let through: until the tap the test only reads the app's console, so the app has
    // started without any gesture, as a page opened by a person does.
    app = await openApp({ init: () => document.addEventListener('fullscreenchange', () => console.info(`fullscreen ${document.fullscreenElement !== null}`)) });
    const { page, console: messages } = app;
    const texts = () => messages.map((m) => m.text());
    // The splash logs the screen's size once it is built, after the start-up asked for full screen.
    await expect.poll(() => texts().some((t) => t.includes('screenSize ')), { timeout: 30000 }).toBe(true);
    expect(texts().filter((t) => t.startsWith('fullscreen '))).toEqual([]);
    await page.mouse.click(200, 200);
    await expect.poll(() => texts().filter((t) => t.startsWith('fullscreen '))).toEqual(['fullscreen true']);
    expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  });
});
