import type { ConfigMap } from '../config/config_map';
import { stackOf } from '../logging/logger';
import { ConnectionHelper } from '../net/connection_helper';
import { ConnectivityException, UnexpectedResponseException, UnknownException } from '../net/exceptions';
import { HTTP } from '../net/http';
import { basename, fileSystem, FileSystemException } from '../platform/files';
import { NetworkTime } from './network_time';
import { Pool } from './pool';
import { Sync } from './sync';
import { TransferMap, TransferStatus, type TransferPaths } from './transfer_map';
import type { UserSession } from './user_session';
import { sleep } from '../utility/sleep';

const DEFAULT_STORAGE_POOL_SIZE = 64;
const DEFAULT_RETRY_POOL_SIZE = 8;
const DEFAULT_DELAY_POOL_SIZE = 8;
/** A recorded transfer of the same file younger than this blocks a new one. */
const DEFAULT_TRANSFER_TIMEOUT_S = 30;
const DEFAULT_INIT_RETRY_MINUTES = 1;
const DEFAULT_UPLOAD_TIMEOUT_MS = 60_000;
/** Growth of the retry delay after a not-found failure, and after any other. */
const NOT_FOUND_FACTOR = 5;
const RETRY_FACTOR = 2;
/** A retry that finds its pool closed completes after this. */
const CLOSED_RETRY_DELAY_MS = 500;
/** A download is written under its final name followed by this, then moved into place. */
const DOWNLOAD_SUFFIX = '~';

/**
 * Content types of the files the app uploads (recordings, their transcripts, the app's own
 * records); any other file goes with the wildcard type. ".aac" is the type the recordings endpoint
 * expects; a ".webm" file is a browser's sound recording, not a video.
 */
const CONTENT_TYPES: ReadonlyMap<string, string> = new Map([
  ['aac', 'audio/x-aac'],
  ['webm', 'audio/webm'],
  ['m4a', 'audio/mp4'],
  ['ogg', 'audio/ogg'],
  ['wav', 'audio/wav'],
  ['mp3', 'audio/mpeg'],
  ['txt', 'text/plain'],
  ['json', 'application/json'],
  ['csv', 'text/csv'],
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
]);

/**
 * A file that was not sent although nothing failed: a guest may not upload, or a transfer of the
 * same file started too recently. The caller keeps its files for a later try.
 */
export class UploadSkippedException extends Error {
  constructor(
    readonly reason: 'guest' | 'recent',
    readonly localPath: string | null,
  ) {
    super(reason === 'guest' ? `Guest user does not have upload permission: ${localPath}` : `A transfer of ${localPath} started less than the transfer time-out ago`);
    this.name = 'UploadSkippedException';
  }
}


