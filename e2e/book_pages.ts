import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { errors, type Page } from 'playwright-core';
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
 * Waits in the page until what a word read moves besides its own colour has been done: the reader
 * moves the expected word, and the focus with it, in the first task after the frame that paints
 * the colour. Two such frames are waited for, each followed by a task, as the reader does.
 */
const readingSettled = (page: Page) =>
  page.evaluate(async () => {
    const afterPaint = () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (channel.port1.close(), resolve());
          channel.port2.postMessage(null);
        }),
      );
    await afterPaint();
    await afterPaint();
  });

/**
 * Reads the page by tapping each word as it is expected: the first word not read yet. With `until`,
 * stops as soon as that holds once the reading has settled after a word, and fails if the page is
 * read to its end first.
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
    if (until) await readingSettled(page);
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

/** The readings of the book the device's records hold, from every database of the app. */
export const storedReadings = (page: Page, bookId: string) =>
  page.evaluate(async (id) => {
    const found: unknown[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      if (db.objectStoreNames.contains('Progress')) {
        const all = db.transaction('Progress').objectStore('Progress').getAll();
        const rows = await new Promise<Array<{ bookId?: string }>>((resolve) => ((all.onsuccess = () => resolve(all.result)), (all.onerror = () => resolve([]))));
        found.push(...rows.filter((r) => r.bookId === id));
      }
      db.close();
    }
    return found;
  }, bookId);

/**
 * Whether the device's records hold the book as completed, read from the app's own database as
 * the library reads it on its next start (a guest has no profile to show a badge on).
 */
export const storedAsCompleted = async (page: Page, bookId: string) =>
  ((await storedReadings(page, bookId)) as Array<{ completedAt?: unknown }>).some((r) => r.completedAt != null);

/** A book of the library, as its cell on the shelf. */
export const bookCell = (page: Page, title: string) => page.locator('[data-testid="library-book"]', { hasText: title });

/** How long a tap on a book's cell waits for the cell to take it. */
const CELL_TAP_WAIT_MS = 15_000;

/** Whether another screen covers the library (or it is gone): its shelf then builds no cells. */
const shelfCovered = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="library"]')?.closest('[hidden]') !== null);

/**
 * A tap on the book's cell, as one try of `untilDone`. An earlier try's tap may have been taken
 * with its book still being made ready: the book's screen then comes over the shelf, which builds
 * no cells while covered, and this tap finds none to take it. Such a tap gives up and leaves it to
 * `untilDone` to see the book open. Any other failure, as a cell replaced again and again while
 * the shelf is in sight, fails the tap.
 */
export async function tapBookCell(page: Page, title: string): Promise<void> {
  await bookCell(page, title)
    .click({ timeout: CELL_TAP_WAIT_MS })
    .catch(async (e: unknown) => {
      if (!(e instanceof errors.TimeoutError) || !(await shelfCovered(page))) throw e;
    });
}

/**
 * A point of the book's cell where a tap reaches the cell itself (the robot stands in the lower
 * right corner and takes its own taps); none while no such point is on screen.
 */
const freePointOfCell = (page: Page, bookId: string) =>
  page.evaluate((id) => {
    const cell = document.querySelector(`[data-testid="library-book"][data-book="${id}"]`);
    if (!cell) return null;
    const r = cell.getBoundingClientRect();
    for (const fy of [0.5, 0.3, 0.7, 0.15])
      for (const fx of [0.5, 0.3, 0.7]) {
        const [x, y] = [r.left + r.width * fx, r.top + r.height * fy];
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
        if (document.elementFromPoint(x, y)?.closest('[data-testid="library-book"]') === cell) return { x, y };
      }
    return null;
  }, bookId);

/** Frames in a row the shelf must hold still to count as at rest. */
const STILL_FRAMES = 5;

/**
 * Waits until the book's cell has stood still for a few frames: the shelf scrolls smoothly after a
 * wheel's turn, and a tap while it moves would land on another book.
 */
