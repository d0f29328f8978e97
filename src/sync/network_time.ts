import { stackOf } from '../logging/logger';
import { currentPlatform } from '../platform/environment';
import { unavailableSntpClient, type SntpClient } from './sntp_client';
import { Sync } from './sync';

/** How long one server may take to answer before it counts as failed. */
export const SNTP_TIMEOUT_MS = 7000;

/** Public time servers of three independent providers, in order of preference. */
export const TIME_SERVERS: readonly string[] = ['time.google.com', 'time.cloudflare.com', 'time.windows.com'];

export class SntpTimeoutException extends Error {
  constructor(server: string) {
    super(`No answer from ${server} within ${SNTP_TIMEOUT_MS} ms`);
    this.name = 'SntpTimeoutException';
  }
}

/**
 * The device clock corrected by its offset from public time servers, measured once and reused
 * until `reset`. Browsers cannot reach SNTP servers, so there the offset is always 0 and `now`
 * resolves at once: records call it inside write transactions, which IndexedDB would commit if
 * anything waited on a timer or the network.
 */
export class NetworkTime {
  private static instance: NetworkTime | undefined;

  static get shared(): NetworkTime {
    return (NetworkTime.instance ??= new NetworkTime());
  }

  static resetForTesting(): void {
    NetworkTime.instance = undefined;
  }

  private _offset: number | undefined;

  constructor(
    public client: SntpClient = unavailableSntpClient,
    private readonly _servers: readonly string[] = TIME_SERVERS,
  ) {}

  /** The cached offset in milliseconds, measured first when none is cached. */
  async offset(): Promise<number | undefined> {
    if (currentPlatform() === 'web') return 0;
    if (this._offset !== undefined) return this._offset;
    const answers = await Promise.all(this._servers.map((server) => this.ask(server)));
    // A failed measurement is not cached: the next call asks again.
    this._offset = answers.find((a) => a !== undefined);
    return this._offset;
  }

  /** The corrected current time; measures first when no offset is cached. */
  async now(): Promise<Date> {
    const offset = await this.offset();
    return new Date(Date.now() + (offset ?? 0));
  }

  /** The corrected current time with the cached offset, never measuring. */
  timeNow(): Date {
    if (currentPlatform() === 'web' || this._offset === undefined) return new Date(Date.now());
    return new Date(Date.now() + this._offset);
  }

  reset(): void {
    this._offset = undefined;
  }

  private async ask(server: string): Promise<number | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new SntpTimeoutException(server)), SNTP_TIMEOUT_MS);
    });
    try {
      return await Promise.race([this.client.getOffset(server, new Date()), timeout]);
    } catch (error) {
      const stack = stackOf(error);
      Sync.shared.logger?.error(`Can not get server time [${server}] ${String(error)}`, { error, stackTrace: stack });
      Sync.shared.syncErrorNotifier.value = [false, error, stack];
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}
