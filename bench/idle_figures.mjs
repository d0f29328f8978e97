// The idle figures: how much of its renderer main thread a still screen keeps busy, from a
// Chromium trace over a few seconds with nothing touched and the CPU slowed as on the tablet.
// The book page's trace is kept under bench-results/ with its timeline as a picture.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CPU_SLOWDOWN, throttle } from './production_book.mjs';
import { TRACE_CATEGORIES, busyShare, drawTimeline, mainThreadTasks } from './trace_timeline.mjs';

const WINDOW_MS = 5000;
const IDLE_SHARE_TARGET = 0.05;
/** A screen just shown or turned to is left this long before it counts as still. */
const SETTLE_MS = 2000;
export const RESULTS = fileURLToPath(new URL('../bench-results/', import.meta.url));

/** Traces the still page for the window; answers the share of it its main thread was busy, and the tasks. */
async function traceStill(browser, page, origin) {
  const cdp = await throttle(page, CPU_SLOWDOWN);
  try {
    await page.waitForTimeout(SETTLE_MS);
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
