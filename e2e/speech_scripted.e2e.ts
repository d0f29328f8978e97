/*
 * Runs the app on a scripted recogniser and follows one phrase from the audio calls to the native
 * event. The test starts speech, flushes it with two grammars in turn, lets the recogniser say a
 * phrase, and then compares what the recogniser and the hook recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppUnderTest } from './browser';
import './speech_hook';

const CONTROL = 'com.velmora/control';
let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the app on the scripted recogniser', () => {
  it('makes its audio calls once the switch is on, and hears what the test says', async () => {
    app = await openApp({
      path: '/?bench',
      init: () => void ((window as unknown as { __velmoraAudio: string }).__velmoraAudio = 'scripted'),
    });
    await app.page.waitForFunction(() => window.__velmora?.isInitialized() === true, null, { timeout: 30000 });
    const seen = await app.page.evaluate(async () => {
      const hook = window.__velmora;
      const audio = hook.audio();
      await audio.initSpeech();
      await audio.flushSpeech(['the cat', '[unk]'], 'the cat');
      await audio.flushSpeech(['sat'], 'sat');
      // The last grammar is `['sat']`, yet the event expected below carries `the cat`: the
      // scripted recogniser passes on what it is told to say.
      hook.recognizer()!.say('the cat');
      return { permission: await audio.permissions(), grammars: hook.recognizer()!.grammars, events: hook.speechEvents('com.velmora/event') };
    });
    expect(seen).toEqual({ permission: 'authorized', grammars: [['the cat', '[unk]'], ['sat']], events: [['{"alternatives":[{"text":"the cat"}]}', true]] });
    const methods = (await app.page.evaluate((c) => window.__velmora.nativeCalls(c), CONTROL)).map((c) => c.method);
    expect(methods).toEqual(expect.arrayContaining(['cacheSounds', 'initSpeech', 'flushSpeech', 'audioPermission']));
    // `arrayContaining` accepts repeats and any order, so a second `initSpeech` would slip past it
    // without this count.
    expect(methods.filter((m) => m === 'initSpeech')).toHaveLength(1);
  });
});
