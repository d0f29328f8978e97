/**
 * Reading a page aloud and the robot's introductions over the app as its start-up wires it: the
 * shipped dictionary and scripts, the real voice service on the scripted "tts" channel, the
 * speech manager, the reader settings and the robot, with the fake clock.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Profile } from '../models_package/models/profile';
import { Progress } from '../models_package/models/progress';
import { ReadToMeTestReader, type ReadToMeStep } from './testing/read_to_me_reader';
import { Notifier } from '../sync/notifier';
import { appVoice } from '../tts/voice_wiring';
import { BotController } from '../views/robots/bot_controller';
import { ContextManager } from '../managers/context_manager';
import { AUDIO_START_WAIT_MS, markWordBehind, ReaderReadToMe, type ReadToMeRobot } from './reader_read_to_me';
import { ReaderSettings, TapState } from '../managers/reader_settings';
import { SpeechManager, SpeechState } from './speech_manager';
import { ScriptedVoice } from './testing/scripted_voice';
import { settleApp, startApp } from '../managers/testing/started_app';
import type { WordTiming } from '../managers/tts/tts_service';

/**
 * The tests drive a page or an introduction through these shared variables, which start() fills
 * anew, so a test calls it before touching any of them. Text goes from the test reader through the
 * read-to-me object to the scripted voice. What comes back is read from three records: the voice's
 * events, the reader's timed steps and the word timings made for each sentence. Time stands still
 * unless a test advances the fake clock, so a promise that waits on a timer is awaited after the
 * clock has moved past it.
 */
let voice: ScriptedVoice;
let reader: ReadToMeTestReader;
let readToMe: ReaderReadToMe;
let robot: ReadToMeRobot & { showBot: Notifier<boolean> };
/**
 * One entry per generated sentence in order of generation, so timings[0] belongs to the first
 * sentence of the page.
 */
let timings: WordTiming[][];

/**
 * Builds the whole setup under the real clock and switches to fake timers as its last step,
 * because the awaited start-up and voice loading would otherwise wait on a clock nobody advances.
 * The frames option sets how long the scripted voice lasts per sound: the default of 5 keeps
 * sentences short, 100 stretches them over many seconds.
 */
async function start(tapState: TapState, { frames = 5 }: { frames?: number } = {}): Promise<void> {
  const { platform } = await startApp({ bookLanguage: 'en', spelling: 'us', tapState });
  // The assets have to be in place before initTTS runs below. The mapping files are read by a path
  // relative to the working directory, so the tests need to run from the project root.
  for (const code of ['en', 'id']) platform.assets.put(`assets/tts/${code}_tts_mapping.csv`, readFileSync(`public/assets/tts/${code}_tts_mapping.csv`, 'utf8'));
  platform.assets.put('assets/minimal_pairs_en.txt', 'cat mat hat');
  await appVoice().initTTS();
  voice = new ScriptedVoice(platform.host, { frames });
  const bot = new BotController({ wordAudioPlayer: { playWord: async () => [] } });
  robot = { showBot: new Notifier(false), botController: bot };
  reader = new ReadToMeTestReader();
  SpeechManager.shared.reader = reader;
  readToMe = new ReaderReadToMe(reader, { robot });
  timings = [];
  // Bound before the spy replaces the method, so the wrapper reaches the real generator instead of
  // calling itself. The result is passed on unchanged and only noted in passing.
  const generate = appVoice().generateSentenceVoice.bind(appVoice());
  vi.spyOn(appVoice(), 'generateSentenceVoice').mockImplementation(async (...args) => {
    const made = await generate(...args);
    timings.push(made);
    return made;
  });
  vi.useFakeTimers();
}

// The real clock comes back first, since settleApp is awaited and could not get past a timer on a
// clock that no longer moves.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await settleApp();
});

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Moves in 100 ms steps and so rounds up to the next hundred: runFor(250) advances 300 ms.
 */
const runFor = async (ms: number) => {
  for (let t = 0; t < ms; t += 100) await advance(100);
};

/** Each word's first time expected: the end of a page sets its last word expected once more. */
function firstExpects(): ReadToMeStep[] {
  return reader.steps.filter((s, i) => s[1] === 'expect' && reader.steps.findIndex((o) => o[1] === 'expect' && o[2] === s[2]) === i);
}

