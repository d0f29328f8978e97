/**
 * One device of the app for tests that run two devices side by side. Each import of this module
 * in a fresh module graph (`vi.resetModules()` before a dynamic import) is a device of its own:
 * its own platform, singletons, database, Cognito session and Cosmos DB service, wired as the
 * app's start-up wires them, with saves starting their table's write as in the app.
 */
import { APP_SCHEMAS } from '../../app/app_schemas';
import { buildConfigMap } from '../../config/config_map';
import { buildSettings } from '../../config/settings';
import { DevelopmentFilter, Level, Logger, MemoryOutput, PlainPrinter } from '../../logging/logger';
import { Progress } from '../../models_package/models/progress';
import { ConnectionHelper } from '../../net/connection_helper';
import { setTestRunnerForTesting } from '../../platform/environment';
import { setDevice } from '../../platform/device';
import { WebDevice } from '../../platform/device.web';
import { installTestPlatform, type TestPlatform } from '../../platform/install';
import { preferences } from '../../platform/preferences';
import { CosmosService } from '../cosmos_service';
import { IsarDatabase } from '../isar_database';
import { NetworkTime } from '../network_time';
import { Sync } from '../sync';
import { SyncStatus } from '../sync_status';
import { CognitoAzureUserSession } from '../user_session';

export interface DeviceSettings {
  /** The `VITE_*` settings of the cloud, Cosmos DB's endpoint being this device's own way to it. */
  settings: Record<string, string>;
  /** The address whose answer tells this device that the internet is reachable. */
  probeUrl: string;
  /** How far this device's clock runs ahead (negative: behind), in milliseconds. */
  clockSkewMs?: number;
  databaseName: string;
  /** The browser's own network link (`navigator.onLine` and its events) instead of a scripted one. */
  browserLink?: boolean;
}

/** A reading as a device holds it, in the fields the checks compare. */
export interface HeldReading {
  id: string;
  currentPage: number;
  updatedAt: number;
  deleted: boolean;
  syncStatus: SyncStatus;
}

export class DeviceApp {
  readonly taskErrors: unknown[] = [];
  private constructor(
    readonly log: MemoryOutput,
    readonly platform: TestPlatform,
    readonly session: CognitoAzureUserSession,
    readonly service: CosmosService,
  ) {}

  /** Starts the device as the app starts: platform, logger, database, session, service. */
  static async start(options: DeviceSettings): Promise<DeviceApp> {
    Sync.resetForTesting();
    ConnectionHelper.resetForTesting();
    NetworkTime.resetForTesting();
    const platform = await installTestPlatform();
    if (options.browserLink) setDevice(new WebDevice());
    // Saves start their table's write, as they do in the app.
    setTestRunnerForTesting(false);
    ConnectionHelper.shared.probeUrls = [options.probeUrl];
    const skew = options.clockSkewMs ?? 0;
    NetworkTime.shared.deviceClock = () => Date.now() + skew;
    const config = buildConfigMap(buildSettings(options.settings), { version: '1.0.0', buildNumber: '1', languageCode: 'en', platform: 'web' });
    const sync = Sync.shared;
    const db = new IsarDatabase();
    sync.db = db;
    const log = new MemoryOutput();
    sync.logger = new Logger(new DevelopmentFilter(true), new PlainPrinter(), [log]);
    await db.init(APP_SCHEMAS, { version: '1.0.0-(1)', manifest: [], name: options.databaseName });
    const session = new CognitoAzureUserSession(config, preferences());
    sync.userSession = session;
    const service = new CosmosService(config);
    sync.service = service;
    const device = new DeviceApp(log, platform, session, service);
    service.onTaskError = (error) => device.taskErrors.push(error);
    return device;
  }

  /** Signs in with the passcode and takes the service points, as the sign-in screen does. */
  async signIn(email: string, passcode: string): Promise<void> {
    await this.session.refreshFuture.catch(() => undefined);
    const info = await this.session.confirmEmailPasscode(email, passcode);
    await this.session.refresh({ userId: info?.sub });
  }

  signOut(): Promise<void> {
    return this.session.signout({ notify: false });
  }

  hasSignedIn(): Promise<boolean> {
    return this.session.hasSignedIn();
  }

  /** The link drops or comes back; `internet` false keeps the link up with nothing answering. */
  setLink(up: boolean): void {
    this.platform.device.setLink(up);
  }

  /** A sync pass of the learner table, as the app's refresh makes it. */
  syncProgress(): Promise<void> {
    return this.service.syncTable(Progress.schema.name);
  }

  /** A new reading, saved (and so written to the cloud as the app writes it). */
  async startReading(page: number): Promise<HeldReading> {
    const reading = new Progress();
    reading.bookId = 'book-1';
    reading.profileId = 'profile-1';
    reading.currentPage = page;
    await reading.save();
    return held(reading);
  }

  /** Turns the page of a reading the device holds, or deletes it; null when it holds none such. */
  async changeReading(id: string, page: number, remove: boolean): Promise<HeldReading | null> {
    const reading = await Progress.find(id);
    if (!reading || reading.deletedAt !== null) return null;
    reading.currentPage = page;
    if (remove) reading.deletedAt = NetworkTime.shared.timeNow();
    await reading.save();
    return held(reading);
  }

  /** Every reading the device holds, deleted ones included. */
  async readings(): Promise<HeldReading[]> {
    return (await Sync.shared.db.all<Progress>(Progress.schema.name)).map(held);
  }

  /** Readings not yet in step with the cloud. */
  async pending(): Promise<HeldReading[]> {
    return (await this.readings()).filter((r) => r.syncStatus === SyncStatus.created || r.syncStatus === SyncStatus.updated);
  }

  /** Whether the sync engine counts the device as online. */
  get online(): boolean {
    return Sync.shared.isConnected && Sync.shared.isOnline;
  }

  /** Waits until the engine has nothing queued or running. */
  idle(): Promise<void> {
    return this.service._syncQueue.onIdle();
  }

  errorLines(): string[] {
    return this.log.events.filter((e) => e.level === Level.error).map((e) => e.lines.join('\n'));
  }

  warningLines(): string[] {
    return this.log.events.filter((e) => e.level === Level.warning).map((e) => e.lines.join('\n'));
  }

  async stop(): Promise<void> {
    ConnectionHelper.resetForTesting();
    Sync.resetForTesting();
    await IsarDatabase.deleteAllForTesting();
    setTestRunnerForTesting(undefined);
  }
}

function held(reading: Progress): HeldReading {
  return {
    id: reading.id!,
    currentPage: reading.currentPage,
    updatedAt: reading.updatedAt?.getTime() ?? 0,
    deleted: reading.deletedAt !== null,
    syncStatus: reading.syncStatus,
  };
}
