/*
 * Drives the reading app in a real browser through a book, from the library over the cover and its
 * pages to the practice, award, rating and sensitivity screens. A case opens the app with an init
 * function that picks the audio mode, opens the book, turns pages by swipe or ring, and then feeds
 * text to the scripted recogniser or taps words. The outcome is read back from data attributes,
 * computed styles, storage and the window.__velmora hook. The open app is held in one module
 * variable, which the teardown closes. Screens change asynchronously, so most checks poll, and a
 * page's text is spoken only once the recogniser holds it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppUnderTest } from './browser';
import { keepBookScreenshot, shownPage, swipeToNextPage } from './book_pages';
import { untilPageSetUp } from './speech_hook';
import { afterPaint, untilSettled } from './settle';

// Each case runs at one of the three viewports and keeps the screens it passes through.
const TABLET = { name: 'tablet', width: 1280, height: 800, scale: 2 };
const SMALL_TABLET = { name: 'small-tablet', width: 1024, height: 768, scale: 1 };
const PHONE = { name: 'phone', width: 844, height: 390, scale: 3 };
/**
 * The title picks the library entry by contained text. The sentences spoken in the cases are the
 * texts of this book's pages, so another title would need other sentences, word counts and ring
 * numbers.
 */
const BOOK = 'Sam and the Cat';

let app: AppUnderTest | undefined;
// Runs after failed cases too, so a browser is not left open. Clearing the variable keeps a case
// whose openApp throws from closing the previous app a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The void makes the arrow return undefined instead of the assigned string, and the cast is there
 * because the window type does not declare the field.
 */
const scripted = () => void ((window as unknown as { __velmoraAudio: string }).__velmoraAudio = 'scripted');

/**
 * With onCover false this returns as soon as the book screen exists, so the caller has to wait for
 * the expected page itself.
 */
async function openBook(page: Page, { onCover = true } = {}): Promise<void> {
  await page.getByTestId('library').waitFor({ timeout: 30000 });
  await page.locator('[data-testid="library-book"]', { hasText: BOOK }).click();
  await page.getByTestId('bookScreen').waitFor({ timeout: 15000 });
  // The robot has read the title, started listening and armed the cover's practice (a book
  // reopened on a page builds no cover).
  if (onCover) await page.getByTestId('practiceSpecialWords').waitFor({ timeout: 20000 });
}

/** Waits until the recogniser has been given the page's words, then says each text in turn. */
async function readAloud(page: Page, expected: string, said: string[]): Promise<void> {
  // The newest text must equal the expected one exactly, in lower case and without the full stop:
  // "The cat is on the mat." is awaited as "the cat is on the mat". Checking only for a grammar
  // would let the words of the cover or the previous page pass, and the speech would then be
  // matched against the wrong text.
  await page.waitForFunction((text) => window.__velmora.recognizer()!.grammars.length > 0 && (window.__velmora as unknown as { recognizer(): { texts: string[] } }).recognizer().texts.at(-1) === text, expected, { timeout: 15000 });
  // Each text repeats what came before it, as a recogniser's growing partial results do. Only the
  // last one is final: of "sam", "sam his a", "sam his a cat", the first two are partial. A list
  // of one text is final at once.
  for (const [i, text] of said.entries()) {
    // evaluate takes a single argument, so the text and the flag travel as one array, whose mixed
    // element type is why both are cast inside.
    await page.evaluate(([t, final]) => window.__velmora.recognizer()!.say(t as string, { final: final as boolean }), [text, i === said.length - 1]);
    // Spaces the results out, so the page can react to one partial before the next arrives.
    await afterPaint(page);
  }
}

/**
 * The hyphen after the index keeps page 1 from also matching ids that start with word-10. States
 * come back in document order, one per word, so position 1 is the page's second word.
 */
