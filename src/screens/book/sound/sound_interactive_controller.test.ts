/*
 * Tests the sound button's controller against a scripted artboard, and the volume follower that
 * feeds it microphone levels. The artboard records input writes in order and marks a machine
 * active when an input really changes, so the cases can tell a repeated write from a change. The
 * first group drives the controller through the shared settings; the second runs the follower on
 * fake timers, alone and then joined to the controller through the audio manager's stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../../config/app';
import { Logger, MemoryOutput, PlainPrinter } from '../../../logging/logger';
import { AudioManager } from '../../../managers/audio_manager';
import { ReaderSettings, TapState } from '../../../managers/reader_settings';
import { installTestPlatform, type TestPlatform } from '../../../platform/install';
import { SoundInteractiveController } from './sound_interactive_controller';
import { ScriptedArtboard } from './testing/scripted_artboard';
import { followVolume, VolumeFollower } from './volume_follower';

let platform: TestPlatform;
let settings: ReaderSettings;
let log: MemoryOutput;

// The settings are fetched after their reset, so the test and the controller it builds work on the
// same fresh instance. The logger lets everything through because one case counts log lines.
beforeEach(async () => {
  platform = await installTestPlatform();
  App.resetForTesting();
  log = new MemoryOutput();
  App.shared.setLogger(new Logger({ shouldLog: () => true }, new PlainPrinter(), [log]));
  ReaderSettings.resetForTesting();
  AudioManager.resetForTesting();
  settings = ReaderSettings.shared;
});

// The volume cases switch to fake timers; real ones are restored here so that the next test does
// not inherit a stopped clock.
afterEach(() => vi.useRealTimers());

async function button({ withVolume = true } = {}): Promise<{ board: ScriptedArtboard; controller: SoundInteractiveController }> {
  const board = ScriptedArtboard.soundButton({ withVolume });
  const controller = new SoundInteractiveController(settings);
  await controller.initialize(board);
  return { board, controller };
}

/** Sets the tap state and lets the machines come to rest, so what follows shows on its own. */
function tapState(board: ScriptedArtboard, state: TapState): void {
  // Resting clears the recorded writes and the active marks but keeps the input values, so a later
  // write of the same value is recorded without making its machine active.
  settings.tapState = state;
  board.rest();
}

describe('the sound button', () => {
  it('binds the three machines without changing any input', async () => {
    const { board } = await button();
    expect(board.attached).toEqual(['Speak', 'Microphone', 'Volume']);
    // Binding does not play the current tap state; the widget does that itself by calling the
    // listener afterwards.
    expect([board.writes, board.active]).toEqual([[], []]);
  });

  it.each([
    [TapState.none, ['SpeakOff=true'], ['Speak']],
    [TapState.muted, ['Mute=true'], ['Microphone']],
    [TapState.listen, ['Listen=true'], ['Microphone']],
    [TapState.speak, ['SpeakOn=true', 'SpeakOff=false'], ['Speak']],
  ])('in the tap state %s sets %j and runs %j', async (state, writes, active) => {
    const { board } = await button();
    settings.tapState = state;
    // For speak, `SpeakOff` already holds false, so its write is recorded but it is `SpeakOn` that
    // makes the machine active.
    expect(board.writes).toEqual(writes);
    expect(board.active).toEqual(active);
  });

  it('leaves the inputs of a tap state set twice as they were, and logs it twice', async () => {
    const { board } = await button();
    tapState(board, TapState.muted);
    // The listener runs again and rewrites `Mute=true`, but the input already holds true, so the
    // machine stays at rest.
    settings.tapState = TapState.muted;
    expect(board.active).toEqual([]);
    expect(log.events.filter((e) => String(e.origin.message) === 'tap state update TapState.muted')).toHaveLength(2);
    // Nothing resets the inputs of the other states: the machines decide what shows.
    settings.tapState = TapState.listen;
    expect([board.value('Microphone', 'Mute'), board.value('Microphone', 'Listen')]).toEqual([true, true]);
  });

  it.each([
    [130, 100],
    [-5, 0],
    [42.5, 42.5],
  ])('shows a volume of %s as %s while listening', async (volume, shown) => {
    // The controller clamps to 0 to 100: 130 gives min(100, 130) = 100, -5 gives max(0, -5) = 0,
    // and 42.5 passes through.
    const { board, controller } = await button();
    tapState(board, TapState.listen);
    controller.volumeChanged(volume);
    expect(board.value('Volume', 'Volume')).toBe(shown);
  });

  it('turns the background red while it is noisy and white again when quiet, in listen only', async () => {
    const { board } = await button();
    tapState(board, TapState.listen);
    settings.noisyNotifier.value = true;
    settings.noisyNotifier.value = false;
    // Red is written before white on each change, and the two get opposite values.
    expect(board.writes).toEqual(['Red BG=true', 'White BG=false', 'Red BG=false', 'White BG=true']);
  });

  it.each([TapState.none, TapState.muted, TapState.speak])('in the tap state %s ignores the noise flag and the volume', async (state) => {
    const { board, controller } = await button();
    tapState(board, state);
    settings.noisyNotifier.value = true;
    controller.volumeChanged(80);
    expect([board.writes, board.active]).toEqual([[], []]);
    // Switching to listen later does not replay the missed noise flag.
    settings.tapState = TapState.listen;
    // The noise flag is still true here, yet only `Listen` is written: the background follows
    // changes of the flag, not its value on entering listen.
    expect(board.writes).toEqual(['Listen=true']);
  });

  it('follows the read-aloud flag in speak only', async () => {
    const { board } = await button();
    tapState(board, TapState.listen);
    settings.readingNotifier.value = true;
    expect(board.writes).toEqual([]);
    tapState(board, TapState.speak);
    // The flag is already true from the listen step above. The expected `SpeakOn=true` therefore
    // relies on the notifier calling its listeners even when the value set is unchanged.
    settings.readingNotifier.value = true;
    settings.readingNotifier.value = false;
    expect(board.writes).toEqual(['SpeakOn=true', 'SpeakOff=false', 'SpeakOn=false', 'SpeakOff=true']);
  });

  it('without a Volume machine still switches the others, and volumes do nothing', async () => {
    const { board, controller } = await button({ withVolume: false });
    expect(board.attached).toEqual(['Speak', 'Microphone']);
    settings.tapState = TapState.listen;
    // With no volume input bound, the call returns before writing, although the tap state is
    // listen.
    controller.volumeChanged(50);
    settings.tapState = TapState.none;
    expect(board.writes).toEqual(['Listen=true', 'SpeakOff=true']);
  });

  it('after dispose hears nothing more', async () => {
    const { board, controller } = await button();
    tapState(board, TapState.listen);
    controller.dispose();
    settings.tapState = TapState.speak;
    // Ending in listen matters: the tap state would let a volume through, so what stops it below
    // is the input that `dispose` cleared.
    settings.tapState = TapState.listen;
    settings.noisyNotifier.value = true;
    settings.readingNotifier.value = true;
    controller.volumeChanged(50);
    expect([board.writes, board.active, controller.boundMachines]).toEqual([[], [], []]);
  });
});

