/*
 * Runs BotController against the app's own voice wiring and checks which calls reach the platform
 * host's tts methods, what is logged and what each speech method returns. Before each test a new
 * world, a database of three words and four scripts, and fixed host answers are set up; then the
 * voice is wired and started. The robot speaks gb and the book voice is au, so speakerId 1 or 2
 * tells which was used. The hooks given to wireVoice write to module variables, through which a
 * test counts sound stops, holds one open or silences the speech.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SCHEMAS } from '../../app/app_schemas';
import { LocalizationManager } from '../../managers/localization_manager';
import { WordAudioPlayer } from '../../managers/media/word_audio_player';
import { Run } from '../../managers/run';
import { SystemManager } from '../../managers/system_manager';
import { closeContextWorld, logLines, openContextWorld, type ContextWorld } from '../../managers/testing/context_fixture';
import type { TTSService } from '../../managers/tts/tts_service';
import { Language } from '../../models_package/models/language';
import { Script, ScriptTexts } from '../../models_package/models/script';
import { WordUniversal } from '../../models_package/models/word_universal';
import { IsarDatabase } from '../../sync/isar_database';
import { NetworkTime } from '../../sync/network_time';
import { Sync } from '../../sync/sync';
import { openTestDatabase } from '../../sync/testing/test_database';
import { appVoice, resetVoiceWiringForTesting, startVoice, wireVoice } from '../../tts/voice_wiring';
import { BotController } from './bot_controller';
import { ManualClock } from './testing/manual_clock';

let world: ContextWorld;
let stopHook: (() => void) | undefined;
let installed: TTSService | undefined;
let soundsEnded = 0;
/** When set, stopping the speech sound takes until it resolves. */
let soundGate: Promise<void> | undefined;
const speechManager = { set ttsService(s: TTSService) { installed = s; } };

// The order matters: the world supplies the platform that takes the mapping files and host
// answers, and the database must be open before the transaction writes to it.
beforeEach(async () => {
  soundsEnded = 0;
  soundGate = undefined;
  world = await openContextWorld({ voiceCode: 'gb', bookVoiceCode: 'au' });
  await openTestDatabase({}, APP_SCHEMAS);
  // The shipped mapping files are read relative to the working directory, so the tests must run
  // from the project root.
  for (const code of ['en', 'id']) world.platform.assets.put(`assets/tts/${code}_tts_mapping.csv`, readFileSync(`public/assets/tts/${code}_tts_mapping.csv`, 'utf8'));
  await Sync.shared.db.writeTxn(async () => {
    for (const [word, ipa] of [['hello', 'həˈloʊ'], ['friend', 'ˈfɹɛnd'], ['cat', 'ˈkæt']]) await Object.assign(new WordUniversal(), { id: word, word, language: 'en', ipa }).save();
    for (const [name, text] of [['practice', 'Hello friend.'], ['book_intro1', 'Hello.'], ['once_ever', 'Hello.']])
      await Object.assign(new Script(), { id: name, name, texts: [ScriptTexts.of(Language.gb, text), ScriptTexts.of(Language.us, 'cat')] }).save();
    // Without a gb text, speakScript falls back to the empty string for this script.
    await Object.assign(new Script(), { id: 'us_only', name: 'us_only', texts: [ScriptTexts.of(Language.us, 'Hello cat.')] }).save();
  });
  const durations = (args: unknown) => (args as { inputIds: number[] }).inputIds.map(() => 1);
  world.platform.host.answer('tts', 'generateVoice', durations).answer('tts', 'speakText', durations).answer('tts', 'playVoice', null).answer('tts', 'dispose', null);
  wireVoice({
    installService: (s) => (speechManager.ttsService = s),
    wordPlayer: WordAudioPlayer,
    systemManager: SystemManager.shared,
    bookVoice: () => LocalizationManager.shared.ttsLanguageFromLibrary(),
    onSpeechStop: (stop) => (stopHook = stop),
    // Even without a gate the stop takes one timer turn, so endSpeechAnimation resumes only after
    // its caller has gone on.
    endSpeechSound: async () => {
      soundsEnded++;
      await (soundGate ?? new Promise((r) => setTimeout(r, 0)));
    },
  });
  startVoice();
  await appVoice().initTTS();
});

afterEach(async () => {
  resetVoiceWiringForTesting();
  WordAudioPlayer.voice = undefined;
  SystemManager.resetForTesting();
  NetworkTime.resetForTesting();
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
  closeContextWorld();
});