function integer(config: ConfigMap, key: string, fallback: number): number {
  const v = config[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
}

function logger() {
  return Sync.shared.logger;
}

/**
 * Moves files between the device and cloud storage: every transfer is recorded while it runs,
 * bounded by three pools, kept from repeating within the transfer time-out, logged when it fails
 * and optionally retried after a growing delay. A subclass supplies the upload itself.
 */
export abstract class Storage {
  readonly _pool: Pool;
  readonly _retryPool: Pool;
  readonly _delayPool: Pool;
  readonly _transferTimeout: number;
  readonly initRetryTime: number;
  readonly retryWhenNotFound: boolean;
  readonly _http: HTTP;
  readonly _transfers = new Map<string | null, TransferMap>();
  readonly _retryMinutes = new Map<string, number>();

  constructor(config: ConfigMap) {
    this._pool = new Pool(integer(config, 'storagePoolSize', DEFAULT_STORAGE_POOL_SIZE));
    this._retryPool = new Pool(integer(config, 'retryPoolSize', DEFAULT_RETRY_POOL_SIZE));
    this._delayPool = new Pool(integer(config, 'delayPoolSize', DEFAULT_DELAY_POOL_SIZE));
    this._transferTimeout = integer(config, 'transferTimeout', DEFAULT_TRANSFER_TIMEOUT_S);
    this.initRetryTime = integer(config, 'initRetryTime', DEFAULT_INIT_RETRY_MINUTES);
    this.retryWhenNotFound = typeof config.retryWhenNotFound === 'boolean' ? config.retryWhenNotFound : true;
    this._http = new HTTP(null, config);
  }

  abstract writeToRemote(transfer: TransferMap): Promise<void>;

  /** Completes once every file of the list was sent; fails when any was not. */
  upload(paths: readonly TransferPaths[]): Promise<void> {
    return this.transfer(paths);
  }

  async transfer(paths: readonly TransferPaths[]): Promise<void> {
    const prototype = Sync.shared.db.modelHandlers.get(TransferMap.schema.name) as TransferMap;
    for (const record of await prototype.all()) this._transfers.set(record.localPath, record);
    const started: Promise<void>[] = [];
    let skipped: UploadSkippedException | undefined;
    for (const p of paths) {
      const localPath = p.localPath ?? null;
      const found = this._transfers.get(localPath) ?? this._transfers.get(`${localPath}${DOWNLOAD_SUFFIX}`);
      if (found) {
        const now = await NetworkTime.shared.now();
        if ((found.createdAt?.getTime() ?? 0) > now.getTime() - this._transferTimeout * 1000) {
          skipped ??= new UploadSkippedException('recent', localPath);
          continue;
        }
      }
      const record = new TransferMap({ paths: p, transferStatus: TransferStatus.uploading }).bindDatabase(Sync.shared.db);
      await record.save({ syncToService: false });
      this._transfers.set(localPath, record);
      const transfer = this._transfer(record, false);
      // Settled once all are started: one failing while the next record is stored is no
      // unhandled rejection.
      transfer.catch(() => undefined);
      started.push(transfer);
    }
    const outcomes = await Promise.allSettled(started);
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed) throw failed.reason;
    if (skipped) throw skipped;
  }

  _transfer(record: TransferMap, retry: boolean, { isRetrying = false }: { isRetrying?: boolean } = {}): Promise<void> {
    if (isRetrying && this._retryPool.isClosed) return sleep(CLOSED_RETRY_DELAY_MS);
    return (isRetrying ? this._retryPool : this._pool).withResource(() => this.attempt(record, retry, isRetrying));
  }

  private async attempt(record: TransferMap, retry: boolean, isRetrying: boolean): Promise<void> {
    const id = record.id ?? '';
    if (!this._retryMinutes.has(id)) this._retryMinutes.set(id, this.initRetryTime);
    try {
      if (record.transferStatus === TransferStatus.uploading) {
        await this.writeToRemote(record);
      } else {
        await this.readFromRemote(record);
        const path = record.localPath;
        if (path && (await fileSystem().exists(path))) await FileUtils.moveFile(path, path.slice(0, -1));
      }
      await this.finish(record);
    } catch (error) {
      if (error instanceof UploadSkippedException) {
        // Nothing was sent and nothing failed: the record goes, the caller keeps its file.
        await this.finish(record);
        throw error;
      }
      await this.failed(record, retry, isRetrying, error);
    }
  }

  private async finish(record: TransferMap): Promise<void> {
    await record.deleteLocal();
    this._transfers.delete(record.localPath);
    this._retryMinutes.delete(record.id ?? '');
  }

  private async failed(record: TransferMap, retry: boolean, isRetrying: boolean, error: unknown): Promise<void> {
    const online = await ConnectionHelper.hasInternetConnection();
    if (!isRetrying && online) {
      const direction = record.transferStatus === TransferStatus.uploading ? 'upload' : 'dowload';
      const message =
        error instanceof UnexpectedResponseException
          ? ` Storage ${direction} error at ${error.path} [${error.statusCode}] ${error.message}`
          : error instanceof UnknownException
            ? ` Storage ${direction} error ${error.message}`
            : `Storage ${direction} error ${String(error)}`;
      logger()?.error(message, { error, stackTrace: stackOf(error) });
    }
    const notFound = error instanceof UnexpectedResponseException && error.statusCode === 404;
    if ((notFound && !this.retryWhenNotFound) || !retry) throw error;
    if (!online) return;
    const id = record.id ?? '';
    if (!this._retryMinutes.has(id)) this._retryMinutes.set(id, this.initRetryTime);
    void this._delayPool.withResource(async () => {
      await sleep((this._retryMinutes.get(id) ?? this.initRetryTime) * 60_000);
      logger()?.info(`Retry transfer ${record}`);
      void this._transfer(record, true, { isRetrying: true }).catch(() => undefined);
      this._retryMinutes.set(id, (this._retryMinutes.get(id) ?? 1) * (notFound ? NOT_FOUND_FACTOR : RETRY_FACTOR));
    });
  }

  async readFromRemote(record: TransferMap): Promise<void> {
    if (record.remoteUrl === null) throw new Error(`Transfer ${record.id} has no remote address`);
    if (record.localPath === null) throw new Error(`Transfer ${record.id} has no local path`);
    await this._http.download(record.remoteUrl, record.localPath);
  }
}

