/*
 * Times two settings screens from their push to their first painted frame. Each run resets the
 * shared singletons, mounts an empty navigator in a 1280 by 800 box, pushes the screen and polls
 * the DOM until an element with the given test id turns up. The result is in milliseconds. The
 * singletons are page-wide state, so runs have to follow one another and not overlap.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { App } from '../src/config/app';
import { FlavorConfig, FlavorType } from '../src/config/flavor_config';
import { Logger, MemoryOutput, PlainPrinter } from '../src/logging/logger';
import { AppMediaHolder, ON_DEMAND_PACKAGES } from '../src/managers/app_media_holder';
import { ContextManager } from '../src/managers/context_manager';
import { LocalizationManager } from '../src/managers/localization_manager';
import { LanguagePackServiceImpl } from '../src/managers/remote_assets/language_pack_service';
import { OndemandAssetService } from '../src/managers/remote_assets/ondemand_asset_service';
import { installTestPlatform } from '../src/platform/install';
import { LanguageSettingController } from '../src/screens/settings/language/language_setting_controller';
import { LanguageSettingWidget } from '../src/screens/settings/language/language_setting_widget';
import { ParentSettingsWidget } from '../src/screens/settings/parent_settings_widget';
import { PageRoutes, StackNavigator } from '../src/views/navigator';
import { NavigatorView } from '../src/views/navigator_view';
import type { BenchCase } from './cases';
import { TABLET_SLOWDOWN, afterNextPaint, afterThisFrame } from './frames';

const PARENT_SETTINGS_TARGET_MS = 200;
const LANGUAGE_SETTINGS_TARGET_MS = 150;

/**
 * Sets the page-wide singletons up anew for each run, so that one run does not start from what
 * another left behind. Each reset comes before the new shared instance is configured.
 */
async function freshApp(): Promise<void> {
  await installTestPlatform();
  App.shared.setLogger(new Logger({ shouldLog: () => false }, new PlainPrinter(), [new MemoryOutput()]));
  App.shared.config = { version: '1.0.0 (1)', storageDomainIntl3: 'http://127.0.0.1:1' };
  for (const reset of [LocalizationManager, ContextManager, StackNavigator]) reset.resetForTesting();
  LocalizationManager.shared.flavorConfigSource = () => new FlavorConfig(FlavorType.english, 'com.velmora');
  // The language screen's veil watches the pack service; the bench has no start-up to make one.
  AppMediaHolder.resetForTesting();
  // The cast opens a field the type does not offer for assignment. This has to follow the reset,
  // which could otherwise drop the service again.
  (AppMediaHolder.shared as unknown as { _languagePackService: LanguagePackServiceImpl })._languagePackService = new LanguagePackServiceImpl(new OndemandAssetService(ON_DEMAND_PACKAGES));
}

/** Time from the push of a screen to the paint of the first frame with `testId` in it. */
async function firstFrame(screen: () => React.ReactNode, testId: string): Promise<number> {
  await freshApp();
  const element = document.createElement('div');
  element.style.cssText = 'position: relative; width: 1280px; height: 800px;';
  document.body.append(element);
  const root = createRoot(element);
  const navigator = StackNavigator.shared;
  // flushSync commits the empty navigator before returning, which keeps its mounting out of the
  // measured time.
  flushSync(() => root.render(<NavigatorView navigator={navigator} initial={<div />} />));
  try {
    const start = performance.now();
    // `screen()` is called after the clock starts, so creating the element, and the controller
    // passed to it, counts too.
    void navigator.push(screen(), PageRoutes.none);
    // Found in a frame's callback, the screen is in that frame; found at once, in the next.
    const end = await new Promise<number>((resolve) => {
      // Looks once straight after the push, then once per animation frame. There is no time limit,
      // so `testId` has to be one the screen does render.
      const look = (inFrame: boolean) => {
        if (element.querySelector(`[data-testid="${testId}"]`)) void (inFrame ? afterThisFrame() : afterNextPaint()).then(resolve);
        else requestAnimationFrame(() => look(true));
      };
      look(false);
    });
    return end - start;
  } finally {
    // Teardown runs after the result is computed, and also when the push or the wait throws.
    root.unmount();
    element.remove();
  }
}

export const SETTINGS_CASES: readonly BenchCase[] = [
  {
    name: 'the parent settings opened until their first frame is painted',
    targetMs: PARENT_SETTINGS_TARGET_MS,
    cpuSlowdown: TABLET_SLOWDOWN,
    run: () => firstFrame(() => <ParentSettingsWidget />, 'versionText'),
  },
  {
    name: 'the language settings opened until their first frame is painted',
    targetMs: LANGUAGE_SETTINGS_TARGET_MS,
    cpuSlowdown: TABLET_SLOWDOWN,
    run: () => firstFrame(() => <LanguageSettingWidget controller={new LanguageSettingController()} />, 'velmoraSection'),
  },
];
