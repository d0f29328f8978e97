import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startCloud, type CloudPeers } from '../../../test-peers/cloud_peers';
import { StackNavigator } from '../../views/navigator';
import { DeepLinkManager } from '../deep_link_manager';
import { settleApp, startApp, type StartedApp } from './started_app';

/** What a test file running the app against the loopback cloud peers works with. */
export interface CloudApp {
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
