/*
 * Times two library interactions in a browser page: toggling the circular menu, and showing the
 * change-profile dialog. Both cases mount into a fixed 1280 by 800 element and take it down in a
 * finally block, so a failed run leaves no element behind. The menu case gathers durations frame
 * by frame and answers a percentile of them, while the dialog case answers one elapsed time, with
 * profiles and robot files in place before its clock starts.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { App } from '../src/config/app';
import { Logger, MemoryOutput, PlainPrinter } from '../src/logging/logger';
import { AppMediaHolder } from '../src/managers/app_media_holder';
import { ContextManager } from '../src/managers/context_manager';
import { Profile } from '../src/models_package/models/profile';
import { Bot } from '../src/models_package/models/profile_values';
import { installTestPlatform } from '../src/platform/install';
import { ChangeProfileWidget } from '../src/screens/library/dialogs/change_profile_widget';
import { MENU_END_ANGLE, MENU_START_ANGLE } from '../src/screens/library/bot/library_bot_menu';
import { CircularMenu, circularMenuState } from '../src/views/circular_menu/circular_menu';
import { Picture } from '../src/views/picture';
import { StackNavigator } from '../src/views/navigator';
import { NavigatorView } from '../src/views/navigator_view';
import type { BenchCase } from './cases';
import { TABLET_SLOWDOWN, afterNextPaint, measuredFrames, percentile } from './frames';

/** The 95th-percentile frame of the menu's opening should fit a 60 Hz display's frame. */
const MENU_FRAME_P95_TARGET_MS = 16;
/** The change-profile dialog with five robots on screen within this. */
const PROFILE_FIRST_FRAME_TARGET_MS = 150;
const OPENINGS = 3;
const MENU_IMAGES = ['nav-profile', 'nav-avatar', 'nav-level', 'nav-setting'];
const FIVE: readonly Bot[] = [Bot.orange, Bot.yellow, Bot.red, Bot.blue, Bot.green];

/**
 * The eager raw import puts the file contents in the bundle, so reading them costs no request
 * during a case. Keys are paths relative to this module.
 */
const robotFiles = import.meta.glob('../public/assets/animation/*.riv', { query: '?raw', import: 'default', eager: true }) as Record<string, string>;

function host(): HTMLDivElement {
  const element = document.createElement('div');
  element.style.cssText = 'position: fixed; inset: 0; width: 1280px; height: 800px;';
  document.body.append(element);
  return element;
}

/**
 * Resolves inside the next frame's callback phase, before that frame is painted; a paint has to be
 * awaited with `afterNextPaint` instead.
 */
const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));

export const LIBRARY_BOT_CASES: readonly BenchCase[] = [
  {
    name: `open the library's circular menu of four items (frame work to its paint, 95th percentile of ${OPENINGS} openings)`,
    targetMs: MENU_FRAME_P95_TARGET_MS,
    cpuSlowdown: TABLET_SLOWDOWN,
    async run() {
      const element = host();
      const times: number[] = [];
      const root = createRoot(element);
      const key = `bench-menu-${Math.random()}`;
      const items = MENU_IMAGES.map((name) => ({ key: name, onTap: () => {}, image: <Picture src={`assets/design_images/${name}.svg`} width={120} height={120} /> }));
      // The synchronous render commits the menu before the lookup by `key` below, which takes for
      // granted that its state exists.
      flushSync(() =>
        root.render(
          <div style={{ position: 'absolute', right: 0, bottom: 0, width: 800, height: 1010 }}>
            <CircularMenu menuKey={key} items={items} alignment="bottomRight" radius={440} startingAngleInRadian={MENU_START_ANGLE} endingAngleInRadian={MENU_END_ANGLE} toggleButton={<div style={{ width: 360, height: 570 }} />} frames={measuredFrames(times)} />
          </div>,
        ),
      );
      try {
        const state = circularMenuState(key)!;
        for (let i = 0; i < OPENINGS; i++) {
          state.toggle();
          // The check comes straight after `toggle`, so it relies on `isAnimating` being set
          // before `toggle` returns.
          while (state.isAnimating) await nextFrame();
          state.toggle();
          while (state.isAnimating) await nextFrame();
        }
        // A frame's duration is pushed by a message that runs after its paint, so the last one may
        // still be queued when the animation ends. With 30 samples the percentile takes ceil(28.5)
        // = 29, the 29th smallest.
        await afterNextPaint();
        return percentile(times, 95);
      } finally {
        root.unmount();
        element.remove();
      }
    },
  },
  {
    name: 'open change profile with five robots until its first frame is painted',
    targetMs: PROFILE_FIRST_FRAME_TARGET_MS,
    cpuSlowdown: TABLET_SLOWDOWN,
    async run() {
      const platform = await installTestPlatform();
      // `../public/assets/animation/x.riv` is stored as `assets/animation/x.riv`, the path without
      // its public folder.
      for (const [path, text] of Object.entries(robotFiles)) platform.assets.put(path.replace('../public/', ''), text);
      App.shared.setLogger(new Logger({ shouldLog: () => false }, new PlainPrinter(), [new MemoryOutput()]));
      // The robots only hold the word player; the media set-up that makes it is not part of this figure.
      Object.defineProperty(AppMediaHolder.shared, 'wordAudioPlayer', { configurable: true, get: () => ({ playWord: async () => [] }) });
      ContextManager.resetForTesting();
      StackNavigator.resetForTesting();
      const profiles = FIVE.map((bot, i) => Object.assign(new Profile(), { id: `bench-${i}`, name: `Child ${i}`, bot }));
      ContextManager.shared.profiles = profiles;
      // Writes the private field directly through a cast; index 2 makes the profile with `Bot.red`
      // the current one.
      (ContextManager.shared as unknown as { _currentProfile: Profile })._currentProfile = profiles[2]!;
      const element = host();
      const root = createRoot(element);
      flushSync(() => root.render(<NavigatorView navigator={StackNavigator.shared} initial={<div />} />));
      // The navigator is mounted and a frame has begun before the clock starts, so mounting it is
      // not in the figure.
      await nextFrame();
      try {
        const start = performance.now();
        // The dialog is committed before the wait for a paint begins, and the result of
        // `showDialog` is dropped so that the timing does not depend on it.
        flushSync(() => void StackNavigator.shared.showDialog(<ChangeProfileWidget showAddProfile={false} />, true, { barrierColor: 'transparent' }));
        return (await afterNextPaint()) - start;
      } finally {
        root.unmount();
        element.remove();
      }
    },
  },
];
