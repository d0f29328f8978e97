// The sign-in figure: the test build of the app against the loopback peers, a returning adult
// with a profile; from the passcode accepted to the library shown, with the sign-in's fixed waits
// set to 0 (bench mode). A fresh browser profile per run.
import { build as esbuild } from 'esbuild';
import { build } from 'vite';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { serveStatic } from '../tools/static-server.mjs';

const SIGN_IN_TARGET_MS = 1500;

async function startPeers(appRoot) {
  const outDir = join(appRoot, 'node_modules', '.cache', 'velmora-bench');
  mkdirSync(outDir, { recursive: true });
  const outfile = join(outDir, 'cloud_peers.mjs');
  await esbuild({ entryPoints: [join(appRoot, 'test-peers', 'cloud_peers.ts')], bundle: true, platform: 'node', format: 'esm', packages: 'external', outfile, logLevel: 'warning', absWorkingDir: appRoot });
  const { startCloud } = await import(pathToFileURL(outfile).href);
  return startCloud();
}

/** Prints the figure; answers whether it missed its target. */
export async function signInFigures(browser, runs, median) {
  const appRoot = fileURLToPath(new URL('..', import.meta.url));
  const appDir = mkdtempSync(join(tmpdir(), 'velmora-bench-sign-in-'));
  let server;
  let cloud;
  try {
    await build({ root: appRoot, mode: 'test', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
    server = await serveStatic(appDir);
    cloud = await startPeers(appRoot);
    const times = [];
    for (let i = 0; i < runs; i++) {
      const email = `bench.${i}@example.com`;
      const sub = cloud.cognito.ensureUser(email);
      const now = Date.now();
      await cloud.cosmos.put('User', { id: sub, partition: sub, email, customer: 'parent', language: 'en', firstName: '', lastName: '', createdAt: now, updatedAt: now });
      await cloud.cosmos.put('Profile', { id: `bench-profile-${i}`, partition: sub, name: 'Ann', createdAt: now, updatedAt: now });
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      await context.addInitScript((s) => (window.__velmoraSettings = s), cloud.settings);
      const page = await context.newPage();
      await page.goto(`${server.url}/?bench`);
      await page.getByTestId('signinButton').click();
      await page.getByTestId('emailField').fill(email);
      await page.getByTestId('emailSubmit').click();
      await page.getByTestId('passcodeField').waitFor();
      await page.getByTestId('passcodeField').fill(cloud.cognito.mailbox.get(email));
      await page.getByTestId('passcodeSubmit').click();
      // Polled on every frame: the time the library is first shown alone.
      const shownAt = await page.waitForFunction(
        () => {
          const library = document.querySelector('[data-testid="library"]');
          const shown = library?.checkVisibility() && document.querySelector('[data-testid="signInScreen"]') === null;
          return shown ? performance.now() : false;
        },
        null,
        { polling: 'raf', timeout: 30000 },
      );
      const accepted = await page.evaluate(() => performance.getEntriesByName('velmora:passcode-accepted')[0]?.startTime);
      times.push((await shownAt.jsonValue()) - accepted);
      await context.close();
    }
    const figure = median(times.slice(1));
    const missed = figure >= SIGN_IN_TARGET_MS;
    console.log(`accepted passcode to the library shown: ${figure.toFixed(1)} ms median of ${runs - 1} [${times.slice(1).map((t) => t.toFixed(0)).join(', ')}]  (target < ${SIGN_IN_TARGET_MS} ms: ${missed ? 'MISSED' : 'met'})`);
    return missed;
  } finally {
    await cloud?.stop();
    await server?.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}
