// `npm run bench`: builds the bench page, serves it on a loopback port, runs every named case of
// bench/cases.ts in Chromium a few times and prints the median of each (with its target, if any).
// Usage: npm run bench [-- <part of a case name>]
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_FLAGS, findChromium } from '../tools/chromium.mjs';
import { serveStatic } from '../tools/static-server.mjs';
import { signInFigures } from './sign_in.mjs';
import { accountDeletionFigures } from './account_deletion.mjs';
import { firstVisitFigures } from './first_visit.mjs';
import { bookScreenFigures } from './book_screen.mjs';

/** Runs per case; the first warms the engine and is not counted. */
const RUNS = 6;
/** The start-up work from the splash starting to the library being prepared, without its waits. */
const STARTUP_TARGET_MS = 1500;
/** The JavaScript the page loads before it can show the library, gzip-compressed. */
const INITIAL_JS_TARGET_KIB = 212;

/** Sub-millisecond figures keep three significant digits, larger ones one decimal. */
const ms = (t) => (t < 1 ? t.toPrecision(3) : t.toFixed(1));
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/** How each kind of figure is printed and held to its target: a time stays under it, a count or a ratio reaches it at most. */
const FORMS = {
  ms: { text: (t) => `${ms(t)} ms`, bound: '<', met: (f, t) => f < t },
  count: { text: (n) => `${Math.round(n)}`, bound: '<=', met: (f, t) => f <= t },
  ratio: { text: (r) => `${r.toFixed(2)}x`, bound: '<=', met: (f, t) => f <= t },
};

const root = fileURLToPath(new URL('.', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
let server;
let browser;
let failed = false;
try {
  await build({ root, configFile: false, logLevel: 'warn', build: { outDir, emptyOutDir: true, target: 'es2022' } });
  server = await serveStatic(outDir);
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => window.__bench !== undefined);
  const filter = process.argv[2] ?? '';
  const names = (await page.evaluate(() => window.__bench.names())).filter((n) => n.includes(filter));
  const cdp = await page.context().newCDPSession(page);
  for (const name of names) {
    const [target, unit, slowdown] = await page.evaluate((n) => [window.__bench.target(n), window.__bench.unit(n), window.__bench.cpuSlowdown(n)], name);
    if (slowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const figures = [];
    try {
      for (let i = 0; i < RUNS; i++) figures.push(await page.evaluate((n) => window.__bench.run(n), name));
    } finally {
      if (slowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    const figure = median(figures.slice(1));
    const { text, met, bound } = FORMS[unit];
    const verdict = target === undefined ? '' : `  (target ${bound} ${text(target)}: ${met(figure, target) ? 'met' : 'MISSED'})`;
    if (target !== undefined && !met(figure, target)) failed = true;
    const cpu = slowdown === 1 ? '' : `, CPU slowed ${slowdown}x`;
    console.log(`${name}: ${text(figure)} median of ${RUNS - 1}${cpu} [${figures.slice(1).map(text).join(', ')}]${verdict}`);
  }
  if ('start-up'.includes(filter) || filter === '') failed = (await startupFigures()) || failed;
  if ('sign-in'.includes(filter) || filter === '') failed = (await signInFigures(browser, RUNS, median)) || failed;
  if ('account-deletion'.includes(filter) || filter === '') failed = (await accountDeletionFigures(browser, RUNS, median)) || failed;
} finally {
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

/**
 * The app's own start-up in a fresh browser profile each run (so the catalogue is imported each
 * time), in the test build's bench mode: no 6-second minimum, no pause and no splash sound. Also
 * the size of the production build's JavaScript, compressed.
 */
async function startupFigures() {
  const appRoot = fileURLToPath(new URL('..', import.meta.url));
  const appDir = mkdtempSync(join(tmpdir(), 'velmora-bench-app-'));
  const prodDir = mkdtempSync(join(tmpdir(), 'velmora-bench-prod-'));
  let appServer;
  let prodServer;
  let missed = false;
  try {
    await build({ root: appRoot, mode: 'test', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
    await build({ root: appRoot, logLevel: 'warn', build: { outDir: prodDir, emptyOutDir: true } });
    appServer = await serveStatic(appDir);
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      await page.goto(`${appServer.url}/?bench`);
      await page.waitForFunction(() => window.__velmora?.startupMarks().some((m) => m.name === 'velmora:prepare-library-end'), null, { timeout: 30000 });
      const marks = await page.evaluate(() => window.__velmora.startupMarks());
      const at = (name) => marks.find((m) => m.name === name).at;
      times.push(at('velmora:prepare-library-end') - at('velmora:splash-start'));
      await context.close();
    }
    const figure = median(times.slice(1));
    missed = figure >= STARTUP_TARGET_MS;
    console.log(`start-up to the prepared library: ${figure.toFixed(1)} ms median of ${RUNS - 1} [${times.slice(1).map((t) => t.toFixed(0)).join(', ')}]  (target < ${STARTUP_TARGET_MS} ms: ${missed ? 'MISSED' : 'met'})`);
    missed = (await bookScreenFigures(browser, appServer.url, RUNS, median)) || missed;
    const js = readdirSync(join(prodDir, 'assets')).filter((f) => f.endsWith('.js'));
    const raw = js.reduce((n, f) => n + readFileSync(join(prodDir, 'assets', f)).length, 0);
    const gz = js.reduce((n, f) => n + gzipSync(readFileSync(join(prodDir, 'assets', f)), { level: 9 }).length, 0);
    console.log(`built JavaScript: ${(raw / 1024).toFixed(0)} KiB, ${(gz / 1024).toFixed(0)} KiB gzip-compressed (${js.length} files)`);
    // The page's own script and what it preloads; the rest comes in later chunks.
    const page = readFileSync(join(prodDir, 'index.html'), 'utf8');
    const initial = [...page.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="\/([^"]+\.js)"/g)].map((m) => m[1]);
    const initialGz = initial.reduce((n, f) => n + gzipSync(readFileSync(join(prodDir, f)), { level: 9 }).length, 0) / 1024;
    const initialMissed = initialGz > INITIAL_JS_TARGET_KIB;
    missed = missed || initialMissed;
    console.log(`initial JavaScript: ${initialGz.toFixed(1)} KiB gzip-compressed (${initial.length} files)  (target <= ${INITIAL_JS_TARGET_KIB} KiB: ${initialMissed ? 'MISSED' : 'met'})`);
    prodServer = await serveStatic(prodDir);
    missed = (await firstVisitFigures(browser, prodServer.url)) || missed;
  } finally {
    await appServer?.close();
    await prodServer?.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(prodDir, { recursive: true, force: true });
  }
  return missed;
}
