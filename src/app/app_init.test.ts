/*
 * Runs App.shared.init() on a test platform and checks what it leaves behind: the database
 * options, the working folders, the cloud session and service, and the listeners for network
 * changes and sync errors. The setup resets the shared singletons and places two spies on
 * prototypes: one adds an in-memory output to a logger handed to App, the other notes the state at
 * the moment the database opens and then runs the real init. The tests run init and read the
 * singletons, the captured log or the noted state. The reading engine stays out of init, so its
 * wiring is checked after loadBookEngine.
 */
import { NoiseService } from '../managers/noise_service';
import { SpeechManager } from '../reading/speech_manager';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../config/app';
import { AppConfig, LOW_DEVICE_MAX_SIZE_MIB } from './app_config';
import { loadBookEngine, loadedBookEngine, resetBookEngineForTesting } from '../reading/book_engine';
import { FlavorConfig, FlavorType } from '../config/flavor_config';
import { MemoryOutput, type Logger } from '../logging/logger';
import { CustomLogInfo } from '../logging/custom_log_info';
import { AudioManager } from '../managers/audio_manager';
import { WordAudioPlayer } from '../managers/media/word_audio_player';
import { ContextManager } from '../managers/context_manager';
import { LocalizationManager } from '../managers/localization_manager';
import { ReaderSettings } from '../managers/reader_settings';
import { SharePrefHelper } from '../managers/share_pref_helper';
import { SystemManager } from '../managers/system_manager';
import { TrackingManager } from '../managers/tracking_manager';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { IsarDatabase } from '../sync/isar_database';
import { Sync } from '../sync/sync';
import type { CognitoAzureUserSession } from '../sync/user_session';

let platform: TestPlatform;
let log: MemoryOutput;
/**
 * Counts on across tests and is not reset, so each database opened here gets its own name and
 * starts without rows from an earlier test.
 */
let dbCount = 0;
let opened: { options: Parameters<IsarDatabase['init']>[1]; syncLogger: unknown; initialized: boolean } | undefined;

/**
 * Reads the log at the time of the call, so it has to be called again after each step whose
 * messages matter.
 */
const lines = () => log.events.map((e) => String(e.origin.message));

