/*
 * Drives the speech recogniser's model loading in Chromium with an archive that is no model, first
 * under a hash that does not match and then under its true hash. A local peer answers its requests
 * with that archive, and the script given to `openApp` points the `en` model at the peer, so the
 * hash passed by a test decides how far loading gets. Both tests must end on the `tap` backend
 * with no model cache left, but the second sees the archive cached on the way. The peer lives for
 * both tests, while each test opens its own app.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpPeer } from '../test-peers/http_peer';
import { openApp, type AppUnderTest } from './browser';
import { notAModelArchive } from './model_archive';
import './speech_hook';

const CONTROL = 'com.velmora/control';
/** Generous for a loaded machine; a model that is no model fails well within it. */
const LOAD_BOUND_MS = 15000;

let app: AppUnderTest | undefined;
let peer: HttpPeer;
let archive: Buffer;


beforeAll(async () => {
  archive = notAModelArchive();
  peer = await HttpPeer.start();
  // The wildcard origin lets a page served from another origin read the reply.
  peer.handle(() => ({ status: 200, headers: { 'access-control-allow-origin': '*', 'content-type': 'application/gzip' }, body: archive }));
});
afterAll(() => peer.stop());
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function openWithModel(sha256: string): Promise<AppUnderTest> {
  // The size is the archive's real length in both tests, so the hash alone tells the two cases
  // apart.
  const speech = { models: { en: { url: `${peer.url}/models/en.tar.gz`, size: archive.length, sha256 } }, modelLoadTimeoutMs: LOAD_BOUND_MS };
  const opened = await openApp({
    init: new Function(`window.__velmoraAudio = 'browser'; window.__velmoraSpeech = ${JSON.stringify(speech)};`) as () => void,
  });
  // `?.` covers the time before the page has set its hook, when the wait must go on instead of
  // throwing.
  await opened.page.waitForFunction(() => window.__velmora?.isInitialized() === true, null, { timeout: 30000 });
  return opened;
}

const modelCaches = (a: AppUnderTest) => a.page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('velmora-model-')));
const consoleErrors = (a: AppUnderTest, text: string) => a.console.filter((m) => m.type() === 'error' && m.text().includes(text)).map((m) => m.text());

describe('the recogniser model in Chromium', () => {
  it('keeps nothing of a model with a wrong hash, falls back to tapping and hears a tapped word', async () => {
    app = await openWithModel('0'.repeat(64));
    const backend = await app.page.evaluate(async (control) => {
      const hook = window.__velmora;
      await hook.invokeNative(control, 'prepareModel', ['en']);
      await hook.audio().initSpeech();
      await hook.audio().tapWord('Cat');
      return hook.audio().recognizerBackend();
    }, CONTROL);
    expect(backend.backend).toBe('tap');
    expect(await modelCaches(app)).toEqual([]);
    expect(consoleErrors(app, 'Speech model en was not kept')).toHaveLength(1);
    await app.page.waitForFunction(() => window.__velmora.speechEvents('com.velmora/event').length > 0);
    // The tapped `Cat` comes back as `cat`, and `tapped` marks it as not heard by a recogniser.
    expect(await app.page.evaluate(() => window.__velmora.speechEvents('com.velmora/event'))).toEqual([['{"alternatives":[{"text":"cat"}],"tapped":true}', true]]);
    // One request in all, so `initSpeech` does not fetch the refused model again. The peer's list
    // is not reset here, so this exact match counts on this test running first.
    expect(peer.requests.map((r) => r.url)).toEqual(['/models/en.tar.gz']);
  });

  it('hands a checked archive that is no model to vosk-browser, which fails within the bound: no recogniser, nothing kept', async () => {
    app = await openWithModel(createHash('sha256').update(archive).digest('hex'));
    await app.page.evaluate((control) => window.__velmora.invokeNative(control, 'prepareModel', ['en']), CONTROL);
    // The hash matches, so the archive is cached at this point; the empty list after `initSpeech`
    // then shows that the failed load removed it.
    expect(await modelCaches(app)).toEqual(['velmora-model-en']);
    const started = Date.now();
    const backend = await app.page.evaluate(async () => {
      await window.__velmora.audio().initSpeech();
      return window.__velmora.audio().recognizerBackend();
    });
    // Allows 15000 + 5000 = 20000 ms, the load bound plus a margin for the calls around it.
    expect(Date.now() - started).toBeLessThan(LOAD_BOUND_MS + 5000);
    expect(backend).toEqual({ backend: 'tap', reason: expect.stringContaining('no recogniser') });
    expect(consoleErrors(app, 'no recogniser')).toHaveLength(1);
    expect(await modelCaches(app)).toEqual([]);
    // Nor does vosk-browser keep what it unpacked.
    await app.page.waitForFunction(async () => !(await indexedDB.databases()).some((d) => d.name === '/vosk'), null, { timeout: 10000 });
    expect(app.pageErrors).toEqual([]);
  });
});
