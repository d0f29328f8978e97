/**
 * A signed-in parent's save as the app built for automation runs it in a browser: the real
 * start-up and sign-in against the loopback peers, in a process without the unit-test runner's
 * variable (so the build's own "test" mode alone marks it as automated).
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloud, type CloudPeers } from '../../test-peers/cloud_peers';
import { ContextManager } from '../managers/context_manager';
import { SignInSource } from '../managers/sign_in_source';
import { settleApp, startApp } from '../managers/testing/started_app';
import { isTestRunner } from '../platform/environment';
import { AuthController } from '../screens/auth/auth_controller';
import { PasscodeModalController } from '../screens/auth/passcode_modal';
import { ContextUtility } from '../utility/context_utility';
import { StackNavigator } from '../views/navigator';

let cloud: CloudPeers;
const mailbox = new Map<string, string>();

beforeAll(async () => {
  cloud = await startCloud({ onPasscode: (email, passcode) => void mailbox.set(email, passcode) });
});
afterAll(() => cloud.stop());

beforeEach(async () => {
  for (const [name, value] of Object.entries(cloud.settings)) vi.stubEnv(name, value);
  vi.stubEnv('VITEST', '');
  StackNavigator.resetForTesting();
  await startApp();
  StackNavigator.shared.setInitial('library');
});
afterEach(async () => {
  vi.unstubAllEnvs();
  await settleApp();
});

async function until(check: () => boolean | Promise<boolean>, turns = 300): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('the condition did not come true');
}

/** A returning parent with one profile in the cloud, signed in by e-mail passcode. */
async function signedInParent(email: string): Promise<string> {
  const sub = cloud.cognito.ensureUser(email);
  const now = Date.now();
  await cloud.cosmos.put('User', { id: sub, partition: sub, email, customer: 'parent', language: 'en', firstName: '', lastName: '', createdAt: now, updatedAt: now });
  await cloud.cosmos.put('Profile', { id: `p-${sub}`, partition: sub, name: 'Mia', createdAt: now, updatedAt: now });
  const closed: Array<string | undefined> = [];
  const dialog = new PasscodeModalController(email, null, null, (id) => void closed.push(id));
  await dialog.signIn();
  dialog.setPasscode(mailbox.get(email)!);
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
    await until(async () => (await cloud.cosmos.documents('Profile', sub)).some((d) => d.name === 'Kim'));
  });
});
