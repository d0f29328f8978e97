import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { serveStatic, type StaticServer } from './static_server';

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/** Chromium from CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      /* not this one */
    }
  }
  throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH');
}

export const builtApp = fileURLToPath(new URL('../dist-test', import.meta.url));

export interface AppUnderTest {
  browser: Browser;
  server: StaticServer;
  page: Page;
  console: ConsoleMessage[];
  pageErrors: Error[];
  /** Requests to any origin but the app's own. */
  foreignRequests: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  path?: string;
  width?: number;
  height?: number;
  /** Only the app's own origin answers; every other request fails. */
  offline?: boolean;
  /** Runs in the page before the app's own code. */
  init?: () => void;
  /** Holds back the answers to matching requests. */
  delay?: { pattern: string; ms: number };
}

/** A fresh browser profile showing the test build of the app. */
export async function openApp(options: OpenOptions = {}): Promise<AppUnderTest> {
  const server = await serveStatic(builtApp);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
  const context = await browser.newContext({ viewport: { width: options.width ?? 1280, height: options.height ?? 800 } });
  const foreignRequests: string[] = [];
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (!url.startsWith(server.url)) {
      foreignRequests.push(url);
      return options.offline ? route.abort('internetdisconnected') : route.continue();
    }
    return route.continue();
  });
  if (options.delay) {
    const { pattern, ms } = options.delay;
    await context.route(pattern, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      await route.continue();
    });
  }
  if (options.init) await context.addInitScript(options.init);
  const page = await context.newPage();
  const messages: ConsoleMessage[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (m) => messages.push(m));
  page.on('pageerror', (e) => pageErrors.push(e));
  await page.goto(server.url + (options.path ?? '/'));
  return {
    browser,
    server,
    page,
    console: messages,
    pageErrors,
    foreignRequests,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
