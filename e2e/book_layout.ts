import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openApp, type AppUnderTest } from './browser';
import { readByTapping, routesInPlace, shownPage, swipeToNextPage, tapBookCell, untilDone } from './book_pages';
import type { Viewport } from './viewports';

// How the book screen's words and controls stand on a long text: no word lies under a ring or a
// button, with the controls shown (no line in focus) or slid away (a line in focus), and no word
// runs over two lines.
const SHOTS = new URL('../test-results/screens/', import.meta.url).pathname;
/** The books with the longest texts, each of eight pages. */
export const LONG_BOOKS = ['The Map in the Attic', 'Through the Rough Sea', 'The Sleigh of Eight'];
export const LONG_BOOK_PAGES = [1, 2, 3, 4, 5, 6, 7, 8];

/** Opens the book by its cell in the library, and waits for its cover. */
export async function openFromLibrary(page: Page, title: string): Promise<void> {
  await page.getByTestId('library').waitFor({ timeout: 30000 });
  await untilDone(`opening ${title}`, () => tapBookCell(page, title), async () => (await page.getByTestId('bookScreen').count()) === 1);
  await expect.poll(() => shownPage(page), { timeout: 15000 }).toBe('0');
}

/** Turns to page `n` by its ring, as a child would (the rings stand while no line is in focus). */
async function turnByRing(page: Page, n: number): Promise<void> {
  await untilDone(`turning to page ${n}`, () => page.getByTestId(`ring-${n}`).click(), async () => (await shownPage(page)) === String(n));
}

/**
 * The colours of the words on the focused line: not read yet, plain and special, and the one
 * expected; off it, the books print in a dark grey.
 */
const FOCUSED = ['rgb(0, 0, 0)', 'rgb(156, 39, 176)', 'rgb(33, 150, 243)'];

/**
 * On page `n` once it stands still: the words whose letters a shown control covers (with the
 * control), the words whose letters run over two lines, and whether any word is in sight. While a
 * line is in focus on a phone the page is zoomed onto it, and only the microphone stays: it may
 * then stand over a word of another line, which is not the one read, but never over the line read.
 */
function wordsUnderControls(page: Page, n: number) {
  return page.evaluate(([n, colours]) => {
    const view = document.querySelector(`[data-testid="bookPage-${n}"]`)?.closest<HTMLElement>('.book-view');
    // Controls slide, a page zooms onto its focused line: what is looked at has come to rest.
    const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    if (!view || Math.abs(view.getBoundingClientRect().left) > 0.5 || moving || document.fonts.status !== 'loaded') return { settled: false };
    const letters = (span: HTMLElement) => {
      const node = span.firstChild!;
      const text = node.textContent ?? '';
      const range = document.createRange();
      range.setStart(node, text.length - text.trimStart().length);
      range.setEnd(node, text.trimEnd().length);
      return [...range.getClientRects()].filter((r) => r.width > 0);
    };
    const words = [...document.querySelectorAll<HTMLElement>(`[data-testid^="word-${n}-"]`)].map((span) => ({ span, boxes: letters(span) }));
    const homeHidden = document.querySelector('[data-testid="bookHome"]')?.closest('[data-hidden="true"]') != null;
    // The focused line is the one whose words not read yet are drawn in the focus colours; the
    // words read before it, on that line or on earlier ones, are drawn as read.
    const focusedTops = new Set(words.filter(({ span }) => colours.includes(getComputedStyle(span).color)).flatMap(({ boxes }) => boxes.map((b) => Math.round(b.top))));
    const focused = (span: HTMLElement) => homeHidden && words.find((w) => w.span === span)!.boxes.some((b) => focusedTops.has(Math.round(b.top)));
    const ids = ['bookHome', 'autoPageTurnButton', 'microphoneButton', 'strictnessButton', 'pageRings'];
    const controls = [...document.querySelectorAll<HTMLElement>([...ids.map((id) => `[data-testid="${id}"]`), '[data-testid^="ring-"]'].join(', '))].filter((c) => !c.closest('[data-hidden="true"]'));
    const under: string[] = [];
    for (const c of controls) {
      const r = c.getBoundingClientRect();
      for (const { span, boxes } of words) {
        if (!boxes.some((w) => w.left < r.right && r.left < w.right && w.top < r.bottom && r.top < w.bottom)) continue;
        if (!(homeHidden && c.dataset.testid === 'microphoneButton' && !focused(span))) under.push(`${span.textContent!.trim()} under ${c.dataset.testid}`);
      }
    }
    const split = words.filter(({ boxes }) => new Set(boxes.map((b) => Math.round(b.top))).size > 1).map(({ span }) => span.textContent!.trim());
    const inSight = words.filter(({ boxes }) => boxes.some((b) => b.bottom > 0 && b.top < innerHeight && b.right > 0 && b.left < innerWidth)).length;
    return { settled: true, under, split, wordsInSight: inSight > 0, controls: controls.map((c) => c.dataset.testid ?? '') };
  }, [n, FOCUSED] as const);
}