describe('the microphone level shown as volume', () => {
  it('shows a rise at once, lowers it by a tenth every 50 ms for ten steps, and ignores lower levels meanwhile', () => {
    vi.useFakeTimers();
    const shown: number[] = [];
    const follower = new VolumeFollower((v) => shown.push(Math.round(v * 10) / 10));
    // 0.43 is the full level, so this shows 100. One step brings it to 90 after 50 ms, and the 0.2
    // sent at 60 ms, about 46.5, is lower and ignored while steps remain.
    follower.level(0.43);
    vi.advanceTimersByTime(60);
    follower.level(0.2);
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([100, 90, 81, 72.9, 65.6, 59, 53.1, 47.8, 43, 38.7, 34.9]);
    // The fall has ended at 100 * 0.9^10, about 34.9, so a lower level is now accepted: 0.043 *
    // 100 / 0.43 = 10.
    follower.level(0.043);
    expect(shown.at(-1)).toBe(10);
    follower.level(0.086);
    expect(shown.at(-1)).toBe(20);
    // The rise to 20 had scheduled a new fall; disposing before its first 50 ms step leaves 20 as
    // the last value.
    follower.dispose();
    vi.advanceTimersByTime(1000);
    expect(shown.at(-1)).toBe(20);
  });

  it('shows a peak of 60 falling to about 20.9 over 500 ms, then holds it, and a lower level after that as it is', () => {
    vi.useFakeTimers();
    const shown: number[] = [];
    const follower = new VolumeFollower((v) => shown.push(v));
    follower.level(0.258);
    vi.advanceTimersByTime(500);
    expect(shown.slice(0, 3).map((v) => Math.round(v * 10) / 10)).toEqual([60, 54, 48.6]);
    // Ten steps from 60 give 60 * 0.9^10, about 20.92.
    expect(shown.at(-1)).toBeCloseTo(20.92, 2);
    const count = shown.length;
    vi.advanceTimersByTime(1000);
    expect(shown).toHaveLength(count);
    follower.level(0.043);
    vi.advanceTimersByTime(1000);
    // A lower level taken after the fall starts no timer, so a single value is added however long
    // the clock runs.
    expect(shown.slice(count)).toEqual([10]);
  });

  it("reaches the button from the audio manager's level stream, and stops when the book closes", async () => {
    vi.useFakeTimers();
    const { board, controller } = await button();
    tapState(board, TapState.listen);
    const feed = followVolume(AudioManager.shared.levels, (v) => controller.volumeChanged(v));
    // The follower does not clamp: 0.86 becomes 200 inside it and the controller shows 100.
    platform.host.push('com.velmora/levels', 0.86);
    expect(board.value('Volume', 'Volume')).toBe(100);
    platform.host.push('com.velmora/levels', 0.2);
    vi.advanceTimersByTime(50);
    // The first step takes the follower from 200 to 180, which still shows as 100.
    expect(board.value('Volume', 'Volume')).toBe(100);
    vi.advanceTimersByTime(450);
    // After ten steps the value is about 69.7, below the clamp, so the meter now shows the
    // follower's own figure.
    expect(board.value('Volume', 'Volume')).toBeCloseTo(200 * 0.9 ** 10, 5);
    feed.cancel();
    controller.dispose();
    // This level would be 100, above the held 69.7, and would show at once if the feed were still
    // connected.
    platform.host.push('com.velmora/levels', 0.43);
    vi.advanceTimersByTime(100);
    expect(board.value('Volume', 'Volume')).toBeCloseTo(200 * 0.9 ** 10, 5);
  });
});
