/*
 * Pins down the text clean-up, the ways a model load fails, the parsing of model settings, the
 * recording format and the folder-name check. The load tests replace vosk-browser with a fake
 * whose instances record themselves in a shared array, so a test can wait for a load to begin,
 * fire its messages by hand and count how often its worker was ended. That array is emptied after
 * each test, which the length checks depend on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { plainText } from './speech_backend';
import { recordingFormat, isSafeFolderName } from './speech_recorder.browser';
import { modelSettingsOf } from './speech_model.browser';

const loads: Array<{ terminated: number; listeners: Map<string, (m: unknown) => void> }> = [];
// vi.mock is hoisted above the declaration of `loads`; this works because the array is touched
// only when a model is constructed.
vi.mock('vosk-browser', () => ({
  Model: class {
    readonly state = { terminated: 0, listeners: new Map<string, (m: unknown) => void>() };
    /**
     * The loader ends a model through this worker, while the model's own `terminate()` counts
     * nothing, so a count of 1 proves the worker itself was ended.
     */
    readonly worker = { terminate: () => void this.state.terminated++ };
    constructor() {
      loads.push(this.state);
    }
    on(event: string, listener: (m: unknown) => void) {
      this.state.listeners.set(event, listener);
    }
    terminate() {}
  },
}));

afterEach(() => {
  vi.useRealTimers();
  loads.length = 0;
});

describe('what the browser recogniser reports', () => {
  it.each([
    ['The Cat, sat!', 'the cat sat'],
    ["  don't  STOP. ", "don't stop"],
    ["'quoted' words", 'quoted words'],
    ['Saya makan nasi.', 'saya makan nasi'],
    // A doubled word is reported as its parts, as a recogniser says it and as its grammar offers it.
    ['di mana-mana.', 'di mana mana'],
    ['Kupu-kupu, layang-layang!', 'kupu kupu layang layang'],
    ["Mia's cat can't", "mia's cat can't"],
  ])('reports "%s" as "%s"', (heard, reported) => {
    expect(plainText(heard)).toBe(reported);
  });
});

describe('loading a model into vosk-browser', () => {
  it('ends a model that hangs while loading at the bound, and fails', async () => {
    const { loadVoskModel } = await import('./speech_backend.vosk');
    await import('vosk-browser');
    // Only the bound's timer: the database the loader clears runs on the others.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const loading = loadVoskModel(new ArrayBuffer(8), 1000);
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    const failed = expect(loading).rejects.toThrow('Speech model did not load within 1000 ms');
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    expect(loads.map((l) => l.terminated)).toEqual([1]);
  });

  it('fails at once when the worker reports a failed load or an error', async () => {
    const { loadVoskModel } = await import('./speech_backend.vosk');
    const first = loadVoskModel(new ArrayBuffer(8), 60000);
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    // The loader registers its listeners in the same synchronous run that constructs the model, so
    // they exist once the load is recorded.
    loads[0]!.listeners.get('load')!({ event: 'load', result: false });
    await expect(first).rejects.toThrow('Speech model could not be loaded');
    const second = loadVoskModel(new ArrayBuffer(8), 60000);
    await vi.waitFor(() => expect(loads).toHaveLength(2));
    loads[1]!.listeners.get('error')!({ event: 'error', error: 'bad archive' });
    await expect(second).rejects.toThrow('Speech model failed: bad archive');
    expect(loads.map((l) => l.terminated)).toEqual([1, 1]);
  });
});

describe('settings and names of the browser recogniser', () => {
  // 64 hexadecimal digits in upper case, so the first row also shows the hash being lower-cased.
  const hash = 'AB'.repeat(32);
  // Row two lacks the hash, row three's 'big' becomes NaN and row four's address is empty; each
  // gives no settings rather than partial ones.
  it.each([
    [{ VITE_SPEECH_MODEL_URL_EN: 'https://m.example/en.tgz', VITE_SPEECH_MODEL_SIZE_EN: '40000000', VITE_SPEECH_MODEL_SHA256_EN: hash }, { url: 'https://m.example/en.tgz', size: 40000000, sha256: hash.toLowerCase() }],
    [{ VITE_SPEECH_MODEL_URL_EN: 'https://m.example/en.tgz', VITE_SPEECH_MODEL_SIZE_EN: '40000000' }, undefined],
    [{ VITE_SPEECH_MODEL_URL_EN: 'https://m.example/en.tgz', VITE_SPEECH_MODEL_SIZE_EN: 'big', VITE_SPEECH_MODEL_SHA256_EN: hash }, undefined],
    [{ VITE_SPEECH_MODEL_URL_EN: '', VITE_SPEECH_MODEL_SIZE_EN: '1', VITE_SPEECH_MODEL_SHA256_EN: hash }, undefined],
  ])('reads the English model settings %j', (env, settings) => {
    expect(modelSettingsOf('en', env)).toEqual(settings);
  });

  it('records AAC where the browser offers it, else WebM/Opus', () => {
    expect(recordingFormat((t) => t === 'audio/aac').extension).toBe('.aac');
    expect(recordingFormat(() => false)).toEqual({ mimeType: 'audio/webm;codecs=opus', extension: '.webm' });
  });

  // The host records nothing for a profile whose id is refused here.
  it.each([['p1', true], ['1f0c6a5e-0b1d-4c4e-9f00-6a2b9c1d2e3f', true], ['../p1', false], ['a/b', false], ['', false]])('lets the profile id %j name a folder: %s', (id, safe) => {
    expect(isSafeFolderName(id)).toBe(safe);
  });
});
