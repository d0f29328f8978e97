import { useEffect, useRef } from 'react';

/** The cool-downs the screens use after a guarded action, in milliseconds. */
export const TAP_COOLDOWN_MS = { short: 500, medium: 700, long: 1000 } as const;

type TapState = 'idle' | 'running' | 'coolingDown';

/**
 * Lets a tap start its action only when idle: taps while the action runs, and for `cooldownMs`
 * after it ended, are ignored. States: idle → running (tap) → coolingDown (action settled) →
 * idle (cool-down over).
 */
export class TapDebouncer {
  private _state: TapState = 'idle';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly cooldownMs: number) {}

  get state(): TapState {
    return this._state;
  }

  /** Runs `action` when idle; answers whether it ran. A failing action still cools down. */
  tap(action: () => unknown): boolean {
    if (this._state !== 'idle') return false;
    this._state = 'running';
    let result: unknown;
    try {
      result = action();
    } catch (error) {
      this.coolDown();
      throw error;
    }
    if (result instanceof Promise) result.then(this.coolDown, this.coolDown);
    else this.coolDown();
    return true;
  }

  dispose(): void {
    clearTimeout(this.timer);
  }

  private readonly coolDown = (): void => {
    this._state = 'coolingDown';
    this.timer = setTimeout(() => (this._state = 'idle'), this.cooldownMs);
  };
}

/** A tap handler for `action` that ignores taps while it runs and for `cooldownMs` after. */
export function useDebouncedTap(action: () => unknown, cooldownMs: number = TAP_COOLDOWN_MS.long): () => void {
  const debouncer = useRef<TapDebouncer | null>(null);
  debouncer.current ??= new TapDebouncer(cooldownMs);
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => () => debouncer.current?.dispose(), []);
  const handler = useRef(() => void debouncer.current!.tap(() => latest.current()));
  return handler.current;
}

/**
 * Runs `action` once when the view first appears. Development mode mounts every view twice
 * over; the flag lives with the view, so that second mount does not run it again.
 */
export function useOncePerMount(action: () => void): void {
  const ran = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    latest.current();
  }, []);
}
