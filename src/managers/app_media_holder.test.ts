/*
 * Initialises the shared media holder on a test platform and checks three things: where media
 * items resolve to, what happens when the language settings change, and when high-quality pictures
 * are downloaded. The platform's channel answers and recorded calls stand for the device's asset
 * packs, so downloads are counted by the calls made and ended by pushed events. The holder and the
 * managers around it are shared instances, so every test builds them afresh and the cleanup resets
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../config/app';
import { FlavorConfig, FlavorType } from '../config/flavor_config';
import { CustomLogInfo } from '../logging/custom_log_info';
import { Language, LibraryLanguage } from '../models_package/models/language';
import { MediaPackagingDefinition } from '../models_package/models/media_packaging_definition';
import { MediaAssetConfiguration } from '../models_package/utility/media_asset_configuration';
import { MediaItem, MediaSource } from '../models_package/utility/media_item';
import { MediaRuntime } from '../models_package/utility/media_runtime';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { IsarDatabase } from '../sync/isar_database';
import { Sync } from '../sync/sync';
import { openTestDatabase } from '../sync/testing/test_database';
import { AppMediaHolder, ASSET_TABLE_PATH } from './app_media_holder';
import { LocalizationManager, LocalizationPrefKey } from './localization_manager';
import { ASSET_CHANNEL, ASSET_EVENT_CHANNEL } from './remote_assets/ondemand_asset_service';
import { preferences } from '../platform/preferences';

const MB = 1024 * 1024;
let platform: TestPlatform;
/**
 * The packs the device claims to have. The channel's answer looks here at each call, so a test can
 * add a name after the setup.
 */
let installed: Set<string>;

beforeEach(async () => {
  platform = await installTestPlatform();
  installed = new Set();
  platform.host
    .answer(ASSET_CHANNEL, 'hasOnDemandAssetPackages', (name: unknown) => installed.has(name as string))
    .answer(ASSET_CHANNEL, 'downloadOnDemandAssetPackages', null);
  // One entry for each kind of packaging tested: a bundled asset, one in the deferred pack "id",
  // and one of a kind the media service refuses.
  platform.assets.put(
    ASSET_TABLE_PATH,
    JSON.stringify({ 'c.jpg': ['asset', 'images/covers/c.jpg', null], 'x.jpg': ['deferred', 'images/x.jpg', 'id'], 'h.jpg': ['externalDeferred', '', null] }),
  );
  LocalizationManager.shared.flavorConfigSource = () => new FlavorConfig(FlavorType.english, 'com.velmora');
  await openTestDatabase({}, [[MediaPackagingDefinition.schema, () => new MediaPackagingDefinition()]]);
});

// These instances outlive a test; without the resets, the next one would find a holder that is
// already initialised.
afterEach(async () => {
  vi.restoreAllMocks();
  AppMediaHolder.resetForTesting();
  LocalizationManager.resetForTesting();
  CustomLogInfo.resetForTesting();
  App.resetForTesting();
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
});

/**
 * Initialisation reads the platform, so a test that changes the asset table or the installed packs
 * does so before calling this.
 */
async function initialized(): Promise<AppMediaHolder> {
  const holder = AppMediaHolder.shared;
  await holder.initialize(new MediaAssetConfiguration('unused', 'unused', 'assets'));
  return holder;
}

