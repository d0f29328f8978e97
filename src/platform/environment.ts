/**
 * Whether the app runs under automation: the unit-test runner sets VITEST in the process
 * environment, and test builds of the app are built in the "test" mode.
 */
let testRunnerOverride: boolean | undefined;

export function setTestRunnerForTesting(value: boolean | undefined): void {
  testRunnerOverride = value;
}

export function isTestRunner(): boolean {
  if (testRunnerOverride !== undefined) return testRunnerOverride;
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  if (env?.VITEST) return true;
  return import.meta.env?.MODE === 'test';
}

export type PlatformName = 'android' | 'ios' | 'web';

let platformOverride: PlatformName | undefined;

/** The platform the app runs on; always the web in a browser, tests may pretend otherwise. */
export function currentPlatform(): PlatformName {
  return platformOverride ?? 'web';
}

export function setPlatformForTesting(platform: PlatformName | undefined): void {
  platformOverride = platform;
}
