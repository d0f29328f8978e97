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
 * Recognised words timed per run, and the 95th percentile's target: said at a frame's start, a
 * word whose work and rendering fit in that frame is followed by the next frame within one
 * display frame (less what the frame had done before the word), one that does not by two.
 */
const WORDS_PER_RUN = 40;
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
  return { context, page };
}

/**
 * Says the words of the page one more at a time, as a child reading, each at the start of a frame,
 * and answers two times per word from the recogniser's event: until the frame that shows the
 * word's new colour has been painted (that frame's own when the work fits in it, else the next
 * one's), and until the start of the frame after the commit (a requestAnimationFrame after it),
 * which also counts the wait for the display's next refresh: at least one frame whenever the
 * event arrives at a frame's start, however little work the word causes.
 */
function timeRecognisedWords(page, count) {
  return page.evaluate(async (wanted) => {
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
    let said = 0;
    let unchanged = 0;
    let text = '';
    for (let guard = 0; painted.length < wanted && guard < wanted * 4; guard++) {
      const waitStart = performance.now();
      while (hook.recognizer().texts.at(-1) === undefined && performance.now() - waitStart < 10000) await new Promise((r) => requestAnimationFrame(r));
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
      await new Promise((r) => requestAnimationFrame(r));
      // Now at a frame's start: the frame's rendering follows this callback.
      let frameRendered = false;
      afterPaint(() => (frameRendered = true));
      // The first word whose colour changes, wherever the reader puts it.
      const changed = new Promise((resolve) => {
        const watch = new MutationObserver(() => {
          watch.disconnect();
          const times = {};
          const done = () => times.painted !== undefined && times.nextFrame !== undefined && resolve(times);
          const paintedNow = () => {
            times.painted = performance.now();
            done();
          };
          if (frameRendered) requestAnimationFrame(() => afterPaint(paintedNow));
          else afterPaint(paintedNow);
          requestAnimationFrame(() => {
            times.nextFrame = performance.now();
            done();
          });
        });
        watch.observe(screen, { attributes: true, attributeFilter: ['data-state'], subtree: true });
      });
      const start = performance.now();
      hook.recognizer().say(words.slice(0, said).join(' '), { final: false });
      const end = await Promise.race([changed, new Promise((r) => setTimeout(() => r(undefined), 2000))]);
      // A word the reader marks only with the next one (a repeated short word) changes nothing now.
      if (end === undefined) unchanged++;
      else {
        painted.push(end.painted - start);
        nextFrame.push(end.nextFrame - start);
      }
    }
    if (painted.length < wanted / 2) throw new Error(`only ${painted.length} of ${painted.length + unchanged} heard words changed colour`);
    return { painted, nextFrame };
  }, count);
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
  const words95 = `95th percentile of ${WORDS_PER_RUN} words of "${LONGEST_BOOK}", each said at a frame's start`;
  const a = line(`book screen: a recognised word until the frame after its colour's commit starts (requestAnimationFrame after the commit; ${words95})`, nextFrames, WORD_P95_TARGET_MS, '<=');
  line(`book screen: a recognised word until the frame showing its colour has been painted (stricter; ${words95}; no target)`, words);
  const b = line(`book screen: the book's own turn to the next page (95th-percentile frame)`, turns, TURN_FRAME_P95_TARGET_MS, '<');
  return a || b;
}
