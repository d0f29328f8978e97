// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../../config/app';
import { Logger, MemoryOutput, PlainPrinter } from '../../../logging/logger';
import { AudioManager } from '../../../managers/audio_manager';
import { ReaderSettings, TapState } from '../../../managers/reader_settings';
import { installTestPlatform, type TestPlatform } from '../../../platform/install';
import { mount, until, type Mounted } from '../../../views/testing/dom';
import { AnimationTicker } from '../../../views/animation/ticker';
import { SOUND_BUTTON_FILE, SoundInteractiveController } from './sound_interactive_controller';
import { SoundInteractiveWidget } from './sound_interactive_widget';

/** The art the app ships, read by the real runtime. */
const ART = readFileSync(`public/${SOUND_BUTTON_FILE}`, 'utf8');

let platform: TestPlatform;
/**
 * Cleared after each test, so a test that fails before mounting does not make the cleanup act on
 * the previous test's view or controller.
 */
let view: Mounted | undefined;
let controller: SoundInteractiveController | undefined;

beforeEach(async () => {
  platform = await installTestPlatform();
  App.resetForTesting();
  App.shared.setLogger(new Logger({ shouldLog: () => false }, new PlainPrinter(), [new MemoryOutput()]));
  ReaderSettings.resetForTesting();
  AudioManager.resetForTesting();
  // The art goes into the platform just installed, so this has to follow the install and precede
  // any mount.
  platform.assets.put(SOUND_BUTTON_FILE, ART);
});

afterEach(async () => {
  // The view is unmounted first, while its controller is still bound, and the controller is
  // released after it.
  await view?.unmount();
  view = undefined;
  controller?.dispose();
  controller = undefined;
});

/** The pulsing ring's drawn pose: what the listening loop moves. */
const ring = () => {
  // Joins both attributes into one string, so a change in either the transform or the opacity
  // counts as movement; null means the ring is not drawn.
  const node = view!.query('[data-node="listenRing"]');
  return node ? `${node.getAttribute('transform')} ${node.getAttribute('opacity')}` : null;
};
const frames = (count: number) =>
  act(async () => {
    // Waits for real animation frames one after another, inside `act` so that React updates they
    // cause are applied before the test reads the page.
    for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(r));
  });

describe('the microphone button art', () => {
  it.each([
    ['read by taps, where nobody listens', 'tap', false],
    ['while a recogniser listens', 'scripted', true],
  ])('%s: the listening ring moves only while someone listens', async (_, backend, moves) => {
    // The answer has to be ready before mounting, because the widget asks for the backend in its
    // first effect.
    platform.host.answer('com.velmora/control', 'recognizerBackend', { backend, reason: '' });
    // Set before the controller exists, so its listener misses this change; the face still reaches
    // listen because the widget calls the listener once binding is done.
    ReaderSettings.shared.tapState = TapState.listen;
    controller = new SoundInteractiveController();
    view = await mount(<SoundInteractiveWidget size={{ width: 80, height: 80 }} controller={controller} />);
    // An absent `opacity` attribute reads as null, while a missing microphone node gives
    // undefined, so this waits for the node to exist and carry no opacity.
    await until(() => view!.query('[data-node="microphone"]')?.getAttribute('opacity') === null && ring() !== null, 'the microphone shown');
    if (moves) {
      const first = ring();
      await until(() => ring() !== first, 'the ring moving');
      expect(AnimationTicker.shared.running).toBe(true);
    } else {
      // Once the backend's answer reaches the art, no frame is asked for and the ring keeps its pose.
      await until(() => !AnimationTicker.shared.running, 'the art at rest');
      const first = ring();
      // The pose is compared across three further frames, since one reading could not tell a still
      // ring from a moving one.
      await frames(3);
      expect(ring()).toBe(first);
    }
  });

  it('stands still while read by taps, and moves as soon as a recogniser listens', async () => {
    platform.host.answer('com.velmora/control', 'recognizerBackend', { backend: 'tap', reason: '' });
    ReaderSettings.shared.tapState = TapState.none;
    controller = new SoundInteractiveController();
    view = await mount(<SoundInteractiveWidget size={{ width: 80, height: 80 }} controller={controller} />);
    await act(async () => (ReaderSettings.shared.tapState = TapState.listen));
    await until(() => ring() !== null && view!.query('[data-node="microphone"]')?.getAttribute('opacity') === null, 'the microphone shown');
    // The widget assumes no tapping until the backend answers, so the pulse may run briefly; the
    // pose is read once the ticker has stopped.
    await until(() => !AnimationTicker.shared.running, 'the art at rest');
    const still = ring();
    await frames(3);
    expect(ring()).toBe(still);
    // Changing the answer alone has no effect on the mounted widget, which asks again when the tap
    // state changes.
    platform.host.answer('com.velmora/control', 'recognizerBackend', { backend: 'scripted', reason: '' });
    // Muted and listen are set in separate `act` calls so that React renders the state in between;
    // together they could be merged into no change, and the backend would not be asked again.
    await act(async () => (ReaderSettings.shared.tapState = TapState.muted));
    await act(async () => (ReaderSettings.shared.tapState = TapState.listen));
    const before = ring();
    await until(() => ring() !== before, 'the ring moving');
  });
});
