/*
 * Opens the app with the production option and checks that the library lists at least one book,
 * that the window has no `__velmora` hook and that no page error was recorded. The app is closed
 * after the test, passed or failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppUnderTest } from './browser';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the production build, as npm start serves it', () => {
  it('starts a guest on the English library with no test hook', async () => {
    app = await openApp({ production: true });
    const { page } = app;
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    await expect.poll(() => page.locator('[data-testid="library-book"]').count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => '__velmora' in window)).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });
});
