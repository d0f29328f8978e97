// The reading loop measured on the app itself (the test build, its scripted recogniser behind the
// real audio and speech managers) with the book screen as a child sees it: the longest shipped
// book, its pages, controls and robot, and Chromium's CPU slowed as on a mid-range tablet.

/** The shipped book with the most words: 418 over eight pages. */
const LONGEST_BOOK = 'The Map in the Attic';
/** Swipes tried before the cover counts as stuck. */
const SWIPE_TRIES = 20;
/** A mid-range tablet runs about four times slower than these machines. */
const CPU_SLOWDOWN = 4;
/**
 * Recognised words timed per run (half of them for each figure), and the 95th percentile's
 * target: the colour of nearly every word shows in the frame right after the word arrives.
 */
const WORDS_PER_RUN = 40;
/** A display frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
const WORD_P95_TARGET_MS = 16;
/** A turn with no frame dropped at 60 Hz: every frame within about one display frame. */
const TURN_FRAME_P95_TARGET_MS = 20;

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};

/** Opens the book from the library, past the cover, on its first page, listening. */
async function openLongestBook(browser, url) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(() => (window.__velmoraAudio = 'scripted'));
  const page = await context.newPage();
  await page.goto(`${url}/?bench`);
  await page.getByTestId('library').waitFor({ timeout: 60000 });
  await page.locator('[data-testid="library-book"]', { hasText: LONGEST_BOOK }).click({ timeout: 30000 });
  await page.getByTestId('practiceSpecialWords').waitFor({ timeout: 30000 });
  // A child swipes past the cover; a swipe that lands while the robot's introduction holds the
  // screen's gestures, or while the screen still comes in, is swiped again.
  const { width, height } = page.viewportSize();
  const onFirstPage = () => page.evaluate(() => document.querySelector('[data-testid="bookScreen"]')?.getAttribute('data-page') === '1');
  for (let i = 0; i < SWIPE_TRIES && !(await onFirstPage()); i++) {
    await page.mouse.move(width * 0.8, height * 0.3);
    await page.mouse.down();
    await page.mouse.move(width * 0.2, height * 0.3, { steps: 12 });
    await page.mouse.up();
    await page.waitForFunction(() => document.querySelector('[data-testid="bookScreen"]')?.getAttribute('data-page') === '1', null, { timeout: 2500 }).catch(() => undefined);
  }
  if (!(await onFirstPage())) throw new Error(`"${LONGEST_BOOK}" did not turn from its cover to its first page`);
  // A page at rest has its next one built ahead: a child starts reading a moment after the turn.
  await page.locator('[data-testid="bookPage-2"]').waitFor({ state: 'attached', timeout: 10000 });
  return { context, page };
}

/**
 * Says the words of the page one more at a time, as a child reading, taking turns between two
 * moments, and answers one time per word:
 * - `nextFrame`: the word arrives as the recogniser's messages do, as a task at any moment of a
 *   frame (spread evenly over it), and is timed until the frame after its colour's commit starts
 *   (a requestAnimationFrame after the commit). Within one display frame when the word's work
 *   fits in what is left of the frame it arrived in; a frame more when it does not.
 * - `painted`, stricter: the word is said at a frame's start, when the most of the frame is still
 *   to be rendered, and is timed until the frame that shows its colour has been painted (that
 *   frame's own when the work fits in it, else a later one's).
 */
