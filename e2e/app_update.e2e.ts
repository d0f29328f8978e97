import { afterEach, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic, type StaticServer } from '../tools/static-server.mjs';
import { CHROMIUM_FLAGS } from '../tools/chromium.mjs';
import { builtApp, findChromium, untilWorkerControls } from './browser';

const root = fileURLToPath(new URL('..', import.meta.url));

/** A second test build of the same sources: it differs from the first by its build id. */
function buildInto(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NODE_ENV: 'production' } });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the second build failed (${code})`))));
  });
}

/** Two builds and three installs of the app: longer than one screen's test, however quick each step. */
const UPDATE_TEST_TIMEOUT_MS = 180_000;

const buildOf = (page: Page) => page.evaluate(() => (window as unknown as { __velmora: { build(): string } }).__velmora.build());

let browser: Browser | undefined;
let server: StaticServer | undefined;
let served: string | undefined;
let next: string | undefined;
afterEach(async () => {
  await browser?.close();
  await server?.close();
  for (const dir of [served, next]) if (dir) rmSync(dir, { recursive: true, force: true });
  browser = server = served = next = undefined;
});

/** One start of the installed app, up to the library: in a new window of the browser profile, or again in one. */
async function start(context: BrowserContext, again?: Page): Promise<Page> {
  const page = again ?? (await context.newPage());
  await page.goto(`${server!.url}/?bench&offline-app`);
  await page.getByTestId('library').waitFor({ timeout: 30000 });
  return page;
}

describe('an installed app and a new build', () => {
  it('fetches the new build in the background, runs it at the next start with no other window open, then starts offline', async () => {
    served = mkdtempSync(join(tmpdir(), 'velmora-served-'));
    cpSync(builtApp, served, { recursive: true });
    // The new build is made while the first one installs; it is served once the first is in use.
    next = mkdtempSync(join(tmpdir(), 'velmora-next-'));
    const nextBuild = buildInto(next);
    nextBuild.catch(() => undefined);
    server = await serveStatic(served);
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });

    let page = await start(context);
    await untilWorkerControls(page);
    const first = await buildOf(page);
    // What the media and language packs downloaded: caches of their own that no build may drop.
    await page.evaluate(async () => {
      await (await caches.open('velmora-pack-hq')).put('/deferred_assets/hq/page1.txt', new Response('kept page'));
      await (await caches.open('velmora-language-id')).put('/language/id/model.bin', new Response('kept model'));
    });
    await page.close();

    await nextBuild;
    rmSync(served, { recursive: true, force: true });
    cpSync(next, served, { recursive: true });
    const reading = await start(context);
    expect(await buildOf(reading)).toBe(first);
    // The new build's worker precaches the whole app before it waits: long on a busy machine.
    await expect.poll(() => reading.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null), { timeout: 90000 }).toBe(true);

    // Another start while that window is open (maybe in a reading) keeps the build it has.
    page = await start(context);
    expect(await buildOf(page)).toBe(first);
    expect(await buildOf(reading)).toBe(first);

    // Alone, the next start runs the new build.
    await reading.close();
    // The closed window leaves the worker's list of windows a moment later; until then a start
    // still runs the build it has, and the next start asks again.
    await expect
      .poll(async () => {
        await start(context, page);
        return buildOf(page);
      }, { timeout: 60000 })
      .not.toBe(first);
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    const second = await buildOf(page);
    expect(await page.evaluate(async () => (await fetch('/deferred_assets/hq/page1.txt')).text())).toBe('kept page');
    expect(await page.evaluate(async () => (await (await caches.open('velmora-language-id')).match('/language/id/model.bin'))?.text())).toBe('kept model');

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('library').waitFor({ timeout: 30000 });
    expect(await buildOf(page)).toBe(second);
  }, UPDATE_TEST_TIMEOUT_MS);
});
