import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaultProxy } from '../../test-peers/fault_proxy';
import { Preferences, preferences, setPreferences } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences.memory';
import type { CosmosService } from './cosmos_service';
import { NETWORK_TIME_OFFSET_KEY, NetworkTime } from './network_time';
import type { ServicePoint } from './service_point';
import { SampleRecord } from './testing/sample_record';
import { useCosmosBehindProxy } from './testing/cosmos_world';

const HOUR = 60 * 60 * 1000;

let proxy: FaultProxy;
let service: CosmosService;
let point: ServicePoint;
let stored: MemoryPreferences;

const world = useCosmosBehindProxy({ tables: ['Sample'], table: 'Sample' });
beforeEach(async () => {
  ({ proxy, service, point } = world);
  stored = new MemoryPreferences();
  await startWithStoredPreferences();
});

/** What a start of the app does with the preferences: a fresh copy loaded from what is stored. */
async function startWithStoredPreferences(): Promise<void> {
  setPreferences(new Preferences(stored));
  await preferences().reload();
}

/** The app started again: the clock and the preferences are new, the device clock as wrong as before. */
async function restart(skew: number): Promise<void> {
  await startWithStoredPreferences();
  NetworkTime.resetForTesting();
  NetworkTime.shared.deviceClock = () => Date.now() + skew;
}

describe('a device whose clock is wrong, restarted offline', () => {
  it.each([
    ['three hours fast', 3 * HOUR],
    ['three hours slow', -3 * HOUR],
  ])('%s stamps its edit with the correction the cloud gave it in the last run', async (_, skew) => {
    NetworkTime.shared.deviceClock = () => Date.now() + skew;
    await service.readFromService(point);
    await vi.waitFor(() => expect(stored.values.has(NETWORK_TIME_OFFSET_KEY)).toBe(true));

    await restart(skew);
    proxy.online = false;
    const edit = new SampleRecord();
    await edit.save({ syncToService: false });

    // An edit made elsewhere a minute later must win over this one, an edit a minute earlier lose.
    expect(Math.abs(edit.updatedAt!.getTime() - Date.now())).toBeLessThan(60_000);
    expect(Math.abs(NetworkTime.shared.timeNow().getTime() - Date.now())).toBeLessThan(1500);
    expect(Math.abs((await NetworkTime.shared.now()).getTime() - Date.now())).toBeLessThan(1500);
  });

  it('takes the first answer of the new run over the stored correction once it comes', async () => {
    NetworkTime.shared.deviceClock = () => Date.now() + 3 * HOUR;
    await service.readFromService(point);
    await vi.waitFor(() => expect(stored.values.has(NETWORK_TIME_OFFSET_KEY)).toBe(true));

    // The clock was set right while the app was closed.
    await restart(0);
    expect(NetworkTime.shared.timeNow().getTime() - Date.now()).toBeLessThan(-2 * HOUR);
    await service.readFromService(point);
    expect(Math.abs(NetworkTime.shared.timeNow().getTime() - Date.now())).toBeLessThan(1500);
    await vi.waitFor(() => expect(Math.abs(stored.values.get(NETWORK_TIME_OFFSET_KEY) as number)).toBeLessThan(1500));
  });
});
