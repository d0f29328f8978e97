import { App } from '../config/app';

/** Where the reading of a book stands. */
export enum ReadingSessionState {
  /** No book is bound, or the last one was closed. */
  closed = 'closed',
  /** A book is bound and its progress is on its way. */
  opening = 'opening',
  /** Pages are shown and read. */
  reading = 'reading',
  /** A page is being completed: its errors checked, then the page turned or the book finished. */
  completing = 'completing',
  /** The completion has the robot practise the page's wrong words with the child. */
  practising = 'practising',
  /** The last page is done: the book is closed, its progress completed and the award or rating shown. */
  finishing = 'finishing',
}

/**
 * Every way out of each state. Closing is allowed from every state (the child may leave the book at
 * any moment), and so is opening (a book bound over another starts over). A completion holds the
 * session until it ends, so a second one asked meanwhile is refused; it ends back in reading from
 * any of its states (the page was turned, left, or its end failed with the book still open), unless
 * the end of the book has closed it.
 */
const NEXT: Readonly<Record<ReadingSessionState, readonly ReadingSessionState[]>> = {
  [ReadingSessionState.closed]: [],
  [ReadingSessionState.opening]: [ReadingSessionState.reading],
  [ReadingSessionState.reading]: [ReadingSessionState.completing],
  [ReadingSessionState.completing]: [ReadingSessionState.practising, ReadingSessionState.finishing, ReadingSessionState.reading],
  [ReadingSessionState.practising]: [ReadingSessionState.completing, ReadingSessionState.reading],
  [ReadingSessionState.finishing]: [ReadingSessionState.reading],
};

const ALWAYS: readonly ReadingSessionState[] = [ReadingSessionState.closed, ReadingSessionState.opening];

/** Whether the session may move from one state to the other. */
export function canGo(from: ReadingSessionState, to: ReadingSessionState): boolean {
  return ALWAYS.includes(to) || NEXT[from].includes(to);
}

/** The one state of the reading session, its moves and who hears of them. */
export class ReadingSession {
  private _state = ReadingSessionState.closed;
  private readonly listeners = new Set<(state: ReadingSessionState, from: ReadingSessionState) => void>();

  get state(): ReadingSessionState {
    return this._state;
  }

  /** The session is completing a page, in any of the completion's states. */
  get isCompleting(): boolean {
    return this._state === ReadingSessionState.completing || this._state === ReadingSessionState.practising || this._state === ReadingSessionState.finishing;
  }

  /** Moves to `to` and answers true; a move the table does not allow is logged and refused. */
  go(to: ReadingSessionState): boolean {
    const from = this._state;
    if (!canGo(from, to)) {
      App.shared.logger.info(`reading session: ${from} to ${to} refused`);
      return false;
    }
    this._state = to;
    for (const listener of [...this.listeners]) listener(to, from);
    return true;
  }

  /** Moves from `from` to `to` only while the session is still in `from`: a step that was overtaken (a close, a new book) leaves the later state alone. */
  leave(from: ReadingSessionState, to: ReadingSessionState): boolean {
    return this._state === from && this.go(to);
  }

  addListener(listener: (state: ReadingSessionState, from: ReadingSessionState) => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: (state: ReadingSessionState, from: ReadingSessionState) => void): void {
    this.listeners.delete(listener);
  }
}
