import { useEffect, type CSSProperties } from 'react';
import { App } from '../app/app';
import { downloadErrorState } from '../app/download_error_state';
import { AppMediaHolder } from '../managers/app_media_holder';
import { LocalizationManager } from '../managers/localization_manager';
import { DownloadErrorType } from '../managers/remote_assets/asset_packages';
import { ConnectionHelper } from '../net/connection_helper';
import { useContextUtility } from '../utility/context_utility';
import { PRINT_FONT } from '../themes/default_text_style';

/** Seconds between internet checks while a network error is shown. */
const NETWORK_WATCH_SECONDS = 5;

const boxStyle: CSSProperties = {
  width: 400,
  padding: 10,
  borderRadius: 24,
  background: '#fffdf5',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 10,
};
const messageStyle: CSSProperties = { fontFamily: PRINT_FONT, color: '#000', fontSize: 16, fontWeight: 700, textAlign: 'center' };
const buttonStyle: CSSProperties = { fontFamily: PRINT_FONT, fontWeight: 700, fontSize: 16, border: 0, borderRadius: 18, padding: '10px 28px', color: '#fff', background: '#2f6fde' };

function redownload(): void {
  void AppMediaHolder.shared.languagePackService.redownloadPackages();
}

/** The dialog shown when a pack download failed: close, or retry / see how to free storage. */
export function DownloadErrorModalWidget({ message, type }: { message: string; type: DownloadErrorType }) {
  const context = useContextUtility();
  const l10n = LocalizationManager.shared;

  useEffect(() => {
    let subscription: ReturnType<typeof ConnectionHelper.listenInternetChanged> | undefined;
    if (type === DownloadErrorType.network) {
      subscription = ConnectionHelper.listenInternetChanged((online) => {
        if (!online) return;
        subscription?.cancel();
        subscription = undefined;
        redownload();
      }, NETWORK_WATCH_SECONDS);
    }
    return () => {
      downloadErrorState.isShowingDownloadError = false;
      subscription?.cancel();
    };
  }, [type]);

  const action = async () => {
    if (type === DownloadErrorType.storage) {
      const url = String(App.shared.config.storageSupportUrl ?? '');
      if (url) window.open(url, '_blank', 'noopener');
    } else {
      redownload();
    }
    downloadErrorState.isShowingDownloadError = false;
    context.pop();
  };

  const showsAction = type !== DownloadErrorType.playstore;
  return (
    <div style={boxStyle} data-testid="download-error">
      <div aria-hidden style={{ width: 80, height: 80, borderRadius: 40, background: '#e6e0d2', fontSize: 44, lineHeight: '80px', textAlign: 'center' }}>
        ⇩
      </div>
      <p style={messageStyle}>{message}</p>
      <div style={{ display: 'flex', gap: 20, justifyContent: 'center' }}>
        <button style={{ ...buttonStyle, background: '#9e9e9e' }} onClick={() => context.pop()}>
          {l10n.textFor('Close', 'close')}
        </button>
        {showsAction ? (
          <button style={buttonStyle} onClick={() => void action()}>
            {type === DownloadErrorType.storage ? l10n.textFor('OK', 'ok') : l10n.textFor('Retry', 'retry')}
          </button>
        ) : null}
      </div>
    </div>
  );
}
