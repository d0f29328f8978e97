/*
 * Plays the splash at five viewport sizes and checks that its whole artboard lies inside the
 * window. The corners of the SVG's view box are mapped to screen pixels and compared with the
 * viewport, and a screenshot is kept for each size.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openApp, type AppUnderTest } from './browser';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Longer than the splash animation plays. */
const SPLASH_SHOWN_MS = 4000;
const screens = fileURLToPath(new URL('../test-results/screens/', import.meta.url));

describe('the splash at any screen ratio', () => {
  it.each([
    [1280, 800],
    [1024, 768],
    [844, 390],
    [800, 1280],
    [390, 844],
  ])('shows the whole artboard inside a %i × %i viewport', async (width, height) => {
    // The page's clock is ours, so the screenshot shows the animation's last frame.
    app = await openApp({ width, height, beforeOpen: (page) => page.clock.install() });
    const { page } = app;
    const artboard = page.locator('[data-testid="splash"] svg');
    // The artboard has to be there before the clock is moved on, or the time could pass with no
    // animation to play.
    await artboard.waitFor();
    await page.clock.runFor(SPLASH_SHOWN_MS);
    // Where the artboard's own corners land on the screen.
    const drawn = await artboard.evaluate((svg: SVGSVGElement) => {
      const box = svg.viewBox.baseVal;
      const ctm = svg.getScreenCTM()!;
      const corner = (x: number, y: number) => new DOMPoint(x, y).matrixTransform(ctm);
      // A 400 × 200 view box at 0,0, drawn at scale 2 and offset by 100,50, gives corners 100,50
      // and 900,450.
      const [a, b] = [corner(box.x, box.y), corner(box.x + box.width, box.y + box.height)];
      return { left: a.x, top: a.y, right: b.x, bottom: b.y };
    });
    mkdirSync(screens, { recursive: true });
    await page.screenshot({ path: `${screens}splash-${width}x${height}.png` });
    // Half a pixel of slack on each side absorbs rounding in the layout.
    expect(drawn.left).toBeGreaterThanOrEqual(-0.5);
    expect(drawn.top).toBeGreaterThanOrEqual(-0.5);
    expect(drawn.right).toBeLessThanOrEqual(width + 0.5);
    expect(drawn.bottom).toBeLessThanOrEqual(height + 0.5);
  });
});
