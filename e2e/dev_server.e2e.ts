import { afterEach, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_FLAGS, findChromium } from '../tools/chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

let server: ViteDevServer | undefined;
let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = server = undefined;
});

describe('npm run dev', () => {
  it('serves the app from its sources up to the library', async () => {
    server = await createServer({ root, logLevel: 'error', server: { host: '127.0.0.1', port: 0, strictPort: false } });
    await server.listen();
    const address = server.resolvedUrls!.local[0]!;
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_FLAGS, '--autoplay-policy=no-user-gesture-required'] });
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(address);
    const failed = new Promise<void>((resolve) => page.on('pageerror', () => resolve()));
    await Promise.race([page.getByTestId('library').waitFor({ timeout: 45000 }), failed]);
    expect(errors).toEqual([]);
    expect(await page.locator('[data-testid="library-book"]').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
