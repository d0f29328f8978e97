/**
 * One device of the app for tests that run two devices side by side. Each import of this module
 * in a fresh module graph (`vi.resetModules()` before a dynamic import) is a device of its own:
 * its own platform, singletons, database, Cognito session and Cosmos DB service, wired as the
 * app's start-up wires them, with saves starting their table's write as in the app.
 */
import { vi } from 'vitest';
import { APP_SCHEMAS } from '../../app/app_schemas';
import { buildConfigMap } from '../../config/config_map';
import { buildSettings } from '../../config/settings';
import { DevelopmentFilter, Level, Logger, MemoryOutput, PlainPrinter } from '../../logging/logger';
import { Profile } from '../../models_package/models/profile';
import { setLibraryLevel } from '../../models_package/models/profile_levels';
import { copyProfile } from '../../screens/library/dialogs/profile_copy';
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
import { CognitoAzureUserSession, sendPendingBeforeSignOut, type UnsentChanges } from '../user_session';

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

/** How long an object kept alive may stay behind its stored copy before it counts as stale. */
const STALE_WITHIN_MS = 5_000;

/** The tables the scenario edits. */
export const EDITED_TABLES = [Progress.schema.name, Profile.schema.name] as const;
export type EditedTable = (typeof EDITED_TABLES)[number];

/** A record as a device holds it: its cloud fields, all of them, and its sync state. */
export interface HeldReading {
  table: EditedTable;
  id: string;
  currentPage: number;
  updatedAt: number;
  deleted: boolean;
  syncStatus: SyncStatus;
  /** Every field the record sends, as its cloud document would carry it. */
  fields: Record<string, unknown>;
  /** The fields this write changed (every field of a new record), "updatedAt" aside. */
  changed: string[];
  /**
   * The fields this device changed since its record was last in step with the cloud, this write's
   * among them: the changes its next write carries, all at that write's time.
   */
  carried: string[];
  /** Fields in which the object kept alive was behind the stored copy when it was edited. */
  stale?: string[];
}

/** What an edit of a reading does: `true` and `false` stand for a deletion and a page turn. */
export type ReadingChange = 'page' | 'delete' | 'complete';

/** What an edit of the current profile does: the name, a few flags, the unit, a script played, a deletion. */
export type ProfileChange = 'rename' | 'flags' | 'level' | 'script' | 'delete';


