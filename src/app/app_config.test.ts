/*
 * Tests the app's behaviour around its initialisation: the download-error dialog, sync passes,
 * lifecycle changes and sign-out. The code under test works through shared singletons, so these
 * are reset before each test and the tests then swap in fakes or spies for the parts they need.
 * Results are read from three places: the navigator's stack, the lines caught by an in-memory log
 * and the calls the fakes recorded. Importing `./app_config` also matters for its side effect,
 * since that module adds `isInitialized` and `appLifecycleUpdate` to `App`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../config/app';
import { AppConfig } from './app_config';
import { SYNC_REFRESH_TABLES } from '../managers/app_sync';
import { downloadErrorState } from '../views/download_error_state';
import { DownloadErrorType } from '../managers/remote_assets/asset_packages';
import { VelmoraController } from '../reading/velmora_controller';
import { ReaderController } from '../reading/reader_controller';
import { loadBookEngine } from '../reading/book_engine';
import { Logger, MemoryOutput, PlainPrinter } from '../logging/logger';
import { ConnectionHelper } from '../net/connection_helper';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { Sync } from '../sync/sync';
import { PageRoutes, StackNavigator } from '../views/navigator';
import { ContextManager } from '../managers/context_manager';
import { LibraryController } from '../screens/library/library_controller';

let platform: TestPlatform;
let out: MemoryOutput;

beforeEach(async () => {
  platform = await installTestPlatform();
  App.resetForTesting();
  Sync.resetForTesting();
  StackNavigator.resetForTesting();
  ConnectionHelper.resetForTesting();
  // This state is one shared object, so its fields are set back in place; a flag left over from
  // one test would change whether the next one shows a dialog.
  Object.assign(downloadErrorState, { isShowingDownloadError: false, hasPendingDownloadError: false, isLaunching: false });
  out = new MemoryOutput();
  // Set after `App.resetForTesting`, on the `App.shared` the test will use, and with a filter that
  // lets every level through, so `lines()` sees all that is logged.
  App.shared.setLogger(new Logger({ shouldLog: () => true }, new PlainPrinter(), [out]));
});

const lines = () => out.events.map((e) => String(e.origin.message));
const dialogs = () => StackNavigator.shared.entries.value.filter((e) => e.kind === 'dialog');

describe('the download-error dialog', () => {
  it('only remembers errors during the launch', async () => {
    StackNavigator.shared.setInitial('splash');
    downloadErrorState.isLaunching = true;
    await AppConfig.showDownloadPackageErrorDialog('no net', DownloadErrorType.network);
    // The second error during the launch must not open a dialog either.
    await AppConfig.showDownloadPackageErrorDialog('no net', DownloadErrorType.network);
    expect(dialogs()).toHaveLength(0);
    expect(downloadErrorState.hasPendingDownloadError).toBe(true);
  });

  it('shows one dialog after the launch and drops errors while it is up', async () => {
    StackNavigator.shared.setInitial('library');
    const first = AppConfig.showDownloadPackageErrorDialog('no net', DownloadErrorType.network);
    const second = AppConfig.showDownloadPackageErrorDialog('no space', DownloadErrorType.storage);
    // The second call resolves while the first dialog is still up. `first` settles only after the
    // dialog is popped, so awaiting it here would hang.
    await second;
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(downloadErrorState).toMatchObject({ isShowingDownloadError: true, hasPendingDownloadError: true });
    StackNavigator.shared.pop();
    await first;
    expect(dialogs()).toHaveLength(0);
    // Closing the dialog clears the pending mark as well, so the dropped storage error does not
    // bring up a dialog of its own.
    expect(downloadErrorState).toMatchObject({ isShowingDownloadError: false, hasPendingDownloadError: false });
  });
});

/**
 * Stands in for a session and a service with just the one method of each that these tests need,
 * and returns the spy so that a test can read which tables were synced.
 */
function fakeSyncing(signedIn: boolean) {
  const syncTable = vi.fn(async (_table: string) => undefined);
  Sync.shared.service = { syncTable } as unknown as typeof Sync.shared.service;
  Sync.shared.userSession = { hasSignedIn: async () => signedIn } as unknown as typeof Sync.shared.userSession;
  return syncTable;
}

