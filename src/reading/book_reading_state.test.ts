/*
 * Drives the reading state of a page through a recording reader and checks which words it settles,
 * times, counts and restates. The reader and the state call each other: a word marked on the state
 * may come back as calls on the reader for the words skipped before it. Spans are measured on a
 * fake clock, so a duration is what a test advances between two marks, and the log lines captured
 * in memory show when a span closed or was reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../config/app';
import { Logger, MemoryOutput, PlainPrinter } from '../logging/logger';
import { ReaderSettings, Strictness } from '../managers/reader_settings';
import { TextState, TextStateType } from '../models/text_state';
import { installTestPlatform } from '../platform/install';
import { RecordingReader } from './testing/recording_reader';

let log: MemoryOutput;

// App and settings are shared singletons, so both are reset before each test; the logger goes in
// after the reset, with a filter that lets every level through to the memory output.
beforeEach(async () => {
  await installTestPlatform();
  App.resetForTesting();
  ReaderSettings.resetForTesting();
  log = new MemoryOutput();
  App.shared.setLogger(new Logger({ shouldLog: () => true }, new PlainPrinter(), [log]));
  // From here the clock stands still until a test advances it, which makes the expected
  // milliseconds exact.
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
});

afterEach(() => vi.useRealTimers());

/** A reader that only records: the reading state's own calls to it stay visible. */
function recordingOnly(text: string): RecordingReader {
  const reader = new RecordingReader();
  reader.page(text);
  // Replacing both methods cuts the way back into the state: skipped words are recorded but stay
  // unread, so the calls show just what the state asked for.
  reader.markAsRead = (i) => void reader.calls.push(['markAsRead', i]);
  reader.wrongWord = (i) => void reader.calls.push(['wrongWord', i]);
  return reader;
}

describe('marking a word read ahead of the expected one', () => {
  it.each<[Strictness, 'markAsRead' | 'wrongWord']>([
    [Strictness.level1, 'wrongWord'],
    [Strictness.none, 'markAsRead'],
  ])('under %s settles the unread words between through the reader by %s', (strictness, call) => {
    ReaderSettings.shared.strictness = strictness;
    const reader = recordingOnly('a b c d e f g');
    const { state } = reader;
    // Leaves word 3 read, so the later loop has a word to pass over. This call reports words 0 to
    // 2 itself, which is why the calls are emptied before the one under test.
    state.markAsRead(3);
    state.currentMarker = 2;
    reader.calls.length = 0;
    // The loop runs from marker 2 up to, but not including, 5: words 2 and 4 are unread and
    // reported, word 3 is skipped as read.
    state.markAsRead(5, { trackReadingTime: true });
    expect(reader.calls).toEqual([[call, 2], [call, 4]]);
    // Settling skipped words must not move the marker; the reader does that when it sets the next
    // expected word.
    expect(state.currentMarker).toBe(2);
    expect(state.readState(5)).toMatchObject({ isRead: true, correctCount: 1, spokenCount: 1 });
  });

  it('touches no other word without checking skipped words', () => {
    const reader = recordingOnly('a b c d e f');
    reader.state.markAsRead(5, { checkSkippedWords: false });
    expect(reader.calls).toEqual([]);
    expect(reader.shown).toEqual(['none', 'none', 'none', 'none', 'none', 'read']);
  });

  it('settles skipped words as read in read-to-me mode and ignores words off the page', () => {
    const reader = recordingOnly('a b c');
    // Read-to-me is lenient whatever the strictness, so words 0 and 1 go to markAsRead. Index 3 is
    // one past the end and -1 before the start; both return before touching anything.
    reader.state.markAsRead(2, { readToMeEnabled: true });
    reader.state.markAsRead(3);
    reader.state.wrongWord(-1);
    expect(reader.calls).toEqual([['markAsRead', 0], ['markAsRead', 1]]);
  });
});