const states = (page: Page, index: number) => page.locator(`[data-testid^="word-${index}-"]`).evaluateAll((spans) => spans.map((s) => s.getAttribute('data-state')));
describe('reading a book on the scripted recogniser', () => {
  it('shows the word said wrong, saves the ring, and reopens a book left partly read where it was', async () => {
    app = await openApp({ path: '/?bench', ...TABLET, init: scripted });
    const { page } = app;
    await openBook(page);
    await keepBookScreenshot(page, 'cover', TABLET);
    await swipeToNextPage(page);
    await expect.poll(() => shownPage(page)).toBe('1');
    await keepBookScreenshot(page, 'page', TABLET);
    // "his" stands where the page has "has", so the second of four words ends as incorrect while
    // the words after it still count as read.
    await readAloud(page, 'sam has a cat', ['sam', 'sam his a', 'sam his a cat']);
    await expect.poll(() => states(page, 1), { timeout: 10000 }).toEqual(['read', 'incorrect', 'read', 'read']);
    // Read words in blue grey, the one said wrong in orange.
    expect(await page.locator('[data-testid^="word-1-"]').evaluateAll((spans) => spans.map((s) => getComputedStyle(s).color))).toEqual(['rgb(96, 125, 139)', 'rgb(255, 152, 0)', 'rgb(96, 125, 139)', 'rgb(96, 125, 139)']);
    await page.getByTestId('practiceWordModal').waitFor({ timeout: 15000 });
    await keepBookScreenshot(page, 'practice', TABLET);
    await page.getByTestId('practiceClose').click();
    // One wrong word is enough to make the whole page's ring not correct, although the other three
    // were read.
    await expect.poll(() => page.getByTestId('ring-1').getAttribute('data-correct')).toBe('false');
    await page.getByTestId('ring-2').click();
    // Two of six words are said, which leaves the marker on the third and the book partly read on
    // page 2.
    await readAloud(page, 'the cat is on the mat', ['the', 'the cat']);
    await expect.poll(() => states(page, 2).then((s) => s.slice(0, 3))).toEqual(['read', 'read', 'marker']);
    // The line being read is in focus, which hides the home button: a tap off the text ends it.
    await page.mouse.click(640, 150);
    await page.getByTestId('bookHome').click();
    await page.getByTestId('library').waitFor();

    // A reload drops everything held in memory, so the page number and the ring seen afterwards
    // can only come from what was stored.
    await page.reload();
    await openBook(page, { onCover: false });
    await expect.poll(() => shownPage(page), { timeout: 10000 }).toBe('2');
    // The rings show the stored reading once the reopened page has been set up: both read at once.
    const ringOne = () => page.getByTestId('ring-1').evaluate((r) => [r.getAttribute('data-correct'), r.getAttribute('data-progress')]);
    // The pair shows that the two values are independent: progress is 1 because all four words
    // were dealt with, yet correct stays false because of the one said wrong.
    await expect.poll(ringOne, { timeout: 10000 }).toEqual(['false', '1']);
    expect(app.pageErrors).toEqual([]);
  });

  it('ends the book read to its last page on the award or the rating', async () => {
    app = await openApp({ path: '/?bench', ...SMALL_TABLET, init: scripted });
    const { page } = app;
    await openBook(page);
    await keepBookScreenshot(page, 'cover', SMALL_TABLET);
    await swipeToNextPage(page);
    await expect.poll(() => shownPage(page)).toBe('1');
    // The ring is tapped only after page 1 has been set up, since shownPage can already report the
    // page before that.
    await untilPageSetUp(page, 1);
    // Jumps from page 1 straight to 5, so the book ends through its last page of text with pages 2
    // to 4 unread.
    await page.getByTestId('ring-5').click();
    await expect.poll(() => shownPage(page)).toBe('5');
    await keepBookScreenshot(page, 'page', SMALL_TABLET);
    await readAloud(page, 'sam and the cat nap', ['sam', 'sam and', 'sam and the', 'sam and the cat', 'sam and the cat nap']);
    // Either view may come first, and first() keeps the wait valid if both are in the document,
    // where a locator matching two elements would throw.
    await page.locator('[data-testid="awardView"], [data-testid="ratingView"]').first().waitFor({ timeout: 20000 });
    await expect.poll(() => shownPage(page)).toBe('6');
    if (await page.getByTestId('awardView').isVisible()) {
      await keepBookScreenshot(page, 'award', SMALL_TABLET);
      // Several taps replace the book screen by the rating question once.
      for (let i = 0; i < 3; i++) await page.mouse.click(100, 100);
      await page.getByTestId('ratingView').waitFor();
      // count() does not wait, so the screen has to come to rest first; a second rating view added
      // late would otherwise go unnoticed.
      await untilSettled(page);
      expect(await page.getByTestId('ratingView').count()).toBe(1);
      expect(await page.getByTestId('bookScreen').count()).toBe(0);
    }
    await keepBookScreenshot(page, 'rating', SMALL_TABLET);
    await page.getByTestId('rating4').click();
    await page.getByTestId('rateButton').click();
    await page.getByTestId('library').waitFor();
    // The hook returns a promise, which is resolved inside the page so that a plain number comes
    // back. Polling allows for the rating being stored after the library is already showing.
    await expect.poll(() => page.evaluate(() => (window.__velmora as unknown as { bookProgress(): Promise<{ rating: number }> }).bookProgress().then((p) => p.rating))).toBe(4);
  });
});

