/*
 * Plays through the library as a child or guest meets it: the first screen after the splash, the
 * awards row and its dialog, a whole book read aloud and back, and quick taps on two books. The
 * tests act on the page as a user would, but use the app's test hook to add profiles and awards
 * and to read state that the screen does not show. Speech is fed to the recogniser as text, so
 * reading needs no microphone. Screens worth keeping go through one helper that takes the
 * screenshot and fails if a visible element lies outside the viewport.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppUnderTest } from './browser';
import { swipeToNextPage } from './book_pages';
import { mkdirSync } from 'node:fs';
import { SCREENSHOTS, VIEWPORTS, type Viewport } from './viewports';
import { visiblyOutside } from './library_harness';
import { afterPaint } from './settle';

/**
 * The part of the `library()` answer that the tests use. Nothing checks it at run time, so a field
 * renamed in the app would arrive here as undefined.
 */
interface LibraryState {
  categories: Array<{ name: string; type: string; books: number }>;
  current: string;
  books: string[];
  awards: Array<{ type: string; isNew: boolean }>;
}

/**
 * Must equal the `data-book` of the short test book; the main road test finds its cell by this id,
 * and its spoken texts match that book's two reading pages.
 */
const TEST_BOOK = 'cb31cf62-6167-432a-89de-0c33ab294ebe';

/**
 * `call` is source text run inside the page, so arguments are written into it as literals, as in
 * `addProfile('Mia')`. A promise it returns is awaited, and the result must survive being copied
 * out of the page. `T` is only the caller's word for its shape.
 */
const hook = <T>(page: Page, call: string): Promise<T> => page.evaluate(`window.__velmora.${call}`) as Promise<T>;
const libraryState = (page: Page) => hook<LibraryState>(page, 'library()');

