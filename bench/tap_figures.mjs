// The word figure: a word tapped as a child reads by tapping, from the tap's start to the frame
// that paints the word's colour, on the production build and on a bare page of the same words
// (spans that change colour on a click: the floor no page of words can go below). Both run the
// same harness in the same browser with the CPU slowed as on the tablet.
import { CPU_SLOWDOWN, LONGEST_BOOK, percentile, throttle } from './production_book.mjs';

/** Words timed per page; the first page of the book holds 54. */
const WORDS = 48;
/** The app's 95th percentile may take at most this many times the floor's. */
const FLOOR_RATIO_TARGET = 1.5;
/** A tap that changes nothing within this is tried again (the robot may hold the screen's taps). */
const TAP_WAIT_MS = 2500;
const TRIES = 10;

/**
 * Installed in the page before the taps. The tap's start is its `pointerdown`'s time stamp (the
 * `startTime` Event Timing gives the same event). Its end is the paint of the frame that shows the
 * word's new state: when the state changes while an event is handled, that event's Event Timing
 * entry ends at that paint (`startTime + duration`); an event handled in under 16 ms has no
 * entry, and a change made outside any event has none to go by, so the end is then taken as the
 * first task after the next frame's rendering: one of the highest priority, posted from a
 * requestAnimationFrame, so that it runs ahead of the work a page holds back for after its paint
 * (a message posted from its own frame callback, as the reader's is) and does not count that work.
 */
function installTapTimer(waitMs) {
  const entries = [];
  new PerformanceObserver((list) => entries.push(...list.getEntries())).observe({ type: 'event', durationThreshold: 16, buffered: true });
  let down = NaN;
  addEventListener('pointerdown', (e) => (down = e.timeStamp), { capture: true });
  const afterNextPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        scheduler.postTask(() => resolve(performance.now()), { priority: 'user-blocking' });
      }),
    );
  let pending;
  window.__tapTimer = {
    /** Watches the word for its change to read, before the tap. */
    arm(testId) {
      const word = document.querySelector(`[data-testid="${testId}"]`);
      down = NaN;
      pending = new Promise((resolve) => {
        const watch = new MutationObserver(() => {
          if (word.getAttribute('data-state') !== 'read') return;
          watch.disconnect();
          const changedAt = performance.now();
          void afterNextPaint().then((paintedAt) => resolve({ changedAt, paintedAt }));
        });
        watch.observe(word, { attributes: true, attributeFilter: ['data-state', 'style'] });
        setTimeout(() => (watch.disconnect(), resolve(undefined)), waitMs);
      });
    },
    /**
     * The tap's milliseconds to the paint, once its entries are in, and whether an Event Timing
     * entry gave its end; undefined when nothing changed.
     */
    async result() {
      const seen = await pending;
      if (!seen || Number.isNaN(down)) return undefined;
      // Entries are handed to observers after the paint they end at.
      for (let i = 0; i < 2; i++) await afterNextPaint();
      const during = entries.find((e) => e.startTime >= down && e.processingStart <= seen.changedAt && seen.changedAt <= e.processingEnd);
      const end = during ? during.startTime + during.duration : seen.paintedAt;
      return { ms: end - down, byEntry: during !== undefined };
    },
  };
}

/** Where a word's letters are drawn: the first box of its text without the blanks around it. */
const letters = (testId) => {
  const node = document.querySelector(`[data-testid="${testId}"]`)?.firstChild;
  if (!node || node.nodeType !== Node.TEXT_NODE) return null;
  const text = node.textContent ?? '';
  const range = document.createRange();
  range.setStart(node, text.length - text.trimStart().length);
  range.setEnd(node, text.trimEnd().length);
  const first = range.getClientRects()[0];
  return first ? { x: first.left + first.width / 2, y: first.top + first.height / 2 } : null;
};

/** The first word of the page not read yet: the one a child reading by taps taps next. */
const expectedWord = (prefix) => [...document.querySelectorAll(`[data-testid^="${prefix}"]`)].find((s) => s.getAttribute('data-state') !== 'read')?.getAttribute('data-testid');

