import type { ConfigMap } from '../config/config_map';
import { stackOf } from '../logging/logger';
import { ConnectivityException, UnexpectedResponseException, UnknownException } from '../net/exceptions';
import { HTTP, HttpMethod, type HttpResponse } from '../net/http';
import { LoggerInterceptor } from '../net/logger_interceptor';
import { byteSize, documentText as text } from './logged_document';
import { UNASSIGNED_LOCAL_ID, type CloudDocument, type Model } from './model';
import { NetworkTime } from './network_time';
import type { ServicePoint } from './service_point';
import type { ServiceRecord } from './service_record';
import { Service } from './service';
import { Sync } from './sync';
import { SyncStatus } from './sync_status';

const COSMOS_API_VERSION = '2018-12-31';
const DEFAULT_PAGE_SIZE = 1000;
const DEFAULT_COSMOS_RETRIES = 3;
/** Operations in one partial-update request; the service refuses more. */
const PATCH_BATCH_SIZE = 9;
/** Pages one read pass takes at most; the next pass goes on from the mark. */
export const MAX_PAGES_PER_READ = 200;
/** Times a write that finds a newer cloud copy than it was based on reads it and decides again. */
const MAX_CONFLICT_ROUNDS = 3;
/**
 * Marks above this are of the old kind, a document's "updatedAt" in milliseconds; marks are now
 * the service's change time "_ts" in seconds, which stays below it for thousands of years.
 */
const MILLISECOND_MARKS = 100_000_000_000;

interface QueryPage {
  response?: unknown[];
  paginationToken?: string;
  responseTimestamp?: string;
}

type WriteKind = 'create' | 'replace' | 'patch';

/** The texts each kind of write logs and fails with. */
const TEXTS: Record<WriteKind, { prefix: string; offline: string; lost: (error: string, stack: string) => string; status: string }> = {
  create: {
    prefix: 'Create cosmos ',
    offline: 'Create cosmos ',
    lost: (error, stack) => ` document failed because of connection error ${error}, ${stack}`,
    status: 'Create cosmos document ',
  },
  replace: {
    prefix: 'Update cosmos ',
    offline: 'Update cosmos ',
    lost: (error, stack) => ` document failed because of connection ${error} ${stack}`,
    status: 'Update Cosmos document failed: ',
  },
  patch: {
    prefix: 'Update partial cosmos ',
    offline: 'Update cosmos ',
    lost: (error, stack) => ` document failed because of connection ${error} ${stack}`,
    status: 'Update partial Cosmos document failed: ',
  },
};

function logger() {
  return Sync.shared.logger;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Errors of the program itself, which no further attempt can mend. */
function isProgramError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError || error instanceof SyntaxError || !(error instanceof Error);
}

/** A body in the exchange log: a query's text as it is, anything else by its id and size only. */
function bodySummary(value: string): string {
  if (value === 'null') return value;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return `<${byteSize(value)} bytes>`;
  }
  const body = decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded) ? (decoded as Record<string, unknown>) : {};
  if (typeof body.query === 'string') return value;
  if (Array.isArray(body.Documents)) return `<${body.Documents.length} documents, ${byteSize(value)} bytes>`;
  return typeof body.id === 'string' ? `<document ${body.id}, ${byteSize(value)} bytes>` : `<${byteSize(value)} bytes>`;
}

/** The exchange log of the Cosmos DB client: the usual blocks, with every body summarised. */
class CosmosLogInterceptor extends LoggerInterceptor {
  override _formatMessage(value: unknown): string[] {
    return [bodySummary(String(value))];
  }
}

/** A stored mark in the service's seconds; a mark of the old kind is taken as a time and converted. */
function markInSeconds(from: number | null): number {
  const mark = from ?? 0;
  return mark > MILLISECOND_MARKS ? Math.floor(mark / 1000) : mark;
}

/** The first value of a response header; the client splits values at commas. */
function headerValue(response: HttpResponse, name: string, joiner: string): string | undefined {
  const values = response.headers[name];
  return values && values.length > 0 ? values.join(joiner) : undefined;
}

/** The operations of a partial update that sets each field to the document's value. */
function setOperations(document: CloudDocument, fields: readonly string[]): Array<{ op: string; path: string; value: unknown }> {
  return fields.map((field) => ({ op: 'set', path: `/${field}`, value: document[field] ?? null }));
}

