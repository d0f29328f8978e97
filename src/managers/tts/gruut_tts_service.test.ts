/*
 * Exercises the speech service against a scripted native host, an in-memory word catalogue and the
 * real English and Indonesian mapping files. Before each test the words are saved, the bundle and
 * host are installed and a fresh voice loads its mappings; afterwards the database and shared
 * singletons are reset. A test speaks some text, then compares the requests the host recorded with
 * ids worked out by looking up the same pronunciations through the same voice. The paragraph tests
 * also script how long a playback lasts, which pins the overlap between playing one sentence and
 * generating the next.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CATALOGUE_SCHEMAS } from '../../models_package/models/catalogue_schemas';
import { Language, LibraryLanguage } from '../../models_package/models/language';
import { WordUniversal } from '../../models_package/models/word_universal';
import { WordUniversalExtension } from '../../models/word_lookup';
import { setAssetBundle } from '../../platform/assets';
import { MemoryAssetBundle } from '../../platform/assets.memory';
import { setNativeHost } from '../../platform/native_host';
import { ScriptedNativeHost } from '../../platform/native_host.scripted';
import { IsarDatabase } from '../../sync/isar_database';
import { NetworkTime } from '../../sync/network_time';
import { Sync } from '../../sync/sync';
import { openTestDatabase } from '../../sync/testing/test_database';
import { GruutTTSService } from './gruut_tts_service';

/**
 * The arguments of the native calls that these tests look at. They arrive as unknown and are cast
 * to this shape without a check, so a renamed field shows up as undefined in an expectation.
 */
type Sent = { inputIds: number[]; speakerId: number; speed: number; fastSpeechModel: string; melganModel: string; requestId: string };

/**
 * Word, language, pronunciation and an optional record id. A row without an id is saved as, for
 * example, "id-hello-en"; "red" has the fixed id w42 so that the text "read{w42}" can name it.
 */
const WORDS: [string, string, string, string?][] = [
  ['hello', 'en', 'həˈloʊ'],
  ['world', 'en', 'ˈwɜːld'],
  ['hi', 'en', 'ˈhaɪ'],
  ['bye', 'en', 'ˈbaɪ'],
  ['one', 'en', 'ˈwʌn'],
  ['two', 'en', 'ˈtuː'],
  ['three', 'en', 'ˈθɹiː'],
  ['read', 'en', 'ˈɹiːd'],
  ['red', 'en', 'ˈɹɛd', 'w42'],
  ['mama', 'id', 'ˈma.ma'],
];

let host: ScriptedNativeHost;
let voice: GruutTTSService;
let logs: string[];

// The bundle has to hold both mapping files, under the paths initTTS asks for, before the voice is
// initialised; hence the order of these steps.
beforeEach(async () => {
  const db = await openTestDatabase({}, CATALOGUE_SCHEMAS);
  await db.writeTxn(async () => {
    for (const [word, language, ipa, id] of WORDS) await Object.assign(new WordUniversal(), { id: id ?? `id-${word}-${language}`, word, language, ipa }).save();
  });
  const bundle = new MemoryAssetBundle();
  for (const code of ['en', 'id']) bundle.put(`assets/tts/${code}_tts_mapping.csv`, readFileSync(`public/assets/tts/${code}_tts_mapping.csv`, 'utf8'));
  setAssetBundle(bundle);
  host = new ScriptedNativeHost();
  setNativeHost(host);
  // One frame of 5 per input id, so every timeline entry is long enough to stay on.
  const durations = (args: unknown) => (args as Sent).inputIds.map(() => 5);
  // One duration per input id is what lets the tests expect a timeline as long as the inputIds of
  // its request.
  host.answer('tts', 'speakText', durations).answer('tts', 'generateVoice', durations).answer('tts', 'playVoice', null);
  logs = [];
  voice = new GruutTTSService((m) => logs.push(m));
  await voice.initTTS();
});

afterEach(async () => {
  vi.restoreAllMocks();
  NetworkTime.resetForTesting();
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
});

/**
 * Expected ids for a word of WORDS, computed with the voice's own character split and search. The
 * numbers in the mapping files are therefore not pinned here; the tests pin how ids are joined,
 * marked and ended. A word that WORDS lacks for that library makes this throw.
 */
function ids(word: string, library = LibraryLanguage.en): number[] {
  const ipa = WORDS.find(([w, l]) => w === word && l === library)![2];
  return voice.tts.search(WordUniversalExtension.getCharacters(voice.tts, ipa, library), library).inputIds;
}

function sent(method: string): Sent[] {
  return host.callsTo('tts', method).map((c) => c.args as Sent);
}