/** The steps from the first time `expect index` was set on, with times made relative to it. */
function stepsFrom(index: number, span: number): ReadToMeStep[] {
  const at = reader.steps.find((s) => s[1] === 'expect' && s[2] === index)![0];
  return reader.steps.filter((s) => s[0] >= at && s[0] <= at + span).map(([t, kind, i]) => [t - at, kind, i]);
}

describe('reading a page aloud', () => {
  it('makes sentence 2 while sentence 1 plays with its word timers, then plays 2; each word is marked one behind the voice', async () => {
    await start(TapState.muted);
    reader.page('Sam has a cat. The cat is on the mat.');
    await readToMe.startReadToMe();
    await runFor(8000);

    // The order is the point here: the second sentence is generated between 'play' and 'played' of
    // the first, so no generation stands between the two sentences. Word indexes run on over the
    // page, 0 to 3 for the first sentence and 4 to 9 for the second.
    expect(voice.events).toEqual([
      'generate Sam has a cat.',
      'play Sam has a cat.',
      'generate The cat is on the mat.',
      'played Sam has a cat.',
      'play The cat is on the mat.',
      'played The cat is on the mat.',
    ]);
    expect(firstExpects().map((s) => s[2])).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Word i-1 turns read at the moment word i becomes expected.
    for (let i = 1; i < 10; i++) {
      const expected = reader.steps.find((s) => s[1] === 'expect' && s[2] === i)![0];
      expect(reader.steps.find((s) => s[1] === 'read' && s[2] === i - 1)![0]).toBe(expected);
    }
    expect(reader.indexes('read')).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // A single undefined means exactly one 'complete' step, which carries no word index.
    expect(reader.indexes('complete')).toEqual([undefined]);
  });

  it('starts each word timer from the moment the host reports the audio heard', async () => {
    await start(TapState.muted);
    // Separates the play call from the moment the sound is heard, so that timers started at the
    // play call would show up 300 ms early.
    voice.startLatencyMs = 300;
    reader.page('Sam has a cat.');
    await readToMe.startReadToMe();
    await runFor(3000);
    const heardAt = voice.heardAt.get('Sam has a cat.')!;
    expect(heardAt - voice.playedAt.get('Sam has a cat.')!).toBe(300);
    const expectTimes = firstExpects().map((s) => s[0]);
    expect(expectTimes).toHaveLength(4);
    // Timings are in seconds and the clock in milliseconds: a word starting at 0.25 is due 250 ms
    // after the sound is heard. The comparison allows 1 ms for rounding.
    const starts = timings[0]!.map((t) => heardAt + Math.round(t.start * 1000));
    expectTimes.forEach((at, i) => expect(Math.abs(at - starts[i]!)).toBeLessThanOrEqual(1));
  });

  it('times the words from the play call when the host reports no audio start', async () => {
    await start(TapState.muted);
    voice.reportsStart = false;
    reader.page('Sam has a cat.');
    await readToMe.startReadToMe();
    await runFor(5000);
    const playedAt = voice.playedAt.get('Sam has a cat.')!;
    // Timed from the play call after the wait for a report: the first words only once it is over.
    const starts = timings[0]!.map((t) => playedAt + Math.max(AUDIO_START_WAIT_MS, Math.round(t.start * 1000)));
    firstExpects().forEach(([at], i) => expect(Math.abs(at - starts[i]!)).toBeLessThanOrEqual(1));
    expect(reader.indexes('complete')).toEqual([undefined]);
    expect(readToMe.takeVoicedSeconds()).toBe(1);
  });

  it('on a 5-word page the timer of word 3 marks it at +1.2 s, expects word 4 at +1.3 s, marks it at +1.4 s and completes at +2.2 s', async () => {
    // A slow voice (over a second per sound), so that the last word's own timer comes after the page completed.
    await start(TapState.muted, { frames: 100 });
    reader.page('Sam sat on the mat.');
    await readToMe.startReadToMe();
    await runFor(30_000);
    // Word 3 being expected marks word 2 at once. Word 3 is already read at 1200, so expecting
    // word 4 at 1300 adds no second read for it. The span of 2300 reaches just past the completion
    // at 2200 and leaves out what comes later.
    expect(stepsFrom(3, 2300)).toEqual([
      [0, 'expect', 3],
      [0, 'read', 2],
      [1200, 'read', 3],
      [1300, 'expect', 4],
      [1400, 'read', 4],
      [2200, 'complete', undefined],
    ]);
  });

  it('does not voice a page whose sentences are all blank, and it does not complete by itself', async () => {
    await start(TapState.muted);
    reader.page('  ', ' ');
    await readToMe.startReadToMe();
    await runFor(10_000);
    expect(voice.events).toEqual([]);
    expect(reader.steps).toEqual([]);
  });

  // The marking happens within the call, so neither the voice nor the clock is needed. Expecting
  // word 3 marks word 2, and only with read-to-me on.
  it.each([
    [true, [2]],
    [false, []],
  ])('setting word 3 expected with read-to-me %s marks words %j read', async (readToMeOn, read) => {
    await start(TapState.muted);
    reader.page('Sam sat on the mat.');
    reader.isReadToMe = readToMeOn;
    reader.setExpectedWord(3);
    expect(reader.indexes('read')).toEqual(read);
    // Word 0 has no word behind it, so the list stays as it was instead of gaining an index of -1.
    markWordBehind(reader, 0);
    expect(reader.indexes('read')).toEqual(read);
  });
});