/** As long as a busy machine may take to get there. */
const WAIT = { timeout: 10_000, interval: 5 };
const calls = (method: string) => world.platform.host.callsTo('tts', method).map((c) => c.args as { speakerId: number; inputIds: number[]; requestId: string });

describe('the robot speaking through the wired voice', () => {
  it('speaks a script once in the robot language and yields true; with eval false it is silent', async () => {
    const bot = new BotController({ wordAudioPlayer: new WordAudioPlayer() });
    expect(await bot.speakScript('practice', { eval: false })).toBe(false);
    // The list covers all host methods, so this also requires that startVoice and initTTS made no
    // call.
    expect(world.platform.host.calls).toEqual([]);

    expect(await bot.speakScript('practice')).toBe(true);
    expect(calls('generateVoice')).toHaveLength(1);
    expect(calls('playVoice').map((c) => c.requestId)).toEqual(calls('generateVoice').map((c) => c.requestId));
    expect(calls('generateVoice')[0].speakerId).toBe(1);
    expect(bot.speakingScripts).toEqual([]);
    expect(logLines(world)).toContain('speakScript practice');
    expect(installed).toBe(appVoice());
  });

  // Rests on the generation check in endSpeechAnimation. beginSpeech starts the old ending, which
  // waits at soundGate as generation 0, then raises the count to 1. Once released, the ending
  // compares 0 with 1 and returns; without that check its stopSpeaking would reach into the new
  // script's request.
  it('a script begun while another speech is under way is not cut short by that speech ending', async () => {
    let release!: () => void;
    soundGate = new Promise((r) => (release = r));
    // The old speech's sound stops only while the new script's sentence is being made.
    world.platform.host.answer('tts', 'generateVoice', async (args: unknown) => {
      release();
      // One timer turn lets the released ending run to its finish before the durations are
      // returned.
      await new Promise((r) => setTimeout(r, 0));
      return (args as { inputIds: number[] }).inputIds.map(() => 1);
    });
    const bot = new BotController({ wordAudioPlayer: new WordAudioPlayer() });
    bot.isSpeaking = true;
    expect(await bot.speakScript('practice')).toBe(true);
    expect(soundsEnded).toBe(1);
    expect(calls('playVoice')).toHaveLength(1);
  });

  it('speaks a once-per-profile script once', async () => {
    const bot = new BotController({ wordAudioPlayer: new WordAudioPlayer() });
    expect(await bot.speakScript('book_intro1', { run: Run.oncePerProfile })).toBe(true);
    expect(await bot.speakScript('book_intro1', { run: Run.oncePerProfile })).toBe(false);
    expect(calls('playVoice')).toHaveLength(1);
  });

  it('is silent after stop, which ends the speech sound', async () => {
    const bot = new BotController({ wordAudioPlayer: new WordAudioPlayer() });
    bot.stop();
    expect(await bot.speakScript('practice')).toBe(false);
    await bot.speakWord('cat', true);
    expect(world.platform.host.calls).toEqual([]);
    await vi.waitFor(() => expect(soundsEnded).toBe(1), WAIT);
  });

  it('speaks a word through the word player in the book voice, and warns of an unknown one', async () => {
    const bot = new BotController({ wordAudioPlayer: new WordAudioPlayer() });
    await bot.speakWord('Cat!', true);
    await bot.speakWord('zebra', true);
    await bot.speakWord('cat', false);
    // One call from three: zebra has no record and the last word is not active. "Cat!" finds the
    // record cat despite its capital and punctuation.
    expect(calls('speakText').map((c) => c.speakerId)).toEqual([2]);
    expect(world.log.events.some((e) => e.origin.message === 'Can not find word zebra')).toBe(true);
  });

  it('the speech-stop hook silences a running speech; a low-memory warning frees the voice', async () => {
    const speaking = appVoice().speak('hello friend', Language.us);
    // Called before the speech is awaited, so the speech is ended while still being prepared and
    // resolves to no shapes.
    stopHook!();
    expect(await speaking).toEqual([]);
    SystemManager.shared.onLowMemory();
    // The list holds dispose alone, which shows that the silenced speech never sent speakText.
    await vi.waitFor(() => expect(world.platform.host.callsTo('tts').map((c) => c.method)).toEqual(['dispose']), WAIT);
  });

  it('reads a title sentence by sentence', async () => {
    const bot = new BotController({ wordAudioPlayer: new WordAudioPlayer() });
    await bot.speakTitle({ title: 'Hello cat. Hello friend.' }, true);
    expect(calls('speakText').map((c) => c.speakerId)).toEqual([2, 2]);
  });

  it.each([
    ['eval false', (bot: BotController) => bot.speakScript('practice', { eval: false })],
    ['after stop', (bot: BotController) => (bot.stop({ endSound: false }), bot.speakScript('practice'))],
  ])('with %s a script is refused and the list of scripts under way is left as it was', async (_case, speak) => {
    const bot = new BotController({ wordAudioPlayer: new WordAudioPlayer() });
    // A name already in the list shows whether a refusal removes entries that are not its own.
    bot.speakingScripts.push('earlier');
    expect(await speak(bot)).toBe(false);
    expect([bot.speakingScripts, calls('generateVoice')]).toEqual([['earlier'], []]);
  });

  it('a once-per-app script already spoken is refused without a log line', async () => {
    const bot = new BotController({ wordAudioPlayer: new WordAudioPlayer() });
    expect(await bot.speakScript('once_ever', { run: Run.oncePerApp })).toBe(true);
    expect(await bot.speakScript('once_ever', { run: Run.oncePerApp })).toBe(false);
    // shouldSpeak is asked before the line is logged, so two calls leave one line.
    expect(logLines(world).filter((l) => l === 'speakScript once_ever')).toHaveLength(1);
  });

  it('a script with no text in the robot language is silent but counts as spoken', async () => {
    const bot = new BotController({ wordAudioPlayer: new WordAudioPlayer() });
    // The empty text makes no voice request, yet trackSpoken still runs after it, so the result is
    // true and the next call is refused.
    expect(await bot.speakScript('us_only', { run: Run.oncePerProfile })).toBe(true);
    expect(calls('generateVoice')).toEqual([]);
    expect(await bot.speakScript('us_only', { run: Run.oncePerProfile })).toBe(false);
  });

  // Both starting values are needed because beginSpeech turns isSpeaking on before the script is
  // looked up; when none is found, the earlier value must come back, not simply false.
  it.each([true, false])('a missing script answers false, is not left under way and leaves speaking %s, with one warning', async (speaking) => {
    const bot = new BotController({ wordAudioPlayer: new WordAudioPlayer() });
    bot.isSpeaking = speaking;
    expect(await bot.speakScript('speech_check1')).toBe(false);
    expect([bot.speakingScripts, bot.isSpeaking]).toEqual([[], speaking]);
    expect(world.log.events.filter((e) => e.origin.message === 'Can not find script speech_check1')).toHaveLength(1);
  });

  // Two things could end the new script early: the old speech's end timer, due at 300 ms, and its
  // ending held at soundGate. speakScript cancels the timer and raises the generation before its
  // first wait, so moving the clock by 300 leaves isSpeaking on, and the ending released
  // afterwards finds a newer generation.
  it('the end of the speech before, due while a new script is being made, leaves the new one speaking and heard whole', async () => {
    let release!: () => void;
    soundGate = new Promise((r) => (release = r));
    const clock = new ManualClock();
    const bot = new BotController({ wordAudioPlayer: new WordAudioPlayer(), clock });
    bot.isSpeaking = true;
    void bot.speakingAnimation([{ token: 'A', start: 0.3, enabled: true }]);
    const speaking = bot.speakScript('practice');
    clock.advance(300);
    expect(bot.isSpeaking).toBe(true);
    release();
    let done = false;
    // Awaiting the script here would hang: speakingAnimation waits on the manual clock, which from
    // now on moves only in the polling below.
    void speaking.then(() => (done = true));
    // The robot's clock moves by 10 ms at each look, until the script has been heard.
    await vi.waitFor(() => {
      clock.advance(10);
      expect(done).toBe(true);
    }, { ...WAIT, interval: 1 });
    expect(await speaking).toBe(true);
    expect(calls('playVoice')).toHaveLength(1);
    expect(soundsEnded).toBe(1);
  });

  it('speaks a category name in one piece and a free text sentence by sentence; neither while stopped', async () => {
    const bot = new BotController({ wordAudioPlayer: new WordAudioPlayer() });
    await bot.speakCategory({ name: 'Hello cat' }, Language.gb);
    await bot.speakText('Hello friend. Hello cat.', Language.gb, true);
    await bot.speakText('Hello cat.', Language.gb, false);
    bot.stop({ endSound: false });
    await bot.speakCategory({ name: 'Hello cat' }, Language.gb);
    // speakCategory passes the whole name to speak, giving one speakText; the free text goes
    // through speakParagraph, giving one generateVoice for each of its two sentences. The inactive
    // and stopped calls add nothing.
    expect([calls('speakText').length, calls('generateVoice').length]).toEqual([1, 2]);
  });
});
