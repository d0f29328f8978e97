/**
 * The language settings over the app's real start-up: the localisation manager's preferences,
 * the pack service on the scripted asset channel and the library controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadErrorDialog } from '../../../views/download_error_dialog';
import { parseLocale } from '../../../localization/locale';
import { AppMediaHolder } from '../../../managers/app_media_holder';
import { AssetManager } from '../../../managers/asset_manager';
import { LocalizationManager } from '../../../managers/localization_manager';
import { MediaAssetConfiguration } from '../../../models_package/utility/media_asset_configuration';
import { startApp, settleApp, type StartedApp } from '../../../managers/testing/started_app';
import { DownloadErrorType } from '../../../managers/remote_assets/asset_packages';
import { BookVoiceLanguage, Language, LibraryLanguage, Spelling } from '../../../models_package/models/language';
import { setFreeSpaceQuery } from '../../../platform/free_space';
import { LibraryController } from '../../library/library_controller';
import { LanguageSettingController } from './language_setting_controller';
import { PendingLibraryChoice } from './pending_library_choice';

/**
 * The first channel carries the calls the app makes, which the scripted host answers; the second
 * carries the events the host pushes to the app.
 */
const ASSET = 'com.velmora/asset';
const ASSET_EVENT = 'com.velmora/assetEvent';

let app: StartedApp;
/**
 * The channel answers read this when they are called, so a test can change it after `start`.
 */
let coversInstalled: boolean;
/**
 * The pack names the platform was asked to download, in order of the calls.
 */
let downloads: string[];

/**
 * Each test begins with the English library, gb for both voices and spelling us. `prefs` is spread
 * last, so a test overrides only what it names, and without a locale the manager's own is left as
 * it is.
 */
async function start(prefs: Record<string, string> = {}, locale?: string): Promise<void> {
  // The waiting choice is shared by the whole process, so one left over from an earlier test would
  // otherwise be committed in this one.
  PendingLibraryChoice.resetForTesting();
  app = await startApp({ bookLanguage: 'en', voiceCode: 'gb', bookVoiceCode: 'gb', spelling: 'us', ...prefs }, { beforeInit: () => locale && (LocalizationManager.shared.locale = parseLocale(locale)) });
  coversInstalled = false;
  downloads = [];
  app.platform.host.answer(ASSET, 'hasOnDemandAssetPackages', () => coversInstalled);
  app.platform.host.answer(ASSET, 'getOnDemandAssetPackageDir', () => (coversInstalled ? '/packs/id_covers' : ''));
  app.platform.host.answer(ASSET, 'downloadOnDemandAssetPackages', (name: unknown) => void downloads.push(String(name)));
  app.platform.assets.put('assets/asset_table.json', '{}');
  // The holder is made anew once the answers are scripted, so this test does not go on with an
  // earlier test's holder.
  AppMediaHolder.resetForTesting();
  await AppMediaHolder.shared.initialize(new MediaAssetConfiguration('unused', 'unused', 'assets'));
  // Together the packs take 5,000,000 bytes, about 4.8 MB, which fits easily in the 500 MB
  // reported free below.
  AssetManager.shared.assetMetadata = { 'deferred_assets/id': 2_000_000, 'deferred_assets/id_covers': 3_000_000 };
  setFreeSpaceQuery(async () => 500 * 1048576);
}

/** The covers pack arrives (or fails) as the asset channel reports it. */
async function coversEnd(ok: boolean): Promise<void> {
  // The flag changes before the event goes out, so whatever the app asks the channel in response
  // already finds the new state.
  coversInstalled = ok;
  app.platform.host.push(ASSET_EVENT, ok ? 'id_covers#completed' : 'id_covers#error#network#offline');
  await settleApp();
}

/**
 * Reads the saved preferences, not a controller's working copy, so the tests see only what has
 * really been written.
 */
const stored = () => {
  const l10n = LocalizationManager.shared;
  return { library: l10n.bookLanguage, voice: l10n.voiceCode, bookVoice: l10n.bookVoiceCode, spelling: l10n.spelling };
};

afterEach(() => {
  vi.restoreAllMocks();
  setFreeSpaceQuery(undefined);
  // `setVelmoraLanguage` sets this on the shared manager and `save` does not clear it, so it would
  // last into the next test.
  LocalizationManager.shared.previewLanguage = undefined;
});

