/*
 * Exercises Tts from both ends: the voice calls against a scripted native host, and the phoneme
 * tables against CSV text put in a memory bundle. Host and bundle are replaced before each test,
 * so recorded calls and scripted answers do not carry over. The voice tests check what crosses the
 * "tts" channel and how the returned frame counts become timed visemes. The mapping tests load
 * small tables first, because splitting depends on the symbols known for a language.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setAssetBundle } from '../../platform/assets';
import { MemoryAssetBundle } from '../../platform/assets.memory';
import { setNativeHost } from '../../platform/native_host';
import { ScriptedNativeHost } from '../../platform/native_host.scripted';
import { RequestInfo } from './request_info';
import { Tts } from './tts';

/**
 * Builds a request with dot id 72 and model version 1, so a sent version of 2 can only come from
 * Tts itself.
 */
function request(ids: number[], visemes: string[] = [], useDot = true): RequestInfo {
  return new RequestInfo('fastspeech2_quan.tflite', 'mb_melgan.tflite', ids, visemes, 1, 0, useDot, 44100, 512, 72, '', true, 1, false, 0);
}

let host: ScriptedNativeHost;
let bundle: MemoryAssetBundle;

beforeEach(() => {
  host = new ScriptedNativeHost();
  setNativeHost(host);
  bundle = new MemoryAssetBundle();
  setAssetBundle(bundle);
});

describe('voice bridge', () => {
  // The columns are ids given, useDot, ids sent. The dot is added once at most: a list already
  // ending in 72 stays as it is, and an empty list stays empty.
  it.each<[number[], boolean, number[]]>([
    [[5, 9], true, [5, 9, 72]],
    [[5, 72], true, [5, 72]],
    [[], true, []],
    [[5, 9], false, [5, 9]],
  ])('sends %j with useDot %s as %j, stamped version 2', async (ids, useDot, sent) => {
    host.answer('tts', 'generateVoice', []);
    const r = request(ids, [], useDot);
    await new Tts().generateVoice(r);
    const args = host.callsTo('tts', 'generateVoice')[0].args as Record<string, unknown>;
    expect(args.inputIds).toEqual(sent);
    // The dot is pushed onto the request's own array, so the caller's object changes along with
    // what is sent.
    expect(r.inputIds).toEqual(sent);
    expect(args.modelVersion).toBe(2);
    // Exact key list in insertion order; "text" is absent because the request leaves it empty.
    expect(Object.keys(args)).toEqual(['fastSpeechModel', 'melganModel', 'inputIds', 'speed', 'speakerId', 'sampleRate', 'hopSize', 'requestId', 'singleThread', 'playerCompletedDelayed', 'modelVersion', 'logEnabled']);
  });

  it('turns durations into a timeline and switches off a short entry after a labelled one', async () => {
    // Durations are frame counts of 512 samples at 44100 Hz: 10 frames last 0.1161 s, and the
    // third entry starts after 12 frames, at 0.1393 s. The 2-frame entry lasts 0.0232 s, under the
    // 0.05 s limit, and follows "A", so it is switched off. The third duration has no viseme and
    // gets "_".
    host.answer('tts', 'speakText', [10, 2, 20]);
    const timeline = await new Tts().speakText(request([1, 2, 3], ['A', 'B']));
    expect(timeline.map((e) => e.token)).toEqual(['A', 'B', '_']);
    expect(timeline.map((e) => e.enabled)).toEqual([true, false, true]);
    const close = (a: number, b: number) => expect(a).toBeCloseTo(b, 4);
    close(timeline[0].start, 0);
    close(timeline[0].duration, 0.1161);
    close(timeline[1].start, 0.1161);
    close(timeline[1].duration, 0.0232);
    close(timeline[2].start, 0.1393);
    close(timeline[2].duration, 0.2322);
  });

  it('keeps every entry on without clean-up, and never switches off the first or a lone entry', async () => {
    // With clean-up the middle entry would go off, as 2 frames are below the limit and "A" comes
    // before it.
    host.answer('tts', 'generateVoice', [2, 2, 20]);
    const raw = await new Tts().generateVoice(request([1, 2, 3], ['A', 'B', 'C']), { cleanUpVisemes: false });
    expect(raw.every((e) => e.enabled)).toBe(true);
    // One frame is short too, but the loop stops at index 1, so index 0 is not examined.
    expect(Tts.normalizeVisemes(Tts.timeline([1], ['A']))[0].enabled).toBe(true);
    expect(Tts.normalizeVisemes(Tts.timeline([1, 1, 9], ['A', 'B'])).map((e) => e.enabled)).toEqual([true, false, true]);
  });

  it('sends what the request held at the call, not what the caller changes while waiting', async () => {
    // Set when the host runs the scripted answer. The call has to reach the host before
    // generateVoice first yields, or release would still be unset when it is called below.
    let release!: (v: unknown) => void;
    host.answer('tts', 'generateVoice', () => new Promise((r) => (release = r)));
    const r = request([1], ['A'], false);
    r.requestId = 'first';
    const pending = new Tts().generateVoice(r);
    r.requestId = 'second';
    release([3]);
    await pending;
    expect((host.calls[0].args as { requestId: string }).requestId).toBe('first');
  });

  // Without the list check these values would reach Tts.timeline, which needs an array to map
  // over.
  it.each([null, 'x', { a: 1 }])('fails when the answer is %j rather than a list', async (answer) => {
    host.answer('tts', 'speakText', answer);
    await expect(new Tts().speakText(request([1]))).rejects.toThrow(/not a list/);
  });
});