describe('timing the words', () => {
  it('counts at most 10 s for one span', () => {
    const reader = new RecordingReader();
    reader.page('a b c');
    reader.markAsRead(0);
    // Word 0's span opened when it was marked and closes when word 1 is marked, 25 s later; the
    // expected time is the 10 s cap.
    vi.advanceTimersByTime(25_000);
    reader.markAsRead(1);
    expect(reader.state.readState(0)!.readTimeInMs).toBe(10_000);
  });

  it('gives 1 s of reading time for 400 ms of reading', () => {
    const reader = new RecordingReader();
    reader.page('a b c');
    reader.markAsRead(0);
    vi.advanceTimersByTime(400);
    reader.markAsRead(1);
    // 400 ms plus the page allowance of 1500 ms gives 1900 ms, rounded down to 1 s. Word 1 has had
    // no time pass since its mark, so it adds nothing.
    expect([reader.state.totalReadTimeInMs, reader.state.totalReadTime]).toEqual([1900, 1]);
  });

  it('opens and closes the last word at once and resets a word marked again, keeping its time', () => {
    const reader = new RecordingReader();
    reader.page('a b');
    reader.markAsRead(0);
    vi.advanceTimersByTime(700);
    reader.markAsRead(1);
    expect(log.text.filter((l) => l.includes('Took ['))).toEqual([
      expect.stringContaining('Took [700ms] to read word a'),
      expect.stringContaining('Took [0ms] to read word b'),
    ]);
    // Word 0's span was already closed at 700 ms, so marking it again resets it and opens a new
    // span on top of the time it has.
    reader.wrongWord(0);
    vi.advanceTimersByTime(300);
    reader.state.focusChanged(true);
    expect(reader.state.readState(0)!.isTimingStopped).toBe(false);
    // Losing the focus closes the spans of the marker's word and the one before it; with the
    // marker on 1, that covers word 0. Its total is then 700 + 300 = 1000 ms.
    reader.state.currentMarker = 1;
    reader.state.focusChanged(false);
    expect(log.text.some((l) => l.includes('Reset word a'))).toBe(true);
    expect(reader.state.readState(0)!.readTimeInMs).toBe(1000);
  });
});

describe('the counts of a page', () => {
  it('counts a word read wrong, then right, once as an error and once as correct', () => {
    const reader = new RecordingReader();
    reader.page('cat sat');
    reader.wrongWord(0);
    // Read before the second marking, since a word whose latest reading was wrong counts nothing
    // as correct.
    const whileWrong = reader.state.correctWordsCount;
    reader.markAsRead(0);
    const s = reader.state;
    // The error mark outlives the right reading, so the word adds 1 to the errors and 1 to the
    // correct words, and both attempts count as spoken.
    expect([whileWrong, s.errorWordsCount, s.correctWordsCount, s.spokenWordCount]).toEqual([0, 1, 1, 2]);
    expect([Object.fromEntries(s.spokenErrors), Object.fromEntries(s.spokenWords)]).toEqual([{ cat: false }, { cat: true }]);
  });

  it('gives zero counts and 1 s for a page without words', () => {
    const reader = new RecordingReader();
    const s = reader.state;
    expect([s.pageLength, s.errorWordsCount, s.spokenWordCount, s.totalReadTimeInMs, s.totalReadTime]).toEqual([0, 0, 0, 1500, 1]);
  });
});

describe('setting up pages and the marker', () => {
  it('keeps the first list and texts of a page', () => {
    const reader = new RecordingReader();
    const first = reader.page('a b');
    // The page already has words and texts, so this second setup must leave both untouched.
    reader.state.setStates([new TextState('z', { normalisedText: 'z' })], [TextStateType.none], ['z']);
    expect([reader.state.wordStatesOnCurrentPage, reader.state.currentPageTexts]).toEqual([first, ['a b']]);
  });

  it('shows the marker, the read and the wrong words, and the others as first set up', () => {
    const reader = new RecordingReader();
    const words = ['a', 'b', 'c', 'd'].map((w) => new TextState(w, { normalisedText: w }));
    // The types passed here are what unread words fall back to whenever the marker moves, which is
    // how word 1 stays special.
    reader.state.setStates(words, [TextStateType.none, TextStateType.special, TextStateType.none, TextStateType.none], []);
    reader.markAsRead(0);
    reader.wrongWord(2);
    reader.state.currentMarker = 3;
    expect(reader.shown).toEqual(['read', 'special', 'incorrect', 'marker']);
    // No word has index -1, so none is the marker and word 3 returns to its initial type.
    reader.state.currentMarker = -1;
    expect(reader.shown).toEqual(['read', 'special', 'incorrect', 'none']);
  });
});
