// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../config/app';
import { AppConfig } from '../app/app_config';
import { downloadErrorState } from './download_error_state';
import { AppMediaHolder } from '../managers/app_media_holder';
import { LocalizationManager } from '../managers/localization_manager';
import { DownloadErrorType } from '../managers/remote_assets/asset_packages';
import type { LanguagePackServiceImpl } from '../managers/remote_assets/language_pack_service';
import { ConnectionHelper, type InternetSubscription } from '../net/connection_helper';
import { installTestPlatform } from '../platform/install';
import { StackNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { mount, type Mounted } from './testing/dom';

const HELP_URL = 'https://help.example/storage';
let mounted: Mounted;
let container: HTMLDivElement;
let redownload: ReturnType<typeof vi.fn>;
/**
 * Holds the wrapper around the callback the dialog hands to `listenInternetChanged`. It stays
 * undefined unless a network error is shown, so only those tests may call it with `!`.
 */
let online: ((connected: boolean) => void) | undefined;
let cancelled: ReturnType<typeof vi.fn>;
let opened: ReturnType<typeof vi.fn>;

const buttons = () => [...container.querySelectorAll<HTMLButtonElement>('[data-testid="download-error"] button')];
const labels = () => buttons().map((b) => b.textContent);
const dialogShown = () => container.querySelector('[data-testid="download-error"]') !== null;

/** Shows the dialog; the returned wait ends when the opener's call returns. */
async function showError(type: DownloadErrorType): Promise<{ closed: Promise<void> }> {
  let closed!: Promise<void>;
  await act(async () => {
    closed = AppConfig.showDownloadPackageErrorDialog('It failed', type);
  });
  // The dialog's code comes in a chunk of its own, loaded at the first error.
  await vi.waitFor(() => expect(dialogShown()).toBe(true));
  // The promise travels inside an object because an async function adopts a promise it returns.
  // Awaiting `showError` would then last until the dialog closed, and no test could reach its
  // buttons.
  return { closed };
}

beforeEach(async () => {
  await installTestPlatform();
  App.resetForTesting();
  App.shared.config.storageSupportUrl = HELP_URL;
  StackNavigator.resetForTesting();
  LocalizationManager.resetForTesting();
  // This object lives at module level, so its flags outlast a test. `DownloadErrorDialog.show`
  // returns early while `isLaunching` or `isShowingDownloadError` is true, and a leftover value
  // would keep the next dialog from opening.
  Object.assign(downloadErrorState, { isShowingDownloadError: false, hasPendingDownloadError: false, isLaunching: false });
  redownload = vi.fn(async () => undefined);
  vi.spyOn(AppMediaHolder.shared, 'languagePackService', 'get').mockReturnValue({ redownloadPackages: redownload } as unknown as LanguagePackServiceImpl);
  online = undefined;
  cancelled = vi.fn();
  // Like the real watcher, a cancelled one reports nothing more.
  vi.spyOn(ConnectionHelper, 'listenInternetChanged').mockImplementation((callback) => {
    // Once `cancel` has been called, the `&&` stops before the callback. A report sent after
    // cancelling therefore never reaches the dialog.
    online = (connected) => cancelled.mock.calls.length === 0 && callback(connected);
    return { cancel: cancelled } as unknown as InternetSubscription;
  });
  opened = vi.fn();
  vi.stubGlobal('open', opened);
  // A page has to be on the navigator first: `DownloadErrorDialog.show` skips the dialog when
  // `StackNavigator.shared.top` is empty.
  mounted = await mount(<NavigatorView navigator={StackNavigator.shared} initial={<p>library</p>} />);
  container = mounted.container;
});

afterEach(async () => {
  await mounted.unmount();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the download-error dialog', () => {
  it.each([
    [DownloadErrorType.playstore, ['Close']],
    [DownloadErrorType.storage, ['Close', 'OK']],
    [DownloadErrorType.network, ['Close', 'Retry']],
    [DownloadErrorType.unknown, ['Close', 'Retry']],
  ])('for %s shows %j', async (type, expected) => {
    await showError(type);
    expect(labels()).toEqual(expected);
  });

  it.each([
    [DownloadErrorType.storage, 0, 1],
    [DownloadErrorType.unknown, 1, 0],
  ])('for %s its action re-downloads %i times, opens the help page %i times and closes', async (type, downloads, helps) => {
    const { closed } = await showError(type);
    // Index 1 is the action button, since Close is always built first.
    await act(async () => buttons()[1]!.click());
    // `show` clears its flags only after the dialog's wait ends, so the state is checked after
    // this.
    await closed;
    expect(redownload).toHaveBeenCalledTimes(downloads);
    expect(opened).toHaveBeenCalledTimes(helps);
    // With 0 expected openings there is no first call to read, hence the condition.
    if (helps) expect(opened.mock.calls[0]![0]).toBe(HELP_URL);
    expect(dialogShown()).toBe(false);
    expect(downloadErrorState.isShowingDownloadError).toBe(false);
  });

  it('for a network error re-downloads once when the device comes online and stays open', async () => {
    const { closed } = await showError(DownloadErrorType.network);
    await act(async () => online!(false));
    expect(redownload).not.toHaveBeenCalled();
    // The first `true` cancels the watch and starts the download. The `false` and the second
    // `true` then find a cancelled watch, so three reports give one download.
    await act(async () => {
      online!(true);
      online!(false);
      online!(true);
    });
    expect(redownload).toHaveBeenCalledTimes(1);
    expect(cancelled).toHaveBeenCalled();
    expect(dialogShown()).toBe(true);
    await act(async () => buttons()[0]!.click());
    await closed;
    expect(dialogShown()).toBe(false);
    expect(downloadErrorState).toMatchObject({ isShowingDownloadError: false, hasPendingDownloadError: false });
  });

  it('closed with Close, stops watching the connection and lets the next error show again', async () => {
    const { closed } = await showError(DownloadErrorType.network);
    await act(async () => buttons()[0]!.click());
    await closed;
    // No online report came here, so the single cancel is the one made by the effect's cleanup
    // when the dialog leaves the screen.
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(redownload).not.toHaveBeenCalled();
    // This second dialog can only appear if closing the first one cleared
    // `isShowingDownloadError`.
    await showError(DownloadErrorType.unknown);
    expect(dialogShown()).toBe(true);
  });
});
