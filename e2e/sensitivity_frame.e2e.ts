/*
 * Walks the app from the library to a page of one book, opens the sensitivity setting there and
 * checks that its level buttons lie inside the frame picture. The test opens and closes a separate
 * app for each viewport, so one size cannot affect the next. `panelBoxes` measures inside the page
 * in a single call, so its boxes belong to one layout; the test polls it until the picture has
 * loaded, then calls it again for the numbers it asserts.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './browser';
import { SCREENSHOTS, VIEWPORTS } from './viewports';
import './speech_hook';
import { swipeToNextPage } from './book_pages';

const BOOK = 'Sam and the Cat';
const scripted = () => void ((window as unknown as { __velmoraAudio: string }).__velmoraAudio = 'scripted');

/** The frame as drawn (its picture contained in its box), and each level's and the tick's box. */
function panelBoxes(page: Page) {
  return page.getByTestId('sensitivitySetting').evaluate((panel) => {
    const frame = panel.querySelector<HTMLImageElement>('[data-testid="sensitivityFrame"]')!;
    const box = frame.getBoundingClientRect();
    // The smaller ratio fits the whole picture, and the spare room on the other axis is split
    // evenly. An 800x400 picture in a 400x300 box gets min(0.5, 0.75) = 0.5, is drawn 400x200 and
    // starts 50 below the box's top. Until the picture loads its natural size is 0 and these
    // numbers mean nothing.
    const scale = Math.min(box.width / frame.naturalWidth, box.height / frame.naturalHeight);
    const [w, h] = [frame.naturalWidth * scale, frame.naturalHeight * scale];
    const drawn = { left: box.left + (box.width - w) / 2, top: box.top + (box.height - h) / 2, right: box.left + (box.width + w) / 2, bottom: box.top + (box.height + h) / 2 };
    const card = getComputedStyle(panel.closest('.velmora-dialog')!);
    // The hyphen in the prefix keeps `sensitivityFrame` out of the list.
    const levels = [...panel.querySelectorAll<HTMLElement>('[data-testid^="sensitivity-"]')].map((b) => {
      const r = b.getBoundingClientRect();
      return { id: b.dataset.testid!, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    });
    return { drawn, levels, card: card.backgroundColor, natural: frame.naturalWidth };
  });
}

describe('the sensitivity setting', () => {
  it('stands on its own frame, with every level inside it, at every viewport', async () => {
    for (const viewport of VIEWPORTS) {
      const app = await openApp({ path: '/?bench', ...viewport, init: scripted });
      const { page } = app;
      try {
        await page.getByTestId('library').waitFor({ timeout: 30000 });
        await page.locator('[data-testid="library-book"]', { hasText: BOOK }).click();
        await page.getByTestId('practiceSpecialWords').waitFor({ timeout: 20000 });
        await swipeToNextPage(page);
        // The first tap only explains; the second opens the setting.
        await page.getByTestId('strictnessButton').click();
        // Seen first, then gone: waiting for `detached` alone would pass at once if the demo had
        // not appeared yet.
        await page.getByTestId('sensitivityDemo').waitFor();
        await page.getByTestId('sensitivityDemo').waitFor({ state: 'detached', timeout: 20000 });
        await page.getByTestId('strictnessButton').click();
        await page.getByTestId('sensitivitySetting').waitFor();
        // The dialog has faded in and the chosen level has grown.
        await page.getByTestId('sensitivitySetting').evaluate((p) => Promise.all((p.closest('[data-nav-entry]') ?? p).getAnimations({ subtree: true }).map((a) => a.finished)));
        // A transition that has already ended fires no second event, so a width above 100 resolves
        // at once.
        await page.getByTestId('sensitivity-level1').evaluate((b) => new Promise((done) => (b.getBoundingClientRect().width > 100 ? done(null) : b.addEventListener('transitionend', () => done(null), { once: true }))));
        await expect.poll(async () => (await panelBoxes(page)).natural).toBeGreaterThan(0);
        const { drawn, levels, card } = await panelBoxes(page);
        // No dialog card around the frame.
        expect(card).toBe('rgba(0, 0, 0, 0)');
        // The exact list also guards the loop below, which would pass on an empty one.
        expect(levels.map((l) => l.id)).toEqual(['sensitivity-none', 'sensitivity-level1', 'sensitivity-level5']);
        for (const l of levels) {
          expect(l.left, `${l.id} on the ${viewport.name}`).toBeGreaterThanOrEqual(drawn.left);
          expect(l.right, `${l.id} on the ${viewport.name}`).toBeLessThanOrEqual(drawn.right);
          expect(l.top, `${l.id} on the ${viewport.name}`).toBeGreaterThanOrEqual(drawn.top);
          expect(l.bottom, `${l.id} on the ${viewport.name}`).toBeLessThanOrEqual(drawn.bottom);
        }
        mkdirSync(SCREENSHOTS, { recursive: true });
        await page.screenshot({ path: `${SCREENSHOTS}sensitivity-frame-${viewport.name}.png` });
        expect(app.pageErrors).toEqual([]);
      } finally {
        await app.close();
      }
    }
  });
});
