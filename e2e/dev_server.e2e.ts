/*
 * Serves the app from its sources with a Vite server and opens it in Chromium, to check that it
 * reaches the library and what becomes of its splash sound with and without autoplay. The server
 * lives for the whole file, while each test launches its own browser, closed by the hook after it.
 * A watcher installed ahead of the page's scripts announces audio events on the console, which
 * tests wait for, and keeps the details on the window, which they read afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_FLAGS, findChromium } from '../tools/chromium.mjs';

// The app as `npm run dev` serves it, from its sources: the real browser host, so real sounds.
const root = fileURLToPath(new URL('..', import.meta.url));

let server: ViteDevServer;
let address: string;
beforeAll(async () => {
  server = await createServer({ root, logLevel: 'error', server: { host: '127.0.0.1', port: 0, strictPort: false } });
  await server.listen();
  // Port 0 lets the system pick a free port, and resolvedUrls stays null until the server listens,
  // so the address can be read only now.
  address = server.resolvedUrls!.local[0]!;
});
afterAll(() => server.close());

let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/**
 * Records every audio context the page makes and how each media element's play() ends, and says
 * so on the console: the test waits for that without evaluating anything in the page, since an
 * evaluation counts as a user gesture.
 */
function watchAudio(): void {
  // This function is sent to the page as text, so it can use browser globals but nothing from this
  // module.
  const w = window as unknown as { __audio: { contexts: AudioContext[]; plays: string[] } };
  w.__audio = { contexts: [], plays: [] };
  const Context = window.AudioContext;
  // A subclass keeps the real audio behaviour and only notes each instance; super has to run
  // before this can be recorded.
  window.AudioContext = class extends Context {
    constructor(options?: AudioContextOptions) {
      super(options);
      console.log('audio watch: context');
      w.__audio.contexts.push(this);
    }
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const started = play.call(this);
    // The outcome is stored before it is logged, so a test woken by the console message finds it
    // in the list.
    started.then(
      () => (w.__audio.plays.push('played'), console.log('audio watch: played')),
      (e: Error) => (w.__audio.plays.push(e.name), console.log(`audio watch: ${e.name}`)),
    );
    // The original promise is handed back, so the app meets the same success or refusal as without
    // the watcher.
    return started;
  };
}

/**
 * Contexts cannot leave the page, so their states are returned as strings. Reading them is an
 * evaluation and thus counts as a gesture: call this only after soundTried has resolved, or a
 * refused sound might be allowed.
 */
const audio = (page: Page) =>
  page.evaluate(() => {
    const { contexts, plays } = (window as unknown as { __audio: { contexts: AudioContext[]; plays: string[] } }).__audio;
    return { contexts: contexts.map((c) => c.state), plays: [...plays] };
  });

async function openDev({ autoplay }: { autoplay: boolean }): Promise<{ page: Page; console: ConsoleMessage[]; errors: string[] }> {
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: autoplay ? [...CHROMIUM_FLAGS, '--autoplay-policy=no-user-gesture-required'] : CHROMIUM_FLAGS });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.addInitScript(watchAudio);
  const messages: ConsoleMessage[] = [];
  const errors: string[] = [];
  // Both listeners are attached before the navigation, so messages from the earliest scripts are
  // kept too.
  page.on('console', (m) => messages.push(m));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(address);
  return { page, console: messages, errors };
}

/** The splash sound was tried: played, refused, or played through Web Audio. */
const soundTried = (page: Page) => page.waitForEvent('console', { predicate: (m) => m.text().startsWith('audio watch:'), timeout: 45000 });

describe('npm run dev', () => {
  it('serves the app from its sources up to the library', async () => {
    const { page, errors } = await openDev({ autoplay: true });
    // A page error ends the wait at once, so the test fails with that error's message and not with
    // a timeout after 45 seconds.
    const failed = new Promise<void>((resolve) => page.on('pageerror', () => resolve()));
    await Promise.race([page.getByTestId('library').waitFor({ timeout: 45000 }), failed]);
    expect(errors).toEqual([]);
    expect(await page.locator('[data-testid="library-book"]').count()).toBeGreaterThan(0);
  });
});

describe('the splash sound', () => {
  it('plays where the browser allows audio without a gesture', async () => {
    const { page } = await openDev({ autoplay: true });
    await soundTried(page);
    expect((await audio(page)).plays).toEqual(['played']);
  });

  it('is skipped quietly where the browser wants a gesture, and the first tap lets later sounds play', async () => {
    const { page, console: messages, errors } = await openDev({ autoplay: false });
    await soundTried(page);
    // NotAllowedError is the name browsers give to a refused play(). The exact lists also demand
    // that the sound was tried once and that no audio context was made before a gesture.
    expect(await audio(page)).toEqual({ contexts: [], plays: ['NotAllowedError'] });
    // Any console error is a complaint, and so is a message of another type that mentions audio or
    // sound. The watcher's own lines contain the word audio and are exempted from that second
    // condition.
    const complaints = messages.filter((m) => m.type() === 'error' || (/audio|sound/i.test(m.text()) && !m.text().startsWith('audio watch:')));
    expect(complaints.map((m) => m.text())).toEqual([]);
    expect(errors).toEqual([]);
    await page.mouse.click(300, 300);
    // The click is a real gesture: one context is expected to exist after it, and running means it
    // was not left suspended.
    await expect.poll(async () => (await audio(page)).contexts).toEqual(['running']);
  });
});
