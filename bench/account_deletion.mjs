// The account-deletion figure: the test build of the app against the loopback peers, a signed-in
// parent; from the right passcode submitted in the confirmation dialog to the result dialog shown,
// with the fixed 200 ms pause set to 0 (bench mode). A fresh browser profile per run.
import { build as esbuild } from 'esbuild';
import { build } from 'vite';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { serveStatic } from '../tools/static-server.mjs';

const DELETION_TARGET_MS = 1000;

async function startPeers(appRoot) {
  const outDir = join(appRoot, 'node_modules', '.cache', 'velmora-bench');
  mkdirSync(outDir, { recursive: true });
  const outfile = join(outDir, 'cloud_peers_deletion.mjs');
  await esbuild({ entryPoints: [join(appRoot, 'test-peers', 'cloud_peers.ts')], bundle: true, platform: 'node', format: 'esm', packages: 'external', outfile, logLevel: 'warning', absWorkingDir: appRoot });
  const { startCloud } = await import(pathToFileURL(outfile).href);
  return startCloud();
}

/** Prints the figure; answers whether it missed its target. */
export async function accountDeletionFigures(browser, runs, median) {
  const appRoot = fileURLToPath(new URL('..', import.meta.url));
  const appDir = mkdtempSync(join(tmpdir(), 'velmora-bench-deletion-'));
  let server;
  let cloud;
  try {
    await build({ root: appRoot, mode: 'test', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
    server = await serveStatic(appDir);
    cloud = await startPeers(appRoot);
    const times = [];
    for (let i = 0; i < runs; i++) {
      const email = `deletion.${i}@example.com`;
      const sub = cloud.cognito.ensureUser(email);
      const now = Date.now();
      await cloud.cosmos.put('User', { id: sub, partition: sub, email, customer: 'parent', language: 'en', firstName: '', lastName: '', createdAt: now, updatedAt: now });
      await cloud.cosmos.put('Profile', { id: `deletion-profile-${i}`, partition: sub, name: 'Ann', createdAt: now, updatedAt: now });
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
      await page.waitForFunction(() => document.querySelector('[data-testid="signInScreen"]') === null && document.querySelector('[data-testid="library"]')?.checkVisibility(), null, { timeout: 30000 });
      const mailed = cloud.cognito.mailbox.get(email);
      await page.evaluate(() => window.__velmora.deleteAccount());
      await page.getByTestId('confirmDelete').click();
      await page.getByTestId('passcodeConfirmField').waitFor();
      while (cloud.cognito.mailbox.get(email) === mailed) await new Promise((r) => setTimeout(r, 10));
      await page.getByTestId('passcodeConfirmField').fill(cloud.cognito.mailbox.get(email));
      await page.getByTestId('passcodeConfirmSubmit').click();
      // Polled on every frame: the time the result dialog is first shown.
      const shownAt = await page.waitForFunction(
        () => (document.querySelector('[data-testid="simpleDialog"]')?.textContent?.includes('successfully deleted') ? performance.now() : false),
        null,
        { polling: 'raf', timeout: 30000 },
      );
      const submitted = await page.evaluate(() => performance.getEntriesByName('velmora:deletion-passcode-check')[0]?.startTime);
      times.push((await shownAt.jsonValue()) - submitted);
      await context.close();
    }
    const figure = median(times.slice(1));
    const missed = figure >= DELETION_TARGET_MS;
    console.log(`right passcode to the account-deletion result: ${figure.toFixed(1)} ms median of ${runs - 1} [${times.slice(1).map((t) => t.toFixed(0)).join(', ')}]  (target < ${DELETION_TARGET_MS} ms: ${missed ? 'MISSED' : 'met'})`);
    return missed;
  } finally {
    await cloud?.stop();
    await server?.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}
