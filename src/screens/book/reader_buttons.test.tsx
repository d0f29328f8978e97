// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../app/app';
import { Logger, MemoryOutput, PlainPrinter } from '../../logging/logger';
import { AudioManager } from '../../managers/audio_manager';
import { ReaderReadToMe } from '../../managers/reader_read_to_me';
import { ReaderSettings, TapState } from '../../managers/reader_settings';
import { installTestPlatform, type TestPlatform } from '../../platform/install';
import { Notifier } from '../../sync/notifier';
import { ReaderButtons, robotTapped, useSoundButton } from './reader_buttons';
import { ScriptedArtboard } from './sound/testing/scripted_artboard';
import { ReadToMeTestReader } from './testing/read_to_me_reader';

// React expects `act` to run where this flag is true; without it React warns that the environment
// does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let platform: TestPlatform;
let root: Root;
let container: HTMLDivElement;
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
  // The listening state is the starting point the tests rely on: one tap on the microphone must
  // lead from it to muted.
  ReaderSettings.shared.tapState = TapState.listen;
  reader = new ReadToMeTestReader();
  reader.page('Sam has a cat.');
  // With the three names already in the set, `shouldSpeak` answers false and a tap goes straight
  // to its action. A test that wants an introduction spoken deletes its name first.
  spoken = new Set(['intro_microphone', 'intro_strictness', 'intro_page_turn']);
  calls = [];
  // The fakes write their names into `calls` in the order they run; `pause`, `resume` and `inBook`
  // leave no trace, so an exact comparison of `calls` is not disturbed by them.
  readToMe = new ReaderReadToMe(reader, {
    robot: { showBot: new Notifier(false), botController: undefined },
    speech: { pause() {}, resume() {}, listen: async () => void calls.push('listen'), stopListening: async () => void calls.push('stopListening'), inBook: async () => {}, ttsService: undefined },
    audio: { endSpeechSound: async () => void calls.push('endSpeechSound') },
    context: { shouldSpeak: (_run, name) => !spoken.has(name), trackSpoken: (_run, name) => void spoken.add(name) },
  });
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

function mount(isPage = true): void {
  act(() =>
    root.render(
      <ReaderButtons readToMe={readToMe} isSpeakingIntro={reader.isSpeakingIntro} showSensitivity={reader.showSensitivity} isPage={() => isPage} openStrictness={() => calls.push('openStrictness')} />,
    ),
  );
}

/**
 * The async `act` also lets the promises started by the click settle before the test looks at the
 * result.
 */
async function tap(testId: string): Promise<void> {
  await act(async () => container.querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`)!.click());
}

describe('the reader buttons once their introductions were spoken', () => {
  it('act at once: the microphone cycles the tap state, strictness opens, auto page turn toggles', async () => {
    mount();
    await tap('microphoneButton');
    expect(ReaderSettings.shared.tapState).toBe(TapState.muted);
    expect(container.querySelector('[data-testid="microphoneButton"]')!.getAttribute('data-tap-state')).toBe(TapState.muted);
    await tap('strictnessButton');
    await tap('autoPageTurnButton');
    // Muting stops the listening and strictness opens its setting, in the order of the taps. The
    // page turn button adds no call: its effect is the setting going from false to true.
    expect([calls, ReaderSettings.shared.autoTurnPage]).toEqual([['stopListening', 'openStrictness'], true]);
    expect(container.querySelector('[data-testid="autoPageTurnButton"]')!.getAttribute('aria-pressed')).toBe('true');
  });

  it('leave the tap state alone on the cover', async () => {
    mount(false);
    await tap('microphoneButton');
    // The introduction counts as spoken, so the action does run, but `isPage()` is false and
    // `changeTapState` is not reached.
    expect(ReaderSettings.shared.tapState).toBe(TapState.listen);
  });
});

describe('while an introduction is spoken', () => {
  it('take no taps, and a tap on the robot ends it', async () => {
    mount();
    spoken.delete('intro_page_turn');
    await tap('autoPageTurnButton');
    // Real time passes here: after 600 ms the introduction must still be running, and 1200 ms
    // after the robot's tap it must be over.
    await act(async () => new Promise((r) => setTimeout(r, 600)));
    expect(reader.isSpeakingIntro.value).toBe(true);
    const buttons = [...container.querySelectorAll('button')];
    expect(buttons.every((b) => b.disabled)).toBe(true);
    expect(robotTapped(readToMe, reader.isSpeakingIntro)).toBe(true);
    await act(async () => new Promise((r) => setTimeout(r, 1200)));
    // The page turn setting is still false, so the introduction that was cut short did not carry
    // out the action of the tap that started it.
    expect([reader.isSpeakingIntro.value, ReaderSettings.shared.tapStateNotifier.value, ReaderSettings.shared.autoTurnPage]).toEqual([false, TapState.listen, false]);
    expect(calls).toContain('listen');
    expect(robotTapped(readToMe, reader.isSpeakingIntro)).toBe(false);
  });
});

describe('the sound button of a book screen', () => {
  function SoundButton({ board }: { board: ScriptedArtboard }) {
    const controller = useSoundButton();
    // The hook creates its controller in an effect, so the first render has none; the render after
    // `setController` hands it the board.
    if (controller) void controller.initialize(board);
    return null;
  }

  it('follows the tap state and the microphone levels while mounted, and nothing once unmounted', async () => {
    const board = ScriptedArtboard.soundButton();
    await act(async () => root.render(<SoundButton board={board} />));
    ReaderSettings.shared.tapState = TapState.listen;
    platform.host.push('com.velmora/levels', 0.215);
    expect(board.value('Volume', 'Volume')).toBe(50);
    act(() => root.unmount());
    // An unmounted root cannot be rendered into again, and `afterEach` unmounts whatever `root`
    // holds, so it gets a fresh one.
    root = createRoot(container);
    board.rest();
    ReaderSettings.shared.tapState = TapState.speak;
    platform.host.push('com.velmora/levels', 0.43);
    // Level 0.215 gave volume 50. After the unmount, neither the new tap state nor level 0.43 may
    // write to the board, so the volume stays at 50.
    expect([board.writes, board.value('Volume', 'Volume')]).toEqual([[], 50]);
  });
});
