/**
 * What the reading engine asks of the reader of the open book: settle words, move the expected
 * word, finish the page, and redraw. The reader controller implements it; the book reading state
 * and the speech manager call it.
 */
export interface BookReader {
  /** Marks the word read correctly, timing it; the reading state comes back with it. */
  markAsRead(index: number): void;
  /** Marks the word read wrongly. */
  wrongWord(index: number): void;
  /** Makes the word the one expected next. */
  setExpectedWord(index: number): void;
  /** The page was read to its end. */
  complete(): Promise<void>;
  /** Tells the reader's views that word states changed. */
  notifyListeners(): void;
}