describe('reading without a recogniser', () => {
  it('says so, and a tap on each expected word reads the page', async () => {
    app = await openApp({
      path: '/?bench',
      ...PHONE,
      // Selects the browser's own audio instead of the scripted recogniser. The two browser
      // arguments below give Chromium a fake microphone and accept its permission prompt, which
      // nobody could answer here.
      init: () => void ((window as unknown as { __velmoraAudio: string }).__velmoraAudio = 'browser'),
      browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    const { page } = app;
    await openBook(page);
    await page.getByTestId('noRecognizerNotice').waitFor({ timeout: 15000 });
    await keepBookScreenshot(page, 'cover', PHONE);
    await swipeToNextPage(page);
    await expect.poll(() => shownPage(page)).toBe('1');
    await keepBookScreenshot(page, 'page', PHONE);
    // The robot introduces the buttons on the first page; taps count once it has finished.
    await expect.poll(() => page.getByTestId('microphoneButton').isEnabled(), { timeout: 20000 }).toBe(true);
    // Four rounds for the four words of "sam has a cat". A tap counts for the expected word, so
    // each later round waits until the marker has moved on to its word.
    for (let w = 0; w < 4; w++) {
      // The page's first word is expected from the start; each next one shows as expected.
      if (w > 0) await expect.poll(() => states(page, 1).then((s) => s[w]), { timeout: 10000 }).toBe('marker');
      await page.getByTestId(`word-1-0-${w}`).click();
    }
    await expect.poll(() => states(page, 1), { timeout: 10000 }).toEqual(['read', 'read', 'read', 'read']);
  });
});

describe('the sensitivity setting and a change of window size on a phone', () => {
  it('opens after its introduction, stores "none" with the tick, and keeps the marks when the window changes', async () => {
    app = await openApp({ path: '/?bench', ...PHONE, init: scripted });
    const { page } = app;
    await openBook(page);
    await swipeToNextPage(page);
    await expect.poll(() => shownPage(page)).toBe('1');
    await readAloud(page, 'sam has a cat', ['sam']);
    await expect.poll(() => states(page, 1).then((s) => s[0])).toBe('read');
    // A window of another size lays the page out again; the marks and the rings stay.
    await page.setViewportSize({ width: 740, height: 360 });
    await expect.poll(async () => (await states(page, 1))[0]).toBe('read');
    // The window shrank from 844 by 390 to 740 by 360, so words would spill over the right or
    // bottom edge if the layout had kept its old size. Half a pixel is allowed for fractional
    // positions.
    const inside = await page.locator('[data-testid^="word-1-"]').evaluateAll((spans) =>
      spans.every((s) => {
        const r = s.getBoundingClientRect();
        return r.right <= window.innerWidth + 0.5 && r.bottom <= window.innerHeight + 0.5;
      }),
    );
    expect(inside).toBe(true);
    // The taps below use fixed coordinates and the screenshot is kept for the phone, so both need
    // the original size back.
    await page.setViewportSize({ width: PHONE.width, height: PHONE.height });
    // A tap off the text ends the line's focus, which hides the buttons on a phone.
    await page.mouse.click(420, 60);
    // The first tap only explains; the second opens the setting.
    await page.getByTestId('strictnessButton').click();
    await page.getByTestId('sensitivityDemo').waitFor();
    // The introduction has to be gone before the second tap, which is the one that opens the
    // setting.
    await page.getByTestId('sensitivityDemo').waitFor({ state: 'detached', timeout: 20000 });
    await page.getByTestId('strictnessButton').click();
    await page.getByTestId('sensitivitySetting').waitFor();
    // Nothing has been chosen yet in this case, so this is the starting level. Reading the
    // attribute also requires that exactly one level is marked, as the locator would throw on two.
    expect(await page.locator('[data-chosen="true"]').getAttribute('data-testid')).toBe('sensitivity-level1');
    await keepBookScreenshot(page, 'sensitivity', PHONE);
    // A tap in the corner, outside the setting, must leave it open; it goes away through the tick.
    await page.mouse.click(5, 5);
    expect(await page.getByTestId('sensitivitySetting').isVisible()).toBe(true);
    await page.getByTestId('sensitivity-none').click();
    await page.getByTestId('sensitivityTick').click();
    await page.getByTestId('sensitivitySetting').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('strictnessButtonImage').getAttribute('data-src')).toMatch(/sensitivity-setting-off\.svg$/);
    // The key is found by its ending, so a prefix does not matter. If no key matches, the value is
    // undefined and the expectation fails.
    expect(await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('strictness'))?.[1])).toMatch(/none/);
  });
});

