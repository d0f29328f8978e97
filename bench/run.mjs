// `npm run bench`: builds the bench page and the app, runs every named case of bench/cases.ts in
// Chromium a few times and prints the median of each, then the figures taken on the built app
// (start-up, the JavaScript loaded before the library, the first visit, the production build as a
// child meets it on the tablet, sign-in, account deletion). Each figure is printed as it is taken,
// with its target; one that misses it is printed as MISSED and makes the bench exit with 1.
// Usage: npm run bench [-- <part of a figure's name>]
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_FLAGS, findChromium } from '../tools/chromium.mjs';
import { serveStatic } from '../tools/static-server.mjs';
import { signInFigures } from './sign_in.mjs';
import { accountDeletionFigures } from './account_deletion.mjs';
import { firstVisitFigures } from './first_visit.mjs';
import { CPU_SLOWDOWN, PRODUCTION_FLAGS, throttle } from './production_book.mjs';
import { TABLET_PARTS, tabletFigures } from './tablet_figures.mjs';

/** Runs per case; the first warms the engine and is not counted. */
const RUNS = 6;
/**
 * A case that has taken this long by its `MIN_RUNS`th run stops there (three counted, not five),
 * so that the whole bench ends within ten minutes on a busy machine.
 */
const CASE_BUDGET_MS = 8000;
const MIN_RUNS = 4;
/** A run of a page case that gives no figure in this time is reported as failed. */
const RUN_LIMIT_MS = 120_000;
/** Runs of the start-up, each in a fresh profile; the first is not counted. */
const STARTUP_RUNS = 4;
/** The start-up work from the splash starting to the library being prepared, without its waits. */
const STARTUP_TARGET_MS = 1000;
/** The JavaScript the page loads before it shows the library, gzip-compressed. */
const INITIAL_JS_TARGET_KIB = 212;

const STARTUP = 'start-up work to the prepared library';
const INITIAL_JS = 'JavaScript loaded before the library is shown';
const FIRST_VISIT = 'first visit';
const SIGN_IN = 'sign-in';
const DELETION = 'account-deletion';

/** Sub-millisecond figures keep three significant digits, larger ones one decimal. */
const ms = (t) => (t < 1 ? t.toPrecision(3) : t.toFixed(1));
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/** How each kind of figure is printed and held to its target: a time stays under it, a count or a ratio reaches it at most. */
const FORMS = {
  ms: { text: (t) => `${ms(t)} ms`, bound: '<', met: (f, t) => f < t },
  count: { text: (n) => `${Math.round(n)}`, bound: '<=', met: (f, t) => f <= t },
  ratio: { text: (r) => `${r.toFixed(2)}x`, bound: '<=', met: (f, t) => f <= t },
};

const filter = process.argv[2] ?? '';
const wanted = (name) => name.includes(filter);
const root = fileURLToPath(new URL('.', import.meta.url));
const appRoot = fileURLToPath(new URL('..', import.meta.url));
const made = [];
/** A fresh build of the app (`mode` 'test': with the test hook), once per run of the bench. */
const builds = new Map();
function appBuild(mode) {
  if (!builds.has(mode)) {
    builds.set(
      mode,
      (async () => {
        const outDir = mkdtempSync(join(tmpdir(), `velmora-bench-${mode}-`));
        made.push(outDir);
        await build({ root: appRoot, mode, logLevel: 'error', build: { outDir, emptyOutDir: true } });
        return outDir;
      })(),
    );
  }
  return builds.get(mode);
}
const servers = [];
async function served(dir) {
  const server = await serveStatic(dir);
  servers.push(server);
  return server;
}

const started = Date.now();
let browser;
let failed = false;
try {
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
  failed = (await pageCases()) || failed;
  if (wanted(STARTUP)) failed = (await startupFigure(await served(await appBuild('test')))) || failed;
  if (wanted(INITIAL_JS)) failed = (await initialScriptFigure(await appBuild('production'))) || failed;
  if (wanted(FIRST_VISIT)) failed = (await firstVisitFigures(browser, (await served(await appBuild('production'))).url)) || failed;
  if (Object.values(TABLET_PARTS).some(wanted)) {
    // The tablet's microphone, granted: a browser of its own, as the flags hold for every page.
    const tablet = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_FLAGS, ...PRODUCTION_FLAGS] });
    try {
      failed = (await tabletFigures(tablet, (await served(await appBuild('production'))).url, filter)) || failed;
    } finally {
      await tablet.close();
    }
  }
  if (wanted(SIGN_IN)) failed = (await signInFigures(browser, MIN_RUNS, median, await appBuild('test'))) || failed;
  if (wanted(DELETION)) failed = (await accountDeletionFigures(browser, MIN_RUNS, median, await appBuild('test'))) || failed;
} finally {
  await browser?.close();
  for (const server of servers) await server.close();
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
}
console.log(`bench took ${((Date.now() - started) / 1000).toFixed(0)} s${failed ? '; a figure MISSED its target' : ''}`);
process.exit(failed ? 1 : 0);

