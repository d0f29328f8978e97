/*
 * Sets up the surroundings for tests of the user context and gives back the parts they inspect.
 * `openContextWorld` installs the test platform and preferences, resets the singletons, then puts
 * a recording logger, local analytics, a learner database and a fake session in place. Tests steer
 * the session through its fields and read its `calls` in order. `closeContextWorld` belongs after
 * each case, since the platform and test-runner overrides are global and would reach the next one.
 */
import { App } from '../../config/app';
import { FlavorConfig, FlavorType } from '../../config/flavor_config';
import { CustomLogInfo } from '../../logging/custom_log_info';
import { Logger, MemoryOutput, PlainPrinter } from '../../logging/logger';
import { LEARNER_SCHEMAS } from '../../models_package/models/learner_schemas';
import { setAnalytics } from '../../platform/analytics';
import { LocalAnalytics } from '../../platform/analytics.local';
import { setPlatformForTesting, setTestRunnerForTesting } from '../../platform/environment';
import { installTestPlatform, type TestPlatform } from '../../platform/install';
import type { PreferenceValue } from '../../platform/preferences';
import { setPreferences } from '../../platform/preferences';
import { memoryPreferences } from '../../platform/preferences.memory';
import { IsarDatabase } from '../../sync/isar_database';
import { Sync } from '../../sync/sync';
import { openTestDatabase } from '../../sync/testing/test_database';
import { resetContextHooksForTesting } from '../context_hooks';
import { ContextManager } from '../context_manager';
import { LocalizationManager } from '../localization_manager';
import { ReaderSettings } from '../reader_settings';
import type { SessionLike } from '../session_like';
import { SharePrefHelper } from '../share_pref_helper';

/** A user session that answers what the test sets and records what it was asked. */
export class FakeSession implements SessionLike {
  signedIn = false;
  /**
   * When set, `deleteUser` throws this very error; undefined lets the deletion succeed.
   */
  deleteFailure: Error | undefined;
  readonly calls: string[] = [];

  async hasSignedIn(): Promise<boolean> {
    this.calls.push('hasSignedIn');
    return this.signedIn;
  }

  async signout(options: { notify?: boolean } = {}): Promise<void> {
    // An omitted `notify` is recorded as true, so `signout()` reads 'signout notify=true'.
    this.calls.push(`signout notify=${options.notify ?? true}`);
  }

  async deleteUser(email: string): Promise<void> {
    // Recorded before the failure is thrown, so a test can see the attempt even when it fails.
    this.calls.push(`deleteUser ${email}`);
    if (this.deleteFailure) throw this.deleteFailure;
  }
}

export interface ContextWorld {
  platform: TestPlatform;
  log: MemoryOutput;
  analytics: LocalAnalytics;
  session: FakeSession;
  db: IsarDatabase;
}

/** Fresh singletons over memory preferences, a learner database and a log that keeps its lines. */
export async function openContextWorld(stored: Record<string, PreferenceValue> = {}): Promise<ContextWorld> {
  const platform = await installTestPlatform();
  setPreferences(await memoryPreferences(stored));
  // Only these classes are reset. A test that uses another singleton, such as `TrackingManager`,
  // has to reset it itself.
  for (const reset of [App, Sync, SharePrefHelper, ContextManager, LocalizationManager, ReaderSettings, CustomLogInfo]) reset.resetForTesting();
  resetContextHooksForTesting();
  const log = new MemoryOutput();
  // Comes after the reset of `App` above, so the logger belongs to the fresh instance. Every level
  // is let through, which lets tests search for any line.
  App.shared.setLogger(new Logger({ shouldLog: () => true }, new PlainPrinter(), [log]));
  const analytics = new LocalAnalytics();
  setAnalytics(analytics);
  const db = await openTestDatabase({}, LEARNER_SCHEMAS);
  const session = new FakeSession();
  // The fake has only what the current-user context calls of a session.
  (Sync.shared as { userSession: unknown }).userSession = session;
  await SharePrefHelper.shared.init();
  ContextManager.shared.flavorConfig = new FlavorConfig(FlavorType.english, 'com.velmora');
  return { platform, log, analytics, session, db };
}

export function closeContextWorld(): void {
  // Undefined lifts an override instead of choosing a platform.
  setPlatformForTesting(undefined);
  setTestRunnerForTesting(undefined);
}

/** The message of every logged event (the printed lines also carry the time, which would blur searches). */
export function logLines(world: ContextWorld): string[] {
  return world.log.events.map((e) => String(e.origin.message));
}
