/** The state of the single download-error dialog, shared by the start-up, the dialog and the library. */
export const downloadErrorState = {
  /** A download-error dialog is on screen. */
  isShowingDownloadError: false,
  /** An error was reported and the packages should be downloaded again. */
  hasPendingDownloadError: false,
  /** From the end of the initialisation until the library is first built: errors are only remembered. */
  isLaunching: false,
};
