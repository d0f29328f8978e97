import type { CognitoUser, CognitoUserAttribute } from 'amazon-cognito-identity-js';
import { Mutex } from 'async-mutex';
import type { ConfigMap } from '../config/config_map';
import { stackOf } from '../logging/logger';
import { ConnectionHelper } from '../net/connection_helper';
import { ConnectivityException, UnexpectedResponseException } from '../net/exceptions';
import { HTTP, type HttpResponse } from '../net/http';
import { emptyFolder } from '../platform/files';
import { preferences as platformPreferences, type Preferences } from '../platform/preferences';
import { tabChannel, type AccountMessage, type TabChannel } from '../platform/tab_channel';
import { Model, UNASSIGNED_LOCAL_ID } from './model';
import { NetworkTime } from './network_time';
import { Notifier } from './notifier';
import { Access, ServicePoint } from './service_point';
import type { ServiceRecord } from './service_record';
import { Sync } from './sync';
import { SyncStatus } from './sync_status';
import { WebServiceUtils } from './user_session_client_token';
import { CustomChallengeException, CognitoClientException, UserPoolClient, type CognitoUserSession } from './user_session_cognito';
import { SharedPreferenceStorage } from './user_session_storage';


/** What the sync package and the app ask of a signed-in (or guest) session. */
export abstract class UserSession {
  /** The table's service points that are not deleted, with their tokens renewed when due. */
  abstract servicePointsForTable(table: string): Promise<ServicePoint[]>;
  /** Whether a real user (not a guest) has signed in with a valid session. */
  abstract hasSignedIn(): Promise<boolean>;
  /** Asks for the resource tokens anew and stores them as service points. */
  abstract refresh(options?: { userId?: unknown }): Promise<void>;
  /** Forgets the sign-in and empties the user's tables. */
  abstract signout(options?: { notify?: boolean }): Promise<void>;
  /** Deletes the user's cloud account; the service checks the proof of who asks. */
  abstract deleteUser(email: string, proof?: DeletionProof): Promise<void>;
  /**
   * The signed-in account, as the table's records stored under it are marked: null for a guest,
   * and for a table whose records a sign-out leaves on the device. A session without accounts
   * (a guest's only) marks nothing.
   */
  accountFor?(table: string): string | null;
  /**
   * What a sign-out would drop now: the records of its tables not yet in the cloud, with those
   * that the other tabs of the app hold only in memory (`heldElsewhere`, their ids by table).
   */
  async unsentChanges(_heldElsewhere: HeldRecordIds = {}): Promise<UnsentChanges> {
    return {};
  }
  /** The ids, by table, of the records that the app's other tabs hold only in memory. */
  async heldInOtherTabs(): Promise<HeldRecordIds> {
    return {};
  }
  /** Tries to send what a sign-out would drop, and answers what is still unsent. */
  async sendPending(): Promise<UnsentChanges> {
    return this.unsentChanges();
  }
}

/** Records not yet in the cloud, counted by table name; tables with none are left out. */
export type UnsentChanges = Record<string, number>;
/** Record ids by table name. */
type HeldRecordIds = Record<string, string[]>;

/**
 * The step before the sign-out question: with records pending, the session tries to send them
 * (`whileSending` wraps that try, so a view can show it under way) and the answer is what is
 * still unsent; with none, nothing is sent and the answer is empty.
 */
export async function sendPendingBeforeSignOut(
  session: UserSession | undefined,
  whileSending: (send: () => Promise<UnsentChanges>) => Promise<UnsentChanges> = (send) => send(),
): Promise<UnsentChanges> {
  if (!session) return {};
  // Asked once: what another tab holds only in memory is not sent from here, only counted.
  const elsewhere = await session.heldInOtherTabs();
  const pending = await session.unsentChanges(elsewhere);
  if (Object.keys(pending).length === 0) return pending;
  return whileSending(async () => {
    await session.sendPending();
    return session.unsentChanges(elsewhere);
  });
}

