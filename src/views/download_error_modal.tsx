/*
 * Draws the download-error dialog and carries out what its buttons ask for. The error type decides
 * which buttons appear, what the second one does and whether the connection is watched. For a
 * network error an effect waits for the device to come online and then starts the download by
 * itself, leaving the dialog open. Closing goes through the navigator's `pop`, and the effect's
 * cleanup ends the watch and clears the shared showing flag.
 */
import { useEffect, type ReactNode } from 'react';
import { App } from '../config/app';
import { downloadErrorState } from './download_error_state';
import { AppMediaHolder } from '../managers/app_media_holder';
import { LocalizationManager } from '../managers/localization_manager';
import { DownloadErrorType } from '../managers/remote_assets/asset_packages';
import { ConnectionHelper } from '../net/connection_helper';
import { useContextUtility } from './context_utility';
import { PRINT_FONT } from '../themes/default_text_style';
import { BackgroundContainer } from './background_container';
import { Picture } from './picture';
import { ShrinkToFitText } from './shrink_to_fit_text';

/** Seconds between internet checks while a network error is shown. */
const NETWORK_WATCH_SECONDS = 5;
/** The layer the dialog is shown over: black at 70 %. */
export const DOWNLOAD_ERROR_BARRIER = 'rgba(0, 0, 0, 0.7)';
const BOX_PICTURE = 'assets/design_images/settings/box.svg';
const ICON_PICTURE = 'assets/design_images/no-download.svg';
const BUTTON_PICTURE = 'assets/design_images/settings/button-submit.svg';
const CLOSE_TINT = '#9e9e9e';
const BOX_WIDTH = 400;
const BOX_PADDING = 10;
const ICON_WIDTH = 80;
const MESSAGE_SIZE = 16;
const MESSAGE_MIN_SIZE = 9;
const MESSAGE_MAX_HEIGHT = 84;
const BUTTON_GAP = 20;
const BUTTON_WIDTH = 140;
const BUTTON_HEIGHT = 50;

/**
 * Starts the download without waiting for it, so the dialog can close or stay up independently of
 * how long the packages take.
 */
function redownload(): void {
  void AppMediaHolder.shared.languagePackService.redownloadPackages();
}

function PictureButton({ text, tint, onTap, testId }: { text: string; tint?: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer' }}>
      <BackgroundContainer
        width={BUTTON_WIDTH}
        height={BUTTON_HEIGHT}
        background={<Picture src={BUTTON_PICTURE} tint={tint} width="100%" height="100%" fit="fill" />}
        child={<span style={{ fontFamily: PRINT_FONT, fontWeight: 900, fontSize: 18, color: '#fff', paddingBottom: 4 }}>{text}</span>}
      />
    </button>
  );
}

/** The dialog shown when a pack download failed: close, or retry / see how to free storage. */
export function DownloadErrorModalWidget({ message, type }: { message: string; type: DownloadErrorType }) {
  const context = useContextUtility();
  const l10n = LocalizationManager.shared;

  // Only a network error starts a watch; for the other types the effect has nothing but its
  // cleanup. It depends on `type`, so a changed type ends the old watch before a new one may
  // start.
  useEffect(() => {
    let subscription: ReturnType<typeof ConnectionHelper.listenInternetChanged> | undefined;
    if (type === DownloadErrorType.network) {
      subscription = ConnectionHelper.listenInternetChanged((online) => {
        if (!online) return;
        // Cancelling before the download makes one watch lead to at most one automatic download,
        // even if the connection drops and returns. Clearing the variable keeps the cleanup from
        // cancelling a second time.
        subscription?.cancel();
        subscription = undefined;
        redownload();
      }, NETWORK_WATCH_SECONDS);
    }
    return () => {
      // Runs however the dialog is removed, so the flag is also cleared when neither button was
      // the cause.
      downloadErrorState.isShowingDownloadError = false;
      subscription?.cancel();
    };
  }, [type]);

  const action = async () => {
    if (type === DownloadErrorType.storage) {
      // A missing address becomes an empty string; nothing is opened then, but the dialog still
      // closes.
      const url = String(App.shared.config.storageSupportUrl ?? '');
      if (url) window.open(url, '_blank', 'noopener');
    } else {
      // Reached for network and unknown errors. With a network error the user need not wait for
      // the watch: Retry starts the download at once, and closing the dialog ends the watch.
      redownload();
    }
    downloadErrorState.isShowingDownloadError = false;
    context.pop();
  };

  // Close comes first for every type and only pops; the flag is left to the effect's cleanup.
  const buttons: ReactNode[] = [<PictureButton key="close" testId="downloadErrorClose" text={l10n.textFor('Close', 'close')} tint={CLOSE_TINT} onTap={() => context.pop()} />];
  // A playstore error offers nothing to retry or open here, so it keeps Close as its only button.
  if (type !== DownloadErrorType.playstore) {
    const text = type === DownloadErrorType.storage ? l10n.textFor('OK', 'ok') : l10n.textFor('Retry', 'retry');
    buttons.push(<PictureButton key="action" testId="downloadErrorAction" text={text} onTap={() => void action()} />);
  }
  return (
    <div data-testid="download-error" role="alertdialog" aria-modal="true" style={{ width: BOX_WIDTH, maxWidth: '92vw' }}>
      <BackgroundContainer
        background={<Picture src={BOX_PICTURE} width="100%" height="100%" fit="cover" />}
        child={
          <div style={{ width: '100%', boxSizing: 'border-box', padding: BOX_PADDING, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ height: 20 }} />
            <Picture src={ICON_PICTURE} width={ICON_WIDTH} height={ICON_WIDTH} />
            <div style={{ height: 20 }} />
            <ShrinkToFitText
              testId="downloadErrorMessage"
              text={message}
              minFontSize={MESSAGE_MIN_SIZE}
              maxHeight={MESSAGE_MAX_HEIGHT}
              style={{ fontFamily: PRINT_FONT, color: '#000', fontSize: MESSAGE_SIZE, fontWeight: 700, textAlign: 'center', padding: '0 16px' }}
            />
            <div style={{ height: 10 }} />
            <div style={{ display: 'flex', justifyContent: 'center', gap: BUTTON_GAP, paddingBottom: 14 }}>{buttons}</div>
          </div>
        }
      />
    </div>
  );
}
