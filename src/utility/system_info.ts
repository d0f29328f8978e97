import { buildSettings } from '../config/settings';
import { device } from '../platform/device';

const APP_NAME = 'Velmora';

type NavigatorFacts = Partial<Pick<Navigator, 'userAgent' | 'language' | 'hardwareConcurrency'>> & { deviceMemory?: number };

/**
 * What the browser tells about the device and the app, as one flat map that goes into every cloud
 * log record. Gathered once per run.
 */
export class SystemAppInfo {
  private static instance: SystemAppInfo | undefined;
  static get shared(): SystemAppInfo {
    return (SystemAppInfo.instance ??= new SystemAppInfo());
  }
  static resetForTesting(): void {
    SystemAppInfo.instance = undefined;
  }

  // The gathering itself is kept, so callers that arrive while it runs wait for the full map
  // rather than getting a half-filled one.
  private cached: Promise<Record<string, unknown>> | undefined;

  get information(): Promise<Record<string, unknown>> {
    return (this.cached ??= (async () => ({ ...(await this.collectSystemInfo()), ...(await this.collectAppInfo()) }))());
  }

  /** "userAgent", "language", "screenWidth", "screenHeight", "pixelRatio", "numberOfCores", "deviceMemory" (GiB, 0 when unknown). */
  async collectSystemInfo(): Promise<Record<string, unknown>> {
    const nav = (globalThis as { navigator?: NavigatorFacts }).navigator ?? {};
    const screen = (globalThis as { screen?: { width: number; height: number } }).screen;
    const metrics = device().metrics();
    return {
      userAgent: nav.userAgent ?? '',
      language: nav.language ?? '',
      screenWidth: screen?.width ?? metrics.width,
      screenHeight: screen?.height ?? metrics.height,
      pixelRatio: metrics.pixelRatio,
      numberOfCores: nav.hardwareConcurrency ?? 0,
      deviceMemory: nav.deviceMemory ?? 0,
    };
  }

  /** "appName", "version", "buildNumber". */
  async collectAppInfo(): Promise<Record<string, unknown>> {
    return {
      appName: APP_NAME,
      version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '',
      buildNumber: buildSettings().buildNumber ?? '',
    };
  }
}
