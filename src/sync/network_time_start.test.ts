/*
 * Starts the app with a stored clock correction and a skewed device clock, then checks that a
 * profile saved without a push carries nearly the real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settleApp, startApp } from '../managers/testing/started_app';
import { Profile } from '../models_package/models/profile';
import { NETWORK_TIME_OFFSET_KEY, NetworkTime } from './network_time';

const HOUR = 60 * 60 * 1000;

afterEach(settleApp);

describe('the app started offline on a device whose clock is wrong', () => {
  it.each([
    ['three hours fast', 3 * HOUR],
    ['three hours slow', -3 * HOUR],
  ])('%s stamps a profile saved before any cloud answer with the correction kept from the last run', async (_, skew) => {
    // With a skew of plus three hours the stored offset is minus three, so the two cancel out.
    await startApp({ [NETWORK_TIME_OFFSET_KEY]: -skew }, { beforeInit: () => (NetworkTime.shared.deviceClock = () => Date.now() + skew) });
    const profile = Object.assign(new Profile(), { name: 'Mia' });
    await profile.save({ syncToService: false });
    // A minute of slack is far below the three-hour skew, so an uncorrected stamp fails.
    expect(Math.abs(profile.updatedAt!.getTime() - Date.now())).toBeLessThan(60_000);
    expect(Math.abs(profile.lastRead - Date.now())).toBeLessThan(60_000);
  });
});
