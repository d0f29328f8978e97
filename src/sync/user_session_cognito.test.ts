/*
 * Drives a sign-in against an address that no longer answers and follows the failure from the
 * user-pool client to the crash filter. `initiateCustomAuth` rejects with the converted error, and
 * the filter then judges that same object with `Sync.shared` offline and online. Because that flag
 * is shared state, `Sync` is reset both before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpPeer } from '../../test-peers/http_peer';
import { App } from '../config/app';
import { canNotifyException } from '../managers/error_filter';
import { SocketException } from '../net/exceptions';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { preferences } from '../platform/preferences';
import { Sync } from './sync';
import { UserPoolClient } from './user_session_cognito';
import { SharedPreferenceStorage } from './user_session_storage';

let platform: TestPlatform;

beforeEach(async () => {
  platform = await installTestPlatform();
  App.resetForTesting();
  Sync.resetForTesting();
});
afterEach(() => Sync.resetForTesting());

/** An address nothing listens on. */
async function closedAddress(): Promise<string> {
  // The address is read while the peer still runs; stopping it afterwards leaves a well-formed
  // address that refuses connections.
  const gone = await HttpPeer.start();
  const url = gone.url;
  await gone.stop();
  return `${url}/`;
}

describe('the user pool out of reach', () => {
  it('fails with a socket error, which is not reported as a crash while the device is offline', async () => {
    const pool = new UserPoolClient('eu-west-1_test', 'client', new SharedPreferenceStorage(preferences()), await closedAddress());
    // Catching turns the rejection into a value; had the call resolved, the instance check below
    // would fail.
    const error = await pool.initiateCustomAuth(pool.user('parent@example.com')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketException);
    expect(String(error)).toBe('SocketException: Network error');

    Sync.shared.isOnline = false;
    expect(canNotifyException(error, undefined)).toBe(false);
    Sync.shared.isOnline = true;
    expect(canNotifyException(error, undefined)).toBe(true);
    expect(platform.crash.records()).toEqual([]);
  });
});
