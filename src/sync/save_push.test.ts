/**
 * A signed-in parent's save as the app built for automation runs it in a browser: the real
 * start-up and sign-in against the loopback peers, in a process without the unit-test runner's
 * variable (so the build's own "test" mode alone marks it as automated).
 */
import { describe, expect, it } from 'vitest';
import { passcodeSignIn, until, useCloudApp } from '../managers/testing/cloud_app';
import { ContextManager } from '../managers/context_manager';
import { settleApp } from '../managers/testing/started_app';
import { isTestRunner } from '../platform/environment';

// Without the runner's variable the process looks like the test build in a browser.
const world = useCloudApp({ env: { VITEST: '' } });

/** A returning parent with one profile in the cloud, signed in by e-mail passcode. */
async function signedInParent(email: string): Promise<string> {
  const { sub } = await passcodeSignIn(world, email);
  await until(() => ContextManager.shared.currentProfile?.name === 'Mia');
  await settleApp();
  return sub;
}

describe('a profile saved by a signed-in parent in the app built for automation', () => {
  it('reaches the cloud at once, without a sync pass', async () => {
    expect(isTestRunner()).toBe(true);
    const sub = await signedInParent('prompt.push@example.com');
    const profile = ContextManager.shared.currentProfile!;
    profile.name = 'Kim';
    await profile.saveWithTracking();
    await until(async () => (await world.cloud.cosmos.documents('Profile', sub)).some((d) => d.name === 'Kim'));
  });
});
