import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { serveStatic, type StaticServer } from '../tools/static-server.mjs';
import { CHROMIUM_FLAGS, findChromium } from '../tools/chromium.mjs';

export { findChromium };

/** Autoplay is allowed so the splash sound plays without a user gesture. */
const BROWSER_FLAGS = [...CHROMIUM_FLAGS, '--autoplay-policy=no-user-gesture-required'];

export const builtApp = fileURLToPath(new URL('../dist-test', import.meta.url));
/** The production build, as `npm start` builds and serves it: no test hook, the browser's own host. */
export const productionApp = fileURLToPath(new URL('../dist', import.meta.url));

export interface AppUnderTest {
  browser: Browser;
  server: StaticServer;
  page: Page;
  console: ConsoleMessage[];
  pageErrors: Error[];
  /** Requests to any origin but the app's own. */
  foreignRequests: string[];
  /** What the page's Content-Security-Policy refused; `close` fails when it holds any. */
  policyViolations: string[];
  /** Closes the browser and the server; fails when the policy refused anything meanwhile. */
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Opens the production build (as `npm start` serves it) in place of the test build. */
  production?: boolean;
  path?: string;
  width?: number;
  height?: number;
  /** Device pixels per CSS pixel. */
  scale?: number;
  /** Only the app's own origin answers; every other request fails. */
  offline?: boolean;
  /** Runs in the page before the app's own code. */
  init?: () => void;
  /** More Chromium flags, such as a fake microphone's. */
  browserArgs?: string[];
  /** The browser's language, as the device's (default en-US). */
  locale?: string;
  /** Runs on the new page before it opens the app (e.g. to install a fake clock). */
  beforeOpen?: (page: Page) => Promise<void>;
  /** Holds back the answers to matching requests. */
  delay?: { pattern: string; ms: number };
  /** Sets up request routes of the test's own before the app is opened. */
  routes?: (context: BrowserContext) => Promise<void>;
}

/** A fresh browser profile showing the test build of the app. */
export async function openApp(options: OpenOptions = {}): Promise<AppUnderTest> {
  const server = await serveStatic(options.production ? productionApp : builtApp);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...BROWSER_FLAGS, ...(options.browserArgs ?? [])] });
  const context = await browser.newContext({ viewport: { width: options.width ?? 1280, height: options.height ?? 800 }, deviceScaleFactor: options.scale ?? 1, locale: options.locale });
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
  if (options.routes) await options.routes(context);
  const policyViolations = await watchPolicy(context);
  if (options.init) await context.addInitScript(options.init);
  const page = await context.newPage();
  const messages: ConsoleMessage[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (m) => {
    messages.push(m);
    // Refusals inside workers reach only the console.
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) policyViolations.push(m.text());
  });
  page.on('pageerror', (e) => pageErrors.push(e));
  await options.beforeOpen?.(page);
  await page.goto(server.url + (options.path ?? '/'));
  return {
    browser,
    server,
    page,
    console: messages,
    pageErrors,
    foreignRequests,
    policyViolations,
    async close() {
      await browser.close();
      await server.close();
      if (policyViolations.length > 0) throw new Error(`The Content-Security-Policy refused:\n${[...new Set(policyViolations)].join('\n')}`);
    },
  };
}

/** Collects every refusal the pages of `context` report, from the first script on. */
async function watchPolicy(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding('__velmoraPolicyViolation', (_source, text: string) => void violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __velmoraPolicyViolation?: (text: string) => void }).__velmoraPolicyViolation;
      report?.(`${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile || 'page'}:${e.lineNumber})`);
    });
  });
  return violations;
}

/** The service worker stores the whole app before it takes over a page: slow on a busy machine. */
export const WORKER_INSTALL_WAIT_MS = 90_000;

/** Waits until the app's service worker controls the page, its install step done. */
export async function untilWorkerControls(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WORKER_INSTALL_WAIT_MS, polling: 100 });
}