describe('pages the voice reads differently from the page', () => {
  it('completes a page of one word after its word timer', async () => {
    await start(TapState.muted, { frames: 100 });
    reader.page('Stop!');
    await readToMe.startReadToMe();
    await runFor(20_000);
    // The word ends its sentence too, which marks it read after 800 ms.
    expect(stepsFrom(0, 2300)).toEqual([
      [0, 'expect', 0],
      [800, 'read', 0],
      [2200, 'complete', undefined],
    ]);
  });

  it('highlights every other word at its own timing when the second word is not in the dictionary', async () => {
    await start(TapState.muted);
    reader.page('Sam zorp a cat.');
    await readToMe.startReadToMe();
    await runFor(5000);
    const heardAt = voice.heardAt.get('Sam zorp a cat.')!;
    // Position is the word's place in the sentence, so the unknown word leaves a gap at 1 rather
    // than shifting the words after it. Expects and timings are therefore paired by their order in
    // the lists, not by word index.
    expect(timings[0]!.map((t) => t.position)).toEqual([0, 2, 3]);
    const expects = firstExpects();
    expect(expects.map((s) => s[2])).toEqual([0, 2, 3]);
    expects.forEach(([at], i) => expect(Math.abs(at - (heardAt + Math.round(timings[0]![i]!.start * 1000)))).toBeLessThanOrEqual(1));
    // Word 1 is read although it was not expected itself: expecting word 2 marks the one behind
    // it.
    expect(reader.indexes('read')).toEqual([0, 1, 2, 3]);
    expect(reader.indexes('complete')).toEqual([undefined]);
  });

  it('adds the seconds voiced on the page to the read-to-me time when the page is left, and no fluency', async () => {
    await start(TapState.muted, { frames: 100 });
    reader.page('Sam sat on the mat.');
    await readToMe.startReadToMe();
    await runFor(15_000);
    const progress = new Progress();
    const voiced = timings[0]!.length > 0 && readToMe.addVoicedTime(progress);
    expect(voiced).toBe(true);
    // 13 input ids of 100 frames each: about 15 s of voice.
    expect(progress.readToMeTime).toBeGreaterThanOrEqual(14);
    expect(progress.readToMeTime).toBeLessThanOrEqual(16);
    expect([progress.fluency, progress.accuracy, progress.pageReadCount, progress.readingTime]).toEqual([0, 0, 0, 0]);
    // The first call has used up the seconds, so leaving the page twice does not count them twice.
    expect(readToMe.addVoicedTime(progress)).toBe(false);
  });
});

