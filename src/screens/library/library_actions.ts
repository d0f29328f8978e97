/** The library's states and the requests it sends to its views. */

export enum LibraryState {
  idle = 'idle',
  intro = 'intro',
}

export enum LibraryBotAction {
  none = 'none',
  forwardAnimation = 'forwardAnimation',
  reverseAnimation = 'reverseAnimation',
  refresh = 'refresh',
}

export enum DownloadingAction {
  none = 'none',
  forwardAnimation = 'forwardAnimation',
  refresh = 'refresh',
}

export enum AwardAction {
  none = 'none',
  playAnimation = 'playAnimation',
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
