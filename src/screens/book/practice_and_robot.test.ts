/*
 * These tests run word practice and the book's robot against a simulated reading world, where time
 * moves when a test calls elapse and the child's answers come from world.recognizer. What was
 * spoken is read back from world.bot.said, and microphone use from the calls the platform host
 * recorded. A running practice or robot action is left pending while the clock is moved on, and
 * its state is compared just before and just after a limit. The source link cases need no world,
 * just a controller and a replaced URL launcher.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioManager } from '../../managers/audio_manager';
import { ReaderController } from '../../reading/reader_controller';
import { ReaderSettings, TapState } from '../../managers/reader_settings';
import { SpeechManager } from '../../reading/speech_manager';
import { VelmoraController } from '../../reading/velmora_controller';
import { preferences } from '../../platform/preferences';
import { setUrlLauncher } from '../../platform/url_launcher';
import { PracticeWordController } from '../../reading/practice_word_controller';
import { catBook, closeReadingWorld, elapse, elapseUntil, openReadingWorld, type ReadingWorld } from './testing/reading_world';
import { bookReadingScreen } from './book_reading_screen';

/**
 * Set by each test that opens a world and read by the helpers below, so a helper may be called
 * only after openReadingWorld has resolved.
 */
let world: ReadingWorld;
afterEach(() => {
  vi.restoreAllMocks();
  closeReadingWorld();
});

/**
 * Looks world up at the time of the call, so it counts the calls of the running test's host.
 */
const controlCalls = (method: string) => world.platform.host.callsTo('com.velmora/control', method).length;

/** A completion practice over the words, started as its dialog starts it; the random pick is always the first. */
function startPractice(words: string[], onLast: () => void): PracticeWordController {
  // Index 0 picks 'acknowledge1', which lets the first test expect the praise by name.
  const controller = new PracticeWordController('page_2', ['acknowledge1', 'acknowledge2'], () => 0);
  // Speech is switched to word practice before initAction, because startWordOnInit makes the first
  // word begin from there.
  SpeechManager.shared.inPracticeWord();
  controller.initAction(world.bot, words, onLast, { startWordOnInit: true });
  return controller;
}

describe('word practice', () => {
  it('answers a wrong try with one error line, a right one with confetti and praise, and moves on after 500 ms', async () => {
    world = await openReadingWorld();
    let confetti = 0;
    const controller = startPractice(['cat', 'sat'], () => {});
    controller.blastStarsCoverWordKey.current = { playAnimation: () => {}, confettiController: { play: () => void confetti++ } };
    await elapse();
    world.recognizer.say('bat');
    await elapse();
    world.recognizer.say('cat');
    // The two waits lie on either side of the 500 ms pause: at 450 ms the word is still 'cat', at
    // 550 ms it is 'sat'.
    await elapse(450);
    expect([world.bot.said, confetti, controller.currentWord]).toEqual([['word cat', 'error1', 'acknowledge1'], 1, 'cat']);
    await elapse(100);
    // A wrong try before the right one does not keep 'cat' out of practicedWords.
    expect([world.bot.said.at(-1), controller.currentWordNotifier.value, [...controller.practicedWords]]).toEqual(['word sat', 'sat', ['cat']]);
  });

  it('moves on after three silent tries, has the recordings of the word sent with the reading, and ends once after the last word', async () => {
    world = await openReadingWorld();
    await world.screen.open(bookReadingScreen);
    // The spy has no replacement, so the real upload still runs; restoreAllMocks takes the spy off
    // after the test.
    const uploads = vi.spyOn(AudioManager.shared, 'uploadAllRecordings');
    let ends = 0;
    const controller = startPractice(['cat', 'sat'], () => void ends++);
    // Three tries of 6000 ms make 18000 ms, and 100 ms more lets the move to 'sat' happen. Silence
    // must add no line starting with 'error'.
    await elapse(3 * 6000 + 100);
    expect([controller.currentWord, ends, world.bot.said.filter((s) => s.startsWith('error'))]).toEqual(['sat', 0, []]);
    // 'sat' gets three tries of its own, with 2100 ms to spare for the ending.
    await elapse(3 * 6000 + 2100);
    expect(ends).toBe(1);
    expect(uploads).toHaveBeenCalledWith({ practiceWord: 'cat', progressOfWord: ReaderController.shared.progress });
  });

  it('follows only the newest loop when "Next" starts one while a word is practised', async () => {
    world = await openReadingWorld();
    const shown: (string | undefined)[] = [];
    const controller = startPractice(['van', 'dad', 'mud', 'dig'], () => {});
    // Added after the practice has started, so 'van' is not among the words noted.
    controller.currentWordNotifier.addListener(() => shown.push(controller.currentWordNotifier.value));
    await elapse(1000);
    // The two calls come at 1000 and 1500 ms, well inside a word's 18000 ms, so the loops of 'van'
    // and 'dad' are still waiting when they are overtaken.
    for (let i = 0; i < 2; i++) {
      void controller.playNextSpecialWord(controller.currentWord);
      await elapse(500);
    }
    // Long enough for the silent 'mud' to run out and give way to 'dig'. Had the loops of 'van' or
    // 'dad' still counted, they would have moved the word on too and the list would differ.
    await elapse(3 * 6000 + 1000);
    expect(shown).toEqual(['dad', 'mud', 'dig']);
  });
});

