import type { ConfigMap } from '../config/config_map';
import { HTTP } from './http';
import { UnexpectedResponseException } from './exceptions';
import { SystemAppInfo } from '../utility/system_info';
import { CustomLogInfo } from '../logging/custom_log_info';
import { Level, type OutputEvent } from '../logging/logger';
import { PersistLogOutput, type LogRecord } from '../logging/persist_log_output';
import { buildSignature, stringToSign } from '../logging/shared_key';

const AZURE_MONITOR_API_VERSION = '2016-04-01';
const AZURE_MONITOR_PATH = '/api/logs';
const AZURE_MONITOR_OUTPUT_TYPE = 'AzureMonitor';
export const AZURE_MONITOR_OFF_MESSAGE = 'Azure Monitor logging is off: no workspace id, shared key or endpoint is configured';

/** Statuses with which the workspace refuses a record for good: sending it again cannot help. */
const REFUSED_FOR_GOOD = new Set([400, 413]);

type Outcome = 'accepted' | 'refused' | 'failed';

/**
 * Sends every error and critical event to the Log Analytics workspace, one signed record per
 * event, keeping it on the device until the workspace has accepted it. Without a workspace id,
 * shared key or endpoint the output stays off.
 */
export class AzureMonitorOutput extends PersistLogOutput {
  readonly _workBookId: string;
  readonly _sharedKey: string;
  readonly _logName: string;
  readonly _url: string;
  readonly _http: HTTP;
  readonly enabled: boolean;
  private readonly deliveries = new Set<Promise<void>>();
  private sendingBacklog = false;
  /** Ids of records whose own delivery is still running; the backlog leaves them to it. */
  private readonly inFlight = new Set<string>();

  constructor(config: ConfigMap) {
    super();
    const text = (key: string) => (typeof config[key] === 'string' ? (config[key] as string) : '');
    this._workBookId = text('azureMonitorWorkbookId');
    this._sharedKey = text('azureMonitorSharedKey');
    this._logName = text('azureMonitorLogName');
    const endpoint = text('azureMonitorEndpoint').replace(/\/+$/, '');
    this._url = `${endpoint}${AZURE_MONITOR_PATH}?api-version=${AZURE_MONITOR_API_VERSION}`;
    // One attempt and no request log: a failing output must never log what it would then send.
    this._http = new HTTP(null, { ...config, httpRetries: 1, logLevel: 'none' });
    this.enabled = this._workBookId !== '' && this._sharedKey !== '' && endpoint !== '';
  }

  /** Only errors and fatal events go to the cloud, and nothing while it is off. */
  wants(level: Level): boolean {
    return this.enabled && (level === Level.error || level === Level.fatal);
  }

  output(event: OutputEvent): void {
    if (event.lines.length === 0 || !this.wants(event.level)) return;
    const delivery = this.deliver(event).finally(() => this.deliveries.delete(delivery));
    this.deliveries.add(delivery);
  }

  /** Resolves once every delivery started so far has ended. */
  async idle(): Promise<void> {
    while (this.deliveries.size > 0) await Promise.all([...this.deliveries]);
  }

  async sendLogToAzure(record: Record<string, unknown>): Promise<boolean> {
    return (await this.post(record)) === 'accepted';
  }

  _buildSignature(message: string, sharedKey: string): Promise<string> {
    return buildSignature(message, sharedKey);
  }

  private async deliver(event: OutputEvent): Promise<void> {
    try {
      const info = await SystemAppInfo.shared.information;
      const record: Record<string, unknown> = { ...info, ...CustomLogInfo.shared.info };
      record.logContent = event.lines.join(' ');
      record.logName = event.lines[0];
      record.logType = event.level === Level.fatal ? 'critical' : 'error';
      const stored = await this.save(record, AZURE_MONITOR_OUTPUT_TYPE);
      this.inFlight.add(stored.id);
      let accepted: boolean;
      try {
        accepted = await this.sendLogToAzure(stored);
        if (accepted) await this.remove(stored.id);
      } finally {
        this.inFlight.delete(stored.id);
      }
      if (accepted) await this.sendBacklog();
    } catch (e) {
      console.debug('Azure Monitor delivery failed', e);
    }
  }

  /**
   * Records whose delivery failed earlier go out once the workspace accepts again, oldest first,
   * until one fails; one the workspace refuses for good is dropped so it cannot block the rest.
   */
  private async sendBacklog(): Promise<void> {
    if (this.sendingBacklog) return;
    this.sendingBacklog = true;
    try {
      const db = await this.database;
      const pending = (await db.main.orderBy('createdAt').toArray()).filter(
        (r: LogRecord) => r._logOutputType === AZURE_MONITOR_OUTPUT_TYPE && !this.inFlight.has(r.id),
      );
      for (const record of pending) {
        const outcome = await this.post(record);
        if (outcome === 'failed') break;
        await this.remove(record.id);
      }
    } finally {
      this.sendingBacklog = false;
    }
  }

  private async post(record: Record<string, unknown>): Promise<Outcome> {
    try {
      const sent = Object.fromEntries(Object.entries(record).filter(([key]) => !key.startsWith('_')));
      const date = new Date().toUTCString();
      const body = JSON.stringify(sent);
      const contentLength = new TextEncoder().encode(body).length;
      const signature = await this._buildSignature(stringToSign(contentLength, date, AZURE_MONITOR_PATH), this._sharedKey);
      // Set and sent with no wait in between, so overlapping deliveries never swap headers.
      this._http.headers = {
        'x-ms-date': date,
        authorization: `SharedKey ${this._workBookId}:${signature}`,
        'content-type': 'application/json',
        accept: 'application/json',
        'x-ms-version': AZURE_MONITOR_API_VERSION,
        'time-generated-field': '',
        'log-type': this._logName,
      };
      await this._http.post(this._url, body);
      return 'accepted';
    } catch (e) {
      console.debug('Azure Monitor send failed', String(e));
      return e instanceof UnexpectedResponseException && REFUSED_FOR_GOOD.has(e.statusCode) ? 'refused' : 'failed';
    }
  }
}
