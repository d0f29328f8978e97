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

// The downloading view's own requests; the library sends them.

export enum AwardAction {
  none = 'none',
  playAnimation = 'playAnimation',
}

