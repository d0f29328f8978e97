import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../config/app';
import { Logger, MemoryOutput, PlainPrinter } from '../logging/logger';
import { getPages } from './book_pages';
import { openLearnerDatabase, resetLearnerState } from '../models/testing/learner_fixture';
import type { TextState } from '../models/text_state';
import { Book } from '../models_package/models/book';
import type { PageMap } from '../models_package/models/book_base';
import { Progress } from '../models_package/models/progress';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { setPreferences } from '../platform/preferences';
import { memoryPreferences } from '../platform/preferences.memory';
import { RecordingReader } from './testing/recording_reader';
import { LocalizationManager } from '../managers/localization_manager';
import { ReaderSettings, Strictness, TapState } from '../managers/reader_settings';
import { SpeechManager, SpeechState } from './speech_manager';
import { connectSpeechManager } from './speech_wiring';
import { ScriptedSpeechAudio } from './testing/scripted_speech_audio';
import { cutText } from '../models/page_words';
import { TextStateType } from '../models/text_state';
import { LibraryLanguage, Spelling } from '../models_package/models/language';
import { BrowserSpeechHost } from '../platform/speech_host.browser';
import { plainText } from '../platform/speech_backend';

/**
 * Each line is one group of confusable words. For "cat" the tests expect the rest of its line in
 * the grammar from the end backwards: hat, bat, mat. Reordering a line changes those expectations.
 */
const PAIRS = 'cat mat bat hat\ncolour collar caller';
const TEMP = '/tmp';

let platform: TestPlatform;
let audio: ScriptedSpeechAudio;
let reader: RecordingReader;
let speech: SpeechManager;
let log: MemoryOutput;
/**
 * The hook is static, so a replacement made during a test would outlive it. It is read here, while
 * the module loads and before `start` has connected anything, and `afterEach` puts it back.
 */
const restoreRefresh = ReaderSettings.refreshRecognition;

/**
 * Builds the whole environment anew. `beforeEach` has already run it once with the defaults; a
 * test needing other preferences calls it again, which replaces `audio`, `reader` and `speech`, so
 * such a call must come before the page is entered.
 */
async function start(prefs: Record<string, string> = {}): Promise<void> {
  platform = await installTestPlatform();
  // `prefs` is spread last so that a test's own values win over these defaults.
  setPreferences(await memoryPreferences({ bookLanguage: 'en', spelling: 'us', tapState: TapState.listen, strictness: Strictness.level1, ...prefs }));
  platform.assets.put('assets/minimal_pairs_en.txt', PAIRS).put('assets/minimal_pairs_id.txt', 'kucing kacang');
  App.resetForTesting();
  log = new MemoryOutput();
  // With `shouldLog` answering true, info lines also reach `log`; the test of a result before any
  // flush depends on finding one there.
  App.shared.setLogger(new Logger({ shouldLog: () => true }, new PlainPrinter(), [log]));
  LocalizationManager.resetForTesting();
  ReaderSettings.resetForTesting();
  // The reset has to come before the connection. Dropping the instance afterwards would make
  // `SpeechManager.shared` build a second manager with no audio or reader.
  SpeechManager.resetForTesting();
  audio = new ScriptedSpeechAudio(platform.host);
  speech = connectSpeechManager(audio);
  reader = new RecordingReader();
  speech.reader = reader;
}

beforeEach(async () => {
  // The clock is faked before `start`, so the 6 s practice timeout and the 2 s upload delay pass
  // only when a test advances it.
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  await start();
});

afterEach(() => {
  vi.useRealTimers();
  ReaderSettings.refreshRecognition = restoreRefresh;
});

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock. Tests need it
 * after setting `index` or calling `resume`, whose flush nobody awaits, and after a result,
 * because practice answers are delivered in a microtask.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Opens a page of the recording reader and hands its words to the speech manager. */
async function enterPage(text: string): Promise<TextState[]> {
  // The reader's calls are cleared once the page is in, so a test sees just what its results
  // caused. The recorded flushes are kept: `audio.flushes[0]` is the page's own flush, and a later
  // one starts at index 1.
  const words = reader.page(text);
  await speech.inBook(words, false);
  reader.calls.length = 0;
  return words;
}

async function hear(text: string, isFinal = true): Promise<void> {
  audio.hear(text, isFinal);
  await settle();
}

/**
 * The page phrase is expected five times in the grammar, ahead of contexts and confusable words.
 */
const times5 = (p: string) => [p, p, p, p, p];

