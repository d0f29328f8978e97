/**
 * A tap that starts asynchronous work: further taps are ignored while the work runs and for
 * `coolDownMs` after it ends, however it ends.
 */
export class TapDebouncer {
  private busy = false;

  constructor(private readonly coolDownMs: number) {}

  get isBusy(): boolean {
    return this.busy;
  }

  async onTap(action: () => unknown): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await action();
    } finally {
      setTimeout(() => (this.busy = false), this.coolDownMs);
    }
  }
}
