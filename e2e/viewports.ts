import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { openApp, type AppUnderTest, type OpenOptions } from './browser';

/** The three devices every screen is looked at on. */
export interface Viewport {
  name: 'tablet' | 'small-tablet' | 'phone';
  width: number;
  height: number;
  scale: number;
}

export const VIEWPORTS: readonly Viewport[] = [
  { name: 'tablet', width: 1280, height: 800, scale: 2 },
  { name: 'small-tablet', width: 1024, height: 768, scale: 1 },
  { name: 'phone', width: 844, height: 390, scale: 3 },
];

export const SCREENSHOTS = new URL('../test-results/screenshots/', import.meta.url).pathname;

/** Shown elements with a `data-testid` that reach outside the viewport, with how far. */
export async function elementsOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const outside: string[] = [];
    const { innerWidth: w, innerHeight: h } = window;
    // Half a pixel of slack for sub-pixel layout.
    const slack = 0.5;
    for (const el of Array.from(document.querySelectorAll<HTMLElement | SVGElement>('[data-testid]'))) {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (r.left < -slack || r.top < -slack || r.right > w + slack || r.bottom > h + slack)
        outside.push(`${el.dataset.testid} at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)} in ${w}×${h}`);
    }
    return outside;
  });
}

/**
 * Keeps a screenshot of the page as `<name>-<viewport>.png` under test-results/screenshots/ and
 * fails when a shown element with a `data-testid` leaves the viewport.
 */
export async function keepScreen(page: Page, name: string, viewport: Viewport): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}${name}-${viewport.name}.png` });
  const outside = await elementsOutside(page);
  if (outside.length > 0) throw new Error(`${name} on the ${viewport.name}: outside the viewport: ${outside.join('; ')}`);
}

/**
 * Runs `visit` on a fresh app at each of the three viewports, then keeps its screen (see
 * `keepScreen`). `visit` brings the page to the state to look at.
 */
export async function atEveryViewport(name: string, options: OpenOptions, visit: (app: AppUnderTest, viewport: Viewport) => Promise<void>): Promise<void> {
  for (const viewport of VIEWPORTS) {
    const app = await openApp({ ...options, width: viewport.width, height: viewport.height, scale: viewport.scale });
    try {
      await visit(app, viewport);
      await keepScreen(app.page, name, viewport);
    } finally {
      await app.close();
    }
  }
}
