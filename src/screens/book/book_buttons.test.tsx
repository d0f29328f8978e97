// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../config/app';
import { Logger, MemoryOutput, PlainPrinter } from '../../logging/logger';
import { AudioManager } from '../../managers/audio_manager';
import { ReaderReadToMe } from '../../reading/reader_read_to_me';
import { ReaderSettings, TapState } from '../../managers/reader_settings';
import { installTestPlatform, type TestPlatform } from '../../platform/install';
import { Notifier } from '../../sync/notifier';
import { robotTapped, useSoundButton } from './book_buttons';
import { ScriptedArtboard } from './sound/testing/scripted_artboard';
import { ReadToMeTestReader } from '../../reading/testing/read_to_me_reader';
import { mount, type Mounted } from '../../views/testing/dom';

/**
 * Exercises the two helpers of the book's buttons against real reading and settings objects. A
 * robot tap goes through a ReaderReadToMe whose ports are stubs: what they and the page-turn
 * action do is logged in `calls`, and `spoken` decides which introductions are still due. The
 * sound button's hook runs in a mounted component, fed by levels pushed through the test platform
 * and watched on a scripted artboard. Everything is rebuilt before each test, because the settings
 * and the audio manager are shared singletons.
 */
let platform: TestPlatform;
let view: Mounted | undefined;
let reader: ReadToMeTestReader;
let readToMe: ReaderReadToMe;
let spoken: Set<string>;
let calls: string[];

beforeEach(async () => {
  platform = await installTestPlatform();
  App.resetForTesting();
  App.shared.setLogger(new Logger({ shouldLog: () => true }, new PlainPrinter(), [new MemoryOutput()]));
  ReaderSettings.resetForTesting();
  AudioManager.resetForTesting();
  ReaderSettings.shared.tapState = TapState.listen;
  reader = new ReadToMeTestReader();
  reader.page('Sam has a cat.');
  // Every introduction starts as already spoken, so `shouldSpeak` answers false; a test that wants
  // one spoken deletes its name first.
  spoken = new Set(['intro_microphone', 'intro_strictness', 'intro_page_turn']);
  calls = [];
  readToMe = new ReaderReadToMe(reader, {
    robot: { showBot: new Notifier(false), botController: undefined },
    speech: { pause() {}, resume() {}, listen: async () => void calls.push('listen'), stopListening: async () => void calls.push('stopListening'), inBook: async () => {}, ttsService: undefined },
    audio: { endSpeechSound: async () => void calls.push('endSpeechSound') },
    context: { shouldSpeak: (_run, name) => !spoken.has(name), trackSpoken: (_run, name) => void spoken.add(name) },
  });
});

afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

describe('a tap on the robot', () => {
  it('ends an introduction being spoken, and does nothing otherwise', async () => {
    spoken.delete('intro_page_turn');
    void readToMe.speakIntro('intro_page_turn', { executeAction: () => calls.push('turned') });
    // `speakIntro` was started without awaiting it, so the flag may not be up yet; a tap before
    // that would return false and cancel nothing.
    await vi.waitFor(() => expect(reader.isSpeakingIntro.value).toBe(true));
    // True comes back at once while the cancelling goes on in the background, which is why the
    // next line has to wait for the flag to fall.
    expect(robotTapped(readToMe, reader.isSpeakingIntro)).toBe(true);
    await vi.waitFor(() => expect(reader.isSpeakingIntro.value).toBe(false), { timeout: 5000 });
    // An introduction cut short must not go on to the action it was introducing.
    expect(calls.includes('turned')).toBe(false);
    expect(robotTapped(readToMe, reader.isSpeakingIntro)).toBe(false);
  });
});

describe('the sound button of a book screen', () => {
  function SoundButton({ board }: { board: ScriptedArtboard }) {
    const controller = useSoundButton();
    // The hook returns undefined on the first render, as it makes its controller in an effect; the
    // state change then renders again and the board is initialized here.
    if (controller) void controller.initialize(board);
    return null;
  }

  it('follows the tap state and the microphone levels while mounted, and nothing once unmounted', async () => {
    const board = ScriptedArtboard.soundButton();
    view = await mount(<SoundButton board={board} />);
    ReaderSettings.shared.tapState = TapState.listen;
    platform.host.push('com.velmora/levels', 0.215);
    expect(board.value('Volume', 'Volume')).toBe(50);
    await view.unmount();
    // Cleared so that `afterEach` does not unmount the same view a second time.
    view = undefined;
    // Comes after the unmount and before the two changes below, so the empty list of writes speaks
    // only for what happens once the screen is gone.
    board.rest();
    ReaderSettings.shared.tapState = TapState.speak;
    platform.host.push('com.velmora/levels', 0.43);
    expect([board.writes, board.value('Volume', 'Volume')]).toEqual([[], 50]);
  });
});
