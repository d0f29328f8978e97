/*
 * Exercises the low-memory classification, the reaction to native memory events and the copying of
 * reference images. Native answers and events come from the test platform's host, and results are
 * read back from a memory log, the crash records and the test file system. Before each case the
 * singletons and the platform overrides are reset, so a case sets up only what it depends on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SystemManager } from './system_manager';
import { App } from '../config/app';
import { Level, Logger, MemoryOutput, PlainPrinter } from '../logging/logger';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { setPlatformForTesting, setTestRunnerForTesting } from '../platform/environment';

let platform: TestPlatform;
let out: MemoryOutput;

beforeEach(async () => {
  platform = await installTestPlatform();
  // Also cancels the event subscription the previous case left behind, and brings back the
  // defaults: `state` 'resumed' and `isLowDevice` false.
  SystemManager.resetForTesting();
  App.resetForTesting();
  out = new MemoryOutput();
  App.shared.setLogger(new Logger({ shouldLog: () => true }, new PlainPrinter(), [out]));
  setPlatformForTesting(undefined);
  setTestRunnerForTesting(undefined);
});

describe('SystemManager.init', () => {
  // The limits are inclusive: 4000 MB on Android is low and 4001 is not. On the web 0 means that
  // no size is known, so it does not count as low, while 2048 falls under the limit shared with
  // Android.
  it.each<['android' | 'ios' | 'web', number, boolean]>([
    ['android', 4000, true],
    ['android', 4001, false],
    ['ios', 3000, true],
    ['ios', 3001, false],
    ['web', 0, false],
    ['web', 2048, true],
    ['web', 8192, false],
  ])('%s with %i MB: low device %s', async (p, size, low) => {
    setPlatformForTesting(p);
    platform.host.answer('com.velmora/system', 'getPhysicalMemorySize', size);
    await SystemManager.shared.init();
    expect(SystemManager.shared.isLowDevice).toBe(low);
    expect(out.text[0]).toContain(`Device memory ${size} MB, isLowDevice = ${low}`);
  });

  it('fails on an answer that is not an integer', async () => {
    // The text fails the integer check, so `init` rejects before it classifies the device.
    platform.host.answer('com.velmora/system', 'getPhysicalMemorySize', 'lots');
    await expect(SystemManager.shared.init()).rejects.toThrow();
  });
});

describe('system events', () => {
  it('frees memory on "critical", without the fatal line while paused', () => {
    // Answers the default `disposeVoice`, which invokes 'dispose' on the 'tts' channel.
    platform.host.answer('tts', 'dispose', null);
    SystemManager.shared.listen();
    platform.host.push('com.velmora/system_event', 'critical');
    expect(out.events.filter((e) => e.level === Level.fatal)).toHaveLength(1);
    expect(platform.crash.records()[0]).toMatchObject({ fatal: false, error: 'Error: onLowMemory is triggered' });
    SystemManager.shared.state = 'paused';
    platform.host.push('com.velmora/system_event', 'critical');
    platform.host.push('com.velmora/system_event', 'low');
    // Still one line: the second 'critical' came while paused, and 'low' is ignored in every
    // state.
    expect(out.events.filter((e) => e.level === Level.fatal)).toHaveLength(1);
    // One disposal for each 'critical' event, because memory is freed while paused as well.
    expect(platform.host.callsTo('tts', 'dispose')).toHaveLength(2);
  });

  it('logs stream errors and keeps listening', () => {
    SystemManager.shared.listen();
    platform.host.pushError('com.velmora/system_event', 'broken');
    expect(out.text[0]).toContain('Memory event error broken');
  });
});

describe('setupTestDir', () => {
  it('copies the reference images under the test runner only', async () => {
    platform.assets.put('goldens/library/a.png', 'A').put('goldens/b.txt', 'B');
    const list = ['goldens/library/a.png', 'goldens/b.txt', 'assets/x.png'];
    setTestRunnerForTesting(false);
    await SystemManager.shared.setupTestDir(list);
    expect(await platform.files.exists('/tmp/integration_test')).toBe(false);
    setTestRunnerForTesting(true);
    await SystemManager.shared.setupTestDir(list);
    expect(await platform.files.readText('/tmp/integration_test/goldens/library/a.png')).toBe('A');
    // Only a.png is copied: b.txt has the wrong ending and x.png lies outside goldens. Directories
    // are filtered out because the recursive listing also returns the folders.
    expect((await platform.files.list('/tmp/integration_test', { recursive: true })).filter((e) => !e.isDirectory)).toHaveLength(1);
  });
});
