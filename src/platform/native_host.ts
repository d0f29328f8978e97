/**
 * The app's bridge to the device. Callers speak to named channels; a `NativeHost` answers them.
 * The browser host implements what a browser can do; the scripted host answers what a test programs.
 */

export class MissingPluginException extends Error {
  constructor(readonly channel: string, readonly method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** A failure reported by the native side of a call. */
export class PlatformException extends Error {
  constructor(readonly code: string, message?: string, readonly details?: unknown) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export interface StreamSubscription {
  cancel(): void;
}

export interface StreamHandlers<T> {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** A broadcast stream of events: every listener gets every event pushed after it subscribed. */
export interface EventStream<T = unknown> {
  listen(onData: (event: T) => void, handlers?: StreamHandlers<T>): StreamSubscription;
}

export interface NativeHost {
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  receiveBroadcastStream(channel: string, args?: unknown): EventStream;
}

/** Fan-out of events to listeners; hosts use it for their event channels. */
export class BroadcastController<T = unknown> implements EventStream<T> {
  private readonly listeners = new Set<{ onData: (e: T) => void; handlers?: StreamHandlers<T> }>();

  listen(onData: (event: T) => void, handlers?: StreamHandlers<T>): StreamSubscription {
    const entry = { onData, handlers };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  add(event: T): void {
    for (const l of [...this.listeners]) l.onData(event);
  }

  addError(error: unknown): void {
    for (const l of [...this.listeners]) l.handlers?.onError?.(error);
  }

  close(): void {
    for (const l of [...this.listeners]) l.handlers?.onDone?.();
    this.listeners.clear();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

let currentHost: NativeHost | undefined;

export function setNativeHost(host: NativeHost): void {
  currentHost = host;
}

function nativeHost(): NativeHost {
  if (!currentHost) throw new Error('No native host installed');
  return currentHost;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return nativeHost().invokeMethod(this.name, method, args) as Promise<T>;
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream<T = unknown>(args?: unknown): EventStream<T> {
    return nativeHost().receiveBroadcastStream(this.name, args) as EventStream<T>;
  }
}