describe('entering a page', () => {
  it('flushes the page phrase with its stop-word contexts and confusable words', async () => {
    await enterPage('the big cat sat down');
    // After the five phrases comes the context "the big", then the three partners of "cat", the
    // one word of this page that is in the pairs. The upload has no options because no practised
    // word was pending.
    expect(audio.flushes).toEqual([['the big cat sat down', [...times5('the big cat sat down'), 'the big', 'hat', 'bat', 'mat'], TEMP]]);
    expect(speech.state).toBe(SpeechState.inBook);
    expect(audio.uploads).toEqual([{}]);
  });

  it('offers no confusable words under strictness none', async () => {
    await start({ strictness: Strictness.none });
    await enterPage('the big cat sat down');
    expect(audio.flushes).toEqual([['the big cat sat down', [...times5('the big cat sat down'), 'the big'], TEMP]]);
  });

  it('expects the words in the reader\'s spelling', async () => {
    await start({ spelling: 'uk' });
    const book = Object.assign(new Book(), { id: 'b1', content: JSON.stringify([{ textElements: [{ text: 'A red color', style: 'Paragraph' }] }]) });
    const words = (getPages(book)[0]!.textElements as PageMap[])[0]!.textState as TextState[];
    await speech.inBook(words, false);
    // The book says "color", but with UK spelling the page word becomes "colour". That is also the
    // form found in the pairs, which brings "caller" and "collar" into the grammar.
    expect(audio.flushes).toEqual([['a red colour', [...times5('a red colour'), 'a red', 'caller', 'collar'], TEMP]]);
  });

  it('loads the pairs of the library language once per language', async () => {
    await speech.initSpeech();
    const english = speech.minimalPairs;
    await speech.initSpeech();
    // `toBe` compares identity: a second load for the same language would build another
    // `MinimalPairs` and fail here.
    expect(speech.minimalPairs).toBe(english);
    setPreferences(await memoryPreferences({ bookLanguage: 'id' }));
    await speech.initSpeech();
    expect([speech.minimalPairsLanguage, speech.minimalPairs!.containsKey('kucing')]).toEqual(['id', true]);
  });

  it('keeps grammar and state but resets the place in read-to-me mode', async () => {
    const words = await enterPage('the big cat sat down');
    // Setting `index` flushes again, which makes two flushes so far. Read-to-me then resets index
    // and offset but returns before touching state or grammar, so the count stays at 2 and the
    // state stays `inBook`.
    speech.index = 2;
    await settle();
    await speech.inBook(words, true);
    expect([speech.index, speech.offset, speech.state, audio.flushes.length]).toEqual([0, 0, SpeechState.inBook, 2]);
  });
});

