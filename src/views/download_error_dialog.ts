import { createElement, type ReactNode } from 'react';
import type { DownloadErrorType } from '../managers/remote_assets/asset_packages';
import { ContextUtility } from './context_utility';
import { downloadErrorState } from './download_error_state';
import { StackNavigator } from './navigator';

export class DownloadErrorDialog {
  /**
   * Shows the one download-error dialog: while the app launches the error is only remembered, and
   * a second error while the dialog is up shows nothing more.
   */
  static async show(message: string, type: DownloadErrorType): Promise<void> {
    const state = downloadErrorState;
    if (state.isLaunching) {
      state.hasPendingDownloadError = true;
      return;
    }
    if (state.isShowingDownloadError) return;
    state.isShowingDownloadError = true;
    state.hasPendingDownloadError = true;
    if (StackNavigator.shared.top) {
      // The dialog comes in its own chunk: most runs of the app never show it.
      const { DOWNLOAD_ERROR_BARRIER, DownloadErrorModalWidget } = await import('./download_error_modal');
      const dialog: ReactNode = createElement(DownloadErrorModalWidget, { message, type });
      await ContextUtility.root.navigator.showDialog(dialog, false, { barrierColor: DOWNLOAD_ERROR_BARRIER });
    }
    state.isShowingDownloadError = false;
    state.hasPendingDownloadError = false;
  }
}
