import { defineConfig } from 'vitest/config';

// End-to-end tests: the test build of the app (dist-test/) in Chromium. Each file starts its own
// servers on ports picked at run time and its own browser profiles, so files share no state and
// run side by side; a few at a time, since each runs a browser. Waits are generous for the same
// reason: a busy machine makes a page slower, not wrong. A case's time limit only bounds a case
// that hangs: every wait inside it polls for what it asserts.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 3,
    expect: { poll: { timeout: 10000 } },
  },
});
