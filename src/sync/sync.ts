import { ConnectionHelper } from '../net/connection_helper';
import type { Logger } from '../logging/logger';
import type { IsarDatabase } from './isar_database';
import { Notifier } from './notifier';
import type { Service } from './service';
import type { Storage } from './storage';
import type { UserSession } from './user_session';

/** Seconds between internet checks while the device is offline. */
export const INTERNET_WATCH_SECONDS = 30;

export type SyncError = [fatal: boolean, error: unknown, stack: string | undefined];

/**
 * The sync package's shared object: the database, engine, session and storage it was given at
 * start-up, the logger, and whether the network is usable. The typed members are filled in by the
 * start-up; until then they are absent.
 */
export class Sync {
  private static instance: Sync | undefined;

  static get shared(): Sync {
    return (Sync.instance ??= new Sync());
  }

  /** Drops the singleton; tests start from a fresh one. */
  static resetForTesting(): void {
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

  get db(): IsarDatabase {
    if (this.database === undefined) throw new Error('Sync.db read before the database was opened');
    return this.database;
  }

  set db(value: IsarDatabase) {
    this.database = value;
  }

  get hasDb(): boolean {
    return this.database !== undefined;
  }

  async connectivity(): Promise<boolean> {
    this.isConnected = await ConnectionHelper.hasConnection();
    if (this.isConnected) {
      this.isOnline = await ConnectionHelper.hasInternetConnection();
      if (this.isOnline) return true;
    }
    this.networkNotifier.value = false;
    return false;
  }

  async listenInternetChangedIfNeeded(): Promise<void> {
    await this.connectivity();
    if ((this.isConnected && this.isOnline) || this.isListeningInternet) return;
    this.isListeningInternet = true;
    const subscription = ConnectionHelper.listenInternetChanged(
      (online) => {
        this.isOnline = online;
        this.networkNotifier.value = online;
        if (online) ConnectionHelper.unlistenInternetChanged(subscription);
      },
      INTERNET_WATCH_SECONDS,
      {
        // Whoever ends the watcher, a later offline check must be free to start a new one, or the
        // app would never notice the network coming back.
        onCancelled: () => {
          this.isListeningInternet = false;
        },
      },
    );
  }
}
