/*
 * Opens a book and, three times, logs the element under a fixed point and the shown page before
 * and after a drag. It asserts nothing: it fails only when a step throws or times out, and its
 * results are the console lines and a screenshot of the last state.
 */
import { it } from 'vitest';
import { openApp } from './browser';
import { drag, shownPage } from './book_pages';

it('debug', { timeout: 120000 }, async () => {
  const app = await openApp({ path: '/?bench', width: 844, height: 390, scale: 1, init: () => void ((window as unknown as { __velmoraAudio: string }).__velmoraAudio = 'scripted') });
  const page = app.page;
  await page.getByTestId('library').waitFor({ timeout: 30000 });
  await page.evaluate(() => (window as any).__velmora.openBook('Sam and the Cat'));
  await page.getByTestId('practiceSpecialWords').waitFor({ timeout: 20000 });
  for (let i = 0; i < 3; i++) {
    // The point is at 80% of the width and 30% of the height of the 844 by 390 window, about (675,
    // 117).
    const hit = await page.evaluate(() => { const e = document.elementFromPoint(844 * 0.8, 390 * 0.3); return e ? `${e.tagName} ${e.getAttribute('data-testid')} ${e.className} ${e.parentElement?.getAttribute('data-testid')}` : 'none'; });
    console.log('hit', hit, await shownPage(page));
    await drag(page, 0.8, 0.2);
    await page.waitForTimeout(1000);
    console.log('after', await shownPage(page));
  }
  await page.screenshot({ path: '/tmp/debug.png' });
  await app.close();
});
