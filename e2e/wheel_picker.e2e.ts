/*
 * Drags the year wheel of the date of birth picker in a real browser and compares the read-out
 * with dates worked out from today's. The test reaches the picker through the profile walkthrough,
 * so each step waits for its screen before touching it. The opened app is kept in a variable of
 * the module, where the hook after each test finds and closes it.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppUnderTest } from './browser';
import { keepScreen, VIEWPORTS } from './viewports';
import { holdStill } from './settle';
import { tapNext } from './walkthrough';

let app: AppUnderTest | undefined;
// `app` is still undefined when opening failed, hence the optional call; clearing it keeps a later
// test from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const readOut = (page: Page) => page.getByTestId('dobReadOut').innerText();

/** Drags a wheel by `dy` pixels with the mouse, in small steps, and lets go. */
async function drag(page: Page, testId: string, dy: number): Promise<void> {
  // Measured afresh for each drag. `boundingBox` gives null for an element that is not visible,
  // and the drag then throws here.
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps give the wheel a run of move events instead of one jump: a drag of -96 moves 8
  // pixels a step.
  await page.mouse.move(x, y + dy, { steps: 12 });
  await holdStill(page);
  await page.mouse.up();
}

describe('the date of birth wheels in the browser', () => {
  it('follow a drag, report at once and turn back from a year after today', async () => {
    const viewport = VIEWPORTS[0];
    app = await openApp({ path: '/?bench', width: viewport.width, height: viewport.height, scale: viewport.scale, locale: 'en-GB' });
    const { page } = app;
    await page.getByTestId('library').waitFor({ state: 'attached', timeout: 30000 });
    await page.evaluate(() => (window as unknown as { __velmora: { openProfileWalkthrough(f: boolean, n: string): void } }).__velmora.openProfileWalkthrough(false, 'Ann'));
    // `tapNext` returns only once a tap has had an outcome, so the second tap starts from the page
    // the first one led to.
    for (let i = 0; i < 2; i++) await tapNext(page);
    await page.getByTestId('dobPicker').waitFor();
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // The picker is expected to start seven years back on today's day and month, as dd/mm/yyyy.
    // `getMonth` counts from 0: 5 March 2030 gives 05/03/2023.
    const start = `${pad(today.getDate())}/${pad(today.getMonth() + 1)}/${today.getFullYear() - 7}`;
    expect(await readOut(page)).toBe(start);

    // Three entries up on the year wheel: 32 pixels an entry.
    await drag(page, 'wheel-year', -96);
    // 96 pixels at 32 an entry are three years later, so seven years ago becomes four.
    await expect.poll(() => readOut(page)).toBe(`${pad(today.getDate())}/${pad(today.getMonth() + 1)}/${today.getFullYear() - 4}`);

    // Far past this year: greyed, never reported, and turned back to this year once at rest.
    await drag(page, 'wheel-year', -32 * 9);
    // Nine entries on from four years ago would be five years ahead, so the wheel has to come back
    // by itself; the poll gives it time.
    await expect.poll(() => page.locator('[data-column="year"] [data-selected="true"]').innerText(), { timeout: 5000 }).toBe(String(today.getFullYear()));
    const shown = await readOut(page);
    expect(Number(shown.slice(-4))).toBeLessThanOrEqual(today.getFullYear());
    // Next year is still listed on the wheel, only greyed.
    expect(await page.locator(`[data-column="year"] [data-item="${today.getFullYear() + 1}"]`).getAttribute('data-grey')).toBe('true');
    await keepScreen(page, 'wheel-picker-dob', viewport);
    expect(app.pageErrors).toEqual([]);
  });
});