/**
 * What proves, just before a deletion, that the account's owner asks for it: the passcode the
 * service accepted a moment ago, or a fresh identity token of Sign in with Apple. The service
 * checks it; without one it refuses the deletion.
 */
export interface DeletionProof {
  passcode?: string;
  idToken?: string;
}

/** Resource tokens are renewed once this long has passed since they were asked for. */
export const TOKEN_RENEWAL_MS = 4 * 60 * 60 * 1000;
/** How long the sign-out question waits for the app's other tabs to say what only their memory holds. */
const OTHER_TABS_ANSWER_MS = 400;
/** How long a sign-out waits for the pending records to reach the cloud. */
const SIGNOUT_FLUSH_TIMEOUT_MS = 30_000;
/** The table of usage events: pushed and emptied with the user's tables at sign-out. */
const EVENT_TABLE = 'Event';
/** The record of each file transfer under way: the recordings it names go at sign-out. */
const TRANSFER_TABLE = 'TransferMap';
/** Upper bound (exclusive) of the random client-token id. */
const TOKEN_ID_RANGE = 10_000;
/** The start of year 0, UTC: tokens "expiring" then are due at once. */
const YEAR_ZERO = new Date(-62167219200000);
const SHARED_MARK = '-shared';

/** The texts of a refused passcode never hold the passcode: they reach logs and crash reports. */
export class InvalidPasscodeException extends Error {
  constructor(message = 'The passcode is not valid') {
    super(message);
    this.name = 'InvalidPasscodeException';
  }
  override toString(): string {
    return this.message;
  }
}

/** What a passcode sign-in returns. */
class CognitoUserInfo {
  constructor(
    readonly email: string | null,
    readonly name: string | null,
    readonly sub: string | null,
    /** The account's user id, as the user pool holds it for the signed-in user. */
    readonly preferredUsername: string | null = null,
  ) {}

  static fromUserAttributes(attributes: readonly CognitoUserAttribute[]): CognitoUserInfo {
    const values: Record<string, string | null> = { email: null, name: null, sub: null, preferred_username: null };
    for (const a of attributes) if (a.getName() in values) values[a.getName()] = a.getValue();
    return new CognitoUserInfo(values.email, values.name, values.sub, values.preferred_username);
  }
}

function logger() {
  return Sync.shared.logger;
}

function text(config: ConfigMap, key: string): string {
  const value = config[key];
  return typeof value === 'string' ? value : '';
}

