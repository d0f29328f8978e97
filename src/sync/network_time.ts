import { stackOf, type LogOptions } from '../logging/logger';
import { currentPlatform } from '../platform/environment';
import { preferences, type Preferences } from '../platform/preferences';
import { unavailableSntpClient, type SntpClient } from './sntp_client';

/** How long one server may take to answer before it counts as failed. */
export const SNTP_TIMEOUT_MS = 7000;

/** Public time servers of three independent providers, in order of preference. */
const TIME_SERVERS: readonly string[] = ['time.google.com', 'time.cloudflare.com', 'time.windows.com'];

export class SntpTimeoutException extends Error {
  constructor(server: string) {
    super(`No answer from ${server} within ${SNTP_TIMEOUT_MS} ms`);
    this.name = 'SntpTimeoutException';
  }
}

/** The preference holding the last measured offset, in milliseconds. */
export const NETWORK_TIME_OFFSET_KEY = 'networkTimeOffset';

/** A "Date" header is kept only from an exchange whose round trip took less than this. */
const DATE_HEADER_MAX_TRIP_MS = 2000;

/**
 * Where the clock tells of its failures: the sync engine hands over its logger and its error
 * notifier. The clock does not import the engine, which imports the records that read the clock.
 */
export interface ClockReports {
  log(message: string, options?: LogOptions): void;
  /** A measurement failed; not a fatal error. */
  failed(error: unknown, stack: string | undefined): void;
}

let reports: ClockReports | undefined;

export function reportClockFailuresTo(to: ClockReports): void {
  reports = to;
}

/** The app's preferences, or none where they are not installed (a test of the clock alone). */
function installedPreferences(): Preferences | undefined {
  try {
    return preferences();
  } catch {
    return undefined;
  }
}

/**
 * The device clock corrected by its offset from public time servers, measured once and reused
 * until `reset`. Browsers cannot reach SNTP servers: there the offset comes from the "Date"
 * headers of the cloud's answers (`observeServerDate`), and `now` resolves at once: records call
 * it inside write transactions, which IndexedDB would commit if anything waited on a timer or the
 * network.
 *
 * Until the first measurement of a run the offset is the last one measured, kept in the
 * preferences: a device whose clock is hours off and starts offline would otherwise stamp its
 * edits hours off, and an edit made later on another device would lose to it (or beat it).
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
  /** The bounds of the offset that every kept "Date" header allows, in milliseconds. */
  private _dateWindow: [low: number, high: number] | undefined;

  /** The device's own clock in milliseconds since the epoch. */
  deviceClock: () => number = () => Date.now();

  constructor(
    public client: SntpClient = unavailableSntpClient,
    private readonly _servers: readonly string[] = TIME_SERVERS,
    private readonly _preferences: () => Preferences | undefined = installedPreferences,
  ) {}

  /** The cached offset in milliseconds, measured first when none is cached. */
  async offset(): Promise<number | undefined> {
    if (currentPlatform() === 'web') return this.dateHeaderOffset();
    if (this._offset !== undefined) return this._offset;
    const answers = await Promise.all(this._servers.map((server) => this.ask(server)));
    // A failed measurement is not cached: the next call asks again.
    this._offset = answers.find((a) => a !== undefined);
    if (this._offset !== undefined) this.keep(this._offset);
    return this._offset;
  }

  /** The corrected current time; measures first when no offset is cached. */
  async now(): Promise<Date> {
    const offset = await this.offset();
    return new Date(this.deviceClock() + (offset ?? 0));
  }

  /** The corrected current time with the cached offset, never measuring. */
  timeNow(): Date {
    if (currentPlatform() === 'web') return new Date(this.deviceClock() + this.dateHeaderOffset());
    return new Date(this.deviceClock() + (this._offset ?? this.keptOffset()));
  }

  /**
   * Takes in the "Date" header of a cloud answer to a request sent at `sentAt` and answered at
   * `receivedAt` (both by `deviceClock`). The header is the service's time cut to the second at
   * some moment of the round trip, so it bounds the offset from both sides; the bounds of all
   * kept answers narrow to within a few milliseconds, and the offset is their midpoint. Answers
   * with a slow round trip are left out; bounds that no longer meet (the device clock was set)
   * start again from the latest answer. Only the browser measures this way.
   */
  observeServerDate(date: string | undefined, sentAt: number, receivedAt: number): void {
    if (currentPlatform() !== 'web' || date === undefined) return;
    const server = Date.parse(date);
    const trip = receivedAt - sentAt;
    if (!Number.isFinite(server) || trip < 0 || trip >= DATE_HEADER_MAX_TRIP_MS) return;
    const low = server - receivedAt;
    const high = server + 1000 - sentAt;
    const [lastLow, lastHigh] = this._dateWindow ?? [low, high];
    const narrowed: [number, number] = [Math.max(low, lastLow), Math.min(high, lastHigh)];
    this._dateWindow = narrowed[0] <= narrowed[1] ? narrowed : [low, high];
    this.keep(this.dateHeaderOffset());
  }

  private dateHeaderOffset(): number {
    return this._dateWindow ? Math.round((this._dateWindow[0] + this._dateWindow[1]) / 2) : this.keptOffset();
  }

  /** The offset measured in an earlier run, 0 when none was. Read from the in-memory copy: no waiting. */
  private keptOffset(): number {
    return this._preferences()?.getInt(NETWORK_TIME_OFFSET_KEY) ?? 0;
  }

  /** Stores a measured offset for the next start; written only when it moved, and not waited for. */
  private keep(offset: number): void {
    const prefs = this._preferences();
    if (prefs === undefined || prefs.getInt(NETWORK_TIME_OFFSET_KEY) === offset) return;
    prefs.setInt(NETWORK_TIME_OFFSET_KEY, offset).catch((error: unknown) => {
      reports?.log(`Writing preference ${NETWORK_TIME_OFFSET_KEY} failed: ${String(error)}`);
    });
  }

  /** Forgets the measured offset (the stored one serves until the next); the browser's bounds from the cloud's answers stay. */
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
      reports?.log(`Can not get server time [${server}] ${String(error)}`, { error, stackTrace: stack });
      reports?.failed(error, stack);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}