describe('speaking words and sentences', () => {
  it('speaks "Hello, world." in gb as one request with its punctuation ids and one final dot', async () => {
    const timeline = await voice.speak('Hello, world.', Language.gb);
    const [request] = sent('speakText');
    expect(sent('speakText')).toHaveLength(1);
    // Guards the comparison below: if the lookup gave no ids, both sides could be equally empty
    // and still agree.
    expect(ids('hello').length).toBeGreaterThan(0);
    expect(request).toMatchObject({ fastSpeechModel: 'fastspeech2_quan.tflite', melganModel: 'mb_melgan.tflite', speakerId: 1, speed: 1.0 });
    // The comma gives 71 right after the ids of "hello" and the typed dot gives 72. The request
    // also asks for a final dot, yet 72 must appear once.
    expect(request.inputIds).toEqual([...ids('hello'), 71, ...ids('world'), 72]);
    expect(timeline).toHaveLength(request.inputIds.length);
  });

  // The first two rows end alike because the closing 33 is there whether or not the dot was typed.
  // In the third, the exclamation mark gives 31 and 33 still follows.
  it.each<[string, number[]]>([
    ['Mama.', [33]],
    ['mama', [33]],
    ['Mama!', [31, 33]],
  ])('speaks %j in id with the Indonesian models, speaker 0, speed 1.2, ending with 33', async (text, tail) => {
    await voice.speak(text, Language.id);
    const [request] = sent('speakText');
    expect(request).toMatchObject({ fastSpeechModel: 'id_fastspeech2_quant.tflite', melganModel: 'id_mbmelgan.tflite', speakerId: 0, speed: 1.2 });
    expect(request.inputIds).toEqual([...ids('mama', LibraryLanguage.id), ...tail]);
  });

  it('a newer speak silences an older one, even within one millisecond; a syllable joins without silencing it', async () => {
    // With the clock frozen, keys taken from the time would collide. The counter gives the first
    // speak keys 1 to 3 (for the text, its sentence and its words), and the second clears them
    // while the first still waits for its word lookup.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const first = voice.speak('hello', Language.us);
    const second = voice.speak('world', Language.us);
    expect(await first).toEqual([]);
    expect((await second).length).toBeGreaterThan(0);

    const third = voice.speak('hello', Language.us);
    // Joining adds a key without clearing the others, so the third speak stays current. The order
    // of the two requests is left open below, because the syllable needs no database lookup and
    // the word does.
    const syllable = voice.speakSyllable('ˈbaɪ', Language.us);
    expect((await third).length).toBeGreaterThan(0);
    expect((await syllable).length).toBeGreaterThan(0);
    const requests = sent('speakText').map((r) => r.inputIds);
    expect(requests).toHaveLength(3);
    expect(requests[0]).toEqual([...ids('world'), 72]);
    expect(requests.slice(1)).toEqual(expect.arrayContaining([[...ids('hello'), 72], [...ids('bye'), 72]]));
  });

  it('stopSpeaking ends a running speak quietly, with nothing sent', async () => {
    const speaking = voice.speak('hello', Language.us);
    // Runs while the speak still waits for its word lookup, so the check after that lookup fails
    // before a request is built.
    voice.stopSpeaking();
    expect(await speaking).toEqual([]);
    expect(sent('speakText')).toEqual([]);
  });

  it('by sentences, only the last sentence asks for the final dot', async () => {
    const seen: number[] = [];
    const result = await voice.speak('Hi! Bye', Language.us, { breakSentences: true, sentenceCallback: async (t) => void seen.push(t.length) });
    // The 70 comes from the typed mark and the first sentence gets no dot after it; "Bye" is last,
    // so it ends with 72 although no dot was typed.
    expect(sent('speakText').map((r) => r.inputIds)).toEqual([
      [...ids('hi'), 70],
      [...ids('bye'), 72],
    ]);
    expect(seen).toEqual([ids('hi').length + 1, ids('bye').length + 1]);
    expect(result).toHaveLength(seen[0] + seen[1]);

    // Empties the recorded calls so that the second speak is judged alone. There the first 72
    // comes from the typed dot, not from the request for a final one.
    host.calls.length = 0;
    await voice.speak('Hi. Bye.', Language.us, { breakSentences: true });
    expect(sent('speakText').map((r) => r.inputIds)).toEqual([
      [...ids('hi'), 72],
      [...ids('bye'), 72],
    ]);
  });

  // The rows stop at different points: unknown words fail the database lookup, a tagged word is
  // dropped before it and leaves no note, and a word without letters is rejected once cleaned.
  // With no ids gathered, the inputIds log line is missing too.
  it.each<[string, string, string[]]>([
    ['nothing known', 'zzz qqq.', ['Word not found: zzz', 'Word not found: qqq.']],
    ['only a tagged word', '<b>hello</b>', []],
    ['no letters', '!!', ['Word is empty !!']],
  ])('sends nothing for a sentence with %s', async (_, text, notes) => {
    expect(await voice.speak(text, Language.us)).toEqual([]);
    expect(host.calls).toEqual([]);
    expect(logs).toEqual([`speak ${text}`, ...notes]);
  });

  it('a check that answers true before the first sentence sends nothing', async () => {
    expect(await voice.speak('Hi. Bye.', Language.us, { breakSentences: true, conditionalChecking: () => true })).toEqual([]);
    expect(host.calls).toEqual([]);
  });
});