/** Taps `count` words in their order, each at the middle of its letters, and answers each one's time. */
async function timeTaps(page, prefix, count) {
  await page.evaluate(installTapTimer, TAP_WAIT_MS);
  const times = [];
  let byEntry = 0;
  for (let i = 0; i < count; i++) {
    const id = await page.evaluate(expectedWord, prefix);
    if (!id) throw new Error(`only ${times.length} words to tap under ${prefix}`);
    let time;
    for (let t = 0; t < TRIES && time === undefined; t++) {
      const at = await page.evaluate(letters, id);
      if (!at) throw new Error(`${id} has no letters on the page`);
      await page.evaluate((w) => window.__tapTimer.arm(w), id);
      await page.mouse.click(at.x, at.y);
      time = await page.evaluate(() => window.__tapTimer.result());
      if (time === undefined && (await page.evaluate((w) => document.querySelector(`[data-testid="${w}"]`)?.getAttribute('data-state') === 'read', id))) {
        throw new Error(`${id} turned read without its change being seen`);
      }
    }
    if (time === undefined) throw new Error(`tapping ${id}: nothing came of ${TRIES} tries`);
    times.push(time.ms);
    if (time.byEntry) byEntry++;
  }
  return { times, byEntry };
}

/** A plain page of the words of the book's first page, as spans at the book's size that turn read on a click. */
async function barePageOf(context, words) {
  const page = await context.newPage();
  await page.setContent(`<!doctype html><html><body style="margin:0;background:#fff;font:40px sans-serif">
    <p id="words" style="margin:60px;line-height:1.5"></p></body></html>`);
  await page.evaluate((list) => {
    const p = document.getElementById('words');
    list.forEach((text, i) => {
      const span = document.createElement('span');
      span.textContent = `${text} `;
      span.dataset.testid = `bare-${i}`;
      span.dataset.state = 'none';
      span.addEventListener('click', () => {
        span.dataset.state = 'read';
        span.style.color = '#2e7d32';
      });
      p.append(span);
    });
  }, words);
  return page;
}

const ms = (t) => `${t.toFixed(1)} ms`;

/** Taps the open book's first page and a bare page of its words; prints the figures, answers whether the one with a target missed. */
export async function tapFigures(page) {
  const words = await page.locator('[data-testid^="word-1-"]').evaluateAll((spans) => spans.map((s) => s.textContent.trim()));
  const appCdp = await throttle(page, CPU_SLOWDOWN);
  const app = await timeTaps(page, 'word-1-', WORDS).finally(() => appCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }));
  const bare = await barePageOf(page.context(), words.slice(0, WORDS + 2));
  try {
    const bareCdp = await throttle(bare, CPU_SLOWDOWN);
    const floor = await timeTaps(bare, 'bare-', WORDS);
    await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const [app50, app95, floor50, floor95] = [percentile(app.times, 50), percentile(app.times, 95), percentile(floor.times, 50), percentile(floor.times, 95)];
    const ratio = app95 / floor95;
    const missed = !(ratio <= FLOOR_RATIO_TARGET);
    const at = (taps) => `CPU slowed ${CPU_SLOWDOWN}x, ${WORDS} words, ${taps.byEntry} ended by their Event Timing entry`;
    console.log(`word tapped on a book page of "${LONGEST_BOOK}" (production build) to the paint of its colour: p50 ${ms(app50)}, p95 ${ms(app95)} (${at(app)})`);
    console.log(`the same words tapped on a bare page of spans (the floor): p50 ${ms(floor50)}, p95 ${ms(floor95)} (${at(floor)})`);
    console.log(`word tapped, p95 ÷ the floor's p95: ${ratio.toFixed(2)}x  (target <= ${FLOOR_RATIO_TARGET.toFixed(2)}x: ${missed ? 'MISSED' : 'met'})`);
    return missed;
  } finally {
    await bare.close();
  }
}