export class DeviceApp {
  readonly taskErrors: unknown[] = [];
  /**
   * The id of the family's one profile, the same on every device of the parent and another for
   * each parent: documents of one id in two partitions would meet in the cloud peer.
   */
  profileId = 'profile-1';
  /**
   * The current profile, one object kept alive across syncs as the app keeps it: edits go through
   * it, never through a copy read for the edit. Dropped at sign-out, as the app drops it.
   */
  private profile: Profile | null = null;
  /** The readings on screen: objects kept alive across syncs, as the book screen keeps its reading. */
  private readonly heldReadings = new Map<string, Progress>();
  /** By table and id, the fields changed here since the record was last in step with the cloud. */
  private readonly unsent = new Map<string, Set<string>>();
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
    this.profileId = `profile-${email}`;
    await this.session.refresh({ userId: info?.sub });
  }

  /** What the parent settings do before they ask about a sign-out: answers what is still unsent. */
  sendBeforeSignOut(): Promise<UnsentChanges> {
    return sendPendingBeforeSignOut(this.session);
  }

  /** The sign-out itself, once the adult has confirmed it. */
  async signOut(): Promise<void> {
    this.profile = null;
    this.heldReadings.clear();
    this.unsent.clear();
    await this.session.signout({ notify: false });
  }

  hasSignedIn(): Promise<boolean> {
    return this.session.hasSignedIn();
  }

  /** The link drops or comes back; `internet` false keeps the link up with nothing answering. */
  setLink(up: boolean): void {
    this.platform.device.setLink(up);
  }

  /** A sync pass of the learner tables, as the app's refresh makes it. */
  async syncProgress(): Promise<void> {
    for (const table of EDITED_TABLES) await this.service.syncTable(table);
  }

  /**
   * The current profile: made here when the device has none and `create`, else the stored one
   * once a sync brought it. Null while the device has neither.
   */
  async currentProfile(create: boolean): Promise<Profile | null> {
    if (this.profile !== null) return this.profile;
    const stored = await Sync.shared.db.findById<Profile>(Profile.schema.name, this.profileId);
    if (stored !== null) this.profile = stored;
    else if (create) {
      this.profile = Object.assign(new Profile(), { id: this.profileId, name: 'Mia' });
      await this.profile.save();
    }
    this.profile?.keepInStep();
    return this.profile;
  }

  /** Makes the child's profile on this device, as the first profile steps do; null when it has one. */
  async startProfile(): Promise<HeldReading | null> {
    if ((await this.currentProfile(false)) !== null) return null;
    const profile = (await this.currentProfile(true))!;
    const changed = Object.keys(profile.map).filter((key) => key !== 'updatedAt');
    this.unsent.set(`${profile.tableName} ${profile.id}`, new Set(changed));
    return held(profile, changed, changed);
  }

  /** Changes the current profile through the object kept alive; null when the device has none. */
  async changeProfile(change: ProfileChange, value: number): Promise<HeldReading | null> {
    const profile = await this.currentProfile(false);
    if (profile === null) return null;
    const stale = await this.staleFields(profile);
    const before = profile.map;
    if (change === 'rename') profile.name = `Child ${value}`;
    if (change === 'flags') Object.assign(profile, { autoTurnPage: value % 2 === 0, readToMe: value % 3 === 0, favourites: [`book-${value}`] });
    if (change === 'level') setLibraryLevel(profile, value);
    if (change === 'script') profile.flagPlayed(`script-${value}`);
    if (change === 'delete') profile.deletedAt = NetworkTime.shared.timeNow();
    const changed = changedKeys(before, profile.map);
    const carried = await this.carry(profile, changed);
    await profile.saveInTurn({ syncToService: true });
    return { ...held(profile, changed, carried), stale };
  }

  /**
   * Changes the unit as the unit dialog does: over a copy of the current profile, which is saved
   * when ticked and becomes the current profile. Null when the device has no profile, or when the
   * copy saved nothing because the profile was deleted meanwhile.
   */
  async changeUnitThroughCopy(level: number): Promise<HeldReading | null> {
    const profile = await this.currentProfile(false);
    if (profile === null) return null;
    const copy = copyProfile(profile);
    const before = copy.map;
    setLibraryLevel(copy, level);
    const changed = changedKeys(before, copy.map);
    // A merge may come while the dialog is open.
    await new Promise((resolve) => setTimeout(resolve, 1));
    const carried = await this.carry(copy, changed);
    await copy.saveInTurn({ syncToService: true });
    this.profile = copy;
    return copy.deletedAt === null ? held(copy, changed, carried) : null;
  }

  /**
   * Notes the fields an edit changes, about to be saved: added to those changed earlier unless the
   * stored record has been in step with the cloud since. Answers all of them.
   */
  private async carry(record: Progress | Profile, changed: string[]): Promise<string[]> {
    const key = `${record.tableName} ${record.id}`;
    const stored = await Sync.shared.db.findById<Progress | Profile>(record.tableName, record.id!);
    const earlier = stored === null || stored.syncStatus === SyncStatus.synced ? [] : [...(this.unsent.get(key) ?? [])];
    const carried = new Set([...earlier, ...changed]);
    this.unsent.set(key, carried);
    return [...carried];
  }

  /**
   * The fields in which the object differs from its stored copy. A merge tells the objects it
   * concerns just after it commits, so a difference is looked at again, for as long as a busy
   * machine may take to get there, before it counts.
   */
  private async staleFields(record: Profile): Promise<string[]> {
    let differing: string[] = [];
    try {
      await vi.waitFor(
        async () => {
          const stored = await Sync.shared.db.findById<Profile>(record.tableName, record.id!);
          const [mine, theirs] = [record.map, stored?.map ?? record.map];
          differing = Object.keys({ ...mine, ...theirs }).filter((key) => JSON.stringify(mine[key]) !== JSON.stringify(theirs[key]));
          if (differing.length > 0) throw new Error(`behind its stored copy in ${differing.join(', ')}`);
        },
        { timeout: STALE_WITHIN_MS, interval: 2 },
      );
    } catch {
      // Still behind when the wait ended: the fields it differs in are the answer.
    }
    return differing;
  }

  /** A new reading, saved (and so written to the cloud as the app writes it). */
  async startReading(page: number): Promise<HeldReading> {
    const reading = new Progress();
    reading.bookId = 'book-1';
    reading.profileId = this.profileId;
    reading.currentPage = page;
    await reading.save();
    const changed = Object.keys(reading.map).filter((key) => key !== 'updatedAt');
    this.unsent.set(`${reading.tableName} ${reading.id}`, new Set(changed));
    return held(reading, changed, changed);
  }

  /**
   * Turns the page of a reading the device holds, deletes it, or completes it (a change of more
   * fields than one partial update carries); null when it holds none such. `evenDeleted` edits a
   * deleted reading too.
   */
  async changeReading(id: string, page: number, how: boolean | ReadingChange, evenDeleted = false): Promise<HeldReading | null> {
    const change: ReadingChange = how === true ? 'delete' : how === false ? 'page' : how;
    const reading = await Progress.find(id);
    if (!reading || (reading.deletedAt !== null && !evenDeleted)) return null;
    const before = reading.map;
    reading.currentPage = page;
    if (change === 'delete') reading.deletedAt = NetworkTime.shared.timeNow();
    if (change === 'complete') {
      Object.assign(reading, {
        rating: page % 5, progress: [1, 1, page % 2], correct: [true, page % 2 === 0], fluency: page / 100, accuracy: 0.5 + page / 1000,
        pageReadCount: page, readToMeTime: page * 3, readingTime: page * 7, completedAt: NetworkTime.shared.timeNow().getTime(), markers: [`m${page}`],
      });
    }
    const changed = changedKeys(before, reading.map);
    const carried = await this.carry(reading, changed);
    await reading.save();
    return held(reading, changed, carried);
  }

  /**
   * Turns the page of a reading through an object the device keeps alive across syncs, made from
   * the stored reading at its first turn; null when the device holds no such reading.
   */
  async turnHeldPage(id: string, page: number): Promise<HeldReading | null> {
    let reading = this.heldReadings.get(id);
    if (!reading) {
      const stored = await Progress.find(id);
      if (!stored) return null;
      stored.keepInStep();
      this.heldReadings.set(id, (reading = stored));
    }
    if (reading.deletedAt !== null) return null;
    const changed = reading.currentPage === page ? [] : ['currentPage'];
    reading.currentPage = page;
    const carried = await this.carry(reading, changed);
    await reading.save();
    return held(reading, changed, carried);
  }

  /** Every record of the edited tables the device holds, deleted ones included. */
  async readings(): Promise<HeldReading[]> {
    const all: HeldReading[] = [];
    for (const table of EDITED_TABLES) all.push(...(await Sync.shared.db.all<Progress | Profile>(table)).map((r) => held(r)));
    return all;
  }

  /** Readings not yet in step with the cloud. */
  async pending(): Promise<HeldReading[]> {
    return (await this.readings()).filter((r) => r.syncStatus === SyncStatus.created || r.syncStatus === SyncStatus.updated);
  }

  /** The device's network time, in milliseconds: what its next save is stamped with. */
  async now(): Promise<number> {
    return (await NetworkTime.shared.now()).getTime();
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

/** The keys whose values differ between two cloud forms of a record, "updatedAt" aside. */
function changedKeys(before: Record<string, unknown>, after: Record<string, unknown>): string[] {
  return Object.keys({ ...before, ...after }).filter((key) => key !== 'updatedAt' && JSON.stringify(before[key]) !== JSON.stringify(after[key]));
}

function held(record: Progress | Profile, changed: string[] = [], carried: string[] = changed): HeldReading {
  return {
    table: record.tableName as EditedTable,
    id: record.id!,
    currentPage: record instanceof Progress ? record.currentPage : 0,
    updatedAt: record.updatedAt?.getTime() ?? 0,
    deleted: record.deletedAt !== null,
    syncStatus: record.syncStatus,
    fields: record.map,
    changed,
    carried,
  };
}

/** A cloud document as a device of this build reads it: every field it governs, in its cloud form. */
export function cloudFields(table: EditedTable, document: Record<string, unknown>): Record<string, unknown> {
  const record = table === Progress.schema.name ? new Progress() : new Profile();
  record.setMap(document);
  return record.map;
}