/**
 * The storage the app uses: each recording goes by one PUT to the configured upload endpoint, and
 * only for a signed-in user.
 */
export class S3StorageUntrustedClient extends Storage {
  readonly _uploadUrl: string | null;
  readonly uploadConnectTimeout: number;

  constructor(config: ConfigMap) {
    super(config);
    const url = config.s3UploadRemoteUrl;
    this._uploadUrl = typeof url === 'string' && url !== '' ? url : null;
    this.uploadConnectTimeout = integer(config, 'uploadConnectTimeout', DEFAULT_UPLOAD_TIMEOUT_MS);
  }

  async writeToRemote(record: TransferMap): Promise<void> {
    const session = Sync.shared.userSession as UserSession | undefined;
    if (session && (await session.hasSignedIn())) {
      if (record.localPath === null) throw new Error(`Transfer ${record.id} has no local path`);
      await this._uploadFileToS3Bucket(record.localPath, record.remotePath);
      return;
    }
    logger()?.info('Guest user does not have upload permission');
    throw new UploadSkippedException('guest', record.localPath);
  }

  /** The endpoint's address of a remote path: the base, one "/", then the path. */
  addressOf(remotePath: string | null): string {
    if (this._uploadUrl === null || remotePath === null) throw new Error('The upload endpoint or the remote path is missing');
    return remotePath.startsWith('/') ? `${this._uploadUrl}${remotePath}` : `${this._uploadUrl}/${remotePath}`;
  }

  async _uploadFileToS3Bucket(localPath: string, remotePath: string | null): Promise<void> {
    const fs = fileSystem();
    if (!(await fs.exists(localPath))) return;
    const dot = localPath.lastIndexOf('.');
    const contentType = (dot >= 0 ? CONTENT_TYPES.get(localPath.slice(dot + 1).toLowerCase()) : undefined) ?? '*/*';
    const address = this.addressOf(remotePath);
    const bytes = await fs.readBytes(localPath);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.uploadConnectTimeout);
    let response: Response;
    try {
      try {
        // Browsers set the length themselves and refuse it as a header; other hosts send it as given.
        response = await fetch(address, {
          method: 'PUT',
          headers: { 'content-type': contentType, 'content-length': String(bytes.length), filename: basename(localPath) },
          body: bytes as BodyInit,
          signal: controller.signal,
        });
      } finally {
        clearTimeout(timer);
      }
      await response.body?.cancel().catch(() => undefined);
      if (response.status !== 200) throw new Error(`Error [${response.status}] uploading file ${remotePath}, ${response.status} ${response.statusText}`);
    } catch (error) {
      if (!(await ConnectionHelper.hasConnection())) throw new ConnectivityException('The connection is turn off', false);
      if (await ConnectionHelper.hasInternetConnection()) throw error;
      throw new ConnectivityException('The connection is turn on but there is no internet connection', true);
    }
  }
}

const FileUtils = {
  /** Renames, or copies and deletes when renaming fails; null when neither worked. */
  async moveFile(source: string, target: string): Promise<string | null> {
    const fs = fileSystem();
    try {
      await fs.move(source, target);
      return target;
    } catch (error) {
      if (!(error instanceof FileSystemException)) throw error;
    }
    let copied = false;
    try {
      await fs.writeBytes(target, await fs.readBytes(source));
      copied = true;
      await fs.delete(source);
      return target;
    } catch (error) {
      logger()?.error(`Error moving file ${source} to ${target}`, { error, stackTrace: stackOf(error) });
      return copied ? target : null;
    }
  },
};
