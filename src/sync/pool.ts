/** A wait for a slot that outlasted the pool's time-out. */
export class PoolTimeoutException extends Error {
  constructor(timeoutMs: number) {
    super(`No pool slot was given back within ${timeoutMs} ms`);
    this.name = 'PoolTimeoutException';
  }
}

interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * At most `size` tasks hold a slot at once; the rest wait and start in the order they asked. With
 * a time-out, the waiting tasks fail together when that long passes without any slot being given
 * back while some wait: a stuck peer must not hold every later write for ever.
 */
export class Pool {
  private active = 0;
  private readonly waiting: Waiter[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(
    readonly size: number,
    readonly timeoutMs?: number,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Tasks holding a slot now. */
  get running(): number {
    return this.active;
  }

  async withResource<T>(task: () => Promise<T> | T): Promise<T> {
    await this.acquire();
    try {
      return await task();
    } finally {
      this.release();
    }
  }

  /** Refuses new tasks; those already handed in run on. */
  close(): void {
    this.closed = true;
  }

  private acquire(): Promise<void> {
    if (this.closed) return Promise.reject(new Error('The pool is closed'));
    if (this.active < this.size) {
      this.active++;
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      this.arm();
    });
  }

  private release(): void {
    const next = this.waiting.shift();
    this.disarm();
    if (next) {
      // The slot passes straight to the next waiter, so `active` stays as it is.
      next.resolve();
      this.arm();
    } else {
      this.active--;
    }
  }

  private arm(): void {
    if (this.timeoutMs === undefined || this.timer !== undefined || this.waiting.length === 0) return;
    const ms = this.timeoutMs;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      for (const w of this.waiting.splice(0)) w.reject(new PoolTimeoutException(ms));
    }, ms);
  }

  private disarm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
