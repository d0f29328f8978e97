import type { StreamSubscription } from '../platform/native_host';

/**
 * A broadcast of booleans with asynchronous delivery and no replay: a value reaches, on a later
 * microtask, only the listeners present when it was added. So a flush's own "not running" is not
 * seen by the listener that the same flush adds right after.
 */
export class RunningBroadcast {
  private readonly listeners = new Set<(running: boolean) => void>();

  add(running: boolean): void {
    const present = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of present) if (this.listeners.has(listener)) listener(running);
    });
  }

  listen(onData: (running: boolean) => void): StreamSubscription {
    // Each subscription has its own entry, even for the same function.
    const entry = (running: boolean) => onData(running);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }
}
