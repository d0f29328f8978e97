// Reads a Chromium trace (as playwright-core's browser.stopTracing answers it) for the work of a
// page's renderer main thread, and draws that work as a timeline picture a person can look at.
// Usage on a kept trace: node bench/trace_timeline.mjs <trace.json> [<out.png>]
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The trace's categories: the threads' names and their top-level tasks, nothing more. DevTools'
 * own timeline categories record every call and style pass and, with the CPU slowed, add several
 * points of busy time of their own to a still page.
 */
export const TRACE_CATEGORIES = ['__metadata', 'toplevel'];

/**
 * The top-level tasks of the renderer main thread of the page at `origin` (the process whose
 * frame shows it; the busiest renderer when the trace names none), as [start, end] in
 * milliseconds from the trace's start, nested tasks merged into the one holding them.
 */
export function mainThreadTasks(trace, origin) {
  const events = trace.traceEvents ?? trace;
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const started = events.find((e) => e.name === 'TracingStartedInBrowser');
  const framePids = new Set((started?.args?.data?.frames ?? []).filter((f) => origin === undefined || String(f.url).startsWith(origin)).map((f) => f.processId));
  const t0 = Math.min(...events.filter((e) => e.ts > 0 && e.ph !== 'M').map((e) => e.ts));
  const tasksOf = (pid, tid) =>
    events
      .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
      .map((e) => [(e.ts - t0) / 1000, (e.ts + (e.dur ?? 0) - t0) / 1000])
      .sort((a, b) => a[0] - b[0]);
  const merged = (tasks) => {
    const out = [];
    for (const [s, e] of tasks) {
      const last = out.at(-1);
      if (last && s <= last[1]) last[1] = Math.max(last[1], e);
      else out.push([s, e]);
    }
    return out;
  };
  const busy = (tasks) => tasks.reduce((n, [s, e]) => n + e - s, 0);
  const candidates = mains.filter((m) => framePids.size === 0 || framePids.has(m.pid)).map((m) => merged(tasksOf(m.pid, m.tid)));
  if (candidates.length === 0) throw new Error('the trace holds no renderer main thread of the page');
  return candidates.sort((a, b) => busy(b) - busy(a))[0];
}

/** The share of `windowMs` from the trace's start that the tasks kept the thread busy. */
export function busyShare(tasks, windowMs) {
  return tasks.reduce((n, [s, e]) => n + Math.max(0, Math.min(e, windowMs) - Math.max(s, 0)), 0) / windowMs;
}

/**
 * Draws the tasks as bars over `windowMs` on a canvas in a blank page of `browser` and keeps its
 * picture at `path`: one row of the thread's tasks, long ones (over 50 ms) in red, with a scale.
 */
export async function drawTimeline(browser, tasks, windowMs, title, path) {
  const page = await browser.newPage({ viewport: { width: 1700, height: 260 } });
  try {
    await page.setContent('<!doctype html><html><body style="margin:0;background:#fff"><canvas id="c" width="1700" height="260"></canvas></body></html>');
    await page.evaluate(
      ({ tasks, windowMs, title }) => {
        const canvas = document.getElementById('c');
        const g = canvas.getContext('2d');
        const [left, top, width, height] = [50, 70, 1600, 80];
        const x = (t) => left + (t / windowMs) * width;
        g.fillStyle = '#fff';
        g.fillRect(0, 0, canvas.width, canvas.height);
        g.fillStyle = '#222';
        g.font = '18px sans-serif';
        g.fillText(title, left, 30);
        g.font = '13px sans-serif';
        g.fillText('renderer main thread: top-level tasks (red: over 50 ms)', left, 55);
        g.fillStyle = '#f2f2f2';
        g.fillRect(left, top, width, height);
        for (const [s, e] of tasks) {
          if (e < 0 || s > windowMs) continue;
          g.fillStyle = e - s > 50 ? '#d32f2f' : '#1e66d0';
          g.fillRect(x(Math.max(0, s)), top, Math.max(1, x(Math.min(e, windowMs)) - x(Math.max(0, s))), height);
        }
        g.strokeStyle = '#888';
        g.fillStyle = '#222';
        const step = windowMs > 2000 ? 500 : 100;
        for (let t = 0; t <= windowMs; t += step) {
          g.beginPath();
          g.moveTo(x(t), top + height);
          g.lineTo(x(t), top + height + 8);
          g.stroke();
          g.fillText(`${t} ms`, x(t) - 14, top + height + 24);
        }
      },
      { tasks, windowMs, title },
    );
    await page.locator('#c').screenshot({ path });
  } finally {
    await page.close();
  }
}

// Run on its own: draws a kept trace's busiest renderer main thread.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [tracePath, out = tracePath.replace(/\.json$/, '') + '.png'] = process.argv.slice(2);
  const { chromium } = await import('playwright-core');
  const { CHROMIUM_FLAGS, findChromium } = await import('../tools/chromium.mjs');
  const tasks = mainThreadTasks(JSON.parse(readFileSync(tracePath, 'utf8')));
  const windowMs = Math.ceil(Math.max(1, ...tasks.map(([, e]) => e)) / 100) * 100;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
  try {
    await drawTimeline(browser, tasks, windowMs, tracePath, out);
  } finally {
    await browser.close();
  }
  console.log(out);
}
