import { App } from '../config/app';
import { device } from '../platform/device';

/** Time-out of each reachability probe. */
export const PROBE_TIMEOUT_MS = 10_000;
/** Default interval of an internet watcher. */
const DEFAULT_WATCH_SECONDS = 60;

export type InternetListener = (online: boolean) => void;

interface WatchOptions {
  /** Called once when the watcher ends, whoever cancels it. */
  onCancelled?: () => void;
}

/** One caller's internet watcher; `cancel` ends it and nothing else. */
export interface InternetSubscription {
  readonly listener: InternetListener;
  readonly isActive: boolean;
  cancel(): void;
}

class Watcher implements InternetSubscription {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private last: boolean | undefined;
  isActive = true;

  constructor(
    private readonly helper: ConnectionHelper,
    readonly listener: InternetListener,
    private readonly intervalMs: number,
    private readonly onCancelled?: () => void,
  ) {}

  start(): void {
    void this.probe();
  }

  cancel(): void {
    if (!this.isActive) return;
    this.isActive = false;
    clearTimeout(this.timer);
    this.helper._forget(this);
    this.onCancelled?.();
  }

  private async probe(): Promise<void> {
    const online = await this.helper.hasInternetConnection();
    if (!this.isActive) return;
    if (online !== this.last) {
      this.last = online;
      this.listener(online);
    }
    // The next probe is timed from the end of this one, so slow probes never pile up.
    if (this.isActive) this.timer = setTimeout(() => void this.probe(), this.intervalMs);
  }
}

/**
 * Whether the device has a network link and whether the internet answers. A browser cannot open
 * sockets, so reachability is a fetch of the configured probe addresses: any answer at all counts.
 */
export class ConnectionHelper {
  private static instance: ConnectionHelper | undefined;

  static get shared(): ConnectionHelper {
    return (ConnectionHelper.instance ??= new ConnectionHelper());
  }

  /** Ends every watcher and drops the singleton. */
  static resetForTesting(): void {
    if (ConnectionHelper.instance) for (const s of [...ConnectionHelper.instance._internetSubscriptions]) s.cancel();
    ConnectionHelper.instance = undefined;
  }

  /** The watchers taken by `listenInternetChanged` and not yet cancelled. */
  readonly _internetSubscriptions: InternetSubscription[] = [];

  /** Addresses probed for reachability; the configuration's `connectivityProbeUrls` unless set. */
  probeUrls: string[] | undefined;

  async hasConnection(): Promise<boolean> {
    return device().hasNetworkLink();
  }

  /**
   * Probes every address at once; the first answer wins. Without a link nothing can answer. With
   * no probe address configured (the embedded default has no cloud) a link counts as reachable.
   */
  async hasInternetConnection(): Promise<boolean> {
    if (!device().hasNetworkLink()) return false;
    const urls = this.currentProbeUrls();
    if (urls.length === 0) return true;
    const controllers = urls.map(() => new AbortController());
    const timer = setTimeout(() => controllers.forEach((c) => c.abort()), PROBE_TIMEOUT_MS);
    try {
      await Promise.any(urls.map((url, i) => probe(url, controllers[i].signal)));
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
      controllers.forEach((c) => c.abort());
    }
  }

  /**
   * Reports reachability at once, then every `delayedInSeconds` when it changes. Each call makes
   * its own watcher; the returned subscription (or the listener) cancels just that one.
   */
  listenInternetChanged(callback: InternetListener, delayedInSeconds: number = DEFAULT_WATCH_SECONDS, options: WatchOptions = {}): InternetSubscription {
    const watcher = new Watcher(this, callback, delayedInSeconds * 1000, options.onCancelled);
    this._internetSubscriptions.push(watcher);
    watcher.start();
    return watcher;
  }

  /** Cancels the caller's own watchers: the given subscription, or every one taken with the given listener. */
  unlistenInternetChanged(owner: InternetSubscription | InternetListener): void {
    const mine = this._internetSubscriptions.filter((s) => s === owner || s.listener === owner);
    for (const s of mine) s.cancel();
  }

  _forget(subscription: InternetSubscription): void {
    const i = this._internetSubscriptions.indexOf(subscription);
    if (i >= 0) this._internetSubscriptions.splice(i, 1);
  }

  private currentProbeUrls(): string[] {
    if (this.probeUrls) return this.probeUrls;
    const configured = App.shared.config.connectivityProbeUrls;
    return Array.isArray(configured) ? configured.filter((u): u is string => typeof u === 'string' && u.length > 0) : [];
  }

  static hasConnection(): Promise<boolean> {
    return ConnectionHelper.shared.hasConnection();
  }

  static hasInternetConnection(): Promise<boolean> {
    return ConnectionHelper.shared.hasInternetConnection();
  }

  static listenInternetChanged(callback: InternetListener, delayedInSeconds?: number, options?: WatchOptions): InternetSubscription {
    return ConnectionHelper.shared.listenInternetChanged(callback, delayedInSeconds, options);
  }

  static unlistenInternetChanged(owner: InternetSubscription | InternetListener): void {
    ConnectionHelper.shared.unlistenInternetChanged(owner);
  }
}

/** Any answer, whatever its status, proves the internet is reachable; "no-cors" lets a browser ask any host. */
async function probe(url: string, signal: AbortSignal): Promise<void> {
  const response = await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal });
  await response.body?.cancel().catch(() => undefined);
}