/** Keeps the screenshot `<name>-<viewport>.png` and fails when a shown element leaves the viewport. */
async function keepLibraryScreen(page: Page, name: string, viewport: Viewport): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}${name}-${viewport.name}.png` });
  expect(await visiblyOutside(page)).toEqual([]);
}

/**
 * Shared with the hook below, which closes whatever a test left open, also after a failure.
 */
let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the library for a guest in a fresh browser', () => {
  it('comes after the splash in orange, with "Library" as its first tab, no Starred tab and no stars', async () => {
    app = await openApp({ path: '/', ...VIEWPORTS[0] });
    const { page } = app;
    // Waited for first, because the splash gives way to the library and could be missed later.
    await page.getByTestId('splash').waitFor({ timeout: 15000 });
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    await page.getByTestId('library-book').first().waitFor();
    // Computed colours come back in `rgb()` form, whatever notation the style sheet uses.
    expect(await page.getByTestId('library').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(248, 123, 38)');
    const tabs = page.getByTestId('categoryItem');
    expect(await tabs.first().getAttribute('data-type')).toBe('library');
    expect(await tabs.first().getByTestId('categoryName').textContent()).toBe('Library');
    expect(await tabs.first().getAttribute('data-selected')).toBe('true');
    expect(await page.locator('[data-testid="categoryItem"][data-type="starred"]').count()).toBe(0);
    expect(await page.getByTestId('bookFavorite').count()).toBe(0);
    // Automated runs put the short test book first.
    expect(await page.getByTestId('library-book').first().getAttribute('data-book')).toBe(TEST_BOOK);
    await keepLibraryScreen(page, 'library-guest', VIEWPORTS[0]);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the library with a child profile and a dozen awards', () => {
  it('keeps tabs, cells, badges and the count badge of the cut awards row on screen at every viewport', async () => {
    for (const viewport of VIEWPORTS) {
      app = await openApp({ path: '/?bench', ...viewport });
      const { page } = app;
      await page.getByTestId('library').waitFor({ timeout: 30000 });
      await hook(page, "addProfile('Mia')");
      await expect.poll(async () => (await libraryState(page)).books.length, { timeout: 10000 }).toBeGreaterThan(0);
      await hook(page, 'addAwards(12)');
      await page.getByTestId('awardsCount').waitFor();
      expect(await page.getByTestId('awardsCount').textContent()).toBe('12');
      // Twelve stamps do not fit the row, so it is cut, and the badge above gives the whole number
      // of awards, not just the hidden ones.
      expect(await page.getByTestId('awardsRow').getAttribute('data-cut')).toBe('true');
      const state = await libraryState(page);
      expect(state.categories.length).toBeGreaterThanOrEqual(3);
      expect(await page.getByTestId('categoryItem').count()).toBe(state.categories.length);
      // Wait for the covers and stamps in sight to have drawn.
      await page.waitForFunction(() => [...document.images].filter((i) => i.getBoundingClientRect().right <= window.innerWidth && i.getBoundingClientRect().left >= 0).every((i) => i.complete));
      await keepLibraryScreen(page, 'library-awards', viewport);
      await app.close();
      // Each viewport gets its own app. Clearing the variable after closing keeps the hook from
      // closing the last one twice, while a failure inside the loop still leaves it something to
      // close.
      app = undefined;
    }
  });

  it('opens every award in pages of ten with page dots', async () => {
    app = await openApp({ path: '/?bench', ...VIEWPORTS[1] });
    const { page } = app;
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    await hook(page, "addProfile('Mia')");
    await hook(page, 'addAwards(12)');
    await page.getByTestId('awardsCount').click();
    await page.getByTestId('allAwardsDialog').waitFor();
    // The dialog fades in.
    await expect.poll(() => page.getByTestId('dialogBarrier').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    expect(await page.getByTestId('allAwardsTitle').textContent()).toBe("Mia's badges");
    expect(await page.getByTestId('allAwardsCell').count()).toBe(10);
    // Twelve awards at ten a page fill one page of ten cells and leave two for a second, hence two
    // dots.
    expect(await page.locator('[data-testid="imageIndicator"] > div').count()).toBe(2);
    await keepLibraryScreen(page, 'library-all-awards', VIEWPORTS[1]);
    await page.getByTestId('allAwardsClose').click();
    await expect.poll(() => page.getByTestId('allAwardsDialog').count()).toBe(0);
  });
});

/**
 * Runs inside the page as the app's `init` script, so it can use nothing from this module. `void`
 * drops the value of the assignment.
 */
const scripted = () => void ((window as unknown as { __velmoraAudio: string }).__velmoraAudio = 'scripted');

/** Waits until the recogniser listens for the page's words, then says each text in turn. */
async function readAloud(page: Page, expected: string, said: string[]): Promise<void> {
  await page.waitForFunction(
    (text) => {
      const recognizer = (window.__velmora as unknown as { recognizer(): { grammars: string[][]; texts: string[] } | undefined }).recognizer();
      // The last text must be the expected one: after a page turn the recogniser may still hold
      // the previous page's words, and speech sent then would be judged against the wrong page.
      return recognizer !== undefined && recognizer.grammars.length > 0 && recognizer.texts.at(-1) === text;
    },
    expected,
    { timeout: 15000 },
  );
  for (const [i, text] of said.entries()) {
    // Only the last text is final. Of three texts, the first two go in as partial results and the
    // third ends the utterance. Each text repeats what was said so far, as a recogniser's growing
    // guess does.
    await page.evaluate(([t, final]) => window.__velmora.recognizer()!.say(t as string, { final: final as boolean }), [text, i === said.length - 1]);
    // Lets the page react to each partial result before the next one replaces it.
    await afterPaint(page);
  }
}

describe('the main road', () => {
  it('goes from the library through the test book and back, where the book is complete, its stamp drops in and Recent follows Library', async () => {
    app = await openApp({ path: '/?bench', ...VIEWPORTS[0], init: scripted });
    const { page } = app;
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    await hook(page, "addProfile('Mia')");
    const cell = page.locator(`[data-testid="library-book"][data-book="${TEST_BOOK}"]`);
    await cell.waitFor({ timeout: 10000 });
    // Shows that Recent is missing before the book is read, so its later place is a result of the
    // reading.
    expect(await page.locator('[data-testid="categoryItem"][data-type="recent"]').count()).toBe(0);
    await cell.click();

    await page.getByTestId('bookScreen').waitFor({ timeout: 15000 });
    await page.getByTestId('practiceSpecialWords').waitFor({ timeout: 20000 });
    await keepLibraryScreen(page, 'library-road-cover', VIEWPORTS[0]);
    await swipeToNextPage(page);
    await expect.poll(() => page.getByTestId('bookScreen').getAttribute('data-page')).toBe('1');
    await readAloud(page, 'pip has a red kite', ['pip', 'pip his a', 'pip his a red kite']);
    // "his" was said for "has", so of the five words only the second is marked incorrect; the
    // words after it still count as read.
    await expect.poll(() => page.locator('[data-testid^="word-1-"]').evaluateAll((s) => s.map((e) => e.getAttribute('data-state'))), { timeout: 10000 }).toEqual(['read', 'incorrect', 'read', 'read', 'read']);
    // The misread word brings up its practice, which has to be closed before the ring to page 2
    // can be tapped.
    await page.getByTestId('practiceWordModal').waitFor({ timeout: 15000 });
    await keepLibraryScreen(page, 'library-road-practice', VIEWPORTS[0]);
    await page.getByTestId('practiceClose').click();
    await page.getByTestId('ring-2').click();
    await expect.poll(() => page.getByTestId('bookScreen').getAttribute('data-page')).toBe('2');
    // This page is read without a mistake, so no practice comes between it and the award.
    await readAloud(page, 'the kite can go up', ['the', 'the kite', 'the kite can', 'the kite can go up']);

    await page.getByTestId('awardView').waitFor({ timeout: 20000 });
    await keepLibraryScreen(page, 'library-road-award', VIEWPORTS[0]);
    // A tap on the award view leads on to the rating.
    await page.mouse.click(100, 100);
    await page.getByTestId('ratingView').waitFor();
    await page.getByTestId('rating4').click();
    await page.getByTestId('rateButton').click();

    await page.locator(`[data-testid="library-book"][data-book="${TEST_BOOK}"] [data-testid="bookComplete"]`).waitFor({ timeout: 15000 });
    const tabs = () => page.getByTestId('categoryItem').evaluateAll((t) => t.map((e) => e.getAttribute('data-type')));
    await expect.poll(async () => (await tabs()).slice(0, 2)).toEqual(['library', 'recent']);
    // The stamp waits above its empty cell, then drops into the row.
    expect(await page.locator('.library-award-overlay').getAttribute('data-new')).toBe('true');
    // Has to be checked while the stamp is still waiting, since the cell gets its picture once the
    // stamp has dropped.
    expect(await page.locator('[data-testid="awardCell"][data-new="true"] img').count()).toBe(0);
    await expect.poll(() => page.locator('.library-award-overlay').getAttribute('data-new'), { timeout: 15000 }).toBe('false');
    await expect.poll(() => page.locator('[data-testid="awardCell"] img').count()).toBe(1);
    // After the drop the app's own state no longer counts the award as new, in step with the
    // overlay.
    expect((await libraryState(page)).awards.map((a) => a.isNew)).toEqual([false]);
    await keepLibraryScreen(page, 'library-road-back', VIEWPORTS[0]);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('taps while pictures decode', () => {
  it('shows the gears on the tapped book, ignores a second tap on it, and opens only the book tapped last', async () => {
    // Each page picture arrives late, so the first book is still decoding when the next tap comes.
    app = await openApp({ path: '/?bench', ...VIEWPORTS[0], delay: { pattern: '**/deferred_assets/**/*.png', ms: 2500 } });
    const { page } = app;
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    // A guest's first library introduces the robot over a shadow that takes taps; the guest's
    // buttons come once it is over.
    await page.getByTestId('botRepeat').waitFor({ state: 'visible', timeout: 30000 });
    await expect.poll(() => page.getByTestId('libraryShadow').getAttribute('data-shown')).toBe('false');
    const books = page.getByTestId('library-book');
    await books.nth(1).waitFor();
    // The ids are kept because later checks name the books by id, in the log line and in the book
    // held.
    const [a, b] = [await books.nth(0).getAttribute('data-book'), await books.nth(1).getAttribute('data-book')];
    await books.nth(0).click();
    await page.locator(`[data-book="${a}"] [data-testid="bookGears"]`).waitFor({ timeout: 5000 });
    expect(await books.nth(0).getAttribute('data-decoding')).toBe('true');
    await keepLibraryScreen(page, 'library-decoding', VIEWPORTS[0]);
    // Counts the decode requests sent to the native side, which tells a tap that was ignored from
    // one that quietly started the work again.
    const decodes = () => hook<Array<{ method: string }>>(page, "nativeCalls('com.velmora/asset')").then((calls) => calls.filter((c) => c.method === 'decodeJXLImages').length);
    await books.nth(0).click();
    // Still one, so the second tap on the same book added no request.
    expect(await decodes()).toBe(1);
    await books.nth(1).click();
    await page.getByTestId('bookScreen').waitFor({ timeout: 20000 });
    const bookHeld = () => hook<string | null>(page, 'currentBookId()');
    // The held book is polled, as the screen can appear before the book is set.
    await expect.poll(bookHeld, { timeout: 10000 }).toBe(b);
    // A's pictures finish decoding too, and its tap still opens nothing.
    await expect.poll(() => hook<string[]>(page, 'logs()'), { timeout: 10000 }).toContain(`cancel decode task for book ${a}`);
    expect(await page.getByTestId('bookScreen').count()).toBe(1);
    expect(await bookHeld()).toBe(b);
    // A's second tap started no decoding of its own: one for A, one for B.
    expect(await decodes()).toBe(2);
  });
});
