/*
 * Plays a synthesised sentence to Chromium as its microphone and checks what listening yields:
 * level events, chunks for the recogniser and files in the profile's folder. The voice file is
 * made once for all tests, and each test opens its own app that hears it. The first test goes
 * through the hook's audio object, the second sends the same steps over the control channel. Both
 * need espeak-ng and sox on the machine.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type AppUnderTest } from './browser';
import './speech_hook';

const CONTROL = 'com.velmora/control';
/** The microphone hands over its samples in chunks of this length. */
const MICROPHONE_CHUNK_MS = 50;
/** Levels of the spoken part and of the silence around it, as root mean squares. */
const SPEAKING_LEVEL = 0.02;
/**
 * The two limits lie apart on purpose of the check: a level of 0.01 counts neither as speech nor
 * as silence.
 */
const SILENT_LEVEL = 0.005;

let app: AppUnderTest | undefined;
let dir: string;
let wav: string;

/** A second of silence, a spoken sentence and another second, in the fake microphone's format. */
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-voice-'));
  // Must run before sox, which reads this file. A missing tool or a failed run throws and stops
  // the suite here.
  execFileSync('espeak-ng', ['-w', join(dir, 'spoken.wav'), 'the cat sat on the mat']);
  wav = join(dir, 'speech.wav');
  execFileSync('sox', [join(dir, 'spoken.wav'), '-r', '48000', '-c', '1', '-b', '16', wav, 'pad', '1', '1']);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function openWithMicrophone(): Promise<AppUnderTest> {
  // The browser flags replace the microphone with a fake one, grant access to it without a prompt,
  // and let it play the voice file.
  const opened = await openApp({
    // Without the splash's waits and sound, so listening starts at once.
    path: '/?bench',
    browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`],
    // Chooses the browser's audio and turns on the probe, whose chunk count and grammars the first
    // test reads.
    init: () => {
      const w = window as unknown as { __velmoraAudio: string; __velmoraSpeech: unknown };
      w.__velmoraAudio = 'browser';
      w.__velmoraSpeech = { probe: true };
    },
  });
  await opened.page.waitForFunction(() => window.__velmora?.isInitialized() === true, null, { timeout: 30000 });
  return opened;
}

/**
 * Returns the levels recorded so far, not just new ones, so callers compare lengths.
 */
const levels = (a: AppUnderTest) => a.page.evaluate(() => window.__velmora.speechEvents('com.velmora/levels') as number[]);

describe('listening through the fake microphone in Chromium', () => {
  it('sends levels that rise while the voice speaks, and feeds the recogniser only while no sound of the app plays', async () => {
    app = await openWithMicrophone();
    await app.page.evaluate(async () => {
      const audio = window.__velmora.audio();
      await audio.initSpeech();
      await audio.flushSpeech(['the cat', 'sat'], 'the cat sat');
      await audio.listen();
    });
    // One level above 0.02 and one below 0.005 must have been seen, in either order.
    await app.page.waitForFunction(
      ([loud, quiet]) => {
        const seen = window.__velmora.speechEvents('com.velmora/levels') as number[];
        return seen.some((l) => l > loud) && seen.some((l) => l < quiet);
      },
      [SPEAKING_LEVEL, SILENT_LEVEL] as const,
      { timeout: 20000 },
    );
    // The two phrases handed over come back with a third entry, '[unk]', added to them.
    expect(await app.page.evaluate(() => window.__velmora.probe()!.grammars)).toEqual([['the cat', 'sat', '[unk]']]);
    expect(await app.page.evaluate(() => window.__velmora.speechEvents('com.velmora/recognizer'))).toEqual([true]);
    // The splash's sound may still be playing; the feed starts once it ends.
    await app.page.waitForFunction(() => window.__velmora.probe()!.chunks > 0, null, { timeout: 20000 });

    // Done in one call inside the page, so that no round trips fall between the readings while the
    // sound plays.
    const during = await app.page.evaluate(async () => {
      const hook = window.__velmora;
      const bytes = await (await fetch('/assets/sounds/theme.m4a')).arrayBuffer();
      const seconds = (await new AudioContext().decodeAudioData(bytes)).duration;
      const played = await hook.audio().playSound('assets/sounds/theme.m4a');
      const started = performance.now();
      const chunks = hook.probe()!.chunks;
      const levelsBefore = hook.speechEvents('com.velmora/levels').length;
      // Four more levels prove that the microphone is still running, so a feed of 0 chunks means
      // they were held back.
      while (hook.speechEvents('com.velmora/levels').length < levelsBefore + 4) await new Promise((r) => setTimeout(r, 20));
      // `withinSound` confirms that the counting ended before the sound did; afterwards chunks may
      // flow again.
      return { played, fed: hook.probe()!.chunks - chunks, withinSound: performance.now() - started < seconds * 1000 };
    });
    expect(during).toEqual({ played: true, fed: 0, withinSound: true });
    // The feed has to resume once the sound is over.
    await app.page.waitForFunction((n) => window.__velmora.probe()!.chunks > n, (await app.page.evaluate(() => window.__velmora.probe()!.chunks)), { timeout: 20000 });
    expect(app.pageErrors).toEqual([]);
  });

  it('writes a recording and its transcript into the profile folder for each listening span, and releases the microphone', async () => {
    app = await openWithMicrophone();
    const files = await app.page.evaluate(async (control) => {
      const hook = window.__velmora;
      await hook.invokeNative(control, 'initSpeech', ['en', 'dropbox/en-us', 'p1']);
      await hook.invokeNative(control, 'flushSpeech', ['the cat', ['the cat'], '/tmp']);
      await hook.invokeNative(control, 'listen');
      const start = hook.speechEvents('com.velmora/levels').length;
      // Lets 20 more levels come in, so the span has some length before it is stopped.
      while (hook.speechEvents('com.velmora/levels').length < start + 20) await new Promise((r) => setTimeout(r, 20));
      await hook.invokeNative(control, 'stopListening');
      // Read right after stopping, so both files must be written by the time `stopListening`
      // resolves.
      return hook.supportFiles('recordings');
    }, CONTROL);
    expect(files).toHaveLength(2);
    const audio = files.find((f) => !f.endsWith('.txt'));
    const transcript = files.find((f) => f.endsWith('.txt'));
    expect(audio).toMatch(/^p1\/[\w-]+\.(webm|aac)$/);
    // The pair shares one name: `p1/a.webm` goes with `p1/a.txt`.
    expect(transcript).toBe(audio!.replace(/\.(webm|aac)$/, '.txt'));
    const after = await levels(app);
    // Silence shows only over time: the span of several of the microphone's 50 ms chunks.
    await app.page.waitForTimeout(MICROPHONE_CHUNK_MS * 6);
    // No level may arrive during these 300 ms (6 times 50), or the microphone would still be in
    // use.
    expect((await levels(app)).length).toBe(after.length);
  });
});