const shelfAtRest = (page: Page, bookId: string) =>
  page.evaluate(
    ([id, frames]) =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        let [last, still] = [NaN, 0];
        const look = () => {
          const x = document.querySelector(`[data-testid="library-book"][data-book="${id}"]`)?.getBoundingClientRect().x ?? NaN;
          still = x === last ? still + 1 : 0;
          last = x;
          if (still >= frames || performance.now() - started > 3000) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    [bookId, STILL_FRAMES] as const,
  );

/**
 * Where the book's cell stands on the shelf, once the shelf has built it; or 'covered' once the
 * shelf is covered or gone (an earlier tap's book may come over it late, and a covered shelf builds
 * no cells).
 */
async function cellOrCover(page: Page, bookId: string): Promise<{ x: number; y: number; width: number; height: number } | 'covered'> {
  let seen: Awaited<ReturnType<typeof cellOrCover>> | undefined;
  const look = () =>
    page.evaluate((id) => {
      const cell = document.querySelector(`[data-testid="library-book"][data-book="${id}"]`);
      if (document.querySelector('[data-testid="library"]')?.closest('[hidden]') !== null) return 'covered' as const;
      if (!cell) return undefined;
      const r = cell.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    }, bookId);
  await expect.poll(async () => (seen = await look()) !== undefined, { timeout: 30000, message: `the cell of ${bookId} on the shelf` }).toBe(true);
  return seen!;
}

/**
 * Brings the book's cell into sight as a finger would, scrolling the shelf sideways (a wheel's
 * sideways turn, as a swipe scrolls it), and answers a point of it to tap; none when the shelf has
 * no such cell, as while a book's screen covers it.
 */
async function bookInSight(page: Page, bookId: string): Promise<{ x: number; y: number } | null> {
  const { width, height } = page.viewportSize()!;
  for (let i = 0; i < TRIES; i++) {
    await shelfAtRest(page, bookId);
    const box = await cellOrCover(page, bookId);
    if (box === 'covered') return null;
    const point = box.x >= 0 && box.x + box.width <= width ? await freePointOfCell(page, bookId) : null;
    if (point) return point;
    await page.mouse.move(width * 0.3, Math.min(box.y + box.height / 2, height * 0.6));
    // The cell's left edge goes to a tenth of the width, or as far as the shelf scrolls.
    await page.mouse.wheel(box.x - width * 0.1, 0);
  }
  throw new Error(`The book ${bookId} is not in sight on the shelf`);
}

/**
 * Opens the book from its cell on the library's shelf, once the robot has read the title and
 * armed the cover's practice.
 */
export async function openFromLibrary(page: Page, title: string, bookId?: string): Promise<void> {
  await page.getByTestId('library').waitFor({ timeout: 30000 });
  const tap = bookId
    ? async () => {
        const point = await bookInSight(page, bookId);
        if (point) await page.mouse.click(point.x, point.y);
      }
    : () => tapBookCell(page, title);
  await untilDone(`opening ${title}`, tap, async () => (await page.getByTestId('bookScreen').count()) === 1);
  await expect.poll(() => shownPage(page), { timeout: 15000 }).toBe('0');
  await page.getByTestId('noRecognizerNotice').waitFor({ timeout: 20000 });
  await page.getByTestId('practiceSpecialWords').waitFor({ timeout: 20000 });
}

/** The award, when one is given, leads to the rating with a tap; "Finished!" goes back to the library. */
export async function rateAndLeave(page: Page): Promise<void> {
  const end = page.locator('[data-testid="awardView"], [data-testid="ratingView"]').first();
  await end.waitFor({ timeout: 30000 });
  await untilDone(
    'leaving the award',
    async () => {
      const award = await page.getByTestId('awardView').boundingBox();
      if (award) await page.mouse.click(award.x + award.width / 2, award.y + award.height / 2);
    },
    async () => (await page.getByTestId('ratingView').count()) === 1,
  );
  await page.getByTestId('rating5').click();
  await page.getByTestId('rateButton').click();
  await page.getByTestId('library').waitFor({ timeout: 15000 });
}

/** Whether the word turns read (or goes with its page) within `ms`, looked at every frame. */
const turnsRead = (page: Page, testId: string, ms: number) =>
  page
    .waitForFunction(
      (id) => {
        const word = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
        return !word || word.dataset.state === 'read';
      },
      testId,
      { polling: 'raf', timeout: ms },
    )
    .then(
      () => true,
      () => false,
    );

/** What a word shows, and what stands over its middle: what a tap that reads nothing met. */
const wordSeen = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const word = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    if (!word) return 'the word is gone';
    const r = word.getBoundingClientRect();
    const over = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const named = (e: Element | null) => e?.closest('[data-testid]')?.getAttribute('data-testid') ?? e?.tagName ?? 'nothing';
    return `"${word.textContent}" shows ${word.dataset.state ?? 'no state'} at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}, under ${named(over)}`;
  }, testId);

/**
 * Reads the page by tapping its words in their order, each once it shows the last one read: the
 * quick form of `readByTapping` for whole books, looking at the word's state every frame.
 */
export async function readPageInOrder(page: Page, pageNumber: number): Promise<void> {
  const ids = await page.locator(`[data-testid^="word-${pageNumber}-"]`).evaluateAll((spans) => spans.map((s) => s.getAttribute('data-testid')!));
  for (const id of ids) {
    let read = false;
    for (let i = 0; i < TRIES && !read; i++) {
      await tapWord(page, id);
      read = await turnsRead(page, id, 2500);
    }
    if (!read) throw new Error(`tapping ${id}: nothing came of ${TRIES} tries; ${await wordSeen(page, id)}`);
  }
}