describe('a recognised result in a book', () => {
  const TEN = 'one two three four five six seven eight nine ten';

  it.each<[Strictness, 'markAsRead' | 'wrongWord']>([
    [Strictness.level1, 'wrongWord'],
    [Strictness.none, 'markAsRead'],
  ])('settles the words heard and skipped under %s, then expects the next', async (strictness, skipped) => {
    ReaderSettings.shared.strictness = strictness;
    await enterPage(TEN);
    reader.state.currentMarker = 4;
    // With `index` at 4 the matcher counts from "five". The result brings it to position 3, so
    // words 4 to 6 are settled, "six" (5) being the one skipped. `index` stays 4, `offset` becomes
    // 3, and 4 + 3 = 7 is expected next.
    speech.index = 4;
    await settle();
    await hear('five seven eight');
    expect(reader.calls).toEqual([['markAsRead', 4], [skipped, 5], ['markAsRead', 6], ['setExpectedWord', 7]]);
    expect([speech.index, speech.offset]).toEqual([4, 3]);
  });

  it('settles heard words before the last one as read and completes the page once', async () => {
    await enterPage('the big cat sat');
    await hear('the big', false);
    await hear('the big cat sat');
    // The partial result settles words 0 and 1 and moves `offset` to 2, so the final one starts at
    // word 2 although it repeats the earlier words. Reaching the last word calls `complete`
    // instead of `setExpectedWord`.
    expect(reader.calls).toEqual([['markAsRead', 0], ['markAsRead', 1], ['setExpectedWord', 2], ['markAsRead', 2], ['markAsRead', 3], ['complete']]);
    expect(reader.shown).toEqual(['read', 'read', 'read', 'read']);
    expect([reader.state.correctWordsCount, reader.state.errorWordsCount]).toEqual([4, 0]);
  });

  it('marks nothing more once the last word is settled, whatever results follow for the page', async () => {
    await enterPage('the big cat sat');
    // The fourth partial already completes the page and sets `offset` to 4, the word count. From
    // then on `recognize` returns before matching, so neither later result can mark a word or
    // complete the page again.
    for (const partial of ['the', 'the big', 'the big cat', 'the big cat sat']) await hear(partial, false);
    await hear('the big cat sat');
    await hear('sat');
    expect(reader.calls.filter((c) => c[0] !== 'setExpectedWord')).toEqual([['markAsRead', 0], ['markAsRead', 1], ['markAsRead', 2], ['markAsRead', 3], ['complete']]);
    expect(reader.state.spokenWordCount).toBe(4);
  });

  it('reads a tapped word that follows the same word, to the end of the page', async () => {
    await enterPage('cheep cheep went');
    for (const word of ['cheep', 'cheep', 'went']) {
      // The `tapped` flag sends the word to `matchTapped` instead of the ordinary matching, so the
      // second "cheep" counts as the next word rather than as a repeat of the first.
      platform.host.push('com.velmora/event', [JSON.stringify({ alternatives: [{ text: word }], tapped: true }), true]);
      await settle();
    }
    expect(reader.calls).toEqual([['markAsRead', 0], ['setExpectedWord', 1], ['markAsRead', 1], ['setExpectedWord', 2], ['markAsRead', 2], ['complete']]);
  });

  it('matches recognised words with an apostrophe to page words without one', async () => {
    await enterPage('mias cat ran');
    await hear("mia's cat");
    expect(reader.calls).toEqual([['markAsRead', 0], ['markAsRead', 1], ['setExpectedWord', 2]]);
    expect((audio.flushes[0] as unknown[])[1]).toContain('mias cat ran');
  });

  it('marks nothing for a result that brings the expected word no further', async () => {
    await enterPage('the big cat sat');
    await hear('the');
    await hear('big dog');
    await hear('dog');
    // "big dog" advances by "big" alone. The last "dog" leaves the matcher's position at 2, equal
    // to `offset`, so nothing is marked and the expected word isn't announced again.
    expect(reader.calls).toEqual([['markAsRead', 0], ['setExpectedWord', 1], ['markAsRead', 1], ['setExpectedWord', 2]]);
  });

  it.each<[string, () => void]>([
    ['the tap state is muted', () => (ReaderSettings.shared.tapState = TapState.muted)],
    ['the speech is paused', () => speech.pause()],
    ['the page is done', () => (speech.offset = 4)],
  ])('is dropped when %s', async (_, drop) => {
    // The page has to be entered before `drop` runs, since `inBook` sets the state and offset anew
    // and would undo the pause or the finished page.
    await enterPage('the big cat sat');
    drop();
    await hear('the big');
    expect(reader.calls).toEqual([]);
  });

  it('before any flush is logged and dropped', async () => {
    // State and words are set by hand to bypass `inBook`, so no matcher exists. `matchInBook`
    // throws, and `recognize` catches the error and logs it, so the caller sees no failure.
    speech.state = SpeechState.inBook;
    speech.words = reader.page('the cat');
    await hear('the');
    expect(reader.calls).toEqual([]);
    expect(log.text.some((l) => l.includes('before any expected words'))).toBe(true);
  });
});

