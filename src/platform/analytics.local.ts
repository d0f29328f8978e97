import type { Analytics, AnalyticsValue } from './analytics';

export interface AnalyticsRecord {
  name: string;
  parameters: Record<string, AnalyticsValue>;
  time: number;
}

const MAX_KEPT = 100;

/** Keeps the latest events, the user properties and the user id in memory. */
export class LocalAnalytics implements Analytics {
  readonly events: AnalyticsRecord[] = [];
  readonly userProperties = new Map<string, string>();
  userId: string | undefined;

  async logEvent(name: string, parameters: Record<string, AnalyticsValue>): Promise<void> {
    this.events.push({ name, parameters: { ...parameters }, time: Date.now() });
    if (this.events.length > MAX_KEPT) this.events.shift();
    console.info(`[analytics] ${name}`);
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    this.userProperties.set(name, value);
  }

  async setUserId(id: string): Promise<void> {
    this.userId = id;
  }
}

LocalAnalytics satisfies new () => Analytics;
