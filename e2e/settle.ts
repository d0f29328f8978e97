import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Where each element stands (and how far it is scrolled), or null while a finite
 * animation or transition still runs. Elements under an endless animation (the robot at rest, a
 * spinner) are left out: they never hold still.
 */
const layout = (page: Page) =>
  page.evaluate(() => {
    const running = document.getAnimations().filter((a) => a.playState === 'running');
    if (running.some((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)))) return null;
    const endless = running.map((a) => (a.effect as KeyframeEffect | null)?.target).filter((t): t is Element => t != null);
    return [...document.querySelectorAll('body *:not(svg *)')]
      .filter((e) => !endless.some((t) => t.contains(e)))
      .map((e) => {
        const r = e.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height, e.scrollLeft, e.scrollTop].map((n) => n.toFixed(1)).join(' ');
      })
      .join('\n');
  });

/**
 * Waits until the screen holds still: no screen, dialog or control is still coming in by an
 * animation, and nothing moved between two looks (scrolls and eased moves run by script).
 */
export async function untilSettled(page: Page, timeout = 15000): Promise<void> {
  let last: string | null = null;
  await expect
    .poll(
      async () => {
        const now = await layout(page);
        const still = now !== null && now === last;
        last = now;
        return still;
      },
      { timeout, interval: 100 },
    )
    .toBe(true);
}

/** How far back the page and wheel views look for a finger's speed when it lets go. */
const VELOCITY_WINDOW_MS = 100;

/**
 * Holds the finger still for longer than the views' speed window, so that letting go springs or
 * snaps rather than flies. The window is the views' own behaviour, so this one stays a time.
 */
export const holdStill = (page: Page) => page.waitForTimeout(VELOCITY_WINDOW_MS + 50);

/** Waits until the page has painted a frame after what came before (a recogniser's result, say). */
export const afterPaint = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