describe('words written with a hyphen or an apostrophe', () => {
  /** Pages as the page cutter cuts them: the hyphen stays in the page word, the apostrophe goes. */
  const PAGES: Array<[LibraryLanguage, string]> = [
    [LibraryLanguage.id, 'Kucing itu dicari di mana-mana.'],
    [LibraryLanguage.id, 'Kupu-kupu terbang, layang-layang naik.'],
    [LibraryLanguage.id, 'Rani memeluknya erat-erat.'],
    [LibraryLanguage.id, 'Ia bermain dengan teman-temannya.'],
    [LibraryLanguage.en, "Mia's cat can't run."],
  ];

  // Like `enterPage`, but the words come from the real page cutter, so hyphens and apostrophes
  // reach the speech manager in the form the app gives them.
  async function enterCutPage(library: LibraryLanguage, text: string): Promise<TextState[]> {
    const words = cutText(text, { library, spelling: Spelling.us, specialWords: new Set(), style: {} });
    reader.state.page = 1;
    reader.state.setStates(words, words.map(() => TextStateType.none), [text]);
    await speech.inBook(words, false);
    reader.calls.length = 0;
    return words;
  }

  const readAll = (words: readonly TextState[]) => [...words.map((_, i) => ['markAsRead', i]), ['complete']];

  it.each(PAGES)('offers the recogniser the words it can say for the %s page "%s"', async (library, text) => {
    await enterCutPage(library, text);
    const [expected, grammar] = audio.flushes[0] as [string, string[]];
    // The expected text keeps its hyphens ("mana-mana"), whereas no grammar entry may contain a
    // hyphen or an apostrophe.
    expect(expected).toBe(text.toLowerCase().replace(/[.,']/g, ''));
    expect(grammar[0]).toBe(plainText(text).replace(/'/g, ''));
    expect(grammar.filter((g) => /[-']/.test(g))).toEqual([]);
  });

  /** Says the page as a recogniser reports it, word by word in growing partial results. */
  async function sayPage(text: string): Promise<void> {
    // Splitting the plain text turns "mana-mana" into two spoken words, so one partial result ends
    // after the first half. The page word can only match once the next result brings both. Just
    // the last result is final.
    const said = plainText(text).split(' ');
    for (let n = 1; n <= said.length; n++) await hear(said.slice(0, n).join(' '), n === said.length);
  }

  /** Taps each word in turn, through the browser's host without a recogniser. */
  async function tapPage(words: readonly TextState[]): Promise<void> {
    // The factory answers null, so the host has no recogniser and its events come from `tapWord`
    // alone. They are pushed into the test platform, the same way in as other results.
    const host = new BrowserSpeechHost((channel, event) => platform.host.push(channel, event), async () => null).handler();
    for (const word of words) {
      await host('tapWord', [word.normalisedText]);
      await settle();
    }
  }

  // Leaves out the announcements of the next word, which come between the marks, so the rest can
  // be compared with `readAll`.
  const marks = () => reader.calls.filter((c) => c[0] !== 'setExpectedWord');

  it.each(PAGES)('reads the %s page "%s" said aloud, as the recogniser reports it word by word', async (library, text) => {
    const words = await enterCutPage(library, text);
    await sayPage(text);
    expect(marks()).toEqual(readAll(words));
  });

  it.each(PAGES)('reads the %s page "%s" tapped word by word through the tap host', async (library, text) => {
    const words = await enterCutPage(library, text);
    await tapPage(words);
    expect(marks()).toEqual(readAll(words));
  });

  /** The pages of the shipped Indonesian books that have a word written with a hyphen. */
  const SHIPPED = (JSON.parse(readFileSync('public/assets/db/BookIndonesia.json', 'utf8')) as Array<{ title: string; content: string }>)
    .flatMap(({ title, content }) => (JSON.parse(content) as Array<{ textElements: Array<{ text: string }> }>).map((page, i): [string, string] => [`${title}, page ${i + 1}`, page.textElements.map((e) => e.text).join(' ')]))
    .filter(([, text]) => text.includes('-'));

  it.each(SHIPPED)('reads "%s" to its end by taps, and said aloud marks no word wrong', async (_, text) => {
    const words = await enterCutPage(LibraryLanguage.id, text);
    await tapPage(words);
    expect(marks()).toEqual(readAll(words));
    // Entering the page again resets the manager's place and clears the recorded calls, so the
    // spoken pass is judged by itself. It is held to less than the taps: no wrong word, but not a
    // completed page.
    await enterCutPage(LibraryLanguage.id, text);
    await sayPage(text);
    expect(reader.calls.filter((c) => c[0] === 'wrongWord')).toEqual([]);
  });

  // "mana mana" is joined into the one expected word and gives 1. A lone "kupu" is half of its
  // word, is not joined and gives -1. The apostrophe in "can't" makes no difference.
  it.each([
    ['mana-mana', 'mana mana', 1],
    ['kupu-kupu', 'kupu', -1],
    ["can't", 'cant', 1],
  ])('answers in practice for "%s" heard as "%s"', async (word, heard, answer) => {
    speech.inPracticeWord();
    const attempt = speech.practiceWord(word);
    await hear(heard);
    await expect(attempt).resolves.toBe(answer);
  });
});

describe('moving the expected words', () => {
  it('accepts the word count as index and ignores one more', async () => {
    await enterPage('the big cat');
    // On a three-word page, index 3 means the page is done: it is accepted and flushes an empty
    // word list, hence the expected text ''. Index 4 is refused before any flush, so only one is
    // added.
    speech.index = 3;
    await settle();
    speech.index = 4;
    await settle();
    expect(speech.index).toBe(3);
    expect(audio.flushes.slice(1).map((f) => (f as unknown[])[0])).toEqual(['']);
  });

  it('resumes where it paused and flushes the whole page again', async () => {
    await enterPage('the big cat');
    speech.pause();
    speech.resume();
    await settle();
    expect([speech.state, (audio.flushes[1] as unknown[])[0]]).toEqual([SpeechState.inBook, 'the big cat']);
  });

  it('forgets the page on close', async () => {
    await enterPage('the big cat');
    speech.close();
    expect([speech.state, speech.isWorkStateEmpty, speech.currentWords, speech.currentPhrases]).toEqual([SpeechState.ignore, true, [], undefined]);
  });
});

describe('word practice', () => {
  // Without this the state stays `ignore`, and `recognize` would drop the results before a
  // practice attempt could hear them.
  beforeEach(() => speech.inPracticeWord());

  it.each<[string, string[], number]>([
    ['the word', ['cat'], 1],
    ['another word', ['bat'], -1],
    ['a dropped final s on a long word', ['house'], -1],
  ])('answers for %s', async (_, heard, expected) => {
    const attempt = speech.practiceWord('cat');
    for (const h of heard) await hear(h);
    await expect(attempt).resolves.toBe(expected);
  });

  it('ignores partial results and an empty final one, and gives 0 after 6 s', async () => {
    const attempt = speech.practiceWord('cat');
    await hear('cat', false);
    // An empty text still splits into one empty word, which the attempt skips instead of judging
    // it wrong. With the partial dropped as well, only the timeout is left to end the attempt,
    // with 0.
    await hear('');
    await vi.advanceTimersByTimeAsync(6000);
    await expect(attempt).resolves.toBe(0);
  });

  it('hears nothing while the tap state is muted', async () => {
    ReaderSettings.shared.tapState = TapState.muted;
    const attempt = speech.practiceWord('cat');
    await hear('cat');
    await vi.advanceTimersByTimeAsync(6000);
    await expect(attempt).resolves.toBe(0);
  });

  it('uploads the practised word\'s recordings 2 s after the next flush', async () => {
    speech.pendingPracticeWord = 'cat';
    speech.pendingPracticeProgress = new Progress();
    await speech.flushSpeech(['cat']);
    // Both pending fields are needed for the delayed upload. They are cleared as soon as it is
    // scheduled, so a further flush would not send the same word twice.
    expect([audio.uploads, speech.pendingPracticeWord]).toEqual([[], undefined]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(audio.uploads).toEqual([{ practiceWord: 'cat', progressOfWord: expect.any(Progress) }]);
  });

  it.each<[string, string[][]]>([
    ['yeah', [['yes']]],
    ['nope', [['no']]],
    ['maybe', []],
  ])('answers "%s" in a yes-no question', async (said, answers) => {
    speech.state = SpeechState.yesNoResponse;
    const got: string[][] = [];
    speech.practiceResults.listen((a) => got.push(a));
    // Just the first word of the answer is looked up: "yeah please" is reported as "yes". A word
    // in neither list reports nothing, so the question stays open.
    await hear(`${said} please`);
    expect(got).toEqual(answers);
  });
});

describe('connected to the app', () => {
  it('refreshes the grammar once when the strictness changes', async () => {
    await enterPage('the big cat');
    ReaderSettings.shared.strictness = Strictness.level5;
    await settle();
    // One flush for entering the page and one for the new strictness; a third would mean the
    // change was passed on twice.
    expect(audio.flushes.length).toBe(2);
    const [text, grammar] = audio.flushes[1] as [string, string[]];
    // Three pairs of "cat" and one context are one short of five: a key of the table fills up.
    expect([text, grammar.slice(0, 9), grammar.length]).toEqual(['the big cat', [...times5('the big cat'), 'the big', 'hat', 'bat', 'mat'], 10]);
    expect(speech.minimalPairs!.shuffledKeys).toContain(grammar[9]);
  });

  it('attaches a practised word\'s recording to its progress record and saves it', async () => {
    // The record is saved to and read back from a database, so the test leaves the fake clock
    // before opening it.
    vi.useRealTimers();
    await openLearnerDatabase();
    try {
      const progress = new Progress();
      progress.markers = ['first.aac'];
      await progress.save();
      await audio.pushAudioFileNameToProgressMarker(progress, 'cat/2.aac');
      expect((await Progress.find(progress.id!))?.markers).toEqual(['first.aac', 'cat/2.aac']);
    } finally {
      // Runs even when an expectation fails, so the learner data does not leak into later tests.
      await resetLearnerState();
    }
  });
});