type PageHook = {
  wordRects(page: number): Array<{ left: number; top: number; right: number; bottom: number } | null>;
  /**
   * The index counts from 0 while the screen counts from 1 for the first page after the cover:
   * index 1 replaces page 2.
   */
  setBookPage(title: string, index: number, page: unknown): Promise<number>;
  logs(): string[];
};
/** Runs `f` in the page on the test hook, with one argument. */
const withHook = <T,>(page: Page, f: (h: PageHook, arg: unknown) => T | Promise<T>, arg?: unknown) =>
  page.evaluate(({ f, arg }) => new Function('h', 'arg', `return (${f})(h, arg)`)(window.__velmora, arg) as T, { f: f.toString(), arg });

/** The words of a page whose rectangle leaves its text block's box (both in page units). */
async function wordsOutsideTheirBox(page: Page, n: number): Promise<string[]> {
  // The page number goes in as an argument because withHook sends the function as source text and
  // rebuilds it in the page, where variables of this file do not exist.
  const rects = await withHook(page, (h, p) => h.wordRects(p as number), n);
  const boxes = await page.locator(`[data-testid^="textBlock-${n}-"]`).evaluateAll((blocks) =>
    blocks.map((b) => {
      // Takes the inline style, not the bounding rectangle, because the latter is in screen pixels
      // and would not compare with the hook's page units. parseFloat drops the unit suffix.
      const s = (b as HTMLElement).style;
      const left = parseFloat(s.left);
      const top = parseFloat(s.top);
      return { left, top, right: left + parseFloat(s.width), bottom: top + parseFloat(s.height), words: b.querySelectorAll('[data-word]').length };
    }),
  );
  const outside: string[] = [];
  // Runs on across the blocks, because the rectangles form one flat list: with blocks of 4 and 3
  // words, the second block uses rectangles 4 to 6.
  let w = 0;
  boxes.forEach((box, b) => {
    for (let i = 0; i < box.words; i++, w++) {
      const r = rects[w];
      // A missing or null rectangle counts as outside, so a word that was not measured is reported
      // too.
      if (!r || r.left < box.left - 0.5 || r.top < box.top - 0.5 || r.right > box.right + 0.5 || r.bottom > box.bottom + 0.5) outside.push(`word ${b}-${i}: ${JSON.stringify(r)} in ${JSON.stringify(box)}`);
    }
  });
  // Catches surplus rectangles, which the loop above does not reach because it stops at the last
  // word.
  if (w !== rects.length) outside.push(`${rects.length} rectangles for ${w} words`);
  return outside;
}

/** How much of a ring's arc is drawn: its shown arc pieces. */
const ringArc = (page: Page, n: number) =>
  page.locator(`[data-testid="ring-${n}"] g[data-node^="good"], [data-testid="ring-${n}"] g[data-node^="bad"]`).evaluateAll((nodes) => nodes.filter((g) => Number(getComputedStyle(g).opacity) > 0).length);

