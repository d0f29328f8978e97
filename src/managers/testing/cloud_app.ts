import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startCloud, type CloudPeers } from '../../../test-peers/cloud_peers';
import { AuthController } from '../../screens/auth/auth_controller';
import { PasscodeModalController } from '../../screens/auth/passcode_modal';
import { ContextUtility } from '../../views/context_utility';
import { StackNavigator } from '../../views/navigator';
import { SignInSource } from '../sign_in_source';
import { DeepLinkManager } from '../deep_link_manager';
import { settleApp, startApp, type StartedApp } from './started_app';

/** What a test file running the app against the loopback cloud peers works with. */
interface CloudApp {
  readonly cloud: CloudPeers;
  readonly app: StartedApp;
  /** The passcodes the peers "e-mailed", by address. */
  readonly mailbox: Map<string, string>;
}

/**
 * Registers the hooks of such a file: the peers started once, and before each case the real
 * start-up with the peers' settings (and `env`), the navigator on the library; after each, the
 * clock, settings and spies restored, `cleanUp` run and the app settled.
 */
export function useCloudApp({ env = {}, afterStart, cleanUp }: { env?: Record<string, string>; afterStart?: () => void; cleanUp?: () => void } = {}): CloudApp {
  const world = { mailbox: new Map<string, string>() } as { cloud: CloudPeers; app: StartedApp; mailbox: Map<string, string> };
  beforeAll(async () => {
    world.cloud = await startCloud({ onPasscode: (email, passcode) => void world.mailbox.set(email, passcode) });
  });
  afterAll(() => world.cloud.stop());
  beforeEach(async () => {
    for (const [name, value] of Object.entries({ ...world.cloud.settings, ...env })) vi.stubEnv(name, value);
    StackNavigator.resetForTesting();
    DeepLinkManager.resetForTesting();
    world.app = await startApp();
    StackNavigator.shared.setInitial('library');
    afterStart?.();
  });
  afterEach(async () => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    cleanUp?.();
    await settleApp();
  });
  return world;
}

/** How long `until` waits for its condition: long enough for a busy machine's slow turns. */
const UNTIL_WITHIN_MS = 12_000;

/**
 * Waits until `check` holds, asking it again every 10 ms (an asking still under way is let end
 * first); fails, naming `what`, when it has not held within `withinMs`.
 */
export async function until(check: () => boolean | Promise<boolean>, what = 'the condition', withinMs = UNTIL_WITHIN_MS): Promise<void> {
  await vi.waitFor(
    async () => {
      if (!(await check())) throw new Error(`Never: ${what}`);
    },
    { timeout: withinMs, interval: 10 },
  );
}

/**
 * A returning parent with one profile ("Mia", or `profileName`; none when null) in the cloud,
 * signing in by e-mail passcode: the passcode dialog's check and the e-mailed code, then the
 * sign-in started, not awaited.
 */
export async function passcodeSignIn(world: CloudApp, email: string, profileName: string | null = 'Mia'): Promise<{ auth: AuthController; sub: string }> {
  const sub = world.cloud.cognito.ensureUser(email);
  const now = Date.now();
  await world.cloud.cosmos.put('User', { id: sub, partition: sub, email, customer: 'parent', language: 'en', firstName: '', lastName: '', createdAt: now, updatedAt: now });
  if (profileName !== null) await world.cloud.cosmos.put('Profile', { id: `p-${sub}`, partition: sub, name: profileName, createdAt: now, updatedAt: now });
  const closed: Array<string | undefined> = [];
  const dialog = new PasscodeModalController(email, null, null, (id) => void closed.push(id));
  await dialog.signIn();
  dialog.setPasscode(world.mailbox.get(email)!);
  await dialog.onSubmit();
  const auth = new AuthController();
  void auth.completeSignIn(SignInSource.email, new ContextUtility(StackNavigator.shared), null, email, closed[0]!, true).catch(() => undefined);
  return { auth, sub };
}
