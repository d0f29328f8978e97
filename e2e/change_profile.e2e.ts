/*
 * Seeds an account with three profiles, opens the profile carousel through the robot's menu and
 * checks that robots and name plates are drawn at the scale their item declares. This is repeated
 * for each viewport with an app of its own, closed even when a check fails. The measurements are
 * taken in the page and polled until the carousel has settled, and only then read once more for
 * the comparison.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './browser';
import { mkdirSync } from 'node:fs';
import { visiblyOutside } from './library_harness';
import { SCREENSHOTS, VIEWPORTS } from './viewports';

type Hook = { __velmora: { seedAccount(options: { profiles: Array<{ name: string; bot?: string; libraryLevel?: number }>; current?: number }): Promise<unknown> } };

/** Each robot of the carousel: its drawn scale (drawn width over laid-out width) and its plate's. */
function itemScales(page: Page) {
  return page.locator('[data-testid="profileItem"]').evaluateAll((items) =>
    items.map((item) => {
      const column = item.firstElementChild as HTMLElement;
      const plate = item.querySelector<HTMLElement>('[data-role="name-plate"]');
      // The bounding rectangle includes CSS transforms and offsetWidth does not, so their ratio is
      // the scale in effect: 200 pixels laid out and 120 drawn give 0.6. A missing plate counts as
      // 0 and so fails the comparison with its item's scale.
      return {
        part: Number((item as HTMLElement).dataset.scale),
        drawn: column.getBoundingClientRect().width / column.offsetWidth,
        plate: plate ? plate.getBoundingClientRect().width / plate.offsetWidth : 0,
        plateHeight: plate ? plate.getBoundingClientRect().height : 0,
      };
    }),
  );
}

describe('the change-profile carousel', () => {
  it('draws every robot and its name plate at the carousel scale, the side ones at 0.6', async () => {
    for (const viewport of VIEWPORTS) {
      const app = await openApp({ path: '/?bench', ...viewport });
      const { page } = app;
      try {
        await page.getByTestId('libraryBotPanel').waitFor({ timeout: 60000 });
        const profiles = ['Ana', 'Budi', 'Citra'].map((name, i) => ({ name, bot: ['orange', 'blue', 'green'][i], libraryLevel: 2 }));
        // Index 1 makes the second of the three current, which leaves one neighbour on each side
        // and gives the pattern 0.6, 1.3, 0.6 expected below.
        await page.evaluate((p) => (window as unknown as Hook).__velmora.seedAccount({ profiles: p, current: 1 }), profiles);
        await page.waitForSelector('[data-face="signedIn"]');
        await page.locator('[data-testid="libraryBotPanel"] [data-bot] button[aria-label="robot"]').click();
        await page.getByTestId('menuProfile').click();
        await page.getByTestId('profileCarousel').waitFor();
        // The carousel settles on the current profile, in the middle.
        await expect.poll(async () => (await itemScales(page)).map((s) => s.part), { timeout: 10000 }).toEqual([0.6, 1.3, 0.6]);
        const scales = await itemScales(page);
        for (const s of scales) {
          // One decimal digit accepts a difference under 0.05, so 0.63 passes for 0.6 and 0.7 does
          // not.
          expect(s.drawn).toBeCloseTo(s.part, 1);
          expect(s.plate).toBeCloseTo(s.part, 1);
        }
        // Endless animations never stop running, so they are left out; waiting for them would last
        // until the timeout. The undefined fills the place of the page function's argument, since
        // the options come third.
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), undefined, { timeout: 20000 });
        mkdirSync(SCREENSHOTS, { recursive: true });
        await page.screenshot({ path: `${SCREENSHOTS}change-profile-plates-${viewport.name}.png` });
        // The tab row scrolls sideways: what it clips is out of sight on purpose.
        expect(await visiblyOutside(page)).toEqual([]);
      } finally {
        await app.close();
      }
    }
  });
});