/** The words of page `n` whose letters run over two lines (a word is never broken at its hyphen). */
export const wordsOverTwoLines = (page: Page, pageNumber: number) =>
  page.locator(`[data-testid^="word-${pageNumber}-"]`).evaluateAll((spans) =>
    spans
      .filter((span) => {
        const node = span.firstChild;
        if (!node) return false;
        const text = node.textContent ?? '';
        const range = document.createRange();
        range.setStart(node, text.length - text.trimStart().length);
        range.setEnd(node, text.trimEnd().length);
        return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size > 1;
      })
      .map((span) => span.textContent!.trim()),
  );

/** The pages of the open book, as its ring row counts them. */
const pageCount = (page: Page) => page.locator('[data-testid^="ring-"]').evaluateAll((rings) => Math.max(0, ...rings.map((r) => Number(r.getAttribute('data-testid')!.slice('ring-'.length))).filter(Number.isFinite)));

/**
 * Reads the open book from its cover to its end by taps: a swipe to each page, a tap on each of
 * its words in order; the last word read brings the end. Answers the number of pages read.
 */
export async function readBookByTapping(page: Page, onPage?: (pageNumber: number, pages: number) => Promise<void>): Promise<number> {
  await expect.poll(() => pageCount(page), { timeout: 15000 }).toBeGreaterThan(0);
  const pages = await pageCount(page);
  for (let p = 1; p <= pages; p++) {
    await swipeToNextPage(page);
    await expect.poll(() => shownPage(page)).toBe(String(p));
    await expect.poll(() => wordsOverTwoLines(page, p), { timeout: 5000 }).toEqual([]);
    await onPage?.(p, pages);
    await readPageInOrder(page, p);
  }
  await expect.poll(() => shownPage(page), { timeout: 15000 }).toBe(String(pages + 1));
  return pages;
}

/** A shipped book as the catalogue snapshot lists it. */
export interface ShelfBook {
  id: string;
  title: string;
  level: number;
  /** The title and the text of every page. */
  text: string;
}

/** The books of a shipped catalogue table (Book, BookIndonesia), in the snapshot's order. */
export const shippedBooks = (table: 'Book' | 'BookIndonesia'): ShelfBook[] =>
  (JSON.parse(readFileSync(fileURLToPath(new URL(`../public/assets/db/${table}.json`, import.meta.url)), 'utf8')) as Array<{ id: string; title: string; level: number; content: string }>).map(({ id, title, level, content }) => ({
    id,
    title,
    level,
    text: [title, ...(JSON.parse(content) as Array<{ textElements?: Array<{ text: string }> }>).flatMap((p) => (p.textElements ?? []).map((t) => t.text))].join('\n'),
  }));

const slug = (title: string) => title.toLowerCase().replace(/[^a-z0-9]+/g, '-');

/**
 * Reads each book from the library to its end by taps, in one app: opened from its cell on the
 * shelf, every word tapped, rated, back home, and stored as completed. Keeps the first and the last
 * page of each.
 */
export async function readEachToTheEnd(page: Page, books: readonly ShelfBook[], viewport: { name: string; width: number; height: number }): Promise<void> {
  for (const { id, title } of books) {
    await openFromLibrary(page, title, id);
    await readBookByTapping(page, async (p, pages) => {
      if (p === 1 || p === pages) await keepBookScreenshot(page, `road-${slug(title)}-${p === 1 ? 'first' : 'last'}`, viewport);
    });
    // Over the award and the rating the notice has nothing to say.
    expect(await page.getByTestId('noRecognizerNotice').count(), title).toBe(0);
    await rateAndLeave(page);
    if (!(await cameTrue(() => storedAsCompleted(page, id), 15000))) throw new Error(`${title} is not stored as completed: ${JSON.stringify(await storedReadings(page, id))}`);
  }
}

/**
 * The first shipped English book of each lettered unit, by the library levels each unit shows as
 * (past the last range, the last unit).
 */
export async function firstEnglishBookOfEachUnit(): Promise<Array<ShelfBook & { unit: string }>> {
  // Loaded here only: the app's own modules stay out of the files that do not ask for them.
  const { LibraryLanguage } = await import('../src/models_package/models/language');
  const { libraryLevelToModal, modalIndexesToLabels } = await import('../src/models_package/models/profile_levels');
  const books = shippedBooks('Book');
  const ranges = libraryLevelToModal[LibraryLanguage.en];
  return modalIndexesToLabels[LibraryLanguage.en].map((unit, i) => {
    const [from, to] = ranges[i] ?? [ranges.at(-1)![1] + 1, Infinity];
    const book = books.find((b) => b.level >= from && b.level <= to);
    if (!book) throw new Error(`No shipped English book in unit ${unit}`);
    return { unit, ...book };
  });
}

/** Every shipped Indonesian book with a word written with a hyphen, in its title or on a page. */
export const indonesianBooksWithHyphens = () => shippedBooks('BookIndonesia').filter((b) => /\p{L}-\p{L}/u.test(b.text));
