import type { Analytics, AnalyticsValue } from './analytics';
import type { LocalRecordStore } from './local_records';

export interface AnalyticsRecord {
  name: string;
  parameters: Record<string, AnalyticsValue>;
  time: number;
}

export const MAX_KEPT_ANALYTICS_EVENTS = 100;

/**
 * Keeps the latest events on the device, and the user properties and user id of the run. With a
 * store the events survive a reload: those of earlier runs are read first, and each new one is
 * written after them.
 */
export class LocalAnalytics implements Analytics {
  readonly events: AnalyticsRecord[] = [];
  readonly userProperties = new Map<string, string>();
  userId: string | undefined;
  private stored: Promise<void>;

  constructor(private readonly store?: LocalRecordStore<AnalyticsRecord>) {
    this.stored = store
      ? store.all().then(
          (earlier) => {
            this.events.unshift(...earlier);
            this.trim();
          },
          (e: unknown) => console.error(`[analytics] earlier events not read: ${String(e)}`),
        )
      : Promise.resolve();
  }

  /** Resolves once every event so far is read or written. */
  ready(): Promise<void> {
    return this.stored;
  }

  async logEvent(name: string, parameters: Record<string, AnalyticsValue>): Promise<void> {
    const record: AnalyticsRecord = { name, parameters: { ...parameters }, time: Date.now() };
    this.events.push(record);
    this.trim();
    console.info(`[analytics] ${name}`);
    const store = this.store;
    if (store) this.stored = this.stored.then(() => store.add(record)).catch((e: unknown) => console.error(`[analytics] event not stored: ${String(e)}`));
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    this.userProperties.set(name, value);
  }

  async setUserId(id: string): Promise<void> {
    this.userId = id;
  }

  private trim(): void {
    if (this.events.length > MAX_KEPT_ANALYTICS_EVENTS) this.events.splice(0, this.events.length - MAX_KEPT_ANALYTICS_EVENTS);
  }
}

LocalAnalytics satisfies new () => Analytics;