/**
 * Waits for page `n` to stand still with its words in sight, none under a control nor split, and
 * answers the controls shown.
 */
async function expectWordsClear(page: Page, n: number, what: string): Promise<string[]> {
  let seen: Awaited<ReturnType<typeof wordsUnderControls>> = { settled: false };
  await expect
    .poll(async () => (seen = await wordsUnderControls(page, n)), { timeout: 15000, message: `${what}: words in sight, none under a control nor split` })
    .toMatchObject({ settled: true, under: [], split: [], wordsInSight: true });
  return seen.controls ?? [];
}

/** The words of the first or the last line of page `n`'s first block, by test id. */
const lineWords = (page: Page, n: number, which: 'first' | 'last') =>
  page.evaluate(
    ([n, which]) => {
      const spans = [...document.querySelectorAll<HTMLElement>(`[data-testid^="word-${n}-0-"]`)];
      const bottoms = spans.map((s) => s.getBoundingClientRect().bottom);
      const line = which === 'first' ? Math.min(...bottoms) : Math.max(...bottoms);
      return spans.filter((_, i) => Math.abs(bottoms[i]! - line) < 1).map((s) => s.dataset.testid!);
    },
    [n, which] as const,
  );

const inFocus = (page: Page, testId: string) => page.getByTestId(testId).evaluate((e, focused) => focused.includes(getComputedStyle(e).color), FOCUSED);

/**
 * Puts a line of page `n` in focus as a child reading by taps does: each word is tapped as it is
 * expected until the line's last word shows in focus (a tap on any other word only shows it).
 */
async function focusLine(page: Page, n: number, which: 'first' | 'last'): Promise<void> {
  const words = await lineWords(page, n, which);
  const last = words[words.length - 1]!;
  await readByTapping(page, n, () => inFocus(page, last));
}

/**
 * Opens the book and shows each of the pages in turn, checking its words with the controls shown,
 * and on page 4 and the last one with their first and then their last line in focus; leaves by the
 * browser's back. With `shots`, page 4 is kept as book-map-p4-*-<viewport>.png in each state.
 */
export async function checkPages(page: Page, viewport: Viewport, title: string, pages: readonly number[], shots = false): Promise<void> {
  await openFromLibrary(page, title);
  await swipeToNextPage(page);
  for (const n of pages) {
    if ((await shownPage(page)) !== String(n)) await turnByRing(page, n);
    const shown = await expectWordsClear(page, n, `${title} page ${n}`);
    expect(shown).toEqual(expect.arrayContaining(['pageRings', 'autoPageTurnButton', 'strictnessButton', 'bookHome']));
    const shot = shots && n === 4;
    if (shot) await keepShot(page, `p${n}-focus-off`, viewport);
    if (n !== pages[pages.length - 1] && n !== 4) continue;
    for (const which of ['first', 'last'] as const) {
      await focusLine(page, n, which);
      await expectWordsClear(page, n, `${title} page ${n}, its ${which} line in focus`);
      if (shot) await keepShot(page, `p${n}-focus-on-${which}-line`, viewport);
    }
    // The next page opens with no line in focus, and so with the rings.
    if (n !== pages[pages.length - 1]) await swipeToNextPage(page);
  }
  await page.goBack();
  await page.getByTestId('library').waitFor({ timeout: 15000 });
}

/** The production build at the viewport, as `npm start` serves it: words are read by tapping. */
export const openProduction = (viewport: Viewport): Promise<AppUnderTest> =>
  openApp({ production: true, width: viewport.width, height: viewport.height, scale: viewport.scale });

async function keepShot(page: Page, name: string, viewport: Viewport): Promise<void> {
  await expect.poll(() => routesInPlace(page), { timeout: 10000 }).toBe(true);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}book-map-${name}-${viewport.name}.png` });
}
