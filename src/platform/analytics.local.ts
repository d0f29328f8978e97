import type { Analytics, AnalyticsValue } from './analytics';
import { KeptRecords, type LocalRecordStore } from './local_records';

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
  private readonly kept: KeptRecords<AnalyticsRecord>;
  readonly userProperties = new Map<string, string>();
  userId: string | undefined;

  constructor(store?: LocalRecordStore<AnalyticsRecord>) {
    this.kept = new KeptRecords(MAX_KEPT_ANALYTICS_EVENTS, 'analytics', store);
  }

  get events(): readonly AnalyticsRecord[] {
    return this.kept.items;
  }

  /** Resolves once every event so far is read or written. */
  ready(): Promise<void> {
    return this.kept.ready();
  }

  async logEvent(name: string, parameters: Record<string, AnalyticsValue>): Promise<void> {
    const record: AnalyticsRecord = { name, parameters: { ...parameters }, time: Date.now() };
    this.kept.add(record);
    console.info(`[analytics] ${name}`);
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    this.userProperties.set(name, value);
  }

  async setUserId(id: string): Promise<void> {
    this.userId = id;
  }

  forget(): Promise<void> {
    this.userProperties.clear();
    this.userId = undefined;
    return this.kept.clear();
  }
}

LocalAnalytics satisfies new () => Analytics;
