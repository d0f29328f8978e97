import { useRef } from 'react';
import { App } from '../config/app';
import { applyAppLanguage } from './app_language';
import './app_config';
import { AppConfig, openAppDatabase } from './app_config';
import { downloadErrorState } from '../views/download_error_state';
import type { FlavorConfig } from '../config/flavor_config';
import { screenRatio, sizeInfoText, splashArtboard } from './splash_layout';
import { splashTiming } from './splash_timing';
import { buildSettings } from '../config/settings';
import { AssetManager } from '../managers/asset_manager';
import { AppMediaHolder } from '../managers/app_media_holder';
import { AudioManager } from '../managers/audio_manager';
import { ContextManager } from '../managers/context_manager';
import { LocalizationManager } from '../managers/localization_manager';
import { SharePrefHelper } from '../managers/share_pref_helper';
import { SystemManager } from '../managers/system_manager';
import { MediaAssetConfiguration, ASSET_MEDIA_ROOT, UNUSED_MEDIA_ROOT } from '../models_package/utility/media_asset_configuration';
import { MediaRuntime } from '../models_package/utility/media_runtime';
import { device } from '../platform/device';
import { preferences } from '../platform/preferences';
import { storeLaterSnapshots } from '../sync/snapshot_import';
import { Sync } from '../sync/sync';
import { preferredLocales } from '../localization/system_locale';
import { LibraryController } from '../screens/library/library_controller';
import { libraryScreen } from '../screens/library/library_screen';
import { PageRoutes } from '../views/navigator';
import { VectorAnimation } from '../views/animation/vector_animation_view';
import { sleep } from '../utility/sleep';

const SPLASH_ANIMATION = 'assets/animation/splash.riv';
const SPLASH_ANIMATION_NAME = 'Splash';
const SPLASH_SOUND = 'assets/sounds/splash_intro.m4a';
const TRANSLATIONS = 'assets/localization.csv';
const REFRESH_TOKEN_KEY = 'refreshToken';
/**
 * Marked once the library is shown and the work the start left running behind it (the hq
 * pictures' download and install, the recordings' upload) has ended, failed or not.
 */
export const START_WORK_END = 'velmora:start-work-end';


/** The start-up sequence run while the splash animation plays; ends on the library screen. */
async function onStart(flavor: FlavorConfig): Promise<void> {
  performance.mark('velmora:splash-start');
  const minimum = sleep(splashTiming.minimumMs);
  void openAppDatabase();
  await SharePrefHelper.shared.init();
  ContextManager.shared.flavorConfig = flavor;
  const locale = preferredLocales()[0] ?? navigator.language;
  const assets = AssetManager.shared;
  // Three loads that need nothing of each other: waited for together, not one after the other.
  await Promise.all([
    LocalizationManager.shared.init(locale, TRANSLATIONS, buildSettings().countryLookupKey ?? '').then(() => applyAppLanguage()),
    assets.loadAssetManifest().then(() => SystemManager.shared.setupTestDir(assets.assetManifest)),
    assets.loadAssetMetadata(),
  ]);
  // The sound is asked for first, as before, and starts while the app initialises.
  const sound = splashTiming.playSound ? AudioManager.shared.playSound(SPLASH_SOUND) : undefined;
  await Promise.all([sound, App.shared.init()]);
  downloadErrorState.isLaunching = true;
  await sleep(splashTiming.pauseMs);
  const metrics = device().metrics();
  SystemManager.shared.sizeInfo = sizeInfoText(metrics.width, metrics.height, metrics.pixelRatio);
  const logger = App.shared.logger;
  logger.info(`size info ${SystemManager.shared.sizeInfo}`);
  logger.info(`Launch app ${flavor.appId}, isDemo = false, type = english`);
  const media = AppMediaHolder.shared;
  await media.initialize(new MediaAssetConfiguration(UNUSED_MEDIA_ROOT, UNUSED_MEDIA_ROOT, ASSET_MEDIA_ROOT));
  MediaRuntime.use((item) => media.mediaService.getRuntimeUri(item));
  await LibraryController.shared.prepareLibrary();
  performance.mark('velmora:prepare-library-end');
  // The word dictionary and the robot's scripts, left out of the import above so the library is
  // prepared sooner, are stored while the splash plays on: the library is shown only with them.
  const catalogue = storeLaterSnapshots(Sync.shared.db);
  // The hq pictures and the uploads go on past the splash; their end is the start's end.
  const later = Promise.allSettled([media.downloadImagePackages().then(() => media.languagePackService.whenIdle()), AudioManager.shared.uploadAllRecordings()]);
  await Promise.all([minimum, catalogue]);
  if (preferences().containsKey(REFRESH_TOKEN_KEY)) {
    await preferences().remove(REFRESH_TOKEN_KEY);
    await AppConfig.signOutNotifier({ pushScreen: false });
  }
  // The push answers only once the library's route is taken off again.
  const shown = AppConfig.navigatorKey.pushAndRemoveUntil(libraryScreen(), PageRoutes.scale);
  void later.then((ends) => {
    performance.mark(START_WORK_END);
    // A failure is left unhandled, as it was before anything waited for it: the page reports it.
    const failed = ends.find((end) => end.status === 'rejected');
    if (failed) throw failed.reason;
  });
  await shown;
}

/** The splash: the animation covering a white screen, and the start-up sequence once it plays. */
export function SplashWidget({ flavor }: { flavor: FlavorConfig }) {
  const started = useRef(false);
  const { width, height } = device().metrics();
  const ratio = screenRatio(width, height);
  App.shared.logger.info(`screenSize ${width}, ${height}, ratio ${ratio}`);
  const artboard = splashArtboard(ratio);
  const onPlay = () => {
    if (started.current) return;
    started.current = true;
    void onStart(flavor).catch((error: unknown) => {
      // The sequence stops where it failed; the splash stays and the guarded zone reports it.
      setTimeout(() => {
        throw error;
      });
    });
  };
  return (
    <div className="splash" data-testid="splash" data-artboard={artboard} style={{ position: 'fixed', inset: 0, background: '#fff' }}>
      <VectorAnimation
        src={SPLASH_ANIMATION}
        artboard={artboard}
        animations={[SPLASH_ANIMATION_NAME]}
        fit="contain"
        antialiasing={!SystemManager.shared.isLowDevice}
        onPlay={onPlay}
        style={{ width: '100%', height: '100%' }}
      />
    </div>
  );
}