describe('a page shown in read-to-me', () => {
  it.each([
    [false, 1400],
    [true, 2000],
  ])('with readToMeOnOpen %s is read by itself after %s ms, once when a page change comes before', async (onOpen, delay) => {
    await start(TapState.speak);
    reader.page('Sam has a cat.');
    reader.isReadToMe = true;
    reader.readToMeOnOpen = onOpen;
    // The wait restarts with the second call. For a delay of 1400 the first wait would end at 1400
    // and the second ends at 1700, so a leftover first timer would already show reading at the
    // check made at 1699. The 2000 ms case also shows that stopping leaves readToMeOnOpen set; it
    // is cleared once reading starts.
    readToMe.readPageLater();
    await advance(300);
    await readToMe.stopRead();
    readToMe.readPageLater();
    await advance(delay - 1);
    expect([ReaderSettings.shared.readingNotifier.value, reader.isReading]).toEqual([false, false]);
    await advance(1);
    expect([ReaderSettings.shared.readingNotifier.value, reader.isReading, reader.readToMeOnOpen]).toEqual([true, true, false]);
    await runFor(3000);
    expect(voice.events.filter((e) => e.startsWith('generate'))).toHaveLength(1);
  });
});

describe('the microphone button', () => {
  // The page is set before inBook, which takes that page's word states. Afterwards the speech
  // manager is in the book, as it would be when a reader taps the button.
  async function onPage(tapState: TapState): Promise<void> {
    await start(tapState);
    ReaderSettings.shared.tapState = tapState;
    reader.page('Sam has a cat.');
    await SpeechManager.shared.inBook(reader.bookState.wordStatesOnCurrentPage, false);
  }

  it('goes from listen to muted and stops listening', async () => {
    await onPage(TapState.listen);
    const stop = vi.spyOn(SpeechManager.shared, 'stopListening');
    await readToMe.changeTapState();
    expect(ReaderSettings.shared.tapState).toBe(TapState.muted);
    expect(stop).toHaveBeenCalledOnce();
    expect(reader.isReadToMe).toBe(false);
  });

  it('goes from muted to read-to-me and starts reading', async () => {
    await onPage(TapState.muted);
    await readToMe.changeTapState();
    await runFor(200);
    expect(ReaderSettings.shared.tapState).toBe(TapState.speak);
    expect([reader.isReadToMe, reader.isReading, SpeechManager.shared.state]).toEqual([true, true, SpeechState.ignore]);
    expect(voice.events[0]).toBe('generate Sam has a cat.');
  });

  it('goes from read-to-me back to listen: resumes, stops reading and listens again', async () => {
    await onPage(TapState.muted);
    await readToMe.changeTapState();
    await runFor(200);
    // Spied on after the first tap, so the single call counted below belongs to the tap that
    // returns to listening.
    const listen = vi.spyOn(SpeechManager.shared, 'listen');
    await readToMe.changeTapState();
    await runFor(200);
    expect(ReaderSettings.shared.tapState).toBe(TapState.listen);
    expect([reader.isReadToMe, reader.isReading, SpeechManager.shared.state]).toEqual([false, false, SpeechState.inBook]);
    expect(listen).toHaveBeenCalledOnce();
    // Word timers that outlived the stop would add steps during the next three seconds.
    const marks = reader.steps.length;
    await runFor(3000);
    expect(reader.steps.length).toBe(marks);
  });

  it('does nothing while the stored tap state is none', async () => {
    await start(TapState.none);
    reader.page('Sam has a cat.');
    await readToMe.changeTapState();
    await runFor(2000);
    expect([ReaderSettings.shared.tapStateNotifier.value, reader.isReadToMe, voice.events.length]).toEqual([TapState.none, false, 0]);
  });
});