describe('phoneme mapping', () => {
  async function loaded(rows: string, language = 'en'): Promise<Tts> {
    // The header row is there to be dropped: loading starts at the second row.
    bundle.put('m.csv', `ipa,arpabet,ids,visemes\n${rows}`);
    const tts = new Tts();
    await tts.loadIPAsMapping('m.csv', language);
    return tts;
  }

  it('normalises and breaks IPA with the longest known symbols', async () => {
    const tts = await loaded('oʊ,OW,54,O\naɪə,AYA,59,A\n');
    // "oʊ" stays whole because the table knows it; the stress mark takes no blank after it and so
    // sticks to "l".
    expect(tts.normalizeIPA('həˈloʊ', 'en')).toBe('h ə ˈl oʊ');
    expect(tts.normalizeIPA('faɪə', 'en')).toBe('f aɪə');
    // The empty syllable between the two dots is skipped rather than joined as an empty part.
    expect(tts.normalizeIPA('a..b', 'en')).toBe('a . b');
    expect(tts.normalizeIPA('', 'en')).toBe('');
    expect(tts.normalizeIPA("ab'", 'en')).toBe("a b '");
    expect(tts.breakIPA('ab.cd', 'xx')).toEqual(['a', 'b', 'c', 'd']);
    // Splitting works on graphemes, so the combining accent stays with its "e". Unlike
    // normalizeIPA, breakIPA keeps blanks as symbols.
    expect(tts.breakIPA('e\u0301 b', 'xx')).toEqual(['e\u0301', ' ', 'b']);
  });

  it('searches symbols: unknown ones give no ids and an empty label', async () => {
    const tts = await loaded('a,AA,3 4,A B\n');
    // The arpabet list keeps one place per symbol, while ids and visemes are flattened and may
    // differ in length from the input.
    expect(tts.search(['x', 'a'], 'en')).toEqual({ inputIds: [3, 4], visemes: ['A', 'B'], arpabet: ['', 'AA'] });
    expect(tts.search(['a'], 'id')).toEqual({ inputIds: [], visemes: [], arpabet: [''] });
  });

  it('reads ";"-separated, quoted, CRLF files; a final line end adds nothing; a later row replaces an earlier one', async () => {
    // The second "a" row has padded values and a fifth field: the blanks are dropped and the extra
    // field is ignored. The quoted ";" must be read as a symbol, not as a separator.
    bundle.put('m.csv', 'ipa;arpabet;ids;visemes\r\n"a";"AA";"3";"A"\r\n"a";"AX";" 5 ";"A ";extra\r\n";";";";"74";"X"\r\n');
    const tts = new Tts();
    await tts.loadIPAsMapping('m.csv', 'en');
    expect([...tts.symbols.get('en')!]).toEqual(['a', ';']);
    expect(tts.mappings.get('en')!.get('a')).toEqual({ arpabet: 'AX', inputIds: [5], visemes: ['A'] });
  });

  it.each<[string, string]>([
    ['a,AA,3,A\n\nb,B,4,B\n', 'a blank line between rows'],
    ['a,AA,3\n', 'a row of three fields'],
    ['a,AA,x,A\n', 'an id that is no integer'],
  ])('fails the load on %j (%s), keeping the symbol set as it was', async (rows) => {
    bundle.put('m.csv', `ipa,arpabet,ids,visemes\n${rows}`);
    const tts = new Tts();
    await expect(tts.loadIPAsMapping('m.csv', 'en')).rejects.toThrow();
    // The symbol set is assigned after the last row has been read, so a throw in any row leaves it
    // untouched.
    expect(tts.symbols.get('en')).toBeUndefined();
  });
});
