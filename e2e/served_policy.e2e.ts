import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { LoopbackServer } from '../test-peers/loopback_server';
import { FRAME_ANCESTORS, pagePolicy } from '../tools/static-server.mjs';
import { openApp, type AppUnderTest } from './browser';
import { notAModelArchive } from './model_archive';
import './speech_hook';
import { watchWorkerPolicy } from './worker_policy';

let app: AppUnderTest | undefined;
let framing: LoopbackServer | undefined;
afterEach(async () => {
  await app?.close();
  await framing?.stop();
  app = framing = undefined;
});

describe('the production build as it is served', () => {
  it('carries the policy of its page as a header, with frame-ancestors, and the other safety headers', async () => {
    app = await openApp({ production: true });
    const answer = await fetch(`${app.server.url}/`);
    const meta = pagePolicy(await answer.text());
    expect(meta).toMatch(/^default-src 'self'; script-src 'self' /);
    expect(meta).not.toContain('frame-ancestors');
    expect(Object.fromEntries(['content-security-policy', 'x-content-type-options', 'referrer-policy', 'permissions-policy'].map((h) => [h, answer.headers.get(h)]))).toEqual({
      'content-security-policy': `${meta}; ${FRAME_ANCESTORS}`,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'permissions-policy': 'microphone=(self)',
    });
    await app.page.getByTestId('library').waitFor({ timeout: 30000 });
  });

  it('cannot be shown in a frame of another site', async () => {
    app = await openApp({ production: true });
    const appUrl = app.server.url;
    // Another site with no policy of its own: only the app's answer can refuse the frame.
    framing = new LoopbackServer(createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><iframe src="${appUrl}/" width="800" height="600"></iframe>`)));
    await framing.listen();
    const page = await app.browser.newPage();
    const refused: string[] = [];
    page.on('console', (m) => void (/frame-ancestors/.test(m.text()) && refused.push(m.text())));
    await page.goto(`${framing.origin}/`);
    await expect.poll(() => refused.length).toBeGreaterThan(0);
    const shown = await Promise.all(page.frames().filter((f) => f !== page.mainFrame()).map((f) => f.evaluate(() => document.querySelector('[data-testid="library"]') !== null).catch(() => false)));
    expect(shown).not.toContain(true);
  });
});


/** A policy with one source taken out of one directive. */
const without = (directive: string, source: string) => (policy: string) =>
  policy.replace(new RegExp(`(${directive} [^;]*?) ${source.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?= |;|$)`), '$1');

/**
 * Opens the test build under `policy` made of the policy the server sends, by rewriting the page's
 * answer; the workers and worklets made from blob: addresses take the page's policy as theirs. A
 * refusal inside a worker is reported to the worker alone, so the refusals of every worker the
 * page starts are collected with the page's own from before the worker's first line.
 */
async function openUnder(policy: (served: string) => string, init: () => void, { browserArgs = [], routes }: { browserArgs?: string[]; routes?: (context: BrowserContext) => Promise<void> } = {}): Promise<AppUnderTest> {
  let opened: AppUnderTest | undefined;
  const early: string[] = [];
  const report = (refusal: string) => void (opened ? opened.policyViolations : early).push(refusal);
  opened = await openApp({
    path: '/?bench',
    beforeOpen: (page) => watchWorkerPolicy(page, report).then(() => undefined),
    browserArgs,
    init,
    routes: async (context) => {
      await routes?.(context);
      await context.route(
        (url) => url.pathname === '/' || url.pathname === '/index.html',
        async (route) => {
          const response = await route.fetch();
          const headers = response.headers();
          await route.fulfill({ response, headers: { ...headers, 'content-security-policy': policy(headers['content-security-policy']) } });
        },
      );
    },
  });
  opened.policyViolations.push(...early);
  await opened.page.waitForFunction(() => window.__velmora?.isInitialized() === true, null, { timeout: 30000 });
  return opened;
}

/** Why the recogniser could not start, as the app logged it, or undefined while it has not said. */
const recogniserFailure = (a: AppUnderTest) => a.console.map((m) => m.text()).find((t) => t.includes('Speech model en could not be loaded'));

/** Closes an app whose policy refused something: `close` fails then, with what it refused. */
async function closeRefused(a: AppUnderTest): Promise<string> {
  app = undefined;
  return a.close().then(
    () => '',
    (e: unknown) => String(e),
  );
}

describe('the recogniser started under the served policy', () => {
  const model = notAModelArchive();
  /** The model on the app's own origin: a page whose answer a test rewrote may not reach loopback peers. */
  const serveModel = (context: BrowserContext) => context.route('**/test-model/en.tar.gz', (route) => route.fulfill({ status: 200, contentType: 'application/gzip', body: model }));
  const withModel = () => {
    const source = { size: model.length, sha256: createHash('sha256').update(model).digest('hex') };
    return new Function(
      `window.__velmoraAudio = 'browser'; window.__velmoraSpeech = { models: { en: { ...${JSON.stringify(source)}, url: location.origin + '/test-model/en.tar.gz' } }, modelLoadTimeoutMs: 15000 };`,
    ) as () => void;
  };

  async function startRecogniser(a: AppUnderTest): Promise<string> {
    await a.page.evaluate(async () => {
      await window.__velmora.invokeNative('com.velmora/control', 'prepareModel', ['en']);
      await window.__velmora.audio().initSpeech();
    });
    await expect.poll(() => recogniserFailure(a), { timeout: 20000 }).toBeDefined();
    return recogniserFailure(a)!;
  }

  it('starts its worker, which fetches, unpacks and reads the archive it is handed, with nothing refused', async () => {
    app = await openUnder((served) => served, withModel(), { routes: serveModel });
    // The worker's own verdict on the archive: it ran its compiled code and read the bytes.
    expect(await startRecogniser(app)).toContain('the archive holds no usable model');
    expect(app.policyViolations).toEqual([]);
  });

  it.each([
    // vosk-browser makes its worker from a blob: address of the code it carries.
    ['worker-src', 'blob:', /worker-src refused blob/],
    // Its compiled code builds its bindings with `new Function` as the worker starts.
    ['script-src', "'unsafe-eval'", /'unsafe-eval' is not an allowed source of script/],
    // The worker fetches the checked model from the blob: address the app hands it.
    ['connect-src', 'blob:', /connect-src refused blob/],
  ])('needs %s %s: without it the recogniser is refused', async (directive, source, refusal) => {
    app = await openUnder(without(directive, source), withModel(), { routes: serveModel });
    expect(await startRecogniser(app)).not.toContain('the archive holds no usable model');
    // The worker's refusal comes by its own session, maybe after the page has logged the failure.
    await expect.poll(() => app!.policyViolations.join('\n'), { timeout: 20000 }).toMatch(refusal);
    expect(await closeRefused(app)).toMatch(refusal);
  });

  it.each([
    ['the served policy', 'listening', (served: string) => served],
    ['no blob: in worker-src', 'listening', without('worker-src', 'blob:')],
    ['no blob: in script-src', 'Failed to load worklet module script', without('script-src', 'blob:')],
  ])('the microphone, whose audio worklet is made from a blob: address, under %s answers %s', async (_, outcome, policy) => {
    const probe = () => Object.assign(window, { __velmoraAudio: 'browser', __velmoraSpeech: { probe: true } });
    app = await openUnder(policy, probe, { browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
    const listened = await app.page.evaluate(async (control) => {
      const hook = window.__velmora;
      await hook.invokeNative(control, 'initSpeech', ['en', 'dropbox/en-us', 'p1']);
      await hook.invokeNative(control, 'flushSpeech', ['the cat', ['the cat'], '/tmp']);
      return hook.invokeNative(control, 'listen').then(
        () => 'listening',
        (e: unknown) => String(e),
      );
    }, 'com.velmora/control');
    expect(listened).toContain(outcome);
    if (outcome === 'listening') {
      await expect.poll(() => app!.page.evaluate(() => window.__velmora.speechEvents('com.velmora/levels').length), { timeout: 20000 }).toBeGreaterThan(0);
    } else {
      await closeRefused(app);
    }
  });
});