/** The fields a partial update's operations set. */
function fieldsOf(body: CloudDocument): string[] {
  const operations = Array.isArray(body.operations) ? (body.operations as Array<{ path?: unknown }>) : [];
  return operations.map((o) => String(o.path ?? '').replace(/^\//, '')).filter((field) => field !== '');
}

/** The cloud's copy with the document's value of each field set on it, as a partial update sets it. */
function onto(cloud: CloudDocument, document: CloudDocument, fields: readonly string[]): CloudDocument {
  const settled: CloudDocument = { ...cloud };
  for (const field of fields) settled[field] = document[field] ?? null;
  return settled;
}

/**
 * The sync engine's connection to Azure Cosmos DB over its REST interface: a paged query of a
 * table's changes since a point's time mark, and create, replace and partial-update requests with
 * their fall-backs (a create that finds the id taken replaces; a replacement that finds nothing
 * creates).
 */
export class CosmosService extends Service {
  readonly _http: HTTP;
  readonly pageSize: number;
  readonly cosmosRetries: number;
  readonly throwOnNetworkError: boolean;
  readonly _apiVersion = COSMOS_API_VERSION;

  constructor(config: ConfigMap) {
    super(config);
    const endpoint = String(config.cosmosEndpoint ?? '').replace(/\/+$/, '');
    const databaseId = encodeURIComponent(String(config.cosmosDatabaseId ?? ''));
    const timeouts: Record<string, unknown> = {};
    for (const key of ['connectTimeout', 'receiveTimeout']) if (isInteger(config[key])) timeouts[key] = config[key];
    this._http = new HTTP(`${endpoint}/dbs/${databaseId}/`, { httpRetries: 1, ...timeouts });
    const adapter = this._http.adapter as { interceptor: LoggerInterceptor | undefined };
    if (adapter.interceptor) adapter.interceptor = new CosmosLogInterceptor(adapter.interceptor.debugOutput);
    this.pageSize = isInteger(config.pageSize) && config.pageSize > 0 ? config.pageSize : DEFAULT_PAGE_SIZE;
    this.cosmosRetries = isInteger(config.cosmosRetries) ? config.cosmosRetries : DEFAULT_COSMOS_RETRIES;
    this.throwOnNetworkError = typeof config.throwOnNetworkError === 'boolean' ? config.throwOnNetworkError : true;
  }

  // Reading.

  /**
   * Reads the point's changes since its mark, by the service's own change time "_ts" (seconds):
   * a device's clock decides nothing here, so an edit pushed late by another device is still read.
   * Documents of the mark's own second are read again (`>=`), so none is lost across a page
   * boundary or an interrupted read; those already merged are passed over by their "_etag". A
   * continuation that repeats, or more than `MAX_PAGES_PER_READ` pages, ends the pass with one
   * error log, and the next pass resumes from the mark.
   */
  async readFromService(point: ServicePoint): Promise<void> {
    const start = markInSeconds(point.from);
    const query = `SELECT * FROM c WHERE c._ts >= ${start} ORDER BY c._ts ASC`;
    const seen = new Set<string>();
    let pages = 0;
    let mark = start;
    let continuation: string | undefined;
    do {
      const page = await this._queryDocuments(point, query, continuation);
      const documents = Array.isArray(page.response) ? page.response : [];
      await this.saveLocalRecords(point, documents);
      continuation = page.paginationToken;
      logger()?.info(
        `readFromService ${point.name}(${documents.length}) timestamp ${point.from}, paginationToken is ${continuation === undefined ? 'null' : 'not null'}`,
      );
      if (documents.length > 0) {
        const last = documents[documents.length - 1] as Record<string, unknown> | null;
        const lastTs = isInteger(last?._ts) ? last._ts : 0;
        logger()?.info(`readFromService ${point.name} lastTimestamp ${lastTs}`);
        if (lastTs > 0 && lastTs >= mark && point.from !== lastTs) {
          mark = lastTs;
          await this.saveMark(point, mark);
        }
      }
      pages++;
      if (continuation !== undefined && (seen.has(continuation) || pages >= MAX_PAGES_PER_READ)) {
        const why = seen.has(continuation) ? 'its continuation repeated' : `it reached ${MAX_PAGES_PER_READ} pages`;
        logger()?.error(`readFromService ${point.name} stopped after ${pages} pages because ${why}; the next pass goes on from ${mark}`);
        return;
      }
      if (continuation !== undefined) seen.add(continuation);
    } while (continuation !== undefined);
  }

  /**
   * Stores the point's new mark. A token refresh may have stored the point anew while it was being
   * read: its token, id and access stay as the refresh left them, so the read does not bring back
   * a token that is about to expire.
   */
  private async saveMark(point: ServicePoint, mark: number): Promise<void> {
    const db = Sync.shared.db;
    await db.writeTxn(async () => {
      const row = point.localId === UNASSIGNED_LOCAL_ID ? undefined : await db.table(point.tableName).get(point.localId);
      if (row) {
        const stored = db.recordOf<ServicePoint>(point.tableName, row);
        point.id = stored.id;
        point.token = stored.token;
        point.access = stored.access;
      }
      point.from = mark;
      await point.save({ syncToService: false, runInTransaction: false });
    });
  }

  async _queryDocuments(point: ServicePoint, query: string, continuation?: string): Promise<QueryPage> {
    const what = `queryDocuments ${query} (${point.name}) ${point}`;
    if (!(await this.connectivity())) throw new ConnectivityException(`${what} error because there is no connection`, false);
    const headers: Record<string, unknown> = {
      authorization: this.authorization(point),
      'content-type': 'application/query+json',
      'x-ms-version': this._apiVersion,
      'x-ms-documentdb-partitionkey': this.partitionKey(point),
      'x-ms-documentdb-isquery': true,
      'x-ms-max-item-count': this.pageSize,
    };
    if (continuation !== undefined) headers['x-ms-continuation'] = continuation;
    try {
      this._http.headers = headers;
      const sentAt = NetworkTime.shared.deviceClock();
      const response = (await this._http.post(this.docsPath(point), { query, parameters: [] }, true)) as HttpResponse;
      const responseTimestamp = headerValue(response, 'date', ', ');
      NetworkTime.shared.observeServerDate(responseTimestamp, sentAt, NetworkTime.shared.deviceClock());
      const body = response.data as { Documents?: unknown } | null;
      return {
        response: Array.isArray(body?.Documents) ? body.Documents : undefined,
        // A continuation token is compact JSON: its commas were never followed by blanks.
        paginationToken: headerValue(response, 'x-ms-continuation', ','),
        responseTimestamp,
      };
    } catch (error) {
      if (!(error instanceof ConnectivityException)) {
        logger()?.error(`${what} error ${String(error)}`, { error, stackTrace: stackOf(error) });
        throw error;
      }
      if (this.throwOnNetworkError) {
        throw new ConnectivityException(`${what} error because of connection ${String(error)}, ${stackOf(error)}`, error.isConnectionOn);
      }
      logger()?.warning(`${what} error ${String(error)}`);
      return {};
    }
  }

  // Writing.

  async writeToService(point: ServicePoint): Promise<void> {
    const handler = this.handlerOf(point);
    if (!handler) return;
    const tasks: Promise<void>[] = [];
    for (const [status, task] of [
      [SyncStatus.created, (r: Model) => this.createTask(point, r)],
      [SyncStatus.updated, (r: Model) => this.updateTask(point, r)],
    ] as const) {
      for (const record of await handler.queryStatus(status)) {
        if (record.partition !== null && record.partition !== point.partition) continue;
        if (record.partition === null && !this.ofSignedInAccount(record)) continue;
        record.partition ??= point.partition;
        const started = this._pool.withResource(() => task(record));
        // Settled below, after the next query: a task failing meanwhile is no unhandled rejection.
        started.catch(() => undefined);
        tasks.push(started);
      }
    }
    const outcomes = await Promise.allSettled(tasks);
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /**
   * A record without a partition goes out under the point's partition only when it is the signed-in
   * account's or a guest's: one an earlier account left (a save that landed after its sign-out,
   * another tab's) is refused and logged, once per record.
   */
  private ofSignedInAccount(record: Model): boolean {
    const account = Sync.shared.userSession?.accountFor?.(record.tableName) ?? null;
    if (record.account === null || record.account === account) return true;
    const key = `${record.tableName} ${String(record.id)}`;
    if (!this.refusedForAccount.has(key)) {
      this.refusedForAccount.add(key);
      logger()?.error(`${key} was stored under another account and is not written under this one's partition`);
    }
    return false;
  }

  private readonly refusedForAccount = new Set<string>();

  private async createTask(point: ServicePoint, record: Model): Promise<void> {
    const document: CloudDocument = { ...record.map, ...record.metadataMap, partition: record.partition };
    const answer = await this._createDocument(point, document);
    if (answer) await this.updateRecordStatus(point, answer);
  }

  /**
   * Writes a changed record, conditional on the cloud copy it was last merged with (its "_etag"):
   * a newer copy written meanwhile by another device is never replaced unseen, but read and
   * weighed by the merge rule.
   */
  private async updateTask(point: ServicePoint, record: Model): Promise<void> {
    const updatedAt = record.updatedAt?.getTime() ?? (await NetworkTime.shared.now()).getTime();
    const metadata = record.metadataMap;
    const etag = typeof metadata._etag === 'string' ? metadata._etag : undefined;
    const tracker = Sync.shared.db.modelHandlers.get('ServiceRecord') as ServiceRecord | undefined;
    const changes = record.id !== null && tracker ? await tracker.findBy(record.id, record.tableName) : null;
    const fields = changes ? [...new Set(changes.updatedFields)] : [];
    if (fields.length > 0 && !fields.includes('updatedAt')) fields.push('updatedAt');
    const document: CloudDocument = { ...record.map, ...metadata, partition: record.partition, updatedAt };
    // A change that does not fit one partial update goes out as one replacement: partial updates
    // in turn would leave a half-written document, without its new time, for another device to
    // read and edit if the connection failed between them.
    const answer = fields.length > 0 && fields.length <= PATCH_BATCH_SIZE
      ? await this._partialUpdateDocument(point, { operations: setOperations(document, fields) }, document, etag, 0, fields)
      : await this._updateDocument(point, document, etag, 0, fields.length > 0 ? fields : undefined);
    if (!answer) return;
    await this.takeFieldsNotChanged(point, answer);
    await this.updateRecordStatus(point, answer);
    await this.dropChangesOnceInStep(record, changes);
  }

  /**
   * The record changed again while its write was under way, and the cloud's answer may hold
   * another device's fields (a conflict settled onto its copy): each field the record has not
   * changed since it was last in step (none of its change list) takes the cloud's value. Else the
   * record would keep its older values of those fields and count them as its own changes, and its
   * next write would bring them back. A record whose changes are not known keeps its values.
   */
  private async takeFieldsNotChanged(point: ServicePoint, answer: CloudDocument): Promise<void> {
    const db = Sync.shared.db;
    const tracker = db.modelHandlers.get('ServiceRecord') as ServiceRecord | undefined;
    const create = db.modelCreators.get(point.name);
    const id = answer.id;
    if (!tracker || !create || typeof id !== 'string' || typeof answer.updatedAt !== 'number' || !this.mergeable(point, answer)) return;
    const cloudTime = answer.updatedAt;
    let taken = false;
    await db.writeTxn(async () => {
      const stored = await db.findById<Model>(point.name, id);
      if (!stored || (stored.updatedAt?.getTime() ?? 0) <= cloudTime) return;
      const changes = await tracker.findBy(id, point.name);
      if (!changes) return;
      const own = stored.map;
      const merged: CloudDocument = { ...answer, updatedAt: own.updatedAt };
      for (const field of changes.updatedFields) merged[field] = own[field] ?? null;
      const fresh = create().bindDatabase(db);
      fresh.id = id;
      await fresh.init();
      fresh.setMetadata(fresh.setMap(merged), merged);
      if (JSON.stringify(fresh.map) === JSON.stringify(own)) return;
      fresh.localId = stored.localId;
      fresh.partition = stored.partition;
      fresh.syncStatus = stored.syncStatus;
      await db.put(fresh);
      taken = true;
    });
    if (taken) await db.followHeld(point.name, [id]);
  }

  /**
   * The change list goes once the record is in step with the cloud. A save while the write was
   * under way added its fields to the same list and left the record changed: the list stays
   * whole for the next pass, or those fields would never go out.
   */
  private async dropChangesOnceInStep(record: Model, changes: ServiceRecord | null): Promise<void> {
    if (!changes || record.id === null) return;
    const db = Sync.shared.db;
    await db.writeTxn(async () => {
      const stored = await db.findById<Model>(record.tableName, record.id!);
      if (stored === null || stored.syncStatus === SyncStatus.synced) await changes.deleteLocal();
    });
  }

  _createDocument(point: ServicePoint, document: CloudDocument, retryUpdate = true, round = 0): Promise<CloudDocument | undefined> {
    this.excludePrivateFields(document);
    return this.write('create', point, document, document, undefined, (status) =>
      status === 409 && retryUpdate ? () => this.settleConflict(point, document, round) : undefined,
    );
  }

  /**
   * Replaces the document, conditional on `ifMatch`. `fields` are the ones the record changed,
   * when known: a failed precondition then brings only those onto the cloud's newer copy.
   */
  _updateDocument(point: ServicePoint, document: CloudDocument, ifMatch?: string, round = 0, fields?: readonly string[]): Promise<CloudDocument | undefined> {
    this.excludePrivateFields(document);
    return this.write('replace', point, document, document, ifMatch, (status) =>
      status === 412
        ? () => this.settleConflict(point, document, round, fields)
        : status === 409 || status === 404
          ? () => this._createDocument(point, document, false)
          : undefined,
    );
  }

  _partialUpdateDocument(
    point: ServicePoint,
    body: CloudDocument,
    document: CloudDocument,
    ifMatch?: string,
    round = 0,
    fields: readonly string[] = fieldsOf(body),
  ): Promise<CloudDocument | undefined> {
    return this.write('patch', point, document, body, ifMatch, (status) =>
      status === 412
        ? () => this.settleConflict(point, { ...document }, round, fields)
        : status === 409 || status === 404
          ? () => this._createDocument(point, { ...document }, false)
          : undefined,
    );
  }

  /**
   * The cloud holds another copy than the one a write was based on: reads it and decides by the
   * merge rule. A strictly newer cloud copy is the answer (the local record takes it). Otherwise,
   * when the record's changed `fields` are known, only those are set on the copy just read (a
   * partial update when they fit one, else one replacement), conditional on that copy: a field
   * another device changed meanwhile, its deletion among them, keeps that device's value, exactly
   * as an unconditional partial update would have left it. Only where the changes are not known
   * (a create that found the id taken) does the whole document replace the copy. A copy gone
   * meanwhile is created. After `MAX_CONFLICT_ROUNDS` rounds the write fails and the record stays
   * pending.
   */
  private async settleConflict(point: ServicePoint, document: CloudDocument, round: number, fields?: readonly string[]): Promise<CloudDocument | undefined> {
    if (round >= MAX_CONFLICT_ROUNDS) {
      throw new UnexpectedResponseException(this.docPath(point, document.id), 412, `the cloud copy kept changing over ${round} rounds`, null);
    }
    const cloud = await this._readDocument(point, document.id);
    if (!cloud) return this._createDocument(point, document, false);
    const etag = typeof cloud._etag === 'string' ? cloud._etag : undefined;
    const mergeable = this.mergeable(point, cloud);
    if (typeof cloud.updatedAt === 'number' && typeof document.updatedAt === 'number' && cloud.updatedAt > document.updatedAt) {
      if (mergeable) return cloud;
      // Taking a copy that cannot be merged would fail every later write of the record; the read
      // passes over it too, so the local record is the only whole copy left.
      logger()?.warning(`Cloud copy ${text(cloud)} of ${point.name} cannot be merged; the local record replaces it`);
    }
    // Changes set on a copy that cannot be merged would leave it as unreadable as it was.
    if (fields === undefined || fields.length === 0 || !mergeable) return this._updateDocument(point, document, etag, round + 1);
    if (fields.length <= PATCH_BATCH_SIZE) {
      return this._partialUpdateDocument(point, { operations: setOperations(document, fields) }, onto(cloud, document, fields), etag, round + 1, fields);
    }
    return this._updateDocument(point, onto(cloud, document, fields), etag, round + 1, fields);
  }

  /** The cloud's copy of a document, or undefined when there is none. */
  async _readDocument(point: ServicePoint, id: unknown): Promise<CloudDocument | undefined> {
    try {
      const answer = await this.send('read', point, { id }, {});
      return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as CloudDocument) : undefined;
    } catch (error) {
      if (error instanceof UnexpectedResponseException && error.statusCode === 404) return undefined;
      throw error;
    }
  }

  /**
   * One write with up to `cosmosRetries` attempts, none repeated after a status error: the status
   * either leads to the other request (`fallback`) or fails the call.
   */
  private async write(
    kind: WriteKind,
    point: ServicePoint,
    document: CloudDocument,
    body: CloudDocument,
    ifMatch: string | undefined,
    fallback: (status: number) => (() => Promise<CloudDocument | undefined>) | undefined,
  ): Promise<CloudDocument | undefined> {
    const t = TEXTS[kind];
    if (!(await this.connectivity())) throw new ConnectivityException(`${t.offline}${text(document)} document failed because there is no connection`, false);
    let last: unknown;
    for (let attempt = 0; attempt < this.cosmosRetries; attempt++) {
      try {
        const answer = await this.send(kind, point, document, body, ifMatch);
        return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as CloudDocument) : undefined;
      } catch (error) {
        last = error;
        if (error instanceof ConnectivityException) {
          if (this.throwOnNetworkError) throw new ConnectivityException(`${t.prefix}${text(document)}${t.lost(String(error), String(stackOf(error)))}`, error.isConnectionOn);
          if (kind === 'create') logger()?.warning(`Create cosmos ${text(document)} document failed because of connection error ${String(error)}`);
          if (kind === 'replace') logger()?.warning(`Update cosmos ${text(document)} document failed because of connection`);
          return undefined;
        }
        if (error instanceof UnexpectedResponseException) {
          const detail = `${error.path} [${error.statusCode}] ${error.message}`;
          // A precondition that failed is the expected sign of another device's newer write, settled next.
          if (error.statusCode === 412) logger()?.info(`${t.status}${detail}`);
          else logger()?.error(kind === 'create' ? `${t.status}${text(document)} failed. ${detail}` : `${t.status}${detail}`, { error, stackTrace: stackOf(error) });
          const next = fallback(error.statusCode);
          if (next) return next();
          throw error;
        }
        if (isProgramError(error)) throw error;
        if (error instanceof UnknownException) logger()?.error(`${t.prefix}${text(document)} document failed ${error.message}`);
        else logger()?.error(`${t.prefix}${text(document)} document failed without reason`);
      }
    }
    throw last ?? new Error(`${t.prefix}${text(document)} document failed without reason`);
  }

  private async send(kind: WriteKind | 'read', point: ServicePoint, document: CloudDocument, body: CloudDocument, ifMatch?: string): Promise<unknown> {
    // Taken anew for each attempt: the service refuses a request dated too far from its clock.
    const date = (await NetworkTime.shared.now()).toUTCString();
    const headers: Record<string, unknown> = {
      'x-ms-date': date,
      authorization: this.authorization(point),
      'content-type': 'application/json',
      'x-ms-version': this._apiVersion,
      'x-ms-documentdb-partitionkey': this.partitionKey(point),
    };
    if (ifMatch !== undefined) headers['if-match'] = ifMatch;
    this._http.headers = headers;
    const sentAt = NetworkTime.shared.deviceClock();
    let response: HttpResponse;
    if (kind === 'create') {
      response = (await this._http.post(this.docsPath(point), body, true)) as HttpResponse;
    } else {
      const method = kind === 'read' ? HttpMethod.GET : kind === 'replace' ? HttpMethod.PUT : HttpMethod.PATCH;
      response = (await this._http.request(method, this.docPath(point, document.id), true, {}, kind === 'read' ? undefined : body)) as HttpResponse;
    }
    NetworkTime.shared.observeServerDate(headerValue(response, 'date', ', '), sentAt, NetworkTime.shared.deviceClock());
    return response.data;
  }

  private authorization(point: ServicePoint): string {
    if (point.token === null) throw new TypeError(`Service point ${point.name} has no token`);
    return encodeURIComponent(point.token);
  }

  /** A JSON array of the one partition; encoded as JSON so that no partition can break the header. */
  private partitionKey(point: ServicePoint): string {
    return JSON.stringify([point.partition]);
  }

  private docsPath(point: ServicePoint): string {
    return `colls/${encodeURIComponent(point.name)}/docs`;
  }

  private docPath(point: ServicePoint, id: unknown): string {
    return `${this.docsPath(point)}/${encodeURIComponent(String(id))}`;
  }
}
