import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const SHOTS = fileURLToPath(new URL('../test-results/screens/', import.meta.url));

/** How often a gesture is tried again while the robot's introduction holds the screen's taps. */
const TRIES = 20;

export const shownPage = (page: Page) => page.getByTestId('bookScreen').getAttribute('data-page');

/** Whether `check` comes true within `ms` after one try. */
async function cameTrue(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  try {
    await expect.poll(check, { timeout: ms, interval: 100 }).toBe(true);
    return true;
  } catch {
    return false;
  }
}

/**
 * Does `gesture` until `done`: a first gesture may land while the robot's introduction holds taps.
 * Each try is given `tryMs` to show its outcome before the next.
 */
export async function untilDone(what: string, gesture: () => Promise<void>, done: () => Promise<boolean>, tryMs = 2500): Promise<void> {
  for (let i = 0; i < TRIES; i++) {
    if (await done()) return;
    await gesture();
    if (await cameTrue(done, tryMs)) return;
  }
  throw new Error(`${what}: nothing came of ${TRIES} tries`);
}

/**
 * A finger's drag across the pages, from `from` to `to` (parts of the width), a third of the way
 * down: clear of the robot, which stands in the lower right corner and takes its own taps.
 */
export async function drag(page: Page, from: number, to: number): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const y = height * 0.3;
  await page.mouse.move(width * from, y);
  await page.mouse.down();
  await page.mouse.move(width * to, y, { steps: 12 });
  await page.mouse.up();
}

/** Whether no screen or dialog is still coming in. */
export const routesInPlace = (page: Page) =>
  page.evaluate(() => document.getAnimations().every((a) => !(a instanceof CSSAnimation && a.animationName.startsWith('velmora-route')) || a.playState !== 'running'));

/**
 * Swipes from 80 % to 20 % of the width until the book has settled on the next page, once the
 * book screen is in place (a drag across it while it still grows in would cross several pages).
 */
export async function swipeToNextPage(page: Page): Promise<void> {
  await expect.poll(() => routesInPlace(page), { timeout: 10000 }).toBe(true);
  const from = Number(await shownPage(page));
  await untilDone(`swiping from page ${from}`, () => drag(page, 0.8, 0.2), async () => Number(await shownPage(page)) > from);
}

const wordStates = (page: Page, pageNumber: number) =>
  page.locator(`[data-testid^="word-${pageNumber}-"]`).evaluateAll((spans) => spans.map((s) => [s.getAttribute('data-testid')!, s.getAttribute('data-state')!] as const));

/**
 * Where a word's letters are drawn: the first box of its text without the blanks around it, so a
 * word whose span runs over two lines is still found on its own.
 */
export const wordLetters = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const node = document.querySelector(`[data-testid="${id}"]`)?.firstChild;
    if (!node || node.nodeType !== Node.TEXT_NODE) return null;
    const text = node.textContent ?? '';
    const range = document.createRange();
    range.setStart(node, text.length - text.trimStart().length);
    range.setEnd(node, text.trimEnd().length);
    const first = range.getClientRects()[0];
    return first ? { x: first.left, y: first.top, width: first.width, height: first.height } : null;
  }, testId);

/** Taps a word where it is drawn, as a finger would: in the middle of its letters. */
export async function tapWord(page: Page, testId: string): Promise<void> {
  const box = await wordLetters(page, testId);
  if (!box) throw new Error(`${testId} has no letters on the page`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Whether the word shows read, or is gone with its page (the last word read turns to the end). */
const readOrGone = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const word = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    return !word || word.dataset.state === 'read';
  }, testId);

/** Taps the word until it shows read. */
export async function readWordByTapping(page: Page, testId: string): Promise<void> {
  await untilDone(`tapping ${testId}`, () => tapWord(page, testId), () => readOrGone(page, testId));
}

/**
 * Reads the page by tapping each word as it is expected: the first word not read yet. With `until`,
 * stops as soon as that holds, and fails if the page is read to its end first.
 */
export async function readByTapping(page: Page, pageNumber: number, until?: () => Promise<boolean>): Promise<void> {
  for (;;) {
    if (until && (await until())) return;
    const next = (await wordStates(page, pageNumber)).find(([, state]) => state !== 'read');
    if (!next) {
      if (until) throw new Error(`page ${pageNumber} was read to its end before what was waited for came`);
      return;
    }
    await readWordByTapping(page, next[0]);
  }
}

/**
 * Keeps a screenshot of the book screen as book-<screen>-<viewport>.png once no shown control with
 * a test id stands outside the screen (controls slide and pages lay out again after a change).
 */
export async function keepBookScreenshot(page: Page, screen: string, { name, width, height }: { name: string; width: number; height: number }): Promise<void> {
  const outside = () =>
    page.evaluate(
      ([w, h]) =>
        [...document.querySelectorAll('[data-testid]')]
          .filter((e) => {
            const r = e.getBoundingClientRect();
            // Views of the page strip that are not on screen are moved aside on purpose.
            if (e.closest('.book-view') && !e.closest('.book-view')!.getBoundingClientRect().left.toFixed(0).match(/^-?0$/)) return false;
            // The robot stands partly below the screen's corner, as it is placed.
            if (e.closest('[data-testid="menuInstruction"], [data-overhang="true"]')) return false;
            // A control slid away is out of sight on purpose.
            if (e.closest('[data-hidden="true"]')) return false;
            // A page zoomed onto its focused line is clipped by its viewer, which is checked itself.
            const stack = e.closest('[data-testid^="pageStack-"]');
            if (stack && e !== stack.parentElement && !/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/.test(getComputedStyle(stack).transform)) return false;
            return r.width > 0 && (r.left < -0.5 || r.top < -0.5 || r.right > w + 0.5 || r.bottom > h + 0.5);
          })
          .map((e) => e.getAttribute('data-testid')),
      [width, height],
    );
  await expect.poll(outside, { timeout: 10000 }).toEqual([]);
  // Screens and dialogs come in by an animation (the book grows from the middle, a dialog fades
  // in): the picture is taken once they are in place.
  await expect.poll(() => routesInPlace(page), { timeout: 10000 }).toBe(true);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}book-${screen}-${name}.png` });
}