function timeRecognisedWords(page, count) {
  return page.evaluate(
    async ({ wanted, frameMs }) => {
      const hook = window.__velmora;
      const painted = [];
      const nextFrame = [];
      // A message posted during a frame is handled once that frame is rendered and painted.
      const channel = new MessageChannel();
      const queued = [];
      channel.port1.onmessage = () => queued.shift()?.();
      const afterPaint = (work) => {
        queued.push(work);
        channel.port2.postMessage(0);
      };
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      let said = 0;
      let unchanged = 0;
      let text = '';
      for (let guard = 0; painted.length + nextFrame.length < wanted && guard < wanted * 4; guard++) {
        const waitStart = performance.now();
        while (hook.recognizer().texts.at(-1) === undefined && performance.now() - waitStart < 10000) await frame();
        const current = hook.recognizer().texts.at(-1);
        if (current !== text) {
          text = current;
          said = 0;
        }
        const words = text.split(' ').filter(Boolean);
        if (said >= words.length) break;
        const screen = document.querySelector('[data-testid="bookScreen"]');
        const shownPage = screen.getAttribute('data-page');
        const spans = [...document.querySelectorAll(`[data-testid^="word-${shownPage}-"]`)];
        if (spans.every((s) => s.getAttribute('data-state') === 'read')) break;
        said++;
        const atFrameStart = guard % 2 === 1;
        await frame();
        let frameRendered = false;
        if (atFrameStart) {
          // Now at a frame's start: the frame's rendering follows this callback.
          afterPaint(() => (frameRendered = true));
        } else {
          // Some moment of this frame, a different one each time (7 and 16 have no common factor).
          const phase = ((nextFrame.length * 7) % 16) * (frameMs / 16);
          await new Promise((r) => setTimeout(r, phase));
        }
        // The first word whose colour changes, wherever the reader puts it.
        const changed = new Promise((resolve) => {
          const watch = new MutationObserver(() => {
            watch.disconnect();
            if (!atFrameStart) requestAnimationFrame(() => resolve(performance.now()));
            else if (frameRendered) requestAnimationFrame(() => afterPaint(() => resolve(performance.now())));
            else afterPaint(() => resolve(performance.now()));
          });
          watch.observe(screen, { attributes: true, attributeFilter: ['data-state'], subtree: true });
        });
        const start = performance.now();
        hook.recognizer().say(words.slice(0, said).join(' '), { final: false });
        const end = await Promise.race([changed, new Promise((r) => setTimeout(() => r(undefined), 2000))]);
        // A word the reader marks only with the next one (a repeated short word) changes nothing now.
        if (end === undefined) unchanged++;
        else (atFrameStart ? painted : nextFrame).push(end - start);
      }
      const timed = painted.length + nextFrame.length;
      if (timed < wanted / 2) throw new Error(`only ${timed} of ${timed + unchanged} heard words changed colour`);
      return { painted, nextFrame };
    },
    { wanted: count, frameMs: FRAME_MS },
  );
}

/** The book's own turn to its next page (a tap on that page's ring): every frame's length while it runs. */
function timeTurn(page) {
  return page.evaluate(async () => {
    const screen = document.querySelector('[data-testid="bookScreen"]');
    const target = String(Number(screen.getAttribute('data-page')) + 1);
    const frames = [];
    let last = performance.now();
    let running = true;
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    document.querySelector(`[data-testid="ring-${target}"]`).click();
    const started = performance.now();
    while (screen.getAttribute('data-page') !== target && performance.now() - started < 10000) await new Promise((r) => requestAnimationFrame(r));
    // The turn's animation runs on after the page number changes; a few frames more cover its end.
    for (let i = 0; i < 30; i++) await new Promise((r) => requestAnimationFrame(r));
    running = false;
    if (screen.getAttribute('data-page') !== target) throw new Error(`the book did not turn to page ${target}`);
    return frames.slice(1);
  });
}

/** Prints the reading-loop figures; answers whether one missed its target. */
export async function bookScreenFigures(browser, url, runs, median) {
  const words = [];
  const nextFrames = [];
  const turns = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await openLongestBook(browser, url);
    const cdp = await context.newCDPSession(page);
    try {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const { painted, nextFrame } = await timeRecognisedWords(page, WORDS_PER_RUN);
      words.push(percentile(painted, 95));
      nextFrames.push(percentile(nextFrame, 95));
      turns.push(percentile(await timeTurn(page), 95));
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
      await context.close();
    }
  }
  /** A figure within `bound` of its target ('<=' or '<') meets it; one without a target is printed alone. */
  const line = (text, figures, target, bound) => {
    const kept = figures.slice(1);
    const figure = median(kept);
    const missed = target !== undefined && (bound === '<=' ? figure > target : figure >= target);
    const verdict = target === undefined ? '' : `  (target ${bound} ${target} ms: ${missed ? 'MISSED' : 'met'})`;
    console.log(`${text}: ${figure.toFixed(1)} ms median of ${kept.length}, CPU slowed ${CPU_SLOWDOWN}x [${kept.map((t) => t.toFixed(1)).join(', ')}]${verdict}`);
    return missed;
  };
  const words95 = `95th percentile of ${WORDS_PER_RUN / 2} words of "${LONGEST_BOOK}"`;
  const a = line(`book screen: a recognised word arriving at any moment of a frame until the frame after its colour's commit starts (requestAnimationFrame after the commit; ${words95})`, nextFrames, WORD_P95_TARGET_MS, '<=');
  line(`book screen: a recognised word said at a frame's start until the frame showing its colour has been painted (stricter; ${words95}; no target)`, words);
  const b = line(`book screen: the book's own turn to the next page (95th-percentile frame)`, turns, TURN_FRAME_P95_TARGET_MS, '<');
  return a || b;
}
