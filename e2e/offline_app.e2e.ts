/*
 * Opens the app once, cuts the network, reloads and expects the same library. The order matters:
 * until the service worker controls the page, nothing could answer the reload offline.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppUnderTest, untilWorkerControls } from './browser';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the installed app offline', () => {
  it('starts again with no network at all once it has been opened', async () => {
    app = await openApp({ path: '/?bench&offline-app' });
    const { page } = app;
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    // The worker has stored every file once its install step has finished.
    await untilWorkerControls(page);
    // Read while still online: the offline start has to show these titles again, in this order.
    const titles = await page.locator('[data-testid="library-book"] .library-book-title').allTextContents();
    await page.context().setOffline(true);
    await page.reload();
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    expect(await page.locator('[data-testid="library-book"] .library-book-title').allTextContents()).toEqual(titles);
  });
});