describe('paragraphs and sentence voices', () => {
  /**
   * Records the voice's calls in order, and the sentences told as "onSentence". A sentence plays
   * until it has been told and, but for the last of `sentences`, the next one has been generated:
   * the order is the service's own, not a race with a clock, and a service that waited for the
   * playback before generating the next would never get there.
   */
  function recordOrder(sentences = 0): string[] {
    const events: string[] = [];
    let generated = 0;
    host.answer('tts', 'generateVoice', (args: unknown) => {
      const r = args as Sent;
      generated++;
      events.push(`generate ${r.inputIds.length}`);
      return r.inputIds.map(() => 5);
    });
    host.answer('tts', 'playVoice', async (args: unknown) => {
      const id = (args as Sent).requestId;
      events.push(`play ${id}`);
      // The number of voices generated when a playback starts, which is also the number of the
      // sentence being played. With three sentences, the first playback ends after one onSentence
      // and a second generate, while the third needs three onSentence events and no further
      // generate.
      const playing = generated;
      const told = () => events.filter((e) => e.startsWith('onSentence')).length;
      await vi.waitFor(() => expect([told() >= playing, generated > playing || playing === sentences]).toEqual([true, true]), { timeout: 10_000, interval: 1 });
      events.push(`played ${id}`);
    });
    return events;
  }

  it('generates each sentence while the one before it plays, in order', async () => {
    const events = recordOrder(3);
    const spoken: number[] = [];
    await voice.speakParagraph('One. Two two. Three three three.', Language.us, async (t) => {
      events.push(`onSentence ${t.length}`);
      spoken.push(t.length);
    });
    const generated = sent('generateVoice').map((r) => r.requestId);
    expect(new Set(generated).size).toBe(3);
    const [a, b, c] = generated;
    // The extra one is the id of the dot: "Two two." sends the ids of "two" twice and then 72.
    const n1 = ids('one').length + 1;
    const n2 = 2 * ids('two').length + 1;
    const n3 = 3 * ids('three').length + 1;
    // Sentence 2 is generated between "play" and "played" of sentence 1, while "play" of sentence
    // 2 comes after both, so generation overlaps a playback but two playbacks do not overlap.
    expect(events).toEqual([
      `generate ${n1}`,
      `play ${a}`,
      `onSentence ${n1}`,
      `generate ${n2}`,
      `played ${a}`,
      `play ${b}`,
      `onSentence ${n2}`,
      `generate ${n3}`,
      `played ${b}`,
      `play ${c}`,
      `onSentence ${n3}`,
      `played ${c}`,
    ]);
    expect(sent('generateVoice').every((r) => r.inputIds.at(-1) === 72)).toBe(true);
  });

  it('a check answering true while sentence 2 is looked up gives [] and sentence 1 never plays', async () => {
    recordOrder();
    let generated = 0;
    host.answer('tts', 'generateVoice', (args: unknown) => {
      generated++;
      return (args as Sent).inputIds.map(() => 5);
    });
    // The check turns true once the first voice is generated. The loop then ends right after that
    // call, before the timeline is added to the result, and the empty result is returned without a
    // playback.
    const result = await voice.speakParagraph('One. Two.', Language.us, undefined, { conditionalChecking: () => generated >= 1 });
    expect(result).toEqual([]);
    expect(sent('playVoice')).toEqual([]);
  });

  it('blank text sends nothing', async () => {
    expect(await voice.speakParagraph('   ', Language.us)).toEqual([]);
    expect(host.calls).toEqual([]);
  });

  it('a tagged word is pronounced by the record its tag names', async () => {
    await voice.speakParagraph('read{w42}', Language.us);
    // The text "read" has a record of its own, which has to be found first; the tag then swaps in
    // the pronunciation of "red".
    expect(sent('generateVoice')[0].inputIds).toEqual([...ids('red'), 72]);
  });

  it('times only the words with a record, each with its first entry and its position', async () => {
    const timings = await voice.generateSentenceVoice('zzz hello world', 'req-1', Language.us, true, 1.17);
    const [request] = sent('generateVoice');
    expect(request).toMatchObject({ requestId: 'req-1', speed: 1.17 });
    expect(request.inputIds).toEqual([...ids('hello'), ...ids('world')]);
    const frame = 512 / 44100;
    // Each id lasts five frames, so dividing a start by five frames gives the index of the word's
    // first id; rounding removes floating-point noise. The unknown "zzz" still takes position 0,
    // which leaves 1 and 2 for the others.
    expect(timings.map((t) => [t.position, Number((t.start / (5 * frame)).toFixed(6))])).toEqual([
      [1, 0],
      [2, ids('hello').length],
    ]);
  });

  it('a claim while a sentence voice is made gives []; its playback sends only the id', async () => {
    const making = voice.generateSentenceVoice('hello', 'req-2', Language.us, true, 1.17);
    voice.stopSpeaking();
    expect(await making).toEqual([]);
    await voice.playSentenceVoice('req-2', Language.id);
    expect(sent('playVoice')).toEqual([expect.objectContaining({ requestId: 'req-2', inputIds: [] })]);
  });
});
