import { App } from '../config/app';
import { Event, EventTriggerAction, TrackingType } from '../models_package/models/event';
import { analytics, type AnalyticsValue } from '../platform/analytics';
import { device } from '../platform/device';
import { currentPlatform } from '../platform/environment';
import { freeSpace } from '../platform/free_space';
import { contextHooks } from './context_hooks';
import { ContextManager } from './context_manager';
import { LocalizationManager } from './localization_manager';
import { SystemManager } from './system_manager';
import { setTrackingHook } from '../models_package/models/tracking_hook';

const ANALYTICS_EVENT_TYPE = 'analytics';
const USER_PROPERTY_PREFIX = 'p_';
const GUEST_EVENT_MESSAGE = 'Dont send event for guest or in testing mode';
const GUEST_PROPERTY_MESSAGE = 'Dont send property for guest or in testing mode';

/** A number in the form that always shows its fraction: 2048 gives "2048.0". */
function realText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The kind of device a browser runs on, from its user agent; empty when it says nothing we know. */
export function deviceTypeFromUserAgent(userAgent: string, maxTouchPoints = 0): string {
  if (/Android/i.test(userAgent)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS';
  if (/CrOS/.test(userAgent)) return 'Chromebook';
  if (/Windows/i.test(userAgent)) return 'Windows';
  // iPads ask for desktop pages with a Mac's user agent; only they have a touch screen.
  if (/Macintosh|Mac OS X/i.test(userAgent)) return maxTouchPoints > 1 ? 'iOS' : 'Mac';
  return '';
}

function browserDeviceType(): string {
  const nav = (globalThis as { navigator?: { userAgent?: string; maxTouchPoints?: number } }).navigator;
  return deviceTypeFromUserAgent(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0);
}

function analyticsValue(value: unknown): AnalyticsValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : String(value);
}

/**
 * Reports what users do: analytics events to the analytics service, and contact events and
 * properties as `Event` records that the cloud forwards to the marketing-automation service.
 * Nothing is reported for a guest or while the app runs under test.
 */
export class TrackingManager {
  private static instance: TrackingManager | undefined;

  static get shared(): TrackingManager {
    return (TrackingManager.instance ??= new TrackingManager());
  }

  static resetForTesting(): void {
    TrackingManager.instance = undefined;
    setTrackingHook(undefined);
  }

  systemProperties: Record<string, unknown> = {};
  deviceType = '';

  constructor() {
    // The learner records report through the hook; from now on their events come here.
    setTrackingHook({ sendEvent: (name, properties = {}, isParent = true, timestamp) => this.sendEvent(name, isParent, properties, timestamp) });
  }

  async init(): Promise<void> {
    const { width, height, pixelRatio } = device().metrics();
    const free = await freeSpace();
    const platform = currentPlatform();
    const properties: Record<string, unknown> = {
      p_app_version: App.shared.config.version,
      p_screen_resolution: `${realText(width * pixelRatio)}x${realText(height * pixelRatio)}`,
      p_language: LocalizationManager.shared.systemLanguageCode,
      p_platform: platform,
      p_storage_availability: free,
    };
    const details = contextHooks.deviceDetails;
    if (platform === 'android' && details !== undefined) {
      const d = await details();
      Object.assign(properties, { p_device_brand: d.brand, p_device_model: d.model, p_operating_system: 'android', p_os_version: d.systemVersion });
      this.deviceType = 'Android';
    } else if (platform === 'ios' && details !== undefined) {
      const d = await details();
      Object.assign(properties, { p_device_brand: 'apple', p_device_model: d.model, p_operating_system: d.systemName, p_os_version: d.systemVersion });
      this.deviceType = 'iOS';
    } else {
      this.deviceType = browserDeviceType();
    }
    this.systemProperties = properties;
    App.shared.logger.info(`system properties ${JSON.stringify(properties)}`);
  }

  private get mayReport(): boolean {
    return ContextManager.shared.hasSignedIn && !SystemManager.shared.isTesting;
  }

  /**
   * Keys starting with "p_" become user properties (without the prefix), the rest event
   * parameters. `isParent` and `timestamp` are accepted for the callers; they change nothing sent.
   */
  async sendEvent(name: string, isParent = true, properties: Record<string, unknown> = {}, timestamp?: number): Promise<void> {
    void isParent;
    void timestamp;
    if (!this.mayReport) {
      App.shared.logger.info(GUEST_EVENT_MESSAGE);
      return;
    }
    const parameters: Record<string, AnalyticsValue> = {};
    const userProperties = new Map<string, unknown>();
    for (const [key, value] of Object.entries(properties)) {
      if (key.startsWith(USER_PROPERTY_PREFIX)) userProperties.set(key.slice(USER_PROPERTY_PREFIX.length), value);
      else parameters[key] = analyticsValue(value);
    }
    const system = this.systemProperties;
    userProperties.set('storage_availability', system.p_storage_availability);
    userProperties.set('screen_resolution', system.p_screen_resolution);
    userProperties.set('deviceType', this.deviceType);
    userProperties.set('device_model', system.p_device_model);
    userProperties.set('device_brand', system.p_device_brand);
    userProperties.set('os_version', system.p_os_version);

    const service = analytics();
    await service.logEvent(name, parameters);
    for (const [key, value] of userProperties) {
      if (value === undefined || value === null) continue;
      void service.setUserProperty(key, String(value)).catch((e: unknown) => App.shared.logger.warning(`Analytics user property ${key} not set: ${String(e)}`));
    }
    // Values can be a child's birth date or a name: the log keeps the keys only.
    App.shared.logger.info(`Save tracking event ${name} [${Object.keys(properties).join(', ')}]`);
  }

  async sendACEvent(name: string, data: string): Promise<void> {
    if (!this.mayReport) {
      App.shared.logger.info(GUEST_EVENT_MESSAGE);
      return;
    }
    const event = await this.saveContactRecord({ eventType: 'event', eventName: name, eventdata: data, ...this.contactOfUser() });
    App.shared.logger.info(`Save tracking event Event ${event.id}`);
  }

  async sendACProperties(properties: Record<string, string>): Promise<void> {
    if (!this.mayReport) {
      App.shared.logger.info(GUEST_PROPERTY_MESSAGE);
      return;
    }
    const event = await this.saveContactRecord({ eventType: 'property', ...this.contactOfUser(), ...properties });
    App.shared.logger.info(`Save tracking property Event ${event.id}`);
  }

  private contactOfUser(): { firstName: string; lastName: string; email: string } {
    const user = ContextManager.shared.currentUser;
    return { firstName: user?.firstName ?? '', lastName: user?.lastName ?? '', email: user?.email ?? '' };
  }

  private async saveContactRecord(payload: Record<string, unknown>): Promise<Event> {
    const event = new Event();
    event.type = ANALYTICS_EVENT_TYPE;
    const action = new EventTriggerAction(TrackingType.activeCampaign);
    action.toJson(payload);
    event.triggerAction = [action];
    await event.save();
    return event;
  }
}
