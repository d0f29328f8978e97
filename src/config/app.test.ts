/*
 * Checks that a fresh App, before any other logger is set, writes an error to the console in
 * development and nothing in a release build.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from './app';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  App.resetForTesting();
});

describe('the initial logger', () => {
  it.each([
    ['a release build', { PROD: true, MODE: 'production' }, 0],
    ['a development build', { PROD: false, MODE: 'development' }, 1],
  ])('in %s writes %i line(s) before the application logger is set', (_name, env, lines) => {
    for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value as string);
    const console_ = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Dropped after the stubs, so the next App builds its logger under them.
    App.resetForTesting();
    App.shared.logger.error('before start-up');
    expect(console_).toHaveBeenCalledTimes(lines);
  });
});
