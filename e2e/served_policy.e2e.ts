import { createServer } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { LoopbackServer } from '../test-peers/loopback_server';
import { FRAME_ANCESTORS, pagePolicy } from '../tools/static-server.mjs';
import { openApp, type AppUnderTest } from './browser';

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
