/**
 * A signed-in parent's save as the app built for automation runs it in a browser: the real
 * start-up and sign-in against the loopback peers, in a process without the unit-test runner's
 * variable (so the build's own "test" mode alone marks it as automated).
 */
import { describe, expect, it } from 'vitest';
import { useCloudApp } from '../managers/testing/cloud_app';
import { ContextManager } from '../managers/context_manager';
import { SignInSource } from '../managers/sign_in_source';
import { settleApp } from '../managers/testing/started_app';
import { isTestRunner } from '../platform/environment';
import { AuthController } from '../screens/auth/auth_controller';
import { PasscodeModalController } from '../screens/auth/passcode_modal';
import { ContextUtility } from '../utility/context_utility';
import { StackNavigator } from '../views/navigator';

// Without the runner's variable the process looks like the test build in a browser.
const world = useCloudApp({ env: { VITEST: '' } });

async function until(check: () => boolean | Promise<boolean>, turns = 300): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('the condition did not come true');
}

/** A returning parent with one profile in the cloud, signed in by e-mail passcode. */
async function signedInParent(email: string): Promise<string> {
  const sub = world.cloud.cognito.ensureUser(email);
  const now = Date.now();
  await world.cloud.cosmos.put('User', { id: sub, partition: sub, email, customer: 'parent', language: 'en', firstName: '', lastName: '', createdAt: now, updatedAt: now });
  await world.cloud.cosmos.put('Profile', { id: `p-${sub}`, partition: sub, name: 'Mia', createdAt: now, updatedAt: now });
  const closed: Array<string | undefined> = [];
  const dialog = new PasscodeModalController(email, null, null, (id) => void closed.push(id));
  await dialog.signIn();
  dialog.setPasscode(world.mailbox.get(email)!);
  await dialog.onSubmit();
  void new AuthController().completeSignIn(SignInSource.email, new ContextUtility(StackNavigator.shared), null, email, closed[0]!, true).catch(() => undefined);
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
