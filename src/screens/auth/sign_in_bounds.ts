/** The bounds of a sign-in run, named where the loading screen and the controller share them. */
export const REFRESH_BOUND_MS = 40_000;
export const SYNC_BOUND_MS = 90_000;
export const SIGN_IN_BOUND_MS = 180_000;
/**
 * The fixed waits of a sign-in: before the next screen opens (so the loading screen is seen), and
 * between the passcode dialog closing and the loading screen opening. A benchmark sets them to 0.
 */
export const signInTiming = { navigationPauseMs: 300, loadingDelayMs: 400 };

export class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
}

/** Raised at the next step of a run whose caller has given up on it. */
class SignInCancelledException extends Error {
  constructor() {
    super('The sign-in was stopped');
    this.name = 'SignInCancelledException';
  }
}

/** Set by whoever bounds a run; the run checks it before each step and before it navigates. */
export class CancelToken {
  private cancelled = false;

  get isCancelled(): boolean {
    return this.cancelled;
  }

  cancel(): void {
    this.cancelled = true;
  }

  throwIfCancelled(): void {
    if (this.cancelled) throw new SignInCancelledException();
  }
}

/** The work's result, or a time-out with `message` once `ms` have passed (the work is not stopped). */
export async function bounded<T>(work: Promise<T>, ms: number, message: string, onTimeout?: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout?.();
      reject(new TimeoutException(message));
    }, ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

