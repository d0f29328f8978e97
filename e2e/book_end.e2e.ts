import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppUnderTest } from './browser';
import { swipeToNextPage } from './book_pages';
import { mkdirSync } from 'node:fs';
import { elementsOutside, SCREENSHOTS, VIEWPORTS, type Viewport } from './viewports';
import { untilPageSetUp } from './speech_hook';
import { afterPaint, untilSettled } from './settle';

const BOOK = 'Sam and the Cat';
// A Wednesday morning: the award rules see a school day, and no day boundary falls in a test.
const CLOCK = new Date('2026-12-30T10:00:00');

interface BookHook {
  openBook(title: string): Promise<void>;
  removeScript(name: string): Promise<void>;
  events(type: string): Promise<string[][][]>;
  bookProgress(): Promise<{ rating: number } | undefined>;
  recognizer(): { say(text: string, options?: { final?: boolean }): void; grammars: string[][]; texts: string[] };
  logs(): string[];
}
const hook = (page: Page) => page.evaluateHandle(() => window.__velmora as unknown as BookHook);

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The award follows the last word read once the page's end has played: slow on a busy machine. */
const AWARD_WAIT_MS = 45_000;

async function open(viewport: Viewport): Promise<AppUnderTest> {
  const opened = await openApp({
    path: '/?bench',
    width: viewport.width,
    height: viewport.height,
    scale: viewport.scale,
    init: () => void ((window as unknown as { __velmoraAudio: string }).__velmoraAudio = 'scripted'),
    beforeOpen: (page) => page.clock.setFixedTime(CLOCK),
  });
  await opened.page.getByTestId('library').waitFor({ timeout: 30000 });
  return opened;
}

async function openBook(page: Page): Promise<void> {
  await (await hook(page)).evaluate((h, title) => h.openBook(title), BOOK);
  await page.getByTestId('bookScreen').waitFor({ timeout: 15000 });
}

/** Waits until the recogniser has been given `expected`, then says each text in turn. */
async function readAloud(page: Page, expected: string, said: string[]): Promise<void> {
  const h = await hook(page);
  await expect.poll(() => h.evaluate((x) => x.recognizer().grammars.length > 0 && x.recognizer().texts.at(-1)), { timeout: 15000 }).toBe(expected);
  for (const [i, text] of said.entries()) {
    await h.evaluate((x, [t, final]) => x.recognizer().say(t as string, { final: final as boolean }), [text, i === said.length - 1] as const);
    await afterPaint(page);
  }
}

