import { ConnectionHelper, type InternetSubscription } from '../net/connection_helper';
import { device } from '../platform/device';
import type { Logger } from '../logging/logger';
import type { IsarDatabase } from './isar_database';
import { Notifier } from './notifier';
import { clearRecordStore, setRecordStore, type RecordStore } from './model';
import { reportClockFailuresTo } from './network_time';
import type { Service } from './service';
import type { Storage } from './storage';
import type { UserSession } from './user_session';

/** Seconds between internet checks while the device is offline. */
export const INTERNET_WATCH_SECONDS = 30;

export type SyncError = [fatal: boolean, error: unknown, stack: string | undefined];

/** The part of the engine a record's save starts. */
interface TableWriter {
  writeTable(tableName: string): Promise<unknown>;
}

function isTableWriter(value: unknown): value is TableWriter {
  return typeof (value as TableWriter | undefined)?.writeTable === 'function';
}

/**
 * The clock tells of its failures through the engine's logger and error notifier; it reaches them
 * this way because the records read the clock, and the engine imports the records.
 */
reportClockFailuresTo({
  log: (message, fields) => Sync.shared.logger?.error(message, fields),
  failed: (error, stack) => {
    Sync.shared.syncErrorNotifier.value = [false, error, stack];
  },
});

/**
 * The sync package's shared object: the database, engine, session and storage it was given at
 * start-up, the logger, and whether the network is usable. The typed members are filled in by the
 * start-up; until then they are absent. Once it has its database it is the records' store.
 */
export class Sync implements RecordStore {
  private static instance: Sync | undefined;

  static get shared(): Sync {
    return (Sync.instance ??= new Sync());
  }

  /** Drops the singleton; tests start from a fresh one. */
  static resetForTesting(): void {
    const instance = Sync.instance;
    if (instance) {
      instance.stopFollowingNetworkLink();
      instance.stopWatching();
      // A stand-in engine of a test may have no stop.
      void instance.service?.stop?.();
      clearRecordStore(instance);
    }
    Sync.instance = undefined;
  }

  service: Service | undefined;
  userSession: UserSession | undefined;
  storage: Storage | undefined;
  logger: Logger | undefined;
  private database: IsarDatabase | undefined;

  readonly networkNotifier = new Notifier<boolean>(true);
  readonly syncErrorNotifier = new Notifier<SyncError>([false, undefined, undefined]);
  isConnected = true;
  isOnline = true;
  isListeningInternet = false;
  /** Seconds between the internet watcher's checks. */
  internetWatchSeconds = INTERNET_WATCH_SECONDS;
  private watcher: InternetSubscription | undefined;
  private stopFollowingLink: (() => void) | undefined;
  private stopListeningToClose: (() => void) | undefined;

  get db(): IsarDatabase {
    if (this.database === undefined) throw new Error('Sync.db read before the database was opened');
    return this.database;
  }

  set db(value: IsarDatabase) {
    this.stopListeningToClose?.();
    this.database = value;
    this.stopListeningToClose = value.onClose(() => this.stopForClosedDatabase(value));
    setRecordStore(this);
  }

  get hasDb(): boolean {
    return this.database !== undefined;
  }

  push(tableName: string): void {
    // A stand-in engine of a test may have no table writes.
    const service = this.service;
    if (isTableWriter(service)) void service.writeTable(tableName);
  }

  accountFor(tableName: string): string | null {
    return this.userSession?.accountFor?.(tableName) ?? null;
  }

  async connectivity(): Promise<boolean> {
    const wasOnline = this.isConnected && this.isOnline;
    this.isConnected = await ConnectionHelper.hasConnection();
    if (this.isConnected) {
      this.isOnline = await ConnectionHelper.hasInternetConnection();
      if (this.isOnline) {
        // Found back online by a check of its own: the watcher is no longer needed, and the
        // listeners hear of it at once (the app syncs, the engine writes what waited).
        if (!wasOnline) {
          this.stopWatching();
          this.networkNotifier.value = true;
        }
        return true;
      }
    }
    this.networkNotifier.value = false;
    return false;
  }

  async listenInternetChangedIfNeeded(): Promise<void> {
    await this.connectivity();
    if ((this.isConnected && this.isOnline) || this.isListeningInternet) return;
    this.isListeningInternet = true;
    this.watcher = ConnectionHelper.listenInternetChanged(
      (online) => {
        this.isOnline = online;
        // The internet answering proves the link is up as well; without this the engine would
        // stay offline after a link that dropped came back.
        if (online) this.isConnected = true;
        this.networkNotifier.value = online;
        if (online) this.stopWatching();
      },
      this.internetWatchSeconds,
      {
        // Whoever ends the watcher, a later offline check must be free to start a new one, or the
        // app would never notice the network coming back.
        onCancelled: () => {
          this.isListeningInternet = false;
          this.watcher = undefined;
        },
      },
    );
  }

  /**
   * Follows the device's network link as it changes: a link that drops marks the device offline
   * and starts the internet watcher; a link that comes back is checked at once, and when the
   * internet answers the flags and `networkNotifier` turn online without waiting for the
   * watcher's next probe. Once per run; without a device nothing is followed.
   */
  followNetworkLink(): void {
    if (this.stopFollowingLink) return;
    try {
      this.stopFollowingLink = device().onNetworkLinkChanged((up) => void this.onLinkChanged(up));
    } catch {
      // No device installed (a bare test): the flags follow the requests' own checks only.
    }
  }

  /** Ends following the link; tests end it before they drop the singleton. */
  stopFollowingNetworkLink(): void {
    this.stopFollowingLink?.();
    this.stopFollowingLink = undefined;
  }

  private async onLinkChanged(up: boolean): Promise<void> {
    if (!up) {
      this.isConnected = false;
      await this.listenInternetChangedIfNeeded();
      return;
    }
    const wasOnline = this.isConnected && this.isOnline;
    if (!(await this.connectivity())) {
      await this.listenInternetChangedIfNeeded();
      return;
    }
    // Already online before: `connectivity` told no one, so the link's return is told here.
    if (wasOnline) this.networkNotifier.value = true;
  }

  /**
   * A closed database ends the engine's work before the connection goes: the link and the
   * internet watcher are no longer followed, and the engine drops what waits and ends what runs.
   * Nothing written after this point would have anywhere to go.
   */
  private async stopForClosedDatabase(closed: IsarDatabase): Promise<void> {
    if (this.database !== closed) return;
    this.stopListeningToClose = undefined;
    this.logger?.info('The local database closed: sync stopped, the internet watcher with it');
    this.stopFollowingNetworkLink();
    this.stopWatching();
    await this.service?.stop?.();
  }

  private stopWatching(): void {
    if (this.watcher) ConnectionHelper.unlistenInternetChanged(this.watcher);
  }
}
