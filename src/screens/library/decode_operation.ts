/** How a picture decoding ended for the tap that started it. */
type DecodeOutcome = 'done' | 'cancelled' | 'failed';

/**
 * The decoding of one book's pictures as the tap that started it sees it. Cancelling does not
 * stop the decoding (it runs on) but settles the operation as cancelled at once, so the waiting
 * tap ends instead of waiting forever with its handlers held.
 */
export class DecodeOperation {
  private _cancelled = false;
  private settle!: (outcome: DecodeOutcome) => void;
  readonly value: Promise<DecodeOutcome>;

  constructor(decoding: Promise<unknown>) {
    this.value = new Promise<DecodeOutcome>((resolve) => (this.settle = resolve));
    decoding.then(
      () => this.settle('done'),
      () => this.settle('failed'),
    );
  }

  get isCanceled(): boolean {
    return this._cancelled;
  }

  cancel(): Promise<void> {
    this._cancelled = true;
    this.settle('cancelled');
    return Promise.resolve();
  }
}

/** Where the library screen keeps the one decoding of the book being opened. */
export interface DecodeSlot {
  getDecodeOperation(): DecodeOperation | undefined;
  setDecodeOperation(operation: DecodeOperation): void;
}