function texts(config: ConfigMap, key: string): string[] {
  const value = config[key];
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function quietly<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/**
 * The app's one user session: the parent's or teacher's sign-in with the Cognito user pool (an
 * e-mail passcode over custom authentication), exchanged at the authentication web API for Cosmos
 * DB resource tokens that become service points; renewal every four hours, sign-out and account
 * deletion.
 */
export class CognitoAzureUserSession extends UserSession {
  readonly _http: HTTP;
  readonly _userPool: UserPoolClient | undefined;
  readonly azureKey: string;
  private readonly _azureSecret: string;
  readonly azureSubject: string;
  readonly azureIssuer: string;
  private readonly _azureAudience: string;
  readonly tablesToSync: string[];
  private readonly _tablesToClearOnSignout: string[];
  cognitoUser: CognitoUser | null = null;
  cognitoSession: CognitoUserSession | null = null;
  expiresAt: Date = YEAR_ZERO;
  refreshFuture: Promise<void>;
  readonly initFuture: Promise<void>;
  readonly signedOutNotifier = new Notifier<object>({});
  preferences: Preferences | undefined;
  readonly tokenLock = new Mutex();
  /** Read again at sign-out: start-up sets the recordings folder in the same map. */
  private readonly config: ConfigMap;
  /** Set once the cloud has deleted the account: the sign-out that follows sends nothing back to it. */
  private accountDeleted = false;
  /**
   * The account that another tab signed out (or replaced by its own sign-in) while this tab held
   * it; null otherwise. This tab then syncs nothing, and whatever it still stores is marked as
   * that account's, so no other account's sync takes it for its own.
   */
  private leftAccount: string | null = null;
  /** This tab's way to the app's other tabs. */
  private readonly tabs: TabChannel = tabChannel();

  constructor(config: ConfigMap, preferences?: Preferences) {
    super();
    this.config = config;
    const timeouts: Record<string, unknown> = {};
    for (const key of ['connectTimeout', 'receiveTimeout']) if (typeof config[key] === 'number') timeouts[key] = config[key];
    this._http = new HTTP(text(config, 'azureBaseUrl'), { httpRetries: 1, ...timeouts });
    this.azureKey = text(config, 'azureKey');
    this._azureSecret = text(config, 'azureSecret');
    this.azureSubject = text(config, 'azureSubject');
    this.azureIssuer = text(config, 'azureIssuer');
    this._azureAudience = text(config, 'azureAudience');
    this.tablesToSync = texts(config, 'tablesToSync');
    this._tablesToClearOnSignout = texts(config, 'tablesToClearOnSignout');
    this.preferences = preferences;
    const poolId = text(config, 'cognitoPoolId');
    const clientId = text(config, 'cognitoClientId');
    // Without a user pool the app runs for a guest only.
    this._userPool = poolId && clientId ? new UserPoolClient(poolId, clientId, new SharedPreferenceStorage(preferences ?? platformPreferences()), text(config, 'cognitoEndpoint') || undefined) : undefined;
    this.initFuture = quietly(this._initialized());
    this.refreshFuture = quietly(this.refresh());
    this.tabs.listen((message) => this.heardFromAnotherTab(message));
  }

  /** The questions to the other tabs under way, by their mark: each takes the answers as they come. */
  private readonly answers = new Map<string, (ids: HeldRecordIds) => void>();

  /** The ids of the saves this tab's database refused, by table. */
  private unstoredIds(): HeldRecordIds {
    const ids: HeldRecordIds = {};
    if (!Sync.shared.hasDb) return ids;
    for (const [table, kept] of Sync.shared.db.unstored.idsByTable()) ids[table] = kept.filter((id): id is string => typeof id === 'string');
    return ids;
  }

  /**
   * Asks the other tabs what they hold only in memory and gathers what they answer within
   * `OTHER_TABS_ANSWER_MS`: a tab does not know how many others are open, so it waits that long.
   */
  override async heldInOtherTabs(): Promise<HeldRecordIds> {
    const ask = Model.newId();
    const gathered: HeldRecordIds = {};
    this.answers.set(ask, (ids) => {
      for (const [table, list] of Object.entries(ids)) gathered[table] = [...(gathered[table] ?? []), ...list];
    });
    this.tabs.post({ kind: 'unsentAsked', ask });
    await new Promise((resolve) => setTimeout(resolve, OTHER_TABS_ANSWER_MS));
    this.answers.delete(ask);
    return gathered;
  }

  /** Whether another tab signed out the account this tab held. */
  get signedOutInAnotherTab(): boolean {
    return this.leftAccount !== null;
  }

  /**
   * Another tab signed out, or signed in another account: the tables this tab reads are no longer
   * its account's. It stops at once, before it can write, and keeps nothing of the account in
   * memory; the tab that signed out has cleared the shared tables and preferences already. A guest
   * tab has no account to leave.
   */
  private heardFromAnotherTab(message: AccountMessage): void {
    const held = this.cognitoUser?.getUsername() ?? null;
    if (message.kind === 'unsentHeld') return this.answers.get(message.ask)?.(message.ids);
    if (held === null || this.leftAccount !== null) return;
    if (message.kind === 'unsentAsked') return this.tabs.post({ kind: 'unsentHeld', ask: message.ask, ids: this.unstoredIds() });
    if (message.kind === 'signedIn' && message.account === held) return;
    this.leftAccount = held;
    if (Sync.shared.hasDb) Sync.shared.db.unstored.drop();
    this.expiresAt = YEAR_ZERO;
    this.cognitoSession = null;
    this.cognitoUser = null;
    logger()?.info(`Another tab ${message.kind === 'signedOut' ? 'signed out' : 'signed in another account'}; this tab signs out`);
    this.signedOutNotifier.notifyListeners();
  }

  async _sharePrefInstance(): Promise<Preferences> {
    return (this.preferences ??= platformPreferences());
  }

  async _initialized(): Promise<void> {
    if (!this._userPool) return;
    try {
      this.cognitoUser = this._userPool.currentUser();
      if (this.cognitoUser) this.cognitoSession = await this._userPool.session(this.cognitoUser);
    } catch (error) {
      if (error instanceof CognitoClientException) {
        if (await ConnectionHelper.shared.hasConnection()) {
          logger()?.error(`initiate cognito error ${String(error)}`, { error, stackTrace: stackOf(error) });
          Sync.shared.syncErrorNotifier.value = [true, error, stackOf(error)];
        }
        return;
      }
      // A cache the client cannot read back (a partly removed sign-in) is no sign-in, not a
      // session that fails for the rest of the run.
      logger()?.warning(`Cached sign-in not restored: ${String(error)}`);
      this.cognitoSession = null;
    }
  }

  async hasSignedIn(): Promise<boolean> {
    await this.initFuture;
    return this._checkAuthenticated();
  }

  async _checkAuthenticated(): Promise<boolean> {
    if (!this.cognitoUser || !this._userPool) return false;
    if (!this.cognitoSession) this.cognitoSession = await this._userPool.session(this.cognitoUser).catch(() => null);
    if (!this.cognitoSession) return false;
    if (this.cognitoSession.isValid()) return true;
    this.cognitoSession = await this._userPool.session(this.cognitoUser);
    return this.cognitoSession?.isValid() ?? false;
  }

  override accountFor(table: string): string | null {
    const account = this.leftAccount ?? this.cognitoUser?.getUsername() ?? null;
    return account !== null && this.clearedTables.includes(table) ? account : null;
  }

  get token(): string | null {
    return this.cognitoSession?.getRefreshToken().getToken() || null;
  }

  async confirmEmailPasscode(email: string, passcode: string): Promise<CognitoUserInfo | null> {
    const pool = this._userPool;
    if (!pool) throw new Error('Sign-in is not configured');
    if (!this.cognitoUser || this.cognitoUser.getUsername() !== email) this.cognitoUser = pool.user(email);
    const user = this.cognitoUser;
    try {
      this.cognitoSession = await pool.initiateCustomAuth(user);
      return null;
    } catch (error) {
      if (!(error instanceof CustomChallengeException)) {
        logger()?.error(`Verify passcode error ${String(error)}`, { error, stackTrace: stackOf(error) });
        throw error;
      }
      logger()?.info(`initiate auth error ${String(error)}`, { error, stackTrace: stackOf(error) });
    }
    try {
      this.cognitoSession = await pool.answerCustomChallenge(user, passcode);
    } catch (error) {
      if (error instanceof CustomChallengeException) throw new InvalidPasscodeException();
      throw error;
    }
    if (!this.cognitoSession?.isValid()) {
      this.cognitoSession = await pool.session(user);
      if (!this.cognitoSession?.isValid()) throw new Error(`Session is ${this.cognitoSession === null ? 'missing' : 'invalid'} after the passcode was accepted`);
    }
    this.leftAccount = null;
    // The other tabs holding another account leave it before they write under this one.
    this.tabs.post({ kind: 'signedIn', account: user.getUsername() });
    const attributes = await pool.attributes(user);
    return attributes && attributes.length > 0 ? CognitoUserInfo.fromUserAttributes(attributes) : null;
  }

  private get pointPrototype(): ServicePoint {
    return Sync.shared.db.modelHandlers.get(ServicePoint.schema.name) as ServicePoint;
  }

  async _mappedServicePoints(): Promise<Map<string, ServicePoint>> {
    const mapped = new Map<string, ServicePoint>();
    for (const point of await this.pointPrototype.all()) mapped.set(point.name, point);
    return mapped;
  }

  /** Asks for the resource tokens and stores them as service points. */
  refresh({ userId }: { userId?: unknown } = {}): Promise<void> {
    return this.runRefresh(userId);
  }

  private async runRefresh(userId: unknown): Promise<void> {
    await this.initFuture;
    // Signed out in another tab: this tab's tokens would overwrite the service points the shared
    // database now holds for the next account.
    if (this.leftAccount !== null) return;
    const now = quietly(NetworkTime.shared.now());
    const mapped = quietly(this._mappedServicePoints());
    await this._sharePrefInstance();
    const refreshToken = this.token;
    try {
      logger()?.info('Start to request GetResourceTokens');
      const parameters: Record<string, unknown> = { refresh_token: refreshToken ?? '', code: this.azureKey, source: 'cognito' };
      if (this.tablesToSync.length > 0) parameters.sync_tables = this.tablesToSync.join(',');
      if (userId !== undefined && userId !== null) parameters.user_id = userId;
      const body = await this.tokenLock.runExclusive(() => this._http.get('/GetResourceTokens', parameters));
      logger()?.info('Finished request GetResourceTokens');
      this.expiresAt = new Date((await now).getTime() + TOKEN_RENEWAL_MS);
      await this.storePermissions(body, await mapped);
    } catch (error) {
      if (error instanceof TypeError) throw error;
      if (error instanceof UnexpectedResponseException) {
        if (error.statusCode === 401) {
          logger()?.info('Token expired, sign out user');
          await this.signout();
          return;
        }
        logger()?.error(`Resource tokens error ${error.path} [${error.statusCode}] ${error.message}`, { error, stackTrace: stackOf(error) });
      } else if (error instanceof ConnectivityException) {
        logger()?.warning(`Resource tokens connection error ${String(error)}`, { error, stackTrace: stackOf(error) });
      } else {
        logger()?.error(`Resource tokens unknown error ${String(error)}`, { error, stackTrace: stackOf(error) });
      }
      throw error;
    }
  }

  private async storePermissions(body: unknown, mapped: Map<string, ServicePoint>): Promise<void> {
    const permissions = (body as { permissions?: unknown } | null)?.permissions;
    if (!Array.isArray(permissions)) throw new TypeError('The resource-token answer has no "permissions" list');
    for (const permission of permissions as Array<Record<string, unknown>>) {
      const id = permission?.id;
      const partitionKey = permission?.resourcePartitionKey;
      const mode = permission?.permissionMode;
      if (typeof id !== 'string') throw new TypeError('A permission without a text "id"');
      if (!Array.isArray(partitionKey) || partitionKey.length === 0) throw new TypeError(`Permission ${id} has no "resourcePartitionKey"`);
      if (typeof mode !== 'string') throw new TypeError(`Permission ${id} has no "permissionMode"`);
      const cut = id.indexOf(SHARED_MARK);
      const name = cut >= 0 ? id.slice(0, cut) : id;
      let point = mapped.get(name);
      if (!point) {
        point = new ServicePoint(name, Access.read).bindDatabase(Sync.shared.db);
        point.from = 0;
        mapped.set(name, point);
      }
      point.id = id;
      point.partition = typeof partitionKey[0] === 'string' ? partitionKey[0] : null;
      point.token = typeof permission._token === 'string' ? permission._token : null;
      point.access = Access.toEnum[mode.toLowerCase()] ?? Access.read;
      await this.savePoint(point);
    }
  }

  /**
   * Stores a point the answer renewed. The points were read before the token request, and a read
   * may have moved a point's mark since: the stored mark stays, so reading does not start over.
   */
  private async savePoint(point: ServicePoint): Promise<void> {
    const db = Sync.shared.db;
    await db.writeTxn(async () => {
      const row = point.localId === UNASSIGNED_LOCAL_ID ? undefined : await db.table(point.tableName).get(point.localId);
      if (row) point.from = db.recordOf<ServicePoint>(point.tableName, row).from;
      await point.save({ syncToService: false, runInTransaction: false });
    });
  }

  async servicePointsForTable(table: string): Promise<ServicePoint[]> {
    logger()?.info(`servicePointsForTable ${table}`);
    // The points in the shared database are no longer this tab's account's: this tab syncs nothing.
    if (this.leftAccount !== null) return [];
    await this._refreshIfExpired();
    return this.pointPrototype.listByName(table);
  }

  async _refreshIfExpired(): Promise<void> {
    try {
      await this.refreshFuture;
    } catch {
      this.refreshFuture = quietly(this.refresh());
      await this.refreshFuture;
    }
    if ((await NetworkTime.shared.now()).getTime() > this.expiresAt.getTime()) {
      this.refreshFuture = quietly(this.refresh());
      await this.refreshFuture;
    }
  }

  /** The tables a sign-out empties: the configured ones and the events, as far as they exist. */
  private get clearedTables(): string[] {
    const handlers = Sync.shared.db.modelHandlers;
    return [...new Set([...this._tablesToClearOnSignout, EVENT_TABLE])].filter((t) => handlers.has(t));
  }

  async signout({ notify = true }: { notify?: boolean } = {}): Promise<void> {
    const prefs = await this._sharePrefInstance();
    await prefs.remove('storageUriKey');
    const tables = this.clearedTables;
    await this.pushBeforeClearing();
    this.expiresAt = YEAR_ZERO;
    if (this.cognitoUser && this._userPool) await this._userPool.signOut(this.cognitoUser);
    this.cognitoSession = null;
    this.cognitoUser = null;
    logger()?.info('signed out, then clear tables');
    // The other tabs stop before the tables they read are emptied under them.
    this.tabs.post({ kind: 'signedOut' });
    const db = Sync.shared.db;
    await db.writeTxn(async () => {
      // The saves the database refused go with the tables, before a kept one is stored again.
      db.unstored.drop();
      for (const name of tables) {
        for (const point of await this.pointPrototype.listByName(name)) await db.deleteByLocalId(ServicePoint.schema.name, point.localId);
        await db.modelHandlers.get(name)!.clear();
      }
      // Their change lists would otherwise turn the next user's records into partial updates.
      const tracker = db.modelHandlers.get('ServiceRecord') as ServiceRecord | undefined;
      if (tracker) for (const r of await db.all<ServiceRecord>(tracker.tableName)) if (tables.includes(r.name)) await db.deleteByLocalId(tracker.tableName, r.localId);
      await db.modelHandlers.get(TRANSFER_TABLE)?.clear();
    });
    await this.removeRecordings();
    this.refreshFuture = quietly(this.refresh());
    if (notify) this.signedOutNotifier.notifyListeners();
  }

  /**
   * The pending records of the tables a sign-out empties, and the saves the database refused,
   * which only memory holds: a sign-out drops both. A refused change of a pending record counts
   * once.
   */
  override async unsentChanges(heldElsewhere: HeldRecordIds = {}): Promise<UnsentChanges> {
    const counts: UnsentChanges = {};
    const unstored = Sync.shared.db.unstored.idsByTable();
    for (const table of this.clearedTables) {
      const handler = Sync.shared.db.modelHandlers.get(table)!;
      const pending = [...(await handler.queryStatus(SyncStatus.created)), ...(await handler.queryStatus(SyncStatus.updated))];
      const unsent = new Set<string | Model>([...pending.map((r) => r.id ?? r), ...(unstored.get(table) ?? []), ...(heldElsewhere[table] ?? [])]).size;
      if (unsent > 0) counts[table] = unsent;
    }
    return counts;
  }

  /**
   * Sends the pending records of the tables a sign-out empties, while the user's points still
   * hold their tokens, so that a sign-out does not lose a child's reading. Bounded in time.
   */
  override async sendPending(): Promise<UnsentChanges> {
    // A refused save that the database takes now goes out with the rest.
    await Sync.shared.db.unstored.storeAll();
    const pending = await this.unsentChanges();
    const tables = Object.keys(pending);
    const service = Sync.shared.service;
    if (tables.length === 0 || !service) return pending;
    // Flags that say offline may be stale (the internet came back since): check again before giving up.
    const online = (Sync.shared.isConnected && Sync.shared.isOnline) || (await Sync.shared.connectivity().catch(() => false));
    if (!online || !(await this.hasSignedIn().catch(() => false))) return pending;
    const points = (await Promise.all(tables.map((t) => this.pointPrototype.listByName(t)))).flat();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const writes = Promise.allSettled(points.map((p) => service.writeServicePoint(p)));
    await Promise.race([writes, new Promise<void>((resolve) => (timer = setTimeout(resolve, SIGNOUT_FLUSH_TIMEOUT_MS)))]);
    clearTimeout(timer);
    return this.unsentChanges();
  }

  /** What is still unsent after one more try is counted once in the log. */
  private async pushBeforeClearing(): Promise<void> {
    if (this.accountDeleted) {
      this.accountDeleted = false;
      return;
    }
    const unsent = Object.entries(await this.sendPending());
    if (unsent.length > 0) logger()?.warning(`Sign-out drops unsent records: ${unsent.map(([table, n]) => `${table} ${n}`).join(', ')}`);
  }

  /**
   * A child's recordings not yet uploaded would otherwise go out under the next account that
   * signs in on this device. A failure is logged: the sign-out itself has happened.
   */
  private async removeRecordings(): Promise<void> {
    const folder = this.config.recordingDirectory;
    if (typeof folder !== 'string' || folder === '') return;
    try {
      await emptyFolder(folder);
    } catch (error) {
      logger()?.error(`Removing the recordings at sign-out failed: ${String(error)}`, { error, stackTrace: stackOf(error) });
    }
  }

  async deleteUser(email: string, proof: DeletionProof = {}): Promise<void> {
    if (!email) throw new Error('Delete account failed: no e-mail address given');
    const refreshToken = this.token;
    const tokenId = String(Math.floor(Math.random() * TOKEN_ID_RANGE));
    const clientToken = await WebServiceUtils.generateClientToken(this._azureSecret, this.azureSubject, this.azureIssuer, this._azureAudience, await NetworkTime.shared.now(), tokenId);
    if (!(await ConnectionHelper.shared.hasConnection())) throw new ConnectivityException('The connection is turn off', false);
    if (!(await ConnectionHelper.shared.hasInternetConnection())) throw new ConnectivityException('The connection is turn on but there is no internet connection', true);
    const parameters: Record<string, unknown> = { email, refresh_token: refreshToken ?? '', client_token: clientToken, code: this.azureKey, source: 'cognito' };
    if (proof.passcode) parameters.passcode = proof.passcode;
    if (proof.idToken) parameters.id_token = proof.idToken;
    const response = (await this._http.post('/DeleteUser', undefined, true, parameters)) as HttpResponse;
    if ((response.data as { success?: unknown } | null)?.success === true) {
      this.accountDeleted = true;
      return;
    }
    throw new Error(`Delete account failed, statusCode: ${response.statusCode}, message: ${response.statusMessage}`);
  }
}
