// The swipe figure: real drags across a book page (mouse down, moves in steps, up), each timed
// from its press until the page it turned to is at rest, by the lengths of the frames the page
// showed meanwhile (requestAnimationFrame's time stamps), with the CPU slowed as on the tablet.
import { CPU_SLOWDOWN, FRAME_MS, drag, percentile, throttle } from './production_book.mjs';

export const SWIPE = 'swipe across a book page';

const DRAGS = 10;
/** Moves of the pointer per drag, one every event the browser is handed. */
const DRAG_STEPS = 16;
/** Frames recorded after the page number changes: the turn's animation runs on to its end. */
const SETTLE_FRAMES = 40;
const FRAME_P95_TARGET_MS = 16.7;
/** The most vsyncs missed over the drags, as a share of those that passed. */
const DROPPED_TARGET = 0.05;
/** Drags tried before the page counts as stuck: the screen takes none while the robot introduces the page. */
const TRIES = 10;

/** Installed in the page: records frame lengths between `start` and `stop`, only while a drag runs. */
function installFrameRecorder(settleFrames) {
  let frames = [];
  let running = false;
  let last;
  const tick = (now) => {
    if (!running) return;
    if (last !== undefined) frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  window.__frameRecorder = {
    start() {
      running = true;
      last = undefined;
      requestAnimationFrame(tick);
    },
    /** Stops once the page shown differs from `from` and some frames more have passed. */
    async stopAfterTurnFrom(from) {
      const shown = () => document.querySelector('[data-testid="bookScreen"]')?.getAttribute('data-page');
      const started = performance.now();
      while (shown() === from && performance.now() - started < 5000) await new Promise((r) => requestAnimationFrame(r));
      for (let i = 0; i < settleFrames; i++) await new Promise((r) => requestAnimationFrame(r));
      running = false;
      const turned = shown() !== from;
      const recorded = frames;
      frames = [];
      return { turned, frames: recorded };
    },
  };
}

/**
 * A frame's length in display frames: the page's clock reads to 0.1 ms and jitters by about as
 * much, so a frame shown on time reads 16.6 to 16.8 ms.
 */
const vsyncsOf = (frame) => Math.max(1, Math.round(frame / FRAME_MS));

/** Missed vsyncs: a frame that lasted n display frames missed n - 1 of them; answers their share of all that passed. */
function droppedShare(frames) {
  const vsyncs = frames.map(vsyncsOf);
  const passed = vsyncs.reduce((a, b) => a + b, 0);
  return vsyncs.reduce((a, n) => a + n - 1, 0) / passed;
}

/** Drags the open book's page `DRAGS` times, forward then back; prints the figures, answers whether one missed. */
export async function swipeFigures(page) {
  await page.evaluate(installFrameRecorder, SETTLE_FRAMES);
  const cdp = await throttle(page, CPU_SLOWDOWN);
  const frames = [];
  try {
    for (let i = 0; i < DRAGS; i++) {
      const from = await page.evaluate(() => document.querySelector('[data-testid="bookScreen"]')?.getAttribute('data-page'));
      // Only a drag that turned the page is counted: one the screen did not take yet is tried again.
      let turn;
      for (let t = 0; t < TRIES && !turn?.turned; t++) {
        await page.evaluate(() => window.__frameRecorder.start());
        if (i % 2 === 0) await drag(page, 0.8, 0.2, DRAG_STEPS);
        else await drag(page, 0.2, 0.8, DRAG_STEPS);
        turn = await page.evaluate((f) => window.__frameRecorder.stopAfterTurnFrom(f), from);
      }
      if (!turn.turned) throw new Error(`${TRIES} drags did not turn the book from page ${from}`);
      frames.push(...turn.frames);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const clocked = percentile(frames, 95);
  const p95 = percentile(frames.map((f) => vsyncsOf(f) * FRAME_MS), 95);
  const dropped = droppedShare(frames);
  const p95Missed = !(p95 <= FRAME_P95_TARGET_MS);
  const droppedMissed = !(dropped <= DROPPED_TARGET);
  const about = `${DRAGS} drags on a book page, CPU slowed ${CPU_SLOWDOWN}x, ${frames.length} frames`;
  console.log(`${SWIPE}: 95th-percentile frame ${p95.toFixed(1)} ms in whole display frames, ${clocked.toFixed(1)} ms as clocked (${about})  (target <= ${FRAME_P95_TARGET_MS} ms: ${p95Missed ? 'MISSED' : 'met'})`);
  console.log(`${SWIPE}: vsyncs missed ${(dropped * 100).toFixed(1)} % (a frame of n display frames misses n - 1; ${about})  (target <= ${DROPPED_TARGET * 100} %: ${droppedMissed ? 'MISSED' : 'met'})`);
  return p95Missed || droppedMissed;
}
