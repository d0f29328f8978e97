/*
 * Drives the on-demand asset service and the language pack service against a test platform whose
 * native answers and events the tests control. The set of installed names decides what the
 * availability call answers, and pushed event texts play the part of the installer's later
 * outcomes. Timers are faked because an install task polls once a second, so tests advance the
 * clock to let a task notice its end. The platform has to be in place before a service is
 * constructed, since construction subscribes to the event channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../config/app';
import { FlavorConfig, FlavorType } from '../../config/flavor_config';
import { installTestPlatform, type TestPlatform } from '../../platform/install';
import { PlatformException } from '../../platform/native_host';
import { LocalizationManager } from '../localization_manager';
import { DownloadErrorType } from './asset_packages';
import { LanguagePackServiceImpl } from './language_pack_service';
import { ASSET_CHANNEL, ASSET_EVENT_CHANNEL, OndemandAssetService } from './ondemand_asset_service';

let platform: TestPlatform;
/**
 * Read afresh on each availability call, so adding a name in the middle of a test makes that pack
 * available from then on.
 */
let installed: Set<string>;

beforeEach(async () => {
  vi.useFakeTimers();
  platform = await installTestPlatform();
  installed = new Set();
  LocalizationManager.shared.flavorConfigSource = () => new FlavorConfig(FlavorType.english, 'com.velmora');
  platform.host
    .answer(ASSET_CHANNEL, 'hasOnDemandAssetPackages', (name: unknown) => installed.has(name as string))
    .answer(ASSET_CHANNEL, 'downloadOnDemandAssetPackages', null)
    .answer(ASSET_CHANNEL, 'getOnDemandAssetPackageDir', (name: unknown) => `/packs/${String(name)}`);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  App.resetForTesting();
  LocalizationManager.resetForTesting();
});

function listener() {
  // Holds just the two callbacks without onProgress, which the service treats as optional; the
  // progress test adds its own.
  return { onCompleted: vi.fn(), onError: vi.fn() };
}

describe('the on-demand asset service', () => {
  it('treats a pack it does not handle as installed, with no native call', async () => {
    const service = new OndemandAssetService(['hq']);
    expect([await service.isAvailable('lq'), await service.isInstalled('lq'), await service.packageDirectory('lq')]).toEqual([true, true, '']);
    await service.installPackage('lq');
    expect(platform.host.calls).toEqual([]);
  });

  it('asks the native side about its own packs with the bare name', async () => {
    const service = new OndemandAssetService(['hq']);
    expect(await service.isAvailable('hq')).toBe(false);
    expect(await service.packageDirectory('hq')).toBe('/packs/hq');
    expect(platform.host.callsTo(ASSET_CHANNEL).map((c) => c.args)).toEqual(['hq', 'hq']);
  });

  it('skips installing an installed pack and marks a requested one as installing until any completed event', async () => {
    const service = new OndemandAssetService(['hq', 'id_covers']);
    installed.add('hq');
    await service.installPackage('hq');
    await service.installPackage('id_covers');
    expect(platform.host.callsTo(ASSET_CHANNEL, 'downloadOnDemandAssetPackages').map((c) => c.args)).toEqual(['id_covers']);
    expect(await service.isInstalling('id_covers')).toBe(true);
    // An error event leaves the installing mark in place; the check after it pins that down.
    platform.host.push(ASSET_EVENT_CHANNEL, 'id_covers#error#network');
    expect(await service.isInstalling('id_covers')).toBe(true);
    // The completed event names hq, yet the mark of id_covers goes too, because the handler
    // empties the whole set instead of removing one name.
    platform.host.push(ASSET_EVENT_CHANNEL, 'hq#completed');
    expect(await service.isInstalling('id_covers')).toBe(false);
  });

  // The first row has no message part and must arrive as an empty string; the second carries the
  // separator inside its message and must arrive whole.
  it.each([
    ['id_covers#error#network', 'onError', ['id_covers', 'network', '']],
    ['id#error#nativeException#disk # full', 'onError', ['id', 'nativeException', 'disk # full']],
    ['hq#completed', 'onCompleted', ['hq']],
  ])('passes %s to every listener once', (event, call, args) => {
    const service = new OndemandAssetService(['hq']);
    const [a, b] = [listener(), listener()];
    service.addListener(a);
    // Adding the same listener a second time is deliberate: the exactly-once check below would
    // fail if it were stored twice.
    service.addListener(a);
    service.addListener(b);
    platform.host.push(ASSET_EVENT_CHANNEL, event);
    for (const l of [a, b]) expect(l[call as 'onError']).toHaveBeenCalledExactlyOnceWith(...args);
  });

  it('logs progress as a percentage and hands the fraction to listeners', () => {
    const debug = vi.spyOn(App.shared.logger, 'debug');
    const service = new OndemandAssetService(['hq']);
    const l = { ...listener(), onProgress: vi.fn() };
    service.addListener(l);
    platform.host.push(ASSET_EVENT_CHANNEL, 'hq#progress#0.25');
    expect(debug).toHaveBeenCalledWith('notify progress 25.0');
    expect(l.onProgress).toHaveBeenCalledExactlyOnceWith('hq', 0.25);
    expect(l.onCompleted).not.toHaveBeenCalled();
    expect(l.onError).not.toHaveBeenCalled();
  });
});

