import { LocalAnalytics } from './analytics.local';

/** Parameter and user-property values the analytics service accepts. */
export type AnalyticsValue = string | number | boolean;

/**
 * The analytics service. Without a configured backend the local implementation keeps what it
 * is given on the device and writes it to the console.
 */
export interface Analytics {
  logEvent(name: string, parameters: Record<string, AnalyticsValue>): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  setUserId(id: string): Promise<void>;
  /** Forgets the events, properties and user id kept on the device, as when its account is deleted. */
  forget(): Promise<void>;
}

let current: Analytics = new LocalAnalytics();

export function setAnalytics(service: Analytics): void {
  current = service;
}

export function analytics(): Analytics {
  return current;
}
