// The idle figures: how much of its renderer main thread a still screen keeps busy, from a
// Chromium trace over a few seconds with nothing touched and the CPU slowed as on the tablet.
// The book page's trace is kept under bench-results/ with its timeline as a picture.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CPU_SLOWDOWN, throttle } from './production_book.mjs';
import { TRACE_CATEGORIES, busyShare, drawTimeline, mainThreadTasks } from './trace_timeline.mjs';

const WINDOW_MS = 5000;
const IDLE_SHARE_TARGET = 0.05;
/** The app's mark of the start's end: the library shown and the work left behind it done. */
const START_WORK_END = 'velmora:start-work-end';
/** A screen counts as still once its main thread has run no long task (over 50 ms) for this long. */
const QUIET_MS = 3000;
/** A screen that is not still by then fails the figure rather than stall the bench. */
const SETTLE_TIMEOUT_MS = 90000;

/**
 * Waits, with the CPU slowed, until the start's work has ended and the page's main thread has been
 * quiet for `QUIET_MS`: what the start leaves running (the catalogue's later tables, the hq
 * pictures and the covers they bring) is no part of a still screen.
 */
async function settled(page) {
  await page.evaluate((quietMs) => {
    if (window.__benchQuiet) return;
    const state = { lastBusy: performance.now() };
    window.__benchQuiet = () => performance.now() - state.lastBusy >= quietMs;
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) state.lastBusy = Math.max(state.lastBusy, task.startTime + task.duration);
    }).observe({ type: 'longtask', buffered: true });
  }, QUIET_MS);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark').length > 0 && window.__benchQuiet(), START_WORK_END, { polling: 250, timeout: SETTLE_TIMEOUT_MS });
}
export const RESULTS = fileURLToPath(new URL('../bench-results/', import.meta.url));

/** Traces the still page for the window; answers the share of it its main thread was busy, and the tasks. */
async function traceStill(browser, page, origin) {
  const cdp = await throttle(page, CPU_SLOWDOWN);
  try {
    await settled(page);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.waitForTimeout(WINDOW_MS);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    const tasks = mainThreadTasks(trace, origin);
    return { share: busyShare(tasks, WINDOW_MS), tasks, trace };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/**
 * Prints the figure of one still screen, `name` naming it; keeps its trace and its timeline's
 * picture under bench-results/ as idle-<screen>.json and .png.
 */
export async function idleFigure(browser, page, origin, name, screen) {
  const { share, tasks, trace } = await traceStill(browser, page, origin);
  const missed = !(share < IDLE_SHARE_TARGET);
  const longest = Math.max(0, ...tasks.map(([s, e]) => e - s));
  mkdirSync(RESULTS, { recursive: true });
  const file = `${RESULTS}idle-${screen.replace(/[^a-z0-9]+/g, '-')}`;
  writeFileSync(`${file}.json`, JSON.stringify(trace));
  await drawTimeline(browser, tasks, WINDOW_MS, `${screen}, still, CPU slowed ${CPU_SLOWDOWN}x: main thread busy ${(share * 100).toFixed(1)} % of ${WINDOW_MS / 1000} s`, `${file}.png`);
  console.log(
    `${name}: ${(share * 100).toFixed(1)} % of ${WINDOW_MS / 1000} s (${tasks.length} top-level tasks, longest ${longest.toFixed(1)} ms, CPU slowed ${CPU_SLOWDOWN}x; timeline ${file}.png)  (target < ${IDLE_SHARE_TARGET * 100} %: ${missed ? 'MISSED' : 'met'})`,
  );
  return missed;
}