describe('the language pack service', () => {
  function make() {
    // The pack id is left out of this list, so it counts as available, but events naming it still
    // get through because the event handler does not consult the list.
    const service = new OndemandAssetService(['hq', 'id_covers']);
    return new LanguagePackServiceImpl(service);
  }

  // No install is requested here: the events alone drive the bar, since the pack service
  // registered itself as a listener when constructed.
  it.each([
    ['completed', 'hq#completed'],
    ['failed', 'hq#error#network'],
  ])('shows the download bar in percent while a pack downloads, and hides it once the download %s', (_name, end) => {
    const packs = make();
    platform.host.push(ASSET_EVENT_CHANNEL, 'hq#progress#0.4');
    // The fraction 0.4 is multiplied by 100 and clamped to the range 0 to 100, giving 40.
    expect([packs.progressVisible.value, packs.downloadProgress.value]).toEqual([true, 40]);
    platform.host.push(ASSET_EVENT_CHANNEL, end);
    expect(packs.progressVisible.value).toBe(false);
  });

  it('logs an available pack as already downloaded and never marks downloading', async () => {
    installed.add('hq');
    const packs = make();
    const seen: boolean[] = [];
    packs.isDownloading.addListener(() => seen.push(packs.isDownloading.value));
    await packs.downloadAndInstallPackages(['hq']);
    await vi.runAllTimersAsync();
    await packs.whenIdle();
    expect(seen).toEqual([]);
    // The entry keeps the empty string set by the constructor: with a book type other than
    // Indonesian the directory is never looked up, otherwise it would read /packs/id_covers.
    expect(packs.packagesDirs.value).toEqual({ id_covers: '' });
  });

  it('queues packs one at a time: the second starts after the first one\'s event', async () => {
    const packs = make();
    await packs.downloadAndInstallPackages(['hq', 'id_covers']);
    // Three more polls pass without an event, and the queue runs one task at a time, so the
    // request for id_covers must still be held back.
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.host.callsTo(ASSET_CHANNEL, 'downloadOnDemandAssetPackages').map((c) => c.args)).toEqual(['hq']);
    // Set before the event is pushed, because the completed handler asks for availability again
    // before it drops the pack from the requested ones.
    installed.add('hq');
    platform.host.push(ASSET_EVENT_CHANNEL, 'hq#completed');
    // The first task is asleep between two polls; one full interval wakes it, it sees the flag
    // down and ends, and only then does the second task start.
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.host.callsTo(ASSET_CHANNEL, 'downloadOnDemandAssetPackages').map((c) => c.args)).toEqual(['hq', 'id_covers']);
    expect(packs.installResults.value).toEqual({ hq: true });
  });

  it('ends the wait when the pack turns up installed without an event', async () => {
    const packs = make();
    // The first question, from the install task, gets false; the second, from installPackage, gets
    // true. So no native request is sent and no event will come, and the wait loop has to end by
    // finding the pack available and not installing.
    platform.host.answer(ASSET_CHANNEL, 'hasOnDemandAssetPackages', () => {
      const answer = installed.has('hq');
      installed.add('hq');
      return answer;
    });
    await packs.downloadAndInstallPackages(['hq']);
    await vi.advanceTimersByTimeAsync(1000);
    await packs.whenIdle();
    expect(packs.isDownloading.value).toBe(false);
  });

  // The last two columns are independent. A dialog needs both a pack whose errors are shown and a
  // known code, so hq and the code "strange" get none. A crash record needs a message that is not
  // empty and does not contain the cancellation text, whatever the pack.
  it.each([
    ['id_covers', 'network', '', DownloadErrorType.network, false],
    ['id', 'timeout', 'socket closed', DownloadErrorType.network, true],
    ['id', 'notEnoughSpace', 'The operation was cancelled by the user', DownloadErrorType.storage, false],
    ['id_covers', 'playstore', 'x', DownloadErrorType.playstore, true],
    ['hq', 'network', 'x', undefined, true],
    ['id', 'strange', '', undefined, false],
  ])('an error for %s with code %s shows the right dialog and crash record', async (pack, code, message, type, recorded) => {
    const dialog = vi.fn(async () => undefined);
    LanguagePackServiceImpl.showDownloadPackageErrorDialog = dialog;
    const packs = make();
    // Without a message the last separator is dropped as well, so the event has exactly three
    // parts.
    platform.host.push(ASSET_EVENT_CHANNEL, `${pack}#error#${code}${message ? '#' + message : ''}`);
    // Advancing by zero lets pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(packs.installResults.value).toEqual({ [pack]: false });
    expect(dialog.mock.calls.map((c: unknown[]) => c[1])).toEqual(type ? [type] : []);
    expect(platform.crash.records().length > 0).toBe(recorded);
  });

  it('ends the install task of a request refused on the channel as an error event does', async () => {
    // The refusal makes the request itself reject. The install task catches that and calls onError
    // directly, so the flag is down before the wait loop is reached and no polling happens.
    platform.host.answer(ASSET_CHANNEL, 'downloadOnDemandAssetPackages', () => {
      throw new PlatformException('invalid-argument', 'refused');
    });
    const packs = make();
    await packs.downloadAndInstallPackages(['id_covers']);
    await vi.advanceTimersByTimeAsync(0);
    await packs.whenIdle();
    expect(packs.isDownloading.value).toBe(false);
    expect(packs.installResults.value).toEqual({ id_covers: false });
    // Still being listed here is what lets redownloadPackages send the second request counted
    // below.
    expect([...packs.requestedPackages]).toEqual(['id_covers']);
    await packs.redownloadPackages();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.host.callsTo(ASSET_CHANNEL, 'downloadOnDemandAssetPackages')).toHaveLength(2);
  });

  it('requests a failed pack again, and nothing once it completed and is available', async () => {
    const packs = make();
    await packs.downloadAndInstallPackages(['id_covers']);
    await vi.advanceTimersByTimeAsync(0);
    platform.host.push(ASSET_EVENT_CHANNEL, 'id_covers#error#network');
    // Wakes the sleeping first task so that it ends; until then the queue would hold back the
    // repeated request.
    await vi.advanceTimersByTimeAsync(1000);
    await packs.redownloadPackages();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.host.callsTo(ASSET_CHANNEL, 'downloadOnDemandAssetPackages')).toHaveLength(2);
    installed.add('id_covers');
    platform.host.push(ASSET_EVENT_CHANNEL, 'id_covers#completed');
    await vi.advanceTimersByTimeAsync(1000);
    await packs.redownloadPackages();
    await vi.advanceTimersByTimeAsync(1000);
    // The count stays at two: completion with the pack available removed it from the requested
    // ones, so the last redownload had nothing to ask for.
    expect(platform.host.callsTo(ASSET_CHANNEL, 'downloadOnDemandAssetPackages')).toHaveLength(2);
  });
});