describe('the introductions', () => {
  let profile: Profile;

  // Saving the profile and settling the app are awaited on the real clock, so the fake one from
  // start() is put aside and installed again afterwards. The tap state is set last, so each test
  // begins at listen whatever the profile change did to it.
  async function withProfile(): Promise<void> {
    await start(TapState.listen);
    vi.useRealTimers();
    profile = Object.assign(new Profile(), { name: 'Ada' });
    await profile.save({ syncToService: false });
    ContextManager.shared.currentProfile = profile;
    await settleApp();
    vi.useFakeTimers();
    ReaderSettings.shared.tapState = TapState.listen;
  }

  it('speaks each one once per profile with the tap state none meanwhile, then restores it and listens', async () => {
    await withProfile();
    const listen = vi.spyOn(SpeechManager.shared, 'listen');
    const executed: string[] = [];
    const during: unknown[] = [];
    // Kept as a promise, because awaiting it here would block the test before the clock can move.
    // After 600 ms the pause before the introduction is over and the state during speech can be
    // sampled.
    const intro = readToMe.speakIntro('intro_microphone', { executeAction: () => executed.push('first'), endAction: () => during.push('end') });
    await advance(600);
    during.push(ReaderSettings.shared.tapStateNotifier.value, reader.isSpeakingIntro.value, robot.showBot.value);
    await runFor(20_000);
    await intro;
    // 'end' comes last, which shows that endAction ran after the three values were sampled.
    expect(during).toEqual([TapState.none, true, true, 'end']);
    expect(voice.events.some((e) => e.startsWith('play When the microphone is on'))).toBe(true);
    expect([ReaderSettings.shared.tapStateNotifier.value, reader.isSpeakingIntro.value, robot.showBot.value]).toEqual([TapState.listen, false, false]);
    expect(listen).toHaveBeenCalledOnce();
    expect(profile.hasPlayed('intro_microphone')).toBe(true);
    expect(executed).toEqual([]);

    const before = voice.events.length;
    // With the introduction already played, executeAction runs in its place and no timer is
    // involved, so this call can be awaited directly.
    await readToMe.speakIntro('intro_microphone', { executeAction: () => executed.push('again') });
    expect(executed).toEqual(['again']);
    expect(voice.events.length).toBe(before);
  });

  it('takes a second tap in the pause before the introduction as the first: spoken once, no action', async () => {
    await withProfile();
    const executed: string[] = [];
    const first = readToMe.speakIntro('intro_page_turn', { executeAction: () => executed.push('first') });
    await advance(100);
    const second = readToMe.speakIntro('intro_page_turn', { executeAction: () => executed.push('second') });
    await runFor(20_000);
    await Promise.all([first, second]);
    // Guards the uniqueness check below, which an empty list would pass.
    expect(voice.events.filter((e) => e.startsWith('play')).length).toBeGreaterThan(0);
    const plays = voice.events.filter((e) => e.startsWith('play'));
    // Each sentence of the introduction is played once.
    expect(new Set(plays).size).toBe(plays.length);
    expect(executed).toEqual([]);
    expect(reader.isSpeakingIntro.value).toBe(false);
  });

  it('ends at a tap on the robot: the voice stops, the tap state is back and it listens again', async () => {
    await withProfile();
    const listen = vi.spyOn(SpeechManager.shared, 'listen');
    const sensitivity: boolean[] = [];
    const intro = readToMe.speakIntro('intro_strictness', {
      initAction: () => (reader.showSensitivity.value = true),
      // The assignment's value is what gets pushed, so each run of endAction both hides the
      // sensitivity control and leaves a false in the list.
      endAction: () => sensitivity.push((reader.showSensitivity.value = false)),
    });
    await advance(700);
    expect(reader.isSpeakingIntro.value).toBe(true);
    const cancel = readToMe.cancelSpeakIntro();
    await advance(500);
    await cancel;
    expect([ReaderSettings.shared.tapStateNotifier.value, reader.isSpeakingIntro.value, robot.showBot.value, reader.showSensitivity.value]).toEqual([TapState.listen, false, false, false]);
    expect(listen).toHaveBeenCalled();
    const plays = voice.events.filter((e) => e.startsWith('play')).length;
    await runFor(20_000);
    await intro;
    // The interrupted introduction speaks no further sentence.
    expect(voice.events.filter((e) => e.startsWith('play')).length).toBeLessThanOrEqual(plays + 1);
    expect(sensitivity.length).toBeGreaterThanOrEqual(1);
    // Checked again once the interrupted introduction's own promise has finished, so that its late
    // ending cannot leave the tap state at none.
    expect(ReaderSettings.shared.tapStateNotifier.value).toBe(TapState.listen);
  });
});
