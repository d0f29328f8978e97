/** What the library asks of the downloading view. */
export enum DownloadingAction {
  none = 'none',
  forwardAnimation = 'forwardAnimation',
  refresh = 'refresh',
}