describe('the English library', () => {
  beforeEach(() => start());

  // With the English library, gb is found among the English voices and becomes the book voice, and
  // `spellingFor` turns the initial us into uk.
  it('with an English robot offers no pronunciation and saves the robot accent as the book voice, spelling uk', async () => {
    const controller = new LanguageSettingController();
    controller.setVelmoraLanguage(Language.gb);
    expect(controller.pronunciationVisible.value).toBe(false);
    await controller.save();
    expect(stored()).toEqual({ library: 'en', voice: 'gb', bookVoice: 'gb', spelling: 'uk' });
    expect(LocalizationManager.shared.hasChangedLanguage).toBe(true);
  });

  // The id robot chooses no book voice of its own, so the explicit au survives `_updateBookVoice`;
  // with gb as the robot it would be replaced by gb.
  it('with the Indonesian robot offers us, gb, au, previews Indonesian texts and keeps the spelling', async () => {
    const controller = new LanguageSettingController();
    controller.setVelmoraLanguage(Language.id);
    expect(controller.pronunciationVisible.value).toBe(true);
    expect(controller.availableBookVoiceLanguages).toEqual(['us', 'gb', 'au']);
    expect(LocalizationManager.shared.previewLanguage).toBe('id');
    controller.setBookVoiceLanguage(BookVoiceLanguage.au);
    await controller.save();
    expect(stored()).toEqual({ library: 'en', voice: 'id', bookVoice: 'au', spelling: 'us' });
  });

  // Both setters change the controller's copy, and the four stored values still equal those from
  // `start`.
  it('leaves the preferences alone until save', () => {
    const controller = new LanguageSettingController();
    controller.setVelmoraLanguage(Language.id);
    controller.setLibraryLanguage(LibraryLanguage.id);
    expect(stored()).toEqual({ library: 'en', voice: 'gb', bookVoice: 'gb', spelling: 'us' });
  });

  // Every run begins with spelling us, so the au row proves a change while the us row proves that
  // the value stays.
  it.each([
    [Language.us, Spelling.us],
    [Language.au, Spelling.uk],
  ])('robot %s saves spelling %s', async (robot, spelling) => {
    const controller = new LanguageSettingController();
    controller.setVelmoraLanguage(robot);
    await controller.save();
    expect(stored().spelling).toBe(spelling);
  });
});

// The robot follows the locale's default voice and not the library: even with id_ID it becomes us,
// while the book voice is id in each row.
describe.each([
  ['en_AU', Language.au],
  ['en_CA', Language.us],
  ['id_ID', Language.us],
])('choosing the Indonesian library with the locale %s', (locale, robot) => {
  beforeEach(() => start({}, locale));
  it(`puts the robot on ${robot} and the book voice on id`, () => {
    const controller = new LanguageSettingController();
    controller.setLibraryLanguage(LibraryLanguage.id);
    expect(controller.setting.velmora).toBe(robot);
    expect(controller.setting.bookVoice).toBe(BookVoiceLanguage.id);
    expect(controller.availableBookVoiceLanguages).toEqual(['id']);
  });
});

describe('the Indonesian library with its packs missing', () => {
  beforeEach(() => start());

  // `save` finds the packs missing and records id as pending, so the library still reads en until
  // the completion event. Both packs are handed to the service, but the platform is asked only for
  // id_covers. The event is pushed a second time to show that a choice already committed does not
  // prepare the library again.
  it('saves voice and robot at once, and the library only when the packs land, preparing it once', async () => {
    const prepare = vi.spyOn(LibraryController.shared, 'prepareLibrary');
    const controller = new LanguageSettingController();
    controller.setLibraryLanguage(LibraryLanguage.id);
    expect(await controller.requiresDownload()).toBe(true);
    await controller.save();
    expect(stored()).toMatchObject({ library: 'en', bookVoice: 'id' });
    await controller.download();
    await settleApp();
    expect(downloads).toEqual(['id_covers']);
    expect(await controller.isBookVoiceInstalling()).toBe(true);
    await coversEnd(true);
    expect(stored().library).toBe('id');
    expect(prepare).toHaveBeenCalledTimes(1);
    await coversEnd(true);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  // The second `save` needs no download, so it clears the waiting id; the completion event then
  // finds nothing to commit.
  it('keeps the later choice when an earlier visit chose id and a later one en before the packs land', async () => {
    const first = new LanguageSettingController();
    first.setLibraryLanguage(LibraryLanguage.id);
    await first.save();
    await first.download();
    const second = new LanguageSettingController();
    second.setLibraryLanguage(LibraryLanguage.en);
    await second.save();
    await coversEnd(true);
    expect(stored().library).toBe('en');
    expect(PendingLibraryChoice.shared.choice).toBeUndefined();
  });

  // An error event must not commit the waiting choice, so the stored library stays en.
  it('keeps the library when the pack fails', async () => {
    const controller = new LanguageSettingController();
    controller.setLibraryLanguage(LibraryLanguage.id);
    await controller.save();
    await controller.download();
    await coversEnd(false);
    expect(stored().library).toBe('en');
  });

  // 4 MB is 4,194,304 bytes, less than the 5,000,000 the packs need. The dialog is mocked to
  // resolve at once because `download` waits for it.
  it('shows the storage dialog and downloads nothing when the packs do not fit', async () => {
    setFreeSpaceQuery(async () => 4 * 1048576);
    const dialog = vi.spyOn(DownloadErrorDialog, 'show').mockResolvedValue();
    const controller = new LanguageSettingController();
    controller.setLibraryLanguage(LibraryLanguage.id);
    await controller.download();
    await settleApp();
    expect(dialog).toHaveBeenCalledWith(expect.stringContaining('There is not enough storage'), DownloadErrorType.storage);
    expect(downloads).toEqual([]);
  });
});

describe('a stored book voice', () => {
  // Matching is exact: GB in capitals is not taken for gb and falls back to us, just like the
  // unknown xx.
  it.each([
    ['GB', 'us'],
    ['au', 'au'],
    ['xx', 'us'],
  ])('"%s" reads as %s', async (text, voice) => {
    await start({ bookVoiceCode: text });
    expect(new LanguageSettingController().selectedBookVoiceLanguage).toBe(voice);
  });
});
