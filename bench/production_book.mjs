// The production build as a child meets it on the tablet: a fresh profile at the tablet's size,
// a microphone the browser grants (no speech model, so words are read by tapping), and the book
// opened from the library by real taps and swiped past its cover by a real drag.

/** The shipped book with the most words: 418 over eight pages, 54 on its first. */
export const LONGEST_BOOK = 'The Map in the Attic';
/** A mid-range tablet runs about four times slower than these machines. */
export const CPU_SLOWDOWN = 4;
/** A display frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;
/** A microphone the browser grants at once, as the tablet's own. */
export const PRODUCTION_FLAGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
/** Gestures tried before a screen counts as stuck: the robot's introduction may hold the first. */
const TRIES = 20;

export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

/** Slows the page's CPU `rate` times (1: full speed) through the DevTools protocol. */
export async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Polls `check` in the page every frame until it holds, or fails naming `what`. */
async function until(page, what, check, arg, timeout = 30000) {
  await page.waitForFunction(check, arg, { polling: 'raf', timeout }).catch(() => {
    throw new Error(`${what}: not within ${timeout} ms`);
  });
}

/** Whether `check` comes true within `ms`. */
const cameTrue = (page, check, arg, ms) => page.waitForFunction(check, arg, { polling: 100, timeout: ms }).then(() => true, () => false);

/** Does `gesture` until `done` holds in the page. */
async function untilDone(page, what, gesture, done, arg) {
  for (let i = 0; i < TRIES; i++) {
    if (await cameTrue(page, done, arg, 1)) return;
    await gesture();
    if (await cameTrue(page, done, arg, 2500)) return;
  }
  throw new Error(`${what}: nothing came of ${TRIES} tries`);
}

/** A finger's drag across the page a third of the way down (clear of the robot), in `steps` moves. */
export async function drag(page, from, to, steps = 12) {
  const { width, height } = page.viewportSize();
  const y = height * 0.3;
  await page.mouse.move(width * from, y);
  await page.mouse.down();
  await page.mouse.move(width * to, y, { steps });
  await page.mouse.up();
}

const shownPage = () => document.querySelector('[data-testid="bookScreen"]')?.getAttribute('data-page');

/** Whether no screen or dialog is still coming in. */
const routesInPlace = () =>
  document.getAnimations().every((a) => !(a instanceof CSSAnimation && a.animationName.startsWith('velmora-route')) || a.playState !== 'running');

/** A fresh profile showing the library of the production build at the tablet's size. */
export async function openLibrary(browser, url) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(`${url}/`);
  await until(page, 'the library shown', () => document.querySelector('[data-testid="library"]')?.checkVisibility() && document.querySelectorAll('[data-testid="library-book"]').length > 0, null, 60000);
  return { context, page, errors };
}

/** The book's cell on the shelf: its box, and the middle of it where a tap reaches the cell itself. */
const cellPoint = (title) => {
  const cell = [...document.querySelectorAll('[data-testid="library-book"]')].find((c) => c.textContent?.includes(title));
  if (!cell) return null;
  const r = cell.getBoundingClientRect();
  const box = { x: r.left, y: r.top, width: r.width, height: r.height };
  if (r.left < 0 || r.right > innerWidth) return { box };
  for (const [fx, fy] of [[0.5, 0.5], [0.5, 0.3], [0.3, 0.5]]) {
    const [x, y] = [r.left + r.width * fx, r.top + r.height * fy];
    if (y >= 0 && y <= innerHeight && document.elementFromPoint(x, y)?.closest('[data-testid="library-book"]') === cell) return { box, x, y };
  }
  return { box };
};

/** Waits until the shelf has stood still for a few frames: a tap while it scrolls lands on another book. */
const shelfAtRest = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const started = performance.now();
        let [last, still] = ['', 0];
        const look = () => {
          const at = [...document.querySelectorAll('[data-testid="library-book"]')].map((c) => c.getBoundingClientRect().x).join();
          still = at === last ? still + 1 : 0;
          last = at;
          if (still >= 5 || performance.now() - started > 3000) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );

/** Brings the book's cell into sight as a finger would, scrolling the shelf sideways, and taps it. */
async function tapBook(page, title) {
  const { width, height } = page.viewportSize();
  for (let i = 0; i < TRIES; i++) {
    await shelfAtRest(page);
    const cell = await page.evaluate(cellPoint, title);
    if (cell?.x !== undefined) return page.mouse.click(cell.x, cell.y);
    // The shelf builds the cells near the view only: one not built yet lies further along.
    await page.mouse.move(width * 0.3, cell ? Math.min(cell.box.y + cell.box.height / 2, height * 0.6) : height * 0.5);
    await page.mouse.wheel(cell ? cell.box.x - width * 0.1 : width * 0.5, 0);
  }
  throw new Error(`"${title}" is not in sight on the shelf`);
}

/**
 * Opens the longest book from its cell on the shelf by a tap, swipes past its cover, and answers
 * once its first page is at rest with the next one built ahead.
 */
export async function openLongestBook(browser, url) {
  const opened = await openLibrary(browser, url);
  const { page } = opened;
  await untilDone(
    page,
    `opening "${LONGEST_BOOK}"`,
    () => tapBook(page, LONGEST_BOOK),
    () => document.querySelector('[data-testid="bookScreen"]') !== null,
  );
  await until(page, 'the cover armed', () => document.querySelector('[data-testid="practiceSpecialWords"]') !== null);
  await until(page, 'the book screen in place', routesInPlace);
  await untilDone(page, 'swiping past the cover', () => drag(page, 0.8, 0.2), () => Number(document.querySelector('[data-testid="bookScreen"]')?.getAttribute('data-page')) >= 1);
  await until(page, 'the first page at rest', () => document.querySelector('[data-testid="bookPage-2"]') !== null);
  if ((await page.evaluate(shownPage)) !== '1') throw new Error(`"${LONGEST_BOOK}" swiped past page 1`);
  return opened;
}