describe('the robot of the book', () => {
  it('reads the title and asks for the microphone when it is refused, and starts no listening', async () => {
    world = await openReadingWorld();
    world.recognizer.permission = 'denied';
    await world.screen.open(bookReadingScreen);
    const velmora = VelmoraController.shared;
    velmora.inBook = true;
    // Kept as a promise, so that the clock can be moved while the action runs; it is awaited after
    // that.
    const action = velmora.botAction(world.bot);
    await elapse(1000);
    await action;
    velmora.enterBackground();
    // Going to the background sends no stopListening either, since no listening had begun.
    expect([world.bot.said, velmora.speechStarted, controlCalls('listen'), controlCalls('stopListening')]).toEqual([['title The Cat', 'speech_check3'], false, 0, 0]);
  });

  it('listens 200 ms after speech starts when no tap state is stored, stores it, and has no practice to introduce', async () => {
    // A null tapState leaves the setting unstored, and the empty focusWords give the book no words
    // to practise.
    world = await openReadingWorld({ tapState: null }, () => Object.assign(catBook([null, null]), { focusWords: [] }));
    await world.screen.open(bookReadingScreen);
    const velmora = VelmoraController.shared;
    const action = velmora.botAction(world.bot);
    // Steps of 1 ms stop close to the moment speech starts; a coarse step could run into the 200
    // ms delay measured next.
    await elapseUntil(() => velmora.speechStarted, 'speech started', { stepMs: 1, withinMs: 100 });
    expect(controlCalls('listen')).toBe(0);
    await elapse(200);
    await action;
    // The missing setting ends up as listen both in the stored preferences and in the notifier.
    expect([controlCalls('listen'), preferences().getString('tapState'), ReaderSettings.shared.tapStateNotifier.value]).toEqual([1, 'listen', TapState.listen]);
    expect(world.bot.said).toEqual(['title The Cat']);
    expect(velmora.practiceWordController.canPractice.value).toBe(false);
  });
});

describe("the book's source link", () => {
  // Just the https row expects an offer and a launch; the same address over http expects neither.
  it.each([
    ['https://books.example.org/credits', true],
    ['http://books.example.org/credits', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://books#Intent;end', false],
    ['', false],
    ['not a link', false],
  ])('%s is offered and opened: %s', async (source, opened) => {
    const launched: string[] = [];
    // This launcher accepts whatever it is given, so a link that stays closed was held back by the
    // controller.
    setUrlLauncher({ canLaunch: () => true, launch: (url) => void launched.push(url.href) });
    const controller = new PracticeWordController('cover_page', ['acknowledge']);
    controller.initAction(undefined, ['cat'], () => {}, { bookSource: source });
    // Called even where no acknowledgement is offered, to show that the call itself opens nothing
    // then.
    await controller.viewAcknowledgement();
    setUrlLauncher(undefined);
    expect([controller.hasAcknowledgement.value, launched.length]).toEqual([opened, opened ? 1 : 0]);
  });
});
