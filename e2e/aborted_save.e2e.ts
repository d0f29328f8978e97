/*
 * Builds the page in aborted_save with Vite into a temporary folder, serves it and drives it in
 * Chromium through window.__aborted. The hook makes a reading's write abort, and the tests check
 * what was stored, kept and logged. Both tests share one page and one database, opened once before
 * them.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_FLAGS, findChromium } from '../tools/chromium.mjs';
import { serveStatic, type StaticServer } from '../tools/static-server.mjs';

type AbortedHook = {
  open(): Promise<void>;
  saveAborted(): Promise<{ answer: boolean; storedAfterAbort: number[]; kept: number; log: string[]; storedAfterNext: number[] }>;
  completeAborted(): Promise<{ savedAfterAbort: boolean; savedAfterRetry: boolean }>;
  close(): void;
};
declare global {
  interface Window {
    __aborted: AbortedHook;
  }
}

const root = fileURLToPath(new URL('./aborted_save/', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };

let outDir: string;
let server: StaticServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'velmora-aborted-save-'));
  // The project's Vite config is not read here, so the constants the sources expect are defined by
  // hand.
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    define: { __APP_VERSION__: JSON.stringify(pkg.version), __BUILD_ID__: JSON.stringify('aborted-save') },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  server = await serveStatic(outDir);
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
  page = await browser.newPage();
  await page.goto(`${server.url}/`);
  // The page's own script sets the hook, so the test waits for it; open() must then finish first,
  // because the other calls use the database it creates.
  await page.waitForFunction(() => window.__aborted !== undefined);
  await page.evaluate(() => window.__aborted.open());
}, 120_000);
afterAll(async () => {
  // The optional calls and the catch let the cleanup go on when the setup stopped halfway.
  await page?.evaluate(() => window.__aborted.close()).catch(() => undefined);
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe("a reading whose IndexedDB transaction Chromium aborts in the middle of the bulk write", () => {
  it('is answered as not stored, kept with one log line, and stored by the next save', async () => {
    const outcome = await page.evaluate(() => window.__aborted.saveAborted());
    // The reading has page 3: nothing is stored after the abort, one record is kept, and saving
    // another record then stores page 3 too.
    expect(outcome).toMatchObject({ answer: false, storedAfterAbort: [], kept: 1, storedAfterNext: [3] });
    expect(outcome.log.filter((line) => line.includes('kept in memory'))).toEqual([expect.stringMatching(/BulkError.*AbortError/)]);
  });

  it('is not marked saved at the end of the book until a later call stores it', async () => {
    expect(await page.evaluate(() => window.__aborted.completeAborted())).toEqual({ savedAfterAbort: false, savedAfterRetry: true });
  });
});