beforeEach(async () => {
  platform = await installTestPlatform();
  for (const reset of [App, Sync, SharePrefHelper, ContextManager, LocalizationManager, ReaderSettings, CustomLogInfo, SystemManager, TrackingManager, AudioManager]) reset.resetForTesting();
  log = new MemoryOutput();
  // The real method is fetched before the spy replaces it; fetched later, it would be the spy
  // itself and the call below would never end.
  const setLogger = App.prototype.setLogger;
  vi.spyOn(App.prototype, 'setLogger').mockImplementation(function (this: App, logger: Logger) {
    // The output is added before the real setLogger runs, so messages written from then on are
    // captured.
    logger.outputs.push(log);
    setLogger.call(this, logger);
  });
  const init = IsarDatabase.prototype.init;
  opened = undefined;
  vi.spyOn(IsarDatabase.prototype, 'init').mockImplementation(async function (this: IsarDatabase, schemas, options) {
    // Noted before the real init starts, so it shows what was already in place when the database
    // was asked to open.
    opened = { options, syncLogger: Sync.shared.logger, initialized: App.shared.isInitialized };
    // The spread comes first, so the empty manifest and the unique name win over what the app
    // passed, while version and maxSizeMiB go through unchanged.
    return init.call(this, schemas, { ...options, manifest: [], name: `app-init-${++dbCount}` });
  });
  await SharePrefHelper.shared.init();
  ContextManager.shared.flavorConfig = new FlavorConfig(FlavorType.english, 'com.velmora');
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe('the application initialisation', () => {
  it.each([
    [true, LOW_DEVICE_MAX_SIZE_MIB],
    [false, undefined],
  ])('on a low device (%s) opens the database with the limit %s and the package version', async (low, limit) => {
    // Must be set before init, which derives the size limit from it: true gives 521, false gives
    // undefined.
    SystemManager.shared.isLowDevice = low;
    await App.shared.init();
    expect(opened?.options.maxSizeMiB).toBe(limit);
    expect(opened?.options.version).toMatch(/^0\.0\.0-test-\(.+\)$/);
    // The catalogue import writes through the sync logger, so it has the application logger already.
    expect(opened?.syncLogger).toBe(App.shared.logger);
    // The flag noted during opening is false and the one read after init is true, so nothing can
    // take the app for initialised while its database is still opening.
    expect(opened?.initialized).toBe(false);
    expect(App.shared.isInitialized).toBe(true);
    // Pins the number itself, because the limit check above compares against the same constant and
    // would pass with another value.
    expect(LOW_DEVICE_MAX_SIZE_MIB).toBe(521);
  });

  it('makes the working folders and wires the storage', async () => {
    await App.shared.init();
    const { recordingDirectory, imagesTempDirectory } = App.shared.config;
    expect(await platform.files.isDirectory(String(recordingDirectory))).toBe(true);
    expect(await platform.files.isDirectory(String(imagesTempDirectory))).toBe(true);
    expect(String(recordingDirectory)).toMatch(/\/recordings$/);
    expect(String(imagesTempDirectory)).toMatch(/\/images$/);
    expect(Sync.shared.storage).toBeDefined();
    expect(lines()).toContain('initialized');
  });

  it('leaves the reading engine to the first book, whose load connects the speech manager to the audio manager, the noise check and the reader settings', async () => {
    // The engine is kept outside the singletons reset in beforeEach, so one loaded by an earlier
    // test has to be dropped here.
    resetBookEngineForTesting();
    await App.shared.init();
    expect(loadedBookEngine()).toBeUndefined();
    expect(AudioManager.shared.onResult).toBeUndefined();
    await loadBookEngine();
    expect(SpeechManager.shared.audio).toBe(AudioManager.shared);
    expect(AudioManager.shared.onResult).toBeTypeOf('function');
    // Replaced by a stub, so the noise check is seen to reach the speech manager without any real
    // listening.
    const listen = vi.spyOn(SpeechManager.shared, 'listen').mockResolvedValue();
    await NoiseService.shared.listen();
    expect(listen).toHaveBeenCalledOnce();
  });

  it('wires the voice into the speech manager, the word player and the system manager', async () => {
    resetBookEngineForTesting();
    await App.shared.init();
    await loadBookEngine();
    const voice = SpeechManager.shared.ttsService;
    expect(voice).toBeDefined();
    expect(WordAudioPlayer.voice).toBeDefined();
    // A spy without a replacement still runs the real method; it only counts the calls.
    const stop = vi.spyOn(voice!, 'stopSpeaking');
    await AudioManager.shared.endSpeechSound();
    expect(stop).toHaveBeenCalled();
  });

  const CLOUD = {
    VITE_AZURE_BASE_URL: 'http://127.0.0.1:9/api',
    VITE_COGNITO_POOL_ID: 'eu-west-1_test',
    VITE_COGNITO_CLIENT_ID: 'client',
    VITE_COSMOS_ENDPOINT: 'http://127.0.0.1:9/cosmos',
  };
  it.each([
    ['every cloud setting', {}, true],
    ['no authentication web API', { VITE_AZURE_BASE_URL: '' }, false],
    ['no user pool', { VITE_COGNITO_POOL_ID: '' }, false],
    ['no Cosmos DB endpoint', { VITE_COSMOS_ENDPOINT: '' }, false],
  ])('with %s wires the session and sync service only when all are given, and asks for tokens only then', async (_, change, wired) => {
    // A row's change is spread last and replaces the matching CLOUD entry; with {} all four stay.
    // The stubs must be in place before init reads the settings.
    for (const [name, value] of Object.entries({ ...CLOUD, ...change })) vi.stubEnv(name, value);
    // Each fetch fails at once but is still recorded, so token requests can be counted without a
    // network.
    const fetches = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    await App.shared.init();
    // Waits for the session's first refresh, which may reject because fetch does. Without a
    // session the whole chain gives undefined and there is nothing to wait for.
    await (Sync.shared.userSession as CognitoAzureUserSession | undefined)?.refreshFuture.catch(() => undefined);
    expect([Sync.shared.userSession !== undefined, Sync.shared.service !== undefined]).toEqual([wired, wired]);
    const tokenRequests = fetches.mock.calls.filter(([uri]) => String(uri).includes('/GetResourceTokens'));
    expect(tokenRequests.length > 0).toBe(wired);
    expect(lines().some((l) => l.startsWith('Cloud sync is off, settings missing: '))).toBe(!wired);
  });

  it('reacts to the network only once initialised, and reports sync errors as fatal exactly when flagged', async () => {
    const refresh = vi.spyOn(AppConfig, 'syncRefresh').mockResolvedValue();
    const upload = vi.spyOn(AudioManager.shared, 'uploadAllRecordings').mockResolvedValue();
    // Changed before init, when no listener of the app is attached yet, so no log line may follow.
    Sync.shared.networkNotifier.value = true;
    expect(lines()).not.toContain('network status changed to true');
    await App.shared.init();
    // Forgets the calls made during init, so the one expected below comes from the network change.
    refresh.mockClear();
    Sync.shared.networkNotifier.value = false;
    Sync.shared.networkNotifier.value = true;
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    // Two changes, off and on, give one refresh and one upload, although both changes are logged.
    expect(refresh.mock.calls).toEqual([[{ forced: false }]]);
    expect(lines()).toEqual(expect.arrayContaining(['network status changed to false', 'network status changed to true']));

    const error = new Error('time server unreachable');
    // The value is a tuple of fatal flag, error and stack; the flag decides how the crash record
    // is marked, so the two give true, then false.
    Sync.shared.syncErrorNotifier.value = [true, error, 'stack-1'];
    Sync.shared.syncErrorNotifier.value = [false, error, 'stack-2'];
    await vi.waitFor(() => expect(platform.crash.records()).toHaveLength(2));
    expect(platform.crash.records().map((r) => r.fatal)).toEqual([true, false]);
    expect(lines()).toContain('error Error: time server unreachable, stack-1');
  });
});