/** Taps the middle of the award `times` times. */
async function tapAward(page: Page, times = 1): Promise<void> {
  const box = (await page.getByTestId('awardView').boundingBox())!;
  for (let i = 0; i < times; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
/** The page strip has come to rest on the last page. */
const endInView = (page: Page) => expect.poll(() => page.getByTestId('bookEnd').evaluate((e) => Math.round(e.getBoundingClientRect().left)), { timeout: 5000 }).toBe(0);
const shownPage = (page: Page) => page.getByTestId('bookScreen').getAttribute('data-page');
const hidden = (page: Page, testId: string) => page.getByTestId(testId).evaluate((e) => e.closest('[data-hidden="true"]') !== null);

/**
 * Keeps the screen and fails on a shown control outside the viewport. Controls slid away, pages of
 * the strip beside the one in view and the robot, which overhangs its corner as placed, are left
 * out; the check is polled, as controls may still be moving.
 */
async function keep(page: Page, name: string, viewport: Viewport): Promise<void> {
  const outside = async () => {
    const aside = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid]')]
        .filter((e) => {
          const view = e.closest('.book-view');
          if (view && Math.abs(view.getBoundingClientRect().left) > 0.5) return true;
          return e.closest('[data-hidden="true"], [data-overhang="true"], [data-testid="menuInstruction"]') !== null;
        })
        .map((e) => e.dataset.testid),
    );
    return (await elementsOutside(page)).filter((line) => !aside.includes(line.split(' at ')[0]));
  };
  await expect.poll(outside, { timeout: 10000 }).toEqual([]);
  await untilSettled(page);
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}book-end-${name}-${viewport.name}.png` });
}

/** From the cover: page 5 read through, so the book ends on the award or the rating. */
async function readLastPage(page: Page): Promise<void> {
  await swipeToNextPage(page);
  await expect.poll(() => shownPage(page)).toBe('1');
  await untilPageSetUp(page, 1);
  await page.getByTestId('ring-5').click();
  await expect.poll(() => shownPage(page)).toBe('5');
  await readAloud(page, 'sam and the cat nap', ['sam', 'sam and', 'sam and the', 'sam and the cat', 'sam and the cat nap']);
}

describe.each(VIEWPORTS.map((v) => [v.name, v] as const))('a five-page book on the %s', (_name, viewport) => {
  it('opens on its cover, practises a wrong word, celebrates the award once and stores the rating', async () => {
    app = await open(viewport);
    const { page } = app;
    // Home's opacity on the first frame it is there, looked at from the page itself.
    const firstHomeOpacity = page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const look = () => {
            const home = document.querySelector('[data-testid="bookHome"]');
            if (home) resolve(getComputedStyle(home).opacity);
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    await openBook(page);
    // The cover: the robot in its box, home coming in shortly after, no rings and no switch.
    await page.getByTestId('menuInstruction').waitFor();
    expect(await firstHomeOpacity).not.toBe('1');
    await expect.poll(() => page.getByTestId('bookHome').evaluate((e) => getComputedStyle(e).opacity), { timeout: 3000 }).toBe('1');
    expect([await hidden(page, 'pageRings'), await hidden(page, 'autoPageTurnButton')]).toEqual([true, true]);
    await page.getByTestId('practiceSpecialWords').waitFor({ timeout: 20000 });
    // The book's source is no web address: no acknowledgement button.
    expect(await hidden(page, 'acknowledgement')).toBe(true);
    await keep(page, 'cover', viewport);

    await swipeToNextPage(page);
    await expect.poll(() => shownPage(page)).toBe('1');
    await readAloud(page, 'sam has a cat', ['sam', 'sam his a', 'sam his a cat']);
    await page.getByTestId('practiceWordModal').waitFor({ timeout: 15000 });
    await expect.poll(() => page.getByTestId('practiceWordModal').getByTestId('practiceWord').textContent(), { timeout: 10000 }).toBe('has');
    await keep(page, 'practice', viewport);
    // Said right, the only wrong word closes the practice and counts as read.
    await readAloud(page, 'has', ['has']);
    await page.getByTestId('practiceWordModal').waitFor({ state: 'detached', timeout: 15000 });
    await expect.poll(() => page.locator('[data-testid^="word-1-"]').evaluateAll((s) => s.map((w) => w.getAttribute('data-state'))), { timeout: 10000 }).toEqual(['read', 'read', 'read', 'read']);

    await page.getByTestId('ring-5').click();
    await expect.poll(() => shownPage(page)).toBe('5');
    await readAloud(page, 'sam and the cat nap', ['sam', 'sam and', 'sam and the', 'sam and the cat', 'sam and the cat nap']);
    await page.getByTestId('awardView').waitFor({ timeout: AWARD_WAIT_MS });
    // Home goes with the award's coming, before the page view lands on it.
    expect(await hidden(page, 'bookHome')).toBe(true);
    await expect.poll(() => shownPage(page)).toBe('6');
    await endInView(page);
    // The back action is refused on the award.
    await page.keyboard.press('Escape');
    await page.goBack().catch(() => undefined);
    // A screen let go would animate away: once nothing moves, it has stayed.
    await untilSettled(page);
    expect(await page.getByTestId('awardView').count()).toBe(1);
    await expect.poll(() => page.getByTestId('awardConfetti').getAttribute('data-playing'), { timeout: 5000 }).toBe('true');
    await keep(page, 'award', viewport);
    // Several taps replace the book screen by the rating question once.
    await tapAward(page, 4);
    await page.getByTestId('ratingView').waitFor();
    await untilSettled(page);
    expect([await page.getByTestId('ratingView').count(), await page.getByTestId('bookScreen').count()]).toEqual([1, 0]);
    await page.keyboard.press('Escape');
    await page.goBack().catch(() => undefined);
    await untilSettled(page);
    expect(await page.getByTestId('ratingView').count()).toBe(1);
    await keep(page, 'rating', viewport);

    await page.getByTestId('rating4').click();
    expect(await page.getByTestId('rating4').getAttribute('data-selected')).toBe('true');
    await page.getByTestId('rateButton').click();
    await page.getByTestId('library').waitFor();
    const h = await hook(page);
    await expect.poll(() => h.evaluate((x) => x.bookProgress().then((p) => p?.rating))).toBe(4);
    // A guest's rating keeps no event.
    expect(await h.evaluate((x) => x.events('bookRating'))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a book finished without an award', () => {
  it('asks for the rating on its last page, stores 0 for "Finished!" alone, and reads on without "book_end2"', async () => {
    app = await open(VIEWPORTS[1]!);
    const { page } = app;
    const h = await hook(page);
    await h.evaluate((x) => x.removeScript('book_end2'));
    await openBook(page);
    // The book's text family is the packaged Roboto, loaded from the app itself.
    expect(await page.evaluate(() => document.fonts.load('56px Roboto', 'Sam').then((faces) => faces.map((f) => f.family)))).toEqual(['Roboto']);
    await readLastPage(page);
    // The first finish of the day earns the award; today's award is not given twice.
    await page.getByTestId('awardView').waitFor({ timeout: AWARD_WAIT_MS });
    expect(await hidden(page, 'bookHome')).toBe(true);
    await endInView(page);
    await tapAward(page);
    await page.getByTestId('rateButton').click();
    await page.getByTestId('library').waitFor();

    await openBook(page);
    await readLastPage(page);
    await page.locator('[data-testid="bookEnd"] [data-testid="ratingView"]').waitFor({ timeout: AWARD_WAIT_MS });
    expect(await page.getByTestId('awardView').count()).toBe(0);
    // Without its second line the robot's words end in " . ", and the book is still readable.
    await expect.poll(() => h.evaluate((x) => x.logs().filter((l) => l.startsWith('speak text ')).at(-1)), { timeout: 10000 }).toMatch(new RegExp(`^speak text .*, ${BOOK} \\. $`));
    await page.keyboard.press('Escape');
    await untilSettled(page);
    expect(await page.getByTestId('bookScreen').count()).toBe(1);
    await page.getByTestId('rateButton').click();
    await page.getByTestId('library').waitFor();
    await expect.poll(() => h.evaluate((x) => x.bookProgress().then((p) => p?.rating))).toBe(0);
    expect(await h.evaluate((x) => x.events('bookRating'))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the award after one page read', () => {
  it.each(VIEWPORTS)('draws the rings with the ring animation, its inputs set from the pages, and grows the stamp frame by frame at $name', async (viewport) => {
    app = await open(viewport);
    const { page } = app;
    await openBook(page);
    await readLastPage(page);
    await page.getByTestId('awardView').waitFor({ timeout: AWARD_WAIT_MS });
    const rings = page.locator('[data-testid^="awardRing-"]');
    await expect.poll(() => rings.count()).toBe(5);
    // The read page's ring is full and ticked; the others stay empty.
    await expect
      .poll(() => rings.evaluateAll((all) => all.map((r) => [r.getAttribute('data-percentage'), r.getAttribute('data-correct'), r.querySelector('svg[data-artboard="Ring"]') !== null])), { timeout: 10000 })
      .toEqual([...[1, 2, 3, 4].map(() => ['0', 'false', true]), ['100', 'true', true]]);
    // The state machine has popped the tick in, and only the tick.
    const drawnWidth = (node: string) => page.locator(`[data-testid="awardRing-5"] g[data-node="${node}"]`).evaluate((g) => Math.round(g.getBoundingClientRect().width));
    await expect.poll(() => drawnWidth('check'), { timeout: 5000 }).toBeGreaterThan(10);
    expect(await drawnWidth('cross')).toBe(0);
    // The stamp ends at its full size with no style animation of its own.
    const full = viewport.name === 'phone' ? '1.200' : '1.000';
    await expect.poll(() => page.getByTestId('awardStamp').getAttribute('data-scale'), { timeout: 5000 }).toBe(full);
    expect(await page.getByTestId('awardStamp').evaluate((e) => e.getAnimations().length)).toBe(0);
    await keep(page, 'award-rings', viewport);
    await app.close();
    app = undefined;
  });
});