describe('syncRefresh', () => {
  it('goes straight to the five tables by default', async () => {
    const syncTable = fakeSyncing(true);
    // Offline on purpose: a sync without options is forced and must run without regard to the
    // connection.
    platform.device.link = false;
    await AppConfig.syncRefresh();
    expect(syncTable.mock.calls.map((c) => c[0])).toEqual([...SYNC_REFRESH_TABLES]);
    // Spells the list out, because the line above compares against the constant itself and would
    // still pass if a table were added, dropped or moved.
    expect(SYNC_REFRESH_TABLES).toEqual(['User', 'Profile', 'Progress', 'Award', 'Class']);
    expect(lines()).toEqual(['Start syncing', 'Sync complete, ']);
  });

  it('skips when not forced and offline, writing one line', async () => {
    const syncTable = fakeSyncing(true);
    platform.device.link = false;
    await AppConfig.syncRefresh({ forced: false });
    expect(syncTable).not.toHaveBeenCalled();
    expect(lines()).toEqual(['There is no connection, just skip syncing']);
  });

  // The arrangements are functions so that they run inside the test, after `beforeEach` has reset
  // `Sync`; run while the table is built, their changes would be wiped.
  it.each([
    ['nobody signed in', () => fakeSyncing(false)],
    ['no service', () => (Sync.shared.service = undefined, vi.fn())],
  ])('writes nothing with %s', async (_name, arrange) => {
    arrange();
    await AppConfig.syncRefresh();
    expect(lines()).toEqual([]);
  });
});

describe('appLifecycleUpdate', () => {
  it('does nothing before the initialisation has finished', async () => {
    // `appLifecycleUpdate` reaches the reader only through an engine that is already loaded;
    // without this the `logProgress` call expected below would never come.
    await loadBookEngine();
    const background = vi.spyOn(VelmoraController.shared, 'enterBackground');
    const progress = vi.spyOn(ReaderController.shared, 'logProgress');
    App.shared.appLifecycleUpdate('paused');
    expect(background).not.toHaveBeenCalled();
    expect(progress).not.toHaveBeenCalled();
    App.shared.isInitialized = true;
    App.shared.appLifecycleUpdate('paused');
    // `inactive` is neither `resumed` nor `paused` and does nothing, so both counts stay at 1.
    App.shared.appLifecycleUpdate('inactive');
    expect(background).toHaveBeenCalledTimes(1);
    expect(progress).toHaveBeenCalledTimes(1);
  });

  it('reads isInitialized from the configuration', () => {
    expect(App.shared.isInitialized).toBe(false);
    // Writes the configuration key behind the accessor directly, to show that the property holds
    // no state of its own.
    App.shared.config._isInitialized = true;
    expect(App.shared.isInitialized).toBe(true);
  });
});

describe('signOutNotifier', () => {
  // Each row gives `pushScreen`, the stack expected afterwards and the name of the library's
  // route, which is undefined where no screen is pushed.
  it.each([
    [true, ['library'], 'none'],
    [false, ['splash', 'book'], undefined],
  ])('with pushScreen %s signs out, clears the guest, prepares the library and then shows %j', async (pushScreen, stack, route) => {
    LibraryController.resetForTesting();
    const order: string[] = [];
    vi.spyOn(ContextManager.shared, 'signOut').mockImplementation(async (fromNotifier) => void order.push(`signOut ${fromNotifier}`));
    vi.spyOn(AppConfig, 'clearGuestData').mockImplementation(async () => void order.push('clearGuestData'));
    // Notes the flag as it stands during the call: `prepareLibrary false` in the expected order
    // proves that it is raised only once the library is prepared.
    vi.spyOn(LibraryController.shared, 'prepareLibrary').mockImplementation(async () => void order.push(`prepareLibrary ${LibraryController.shouldSpeakSignOut}`));
    StackNavigator.shared.setInitial('splash');
    // Kept without awaiting: a push settles when its page leaves the stack, which happens here
    // only if the library replaces it.
    const waitOnBook = StackNavigator.shared.push('book');
    // The navigation's wait lasts as long as the library is shown, so only the stack is awaited.
    const signedOut = AppConfig.signOutNotifier({ pushScreen });
    if (pushScreen) await vi.waitFor(() => expect(StackNavigator.shared.entries.value).toHaveLength(1));
    else await signedOut;
    expect(order).toEqual(['signOut true', 'clearGuestData', 'prepareLibrary false']);
    expect(LibraryController.shouldSpeakSignOut).toBe(true);
    expect(lines()[0]).toBe('trigger sign out');
    const entries = StackNavigator.shared.entries.value;
    // The two test pages have plain strings as content; whatever else is on the stack is counted
    // as the library screen.
    expect(entries.map((e) => (typeof e.content === 'string' ? e.content : 'library'))).toEqual(stack);
    if (route) {
      expect(entries[0]!.route).toBe(PageRoutes[route as 'none']);
      // Removing the book page must end the wait of whoever pushed it, with no result. In the
      // other case the book stays open, so this is skipped.
      await expect(waitOnBook).resolves.toBeUndefined();
    }
    vi.restoreAllMocks();
  });
});
