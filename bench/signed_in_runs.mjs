// Runs of the test build of the app against the loopback peers, each in a fresh browser profile
// with a returning adult (one profile) who has just submitted the e-mailed passcode at sign-in.
import { build as esbuild } from 'esbuild';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { serveStatic } from '../tools/static-server.mjs';
import { CPU_SLOWDOWN, throttle } from './production_book.mjs';

/** The http(s) origins among the cloud settings' values. */
function settingOrigins(settings) {
  const origins = Object.values(settings).flatMap((value) => {
    try {
      const url = new URL(String(value));
      return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin] : [];
    } catch {
      return [];
    }
  });
  return [...new Set(origins)];
}

async function startPeers(appRoot) {
  const outDir = join(appRoot, 'node_modules', '.cache', 'velmora-bench');
  mkdirSync(outDir, { recursive: true });
  const outfile = join(outDir, 'cloud_peers.mjs');
  await esbuild({ entryPoints: [join(appRoot, 'test-peers', 'cloud_peers.ts')], bundle: true, platform: 'node', format: 'esm', packages: 'external', outfile, logLevel: 'warning', absWorkingDir: appRoot });
  const { startCloud } = await import(pathToFileURL(outfile).href);
  // The peer hands each passcode it mails to its listener: the latest one per address is kept.
  const passcodes = new Map();
  const cloud = await startCloud({ onPasscode: (email, passcode) => void passcodes.set(email, passcode) });
  return Object.assign(cloud, { passcodes });
}

/**
 * Serves the test build in `appDir`, starts the peers, and for each run seeds an account, signs in
 * up to the passcode filled in, slows the CPU as on the tablet, submits it and hands the page to
 * `measure`, whose answers (ms) are returned.
 */
export async function signedInRuns(browser, runs, label, measure, appDir) {
  const appRoot = fileURLToPath(new URL('..', import.meta.url));
  let server;
  let cloud;
  try {
    // The peers run from their own bundle, with their own copy of the server's list of stand-ins:
    // the page's policy is told their origins from the settings they hand the app.
    server = await serveStatic(appDir, { connectOrigins: () => (cloud ? settingOrigins(cloud.settings) : []) });
    cloud = await startPeers(appRoot);
    const times = [];
    for (let i = 0; i < runs; i++) {
      const email = `${label}.${i}@example.com`;
      const sub = cloud.cognito.ensureUser(email);
      const now = Date.now();
      await cloud.cosmos.put('User', { id: sub, partition: sub, email, customer: 'parent', language: 'en', firstName: '', lastName: '', createdAt: now, updatedAt: now });
      await cloud.cosmos.put('Profile', { id: `${label}-profile-${i}`, partition: sub, name: 'Ann', createdAt: now, updatedAt: now });
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      await context.addInitScript((s) => (window.__velmoraSettings = s), cloud.settings);
      const page = await context.newPage();
      await page.goto(`${server.url}/?bench`);
      // A guest reaches sign-in through the library robot's gear and its chooser.
      await page.getByTestId('botSetting').click({ timeout: 30000 });
      await page.getByTestId('signinButton').click();
      await page.getByTestId('emailField').fill(email);
      await page.getByTestId('emailSubmit').click();
      await page.getByTestId('passcodeField').waitFor();
      await page.getByTestId('passcodeField').fill(await mailed(cloud, email));
      await throttle(page, CPU_SLOWDOWN);
      await page.getByTestId('passcodeSubmit').click();
      times.push(await measure(page, cloud, email));
      await context.close();
    }
    return times;
  } finally {
    await cloud?.stop();
    await server?.close();
  }
}

/** The passcode mailed to `email` that differs from `previous`, once the peer has sent it. */
export async function mailed(cloud, email, previous = undefined) {
  for (let i = 0; i < 3000; i++) {
    const code = cloud.passcodes.get(email);
    if (code !== undefined && code !== previous) return code;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`No passcode mailed to ${email}`);
}

/** Prints a figure (the first run left out as warm-up); answers whether it missed its target. */
export function reportFigure(text, times, median, targetMs) {
  const kept = times.slice(1);
  const figure = median(kept);
  const missed = figure >= targetMs;
  console.log(`${text}: ${figure.toFixed(1)} ms median of ${kept.length}, CPU slowed ${CPU_SLOWDOWN}x [${kept.map((t) => t.toFixed(0)).join(', ')}]  (target < ${targetMs} ms: ${missed ? 'MISSED' : 'met'})`);
  return missed;
}