describe('initialisation', () => {
  it('fails to read a service before it ran', () => {
    expect(() => AppMediaHolder.shared.mediaService).toThrow('read before initialize');
  });

  it('fails when the asset table is missing', async () => {
    platform.assets.files.delete(ASSET_TABLE_PATH);
    await expect(initialized()).rejects.toThrow('asset_table.json');
  });

  // A bundled entry gets "assets/" before its path. A deferred one gets "deferred_assets/", its
  // pack and "/assets/", so x.jpg becomes deferred_assets/id/assets/images/x.jpg.
  it.each([
    [MediaItem.image(MediaSource.BookCover, 'c.jpg', Language.us), 'assets/images/covers/c.jpg'],
    [MediaItem.image(MediaSource.BookContent, 'x.jpg', Language.id), 'deferred_assets/id/assets/images/x.jpg'],
  ])('resolves %s to %s', async (item, uri) => {
    expect((await initialized()).mediaService.getRuntimeUri(item)).toBe(uri);
  });

  it('makes the records locate their media through the media service', async () => {
    await initialized();
    // The item's language is us, yet the path goes through "id": the pack comes from the asset
    // table, not from the item.
    expect(MediaRuntime.uriOf(MediaItem.image(MediaSource.BookContent, 'x.jpg', Language.us))).toBe('deferred_assets/id/assets/images/x.jpg');
  });

  // The first item has an entry of an unsupported kind; the second has no entry at all, so its
  // message says null.
  it.each([
    [MediaItem.image(MediaSource.BookContent, 'h.jpg', Language.us), 'TODO - MediaItemPackaging.externalDeferred not yet supported '],
    [MediaItem.image(MediaSource.BookContent, 'missing.jpg', Language.us), 'TODO - null not yet supported '],
  ])('refuses %s', async (item, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Before initialisation, reading mediaService already throws, whatever the item.
    expect(() => AppMediaHolder.shared.mediaService.getRuntimeUri(item)).toThrow();
    const holder = await initialized();
    expect(() => holder.mediaService.getRuntimeUri(item)).toThrow(message);
  });

  it('rebuilds the media service and player when the language settings change', async () => {
    const holder = await initialized();
    // Keeps the old objects to compare with; the holder stays the same, and its getters must
    // return new ones afterwards.
    const [service, player] = [holder.mediaService, holder.wordAudioPlayer];
    await preferences().setString(LocalizationPrefKey.bookLanguage, LibraryLanguage.id);
    // The preference is written first, as listeners read the settings when told. Nothing is
    // awaited after this call, so the rebuild has to be done by the time it returns.
    LocalizationManager.shared.notifyListeners();
    expect(holder.mediaService).not.toBe(service);
    expect(holder.wordAudioPlayer).not.toBe(player);
    expect(String(CustomLogInfo.shared.info.languageSettings)).toContain('LibraryLanguage.id');
  });
});

describe('downloading the high-quality pictures', () => {
  it('asks no free space when hq is installed', async () => {
    // Added before initialisation, so the pack counts as present from the start.
    installed.add('hq');
    const holder = await initialized();
    const free = vi.spyOn(platform.files, 'freeSpace');
    await holder.downloadImagePackages();
    expect(free).not.toHaveBeenCalled();
  });

  // The bound is 1024 MB and includes it: exactly 1024 MB queues the download, 1023.9 MB doesn't.
  it.each([
    [1024 * MB, 1],
    [1023.9 * MB, 0],
    [0, 0],
  ])('with %d bytes free queues %d downloads', async (bytes, downloads) => {
    const holder = await initialized();
    vi.spyOn(platform.files, 'freeSpace').mockResolvedValue(bytes);
    await holder.downloadImagePackages();
    // Lets a few timer turns pass so that a queued download can reach the channel. The cases that
    // expect none have no event to wait for.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    expect(platform.host.callsTo(ASSET_CHANNEL, 'downloadOnDemandAssetPackages')).toHaveLength(downloads);
    // Reports the pack as finished so that the service can become idle before the cleanup resets
    // everything.
    platform.host.push(ASSET_EVENT_CHANNEL, 'hq#completed');
    await holder.languagePackService.whenIdle();
  });
});

describe('the data saver', () => {
  it('keeps the hq pictures waiting while it is on, and queues them once it is turned off', async () => {
    // A real EventTarget with a saveData field, so the code under test can both read the setting
    // and listen for its change.
    const link = Object.assign(new EventTarget(), { saveData: true });
    vi.stubGlobal('navigator', { connection: link });
    try {
      const holder = await initialized();
      // Twice the space needed, so only the data saver can be what holds the download back.
      vi.spyOn(platform.files, 'freeSpace').mockResolvedValue(2048 * MB);
      await holder.downloadImagePackages();
      await new Promise((r) => setTimeout(r, 0));
      expect(platform.host.callsTo(ASSET_CHANNEL, 'downloadOnDemandAssetPackages')).toHaveLength(0);
      // The value changes before the event is sent, so a listener that reads it finds the saver
      // off.
      link.saveData = false;
      link.dispatchEvent(new Event('change'));
      // The download starts some asynchronous steps after the event, so this polls instead of
      // checking once.
      await vi.waitFor(() => expect(platform.host.callsTo(ASSET_CHANNEL, 'downloadOnDemandAssetPackages')).toHaveLength(1));
      platform.host.push(ASSET_EVENT_CHANNEL, 'hq#completed');
      await holder.languagePackService.whenIdle();
    } finally {
      // The mock restore in the cleanup doesn't bring back stubbed globals, so navigator is put
      // back here even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });
});

describe('the Indonesian packs', () => {
  it('does not ask about id when the covers are missing', async () => {
    const holder = await initialized();
    expect(await holder.idPackagesAvailable()).toBe(false);
    // Nothing is installed, so the covers are answered with false, and that settles the result
    // without a second question to the device.
    expect(platform.host.callsTo(ASSET_CHANNEL, 'hasOnDemandAssetPackages').map((c) => c.args)).toEqual(['id_covers']);
  });
});
