/*
 * Builds a page that holds one sync device, opens it in Chromium against local cloud peers, then
 * cuts its network and restores it. The test drives the device through `window.__device` and
 * compares its pending list with the documents in the cloud. The peers must run before the device
 * starts, because its settings and probe address come from them.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type CloudPeers } from '../test-peers/cloud_peers';
import { CHROMIUM_FLAGS, findChromium } from '../tools/chromium.mjs';
import { serveStatic, type StaticServer } from '../tools/static-server.mjs';

/**
 * Restates by hand the hook that the page in `sync_device` puts on its window, so a change to one
 * needs the same change in the other.
 */
type DeviceHook = {
  start(settings: unknown): Promise<void>;
  signIn(email: string, passcode: string): Promise<void>;
  startReading(page: number): Promise<{ id: string; updatedAt: number }>;
  changeReading(id: string, page: number): Promise<{ id: string; updatedAt: number } | null>;
  pending(): Promise<unknown[]>;
  online(): boolean;
  log(): string[];
};
declare global {
  interface Window {
    __device: DeviceHook;
  }
}

const PASSCODE = '161803';
const EMAIL = 'offline.parent@example.org';
const root = fileURLToPath(new URL('./sync_device/', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };

let outDir: string;
let server: StaticServer;
let cloud: CloudPeers;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Lies outside Vite's root, where Vite empties the output folder only when `emptyOutDir` is set
  // outright.
  outDir = mkdtempSync(join(tmpdir(), 'velmora-sync-device-'));
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    define: { __APP_VERSION__: JSON.stringify(pkg.version), __BUILD_ID__: JSON.stringify('sync-device') },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  server = await serveStatic(outDir);
  cloud = await startCloud();
  // A passcode known beforehand lets the test sign in without reading a message.
  cloud.cognito.fixedPasscode = PASSCODE;
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
  page = await browser.newPage();
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => window.__device !== undefined);
}, 120_000);
afterAll(async () => {
  // `?.` lets the teardown run to its end when the setup failed halfway and some of these were
  // never set.
  await browser?.close();
  await server?.close();
  await cloud?.stop();
  rmSync(outDir, { recursive: true, force: true });
});

describe('a device in the browser that loses its link', () => {
  it('sends a reading saved offline once the link returns, without a restart', async () => {
    await page.evaluate(
      async ({ settings, probe }) => {
        await window.__device.start({ settings, probeUrl: probe, databaseName: 'offline-device' });
      },
      { settings: cloud.settings, probe: `${cloud.cosmos.url}/` },
    );
    await page.evaluate(({ email, passcode }) => window.__device.signIn(email, passcode), { email: EMAIL, passcode: PASSCODE });
    // The user's `sub` is the partition that each lookup below needs, so it is read after sign-in.
    const sub = cloud.cognito.subOf(EMAIL)!;
    const first = await page.evaluate(() => window.__device.startReading(1));
    // Puts the first reading in the cloud before the link goes, so that the later edit is a change
    // to a synced document.
    await expect.poll(() => cloud.cosmos.get('Progress', first.id, sub)).toMatchObject({ currentPage: 1 });

    await page.context().setOffline(true);
    // Waits until the device itself has noticed the loss; a reading saved earlier could still be
    // handled as online.
    await expect.poll(() => page.evaluate(() => window.__device.online())).toBe(false);
    const turned = await page.evaluate((id) => window.__device.changeReading(id, 2), first.id);
    const later = await page.evaluate(() => window.__device.startReading(7));
    // Two entries wait: the first reading's turn to page 2 and the new reading on page 7.
    expect(await page.evaluate(() => window.__device.pending())).toHaveLength(2);
    expect(await cloud.cosmos.get('Progress', later.id, sub)).toBeUndefined();

    await page.context().setOffline(false);
    await expect.poll(() => cloud.cosmos.get('Progress', later.id, sub), { timeout: 15_000 }).toMatchObject({ currentPage: 7 });
    // The cloud must carry the time at which the page was turned offline, not the time at which it
    // was sent.
    await expect.poll(() => cloud.cosmos.get('Progress', first.id, sub)).toMatchObject({ currentPage: 2, updatedAt: turned!.updatedAt });
    // Polled because an entry may leave the pending list a little after its document has shown up
    // in the cloud.
    await expect.poll(() => page.evaluate(() => window.__device.pending())).toEqual([]);
  });
});
