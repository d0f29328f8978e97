/*
 * Checks how crash files and uncaught errors become log lines, using an in-memory file system, a
 * recorded native host and a logger that writes to memory. The reporter is one shared object, so
 * its logger and the platform override are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrashReport } from './crash_report';
import { Level, Logger, MemoryOutput, PlainPrinter } from '../logging/logger';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { setPlatformForTesting } from '../platform/environment';

let platform: TestPlatform;
let out: MemoryOutput;

beforeEach(async () => {
  platform = await installTestPlatform();
  out = new MemoryOutput();
  // The shared instance outlives a test; without this, a logger from an earlier test would still
  // receive lines.
  CrashReport.shared.logger = undefined;
});
afterEach(() => setPlatformForTesting(undefined));

describe('crash files', () => {
  it('logs each .txt file of the support folder with its title, then deletes it', async () => {
    setPlatformForTesting('android');
    platform.host.answer('crash_report', 'setup', null);
    // Four parts, so the first becomes the title; the two parts of b.txt below fall back to
    // "CrashReport".
    await platform.files.writeText('/support/a.txt', 'Native crash####b####c####d');
    await platform.files.writeText('/support/b.txt', 'x####y');
    await platform.files.writeText('/support/c.log', 'kept');
    await platform.files.writeText('/support/sub/d.txt', 'kept');
    await CrashReport.init(new Logger({ shouldLog: () => true }, new PlainPrinter(), [out]));
    expect(out.events.map((e) => [e.level, e.origin.message])).toEqual([
      [Level.fatal, 'Native crash'],
      [Level.fatal, 'CrashReport'],
    ]);
    expect(out.events[0].origin.stackTrace).toBe('Native crash####b####c####d');
    expect(await platform.files.exists('/support/a.txt')).toBe(false);
    expect(await platform.files.exists('/support/c.log')).toBe(true);
    expect(await platform.files.exists('/support/sub/d.txt')).toBe(true);
    expect(platform.host.callsTo('crash_report', 'setup')).toHaveLength(1);
  });

  // No platform is forced here, so init stores the logger and returns before the setup call and
  // the file scan.
  it('leaves the native side alone in the browser', async () => {
    await platform.files.writeText('/support/a.txt', 'x');
    await CrashReport.init(new Logger({ shouldLog: () => true }, new PlainPrinter(), [out]));
    expect(platform.host.calls).toHaveLength(0);
    expect(await platform.files.exists('/support/a.txt')).toBe(true);
  });
});

describe('executeInZoned', () => {
  it('hands a failure of the body to the handler and logs it when not handled', async () => {
    CrashReport.shared.logger = new Logger({ shouldLog: () => true }, new PlainPrinter(), [out]);
    const seen: unknown[] = [];
    CrashReport.shared.executeInZoned(async () => {
      // The comma expression records the error and returns false, which tells the reporter to log
      // it as well.
      throw new Error('late');
    }, (e) => (seen.push(e), false));
    // The rejection of an async body reaches the handler only after executeInZoned has returned,
    // hence the wait.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(out.text[0]).toContain('runZoned error Error: late');
  });

  // A synchronous throw takes the try/catch around the body, not the promise path.
  it('keeps errors from escaping without a logger', () => {
    expect(() => CrashReport.shared.executeInZoned(() => {
      throw new Error('now');
    }, () => true)).not.toThrow();
  });
});