/** The cases of the bench page (bench/cases.ts), each `MIN_RUNS` to `RUNS` times in one page. */
async function pageCases() {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  made.push(outDir);
  await build({ root, configFile: false, logLevel: 'error', build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 1e6 } });
  const server = await served(outDir);
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const cdp = await page.context().newCDPSession(page);
  // A case prepares what it measures at full speed (see atFullSpeed in frames.ts).
  let slowdown = 1;
  await page.exposeFunction('__benchCpu', (full) => cdp.send('Emulation.setCPUThrottlingRate', { rate: full ? 1 : slowdown }));
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => window.__bench !== undefined);
  const names = (await page.evaluate(() => window.__bench.names())).filter(wanted);
  let missed = false;
  for (const name of names) {
    let target, unit;
    [target, unit, slowdown] = await page.evaluate((n) => [window.__bench.target(n), window.__bench.unit(n), window.__bench.cpuSlowdown(n)], name);
    if (slowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const figures = [];
    const began = Date.now();
    try {
      for (let i = 0; i < RUNS && !(i === MIN_RUNS && Date.now() - began >= CASE_BUDGET_MS); i++) {
        const run = page.evaluate(([n, round]) => window.__bench.run(n, round), [name, i]);
        figures.push(await Promise.race([run, new Promise((resolve) => setTimeout(resolve, RUN_LIMIT_MS, undefined))]));
        if (figures.at(-1) === undefined) break;
      }
    } finally {
      if (slowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    if (figures.at(-1) === undefined) {
      // A run that never ends is a fault of the case or of the code it mounts: say so, and go on
      // with the other cases on a fresh page.
      console.log(`${name}: a run gave no figure in ${RUN_LIMIT_MS / 1000} s (FAILED)`);
      missed = true;
      await page.reload();
      await page.waitForFunction(() => window.__bench !== undefined);
      continue;
    }
    const figure = median(figures.slice(1));
    const { text, met, bound } = FORMS[unit];
    const verdict = target === undefined ? '' : `  (target ${bound} ${text(target)}: ${met(figure, target) ? 'met' : 'MISSED'})`;
    if (target !== undefined && !met(figure, target)) missed = true;
    const cpu = slowdown === 1 ? '' : `, CPU slowed ${slowdown}x`;
    console.log(`${name}: ${text(figure)} median of ${figures.length - 1}${cpu} [${figures.slice(1).map(text).join(', ')}]${verdict}  ${((Date.now() - began) / 1000).toFixed(0)} s`);
  }
  await page.close();
  return missed;
}

/**
 * The app's own start-up in a fresh browser profile each run (so the catalogue is imported each
 * time), in the test build's bench mode (no 6-second minimum, no pause and no splash sound), with
 * the CPU slowed as on the tablet from the first script on.
 */
async function startupFigure(server) {
  const times = [];
  for (let i = 0; i < STARTUP_RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const page = await context.newPage();
      await throttle(page, CPU_SLOWDOWN);
      await page.goto(`${server.url}/?bench`);
      await page.waitForFunction(() => window.__velmora?.startupMarks().some((m) => m.name === 'velmora:prepare-library-end'), null, { timeout: 60000 });
      const marks = await page.evaluate(() => window.__velmora.startupMarks());
      const at = (name) => marks.find((m) => m.name === name).at;
      times.push(at('velmora:prepare-library-end') - at('velmora:splash-start'));
    } finally {
      await context.close();
    }
  }
  const kept = times.slice(1);
  const figure = median(kept);
  const missed = !(figure < STARTUP_TARGET_MS);
  console.log(`${STARTUP} (splash start to prepareLibrary's end, test build without the splash's waits): ${figure.toFixed(1)} ms median of ${kept.length}, CPU slowed ${CPU_SLOWDOWN}x [${kept.map((t) => t.toFixed(0)).join(', ')}]  (target < ${STARTUP_TARGET_MS} ms: ${missed ? 'MISSED' : 'met'})`);
  return missed;
}

/**
 * Every script chunk of the production build the page has loaded by the time the library is first
 * shown (Resource Timing, in a fresh profile), gzip-compressed as the server sends them; beside it
 * the whole build's JavaScript.
 */
async function initialScriptFigure(prodDir) {
  const server = await served(prodDir);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  let loaded;
  try {
    await context.addInitScript(() => performance.setResourceTimingBufferSize(100000));
    const page = await context.newPage();
    await throttle(page, CPU_SLOWDOWN);
    await page.goto(`${server.url}/`);
    const shownAt = await page.waitForFunction(() => (document.querySelector('[data-testid="library"]')?.checkVisibility() ? performance.now() : false), null, { polling: 'raf', timeout: 60000 });
    loaded = await page.evaluate(
      ([at, origin]) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.responseEnd <= at && e.name.startsWith(origin) && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname),
      [await shownAt.jsonValue(), server.url],
    );
  } finally {
    await context.close();
  }
  const gzipped = (file) => gzipSync(readFileSync(join(prodDir, file)), { level: 9 }).length;
  const chunks = [...new Set(loaded)].filter((f) => !f.endsWith('/sw.js'));
  const initial = chunks.reduce((n, f) => n + gzipped(f), 0) / 1024;
  const missed = !(initial <= INITIAL_JS_TARGET_KIB);
  console.log(`${INITIAL_JS} (production build): ${initial.toFixed(1)} KiB gzip-compressed in ${chunks.length} files  (target <= ${INITIAL_JS_TARGET_KIB} KiB: ${missed ? 'MISSED' : 'met'})`);
  const js = readdirSync(join(prodDir, 'assets')).filter((f) => f.endsWith('.js'));
  const raw = js.reduce((n, f) => n + statSync(join(prodDir, 'assets', f)).size, 0) / 1024;
  const gz = js.reduce((n, f) => n + gzipped(`assets/${f}`), 0) / 1024;
  console.log(`built JavaScript (production build, all of it): ${raw.toFixed(0)} KiB, ${gz.toFixed(0)} KiB gzip-compressed (${js.length} files)`);
  return missed;
}
