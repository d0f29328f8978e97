/*
 * Checks that SystemAppInfo merges browser and app facts into one map and gathers them only once,
 * with a stubbed navigator supplying fixed browser values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../platform/install';
import { SystemAppInfo } from './system_info';

beforeEach(async () => {
  await installTestPlatform();
  // The shared instance keeps its gathered map, so without this a later test would see the values
  // of an earlier one.
  SystemAppInfo.resetForTesting();
  vi.stubGlobal('navigator', { userAgent: 'TestAgent/1.0', language: 'en-GB', hardwareConcurrency: 8, deviceMemory: 4 });
});
afterEach(() => vi.unstubAllGlobals());

describe('SystemAppInfo', () => {
  it('gathers the device values, then the app values', async () => {
    const info = await SystemAppInfo.shared.information;
    expect(Object.keys(info)).toEqual(['userAgent', 'language', 'screenWidth', 'screenHeight', 'pixelRatio', 'numberOfCores', 'deviceMemory', 'appName', 'version', 'buildNumber']);
    expect(info).toMatchObject({ userAgent: 'TestAgent/1.0', language: 'en-GB', screenWidth: 1280, screenHeight: 800, numberOfCores: 8, deviceMemory: 4, appName: 'Velmora', version: '0.0.0-test' });
  });

  it('asks the platform once, also for calls made while the first gathering runs', async () => {
    // The spy sits on the shared instance, the same object the `information` reads below go
    // through, so it counts their gatherings.
    const spy = vi.spyOn(SystemAppInfo.shared, 'collectSystemInfo');
    const [a, b] = await Promise.all([SystemAppInfo.shared.information, SystemAppInfo.shared.information]);
    const c = await SystemAppInfo.shared.information;
    // Compared by identity: overlapping and later callers get the very same map, not equal copies.
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(a.userAgent).toBe('TestAgent/1.0');
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