describe('a page mid-reading at each viewport', () => {
  const viewports = [TABLET, SMALL_TABLET, PHONE];
  it.each(viewports)('shows the page controls, colours the words read and expected, fills the ring, and keeps every word in its box on the $name', async (viewport) => {
    app = await openApp({ path: '/?bench', ...viewport, init: scripted });
    const { page } = app;
    await openBook(page);
    // The cover shows neither the rings nor the switch.
    for (const id of ['pageRings', 'autoPageTurnButton', 'strictnessButton']) expect(await page.getByTestId(id).locator('xpath=ancestor-or-self::*[@data-hidden="true"]').count()).toBeGreaterThan(0);
    await swipeToNextPage(page);
    await expect.poll(() => shownPage(page)).toBe('1');
    // Page 1 brings its controls in.
    for (const id of ['pageRings', 'autoPageTurnButton', 'microphoneButton', 'strictnessButton'])
      await expect.poll(() => page.getByTestId(id).locator('xpath=ancestor-or-self::*[@data-hidden="true"]').count(), { timeout: 10000 }).toBe(0);
    await page.getByTestId('soundButtonArt').waitFor();
    // Undrawn arc pieces stay in the document with opacity 0, so the count goes by computed
    // opacity and is 0 before reading.
    expect(await ringArc(page, 1)).toBe(0);
    // Two of four words give the progress of 0.5 awaited below and put the marker on the third.
    await readAloud(page, 'sam has a cat', ['sam', 'sam has']);
    await expect.poll(() => states(page, 1).then((s) => s.slice(0, 3)), { timeout: 10000 }).toEqual(['read', 'read', 'marker']);
    const colours = await page.locator('[data-testid^="word-1-"]').evaluateAll((spans) => spans.slice(0, 3).map((s) => getComputedStyle(s).color));
    expect(colours).toEqual(['rgb(96, 125, 139)', 'rgb(96, 125, 139)', 'rgb(33, 150, 243)']);
    await expect.poll(() => ringArc(page, 1)).toBeGreaterThan(0);
    // The art follows the ring at once, its stated progress at the reader's next notice.
    await expect.poll(() => page.getByTestId('ring-1').getAttribute('data-progress')).toBe('0.5');
    expect(await wordsOutsideTheirBox(page, 1)).toEqual([]);
    await keepBookScreenshot(page, 'page-reading', viewport);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the practice of a word said wrong at each viewport', () => {
  it.each([TABLET, SMALL_TABLET, PHONE])('shows the word in its box inside the $name screen', async (viewport) => {
    app = await openApp({ path: '/?bench', ...viewport, init: scripted });
    const { page } = app;
    await openBook(page);
    await swipeToNextPage(page);
    await expect.poll(() => shownPage(page)).toBe('1');
    await readAloud(page, 'sam has a cat', ['sam', 'sam his a', 'sam his a cat']);
    await page.getByTestId('practiceWordModal').waitFor({ timeout: 15000 });
    await keepBookScreenshot(page, 'practice-dialog', viewport);
    await page.getByTestId('practiceClose').click();
    // Waiting for the dialog to go lets errors thrown while it closes show up in the check that
    // follows.
    await page.getByTestId('practiceWordModal').waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a book with faulty pages', () => {
  it('shows a page that cannot be drawn as its background, a page whose picture is missing with its words, and reads on', async () => {
    app = await openApp({ path: '/?bench', ...TABLET, init: scripted });
    const { page } = app;
    // The pages are swapped while the library is showing, before openBook, so the book is opened
    // with the faulty ones in place.
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    // Page 2 lost its background colour and its pictures' list; page 3's picture was never decoded.
    await withHook(page, (h, title) => h.setBookPage(title as string, 1, { textElements: [{ left: 0.1, top: 0.7, width: 0.8, height: 0.2, text: 'The cat is on the mat.', style: 'Paragraph' }] }), BOOK);
    await withHook(
      page,
      (h, title) =>
        h.setBookPage(title as string, 2, {
          backgroundColor: 0xffeedd99,
          imageElements: [{ left: 0, top: 0, width: 1, height: 0.7, imageFileName: 'no-such-picture.png', alignmentFit: 'cover' }],
          textElements: [{ left: 0.05, top: 0.72, width: 0.9, height: 0.25, text: 'The cat sat on a hat.', style: 'Paragraph' }],
        }),
      BOOK,
    );
    await openBook(page);
    await swipeToNextPage(page);
    await expect.poll(() => shownPage(page)).toBe('1');
    await untilPageSetUp(page, 1);
    await page.getByTestId('ring-2').click();
    await expect.poll(() => shownPage(page)).toBe('2');
    expect(await page.locator('[data-testid^="textBlock-2-"]').count()).toBe(0);
    // A page that cannot be drawn has no words to read and counts as complete, so it does not hold
    // up the book.
    await expect.poll(() => page.getByTestId('ring-2').getAttribute('data-progress')).toBe('1');
    await page.getByTestId('ring-3').click();
    await expect.poll(() => shownPage(page)).toBe('3');
    // The picture is left out altogether, while the page's text stays and can be read to its end.
    expect(await page.getByTestId('bookPage-3').locator('[data-testid="pageImage"]').count()).toBe(0);
    await readAloud(page, 'the cat sat on a hat', ['the', 'the cat', 'the cat sat', 'the cat sat on', 'the cat sat on a', 'the cat sat on a hat']);
    await expect.poll(() => states(page, 3), { timeout: 10000 }).toEqual(['read', 'read', 'read', 'read', 'read', 'read']);
    const logged = (await withHook(page, (h) => h.logs())).filter((l) => l.includes('page 2 is not valid page data'));
    // The faulty page is reported exactly once, even though it is passed through and its
    // neighbours are shown as well.
    expect(logged).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });
});
