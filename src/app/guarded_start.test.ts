/*
 * Checks how failures are sorted, recorded and announced, and how launchApp starts the app. A
 * table sets errors and network states against the verdict of canNotifyException; the handlers
 * that rely on this verdict are then judged by the crash records, the log and errorNotifier. Each
 * test begins with a newly installed platform, reset App and Sync, and a logger that writes to
 * memory, so events and records can be counted from zero. launchApp returns at once, so its tests
 * wait for the root runner or for a crash record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../config/app';
import { errorNotifier, handleError, launchApp, toolkitErrorHandler } from './guarded_start';
import { canNotifyException, zoneErrorHandler } from '../managers/error_filter';
import { ToolkitError, ToolkitErrors } from '../crash/toolkit_error';
import { CrashReport } from '../crash/crash_report';
import { FlavorConfig } from '../config/flavor_config';
import { SystemManager } from '../managers/system_manager';
import { setTestRunnerForTesting } from '../platform/environment';
import { ConnectivityException, NetworkTimeoutException, SocketException, HandshakeException, UnknownException } from '../net/exceptions';
import { Logger, MemoryOutput, PlainPrinter, Level } from '../logging/logger';
import { Sync } from '../sync/sync';
import { installTestPlatform, type TestPlatform } from '../platform/install';

let out: MemoryOutput;
let platform: TestPlatform;

beforeEach(async () => {
  platform = await installTestPlatform();
  App.resetForTesting();
  Sync.resetForTesting();
  out = new MemoryOutput();
  // The filter lets every level through; the country lookup timeout is logged at debug and would
  // be missed by a stricter one.
  App.shared.setLogger(new Logger({ shouldLog: () => true }, new PlainPrinter(), [out]));
});

/**
 * The address in the message sets this timeout apart: it is ignored even while online, whereas a
 * timeout without it is reported then.
 */
const countryTimeout = new NetworkTimeoutException('Receive timeout at https://lookup.example/data/country-by-ip?key=1');

describe('canNotifyException', () => {
  // An error that is not reported leaves exactly one log line, and a reported one leaves none, so
  // report is true just where line and level are null.
  it.each<[string, unknown, boolean, boolean, string | null, Level | null]>([
    // name, error, online, report, log line start, level
    ['connectivity exception', new ConnectivityException('The connection is turn off', false), true, false, 'ignore connection exception', Level.warning],
    ['failed host lookup while online', new SocketException('Failed host lookup: x.example'), true, false, 'ignore socket exception because there is no connection', Level.warning],
    ['other socket failure while offline', new SocketException('Connection reset'), false, false, 'ignore socket exception because there is no connection', Level.warning],
    ['other socket failure while online', new SocketException('Connection reset'), true, true, null, null],
    ['handshake failure while offline', new HandshakeException('bad certificate'), false, false, 'ignore socket exception', Level.warning],
    ['country lookup timeout while online', countryTimeout, true, false, 'ignore get ip timeout exception', Level.debug],
    ['country lookup timeout while offline', countryTimeout, false, false, 'ignore get ip timeout exception', Level.debug],
    ['other timeout while offline', new NetworkTimeoutException(), false, false, 'ignore timeout exception because there is no connection', Level.warning],
    ['other timeout while online', new NetworkTimeoutException(), true, true, null, null],
    ['a plain error', new Error('boom'), true, true, null, null],
    ['an unknown failure', new UnknownException('x'), false, true, null, null],
    ['toolkit error over the api quota', new ToolkitError('the maximum allowed amount of monthly api requests has been reached'), true, false, 'ignore no connection exception', Level.warning],
    ['toolkit error: connection off', new ToolkitError('The connection is turn off'), true, false, 'ignore no connection exception', Level.warning],
    ['toolkit error: no internet', new ToolkitError('The connection is turn on but there is no internet connection'), true, false, 'ignore no connection exception', Level.warning],
    ['another toolkit error', new ToolkitError('layout overflow'), true, true, null, null],
  ])('%s', (_name, error, online, report, line, level) => {
    // The link is kept up, so that the row's online value alone decides; the case of a missing
    // link has its own test below.
    Sync.shared.isConnected = true;
    Sync.shared.isOnline = online;
    expect(canNotifyException(error, 'stack')).toBe(report);
    if (line === null) {
      expect(out.events).toHaveLength(0);
    } else {
      expect(out.events).toHaveLength(1);
      expect(out.events[0].level).toBe(level);
      // Only the start is matched, since the message may go on with details of the error.
      expect(String(out.events[0].origin.message)).toMatch(new RegExp(`^${line}`));
    }
  });

  it('counts a missing network link as offline', () => {
    Sync.shared.isConnected = false;
    expect(canNotifyException(new NetworkTimeoutException(), undefined)).toBe(false);
  });
});

describe('zoneErrorHandler', () => {
  it('records reported errors as fatal crashes and ignores connectivity ones', () => {
    // The result says whether the error was ignored: false for the plain error, which is recorded,
    // and true for the connectivity one, which leaves no record.
    expect(zoneErrorHandler(new Error('boom'), 'trace')).toBe(false);
    expect(zoneErrorHandler(new ConnectivityException('off', false), 'trace')).toBe(true);
    expect(platform.crash.records().map((r) => [r.fatal, r.error])).toEqual([[true, 'Error: boom']]);
  });
});

describe('handleError', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('notifies once, 2 s after the last of a burst, with the last details', () => {
    const seen: unknown[] = [];
    const listener = () => seen.push(errorNotifier.value);
    errorNotifier.addListener(listener);
    const details = [1, 2, 3].map((n) => ({ exception: new ToolkitError(`e${n}`) }));
    handleError(details[0]);
    vi.advanceTimersByTime(400);
    handleError(details[1]);
    vi.advanceTimersByTime(400);
    handleError(details[2]);
    // The calls came at 0, 400 and 800 ms, and each restarted the 2000 ms timer. This step reaches
    // 2799 ms, one short of the notification.
    vi.advanceTimersByTime(1999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([details[2]]);
    handleError(details[2]);
    vi.advanceTimersByTime(2000);
    expect(seen).toHaveLength(2); // an equal value notifies again
    // The notifier belongs to the module and outlives the test, so a listener left on it would
    // hear later tests as well.
    errorNotifier.removeListener(listener);
  });
});

describe('toolkitErrorHandler', () => {
  beforeEach(() => {
    // toolkitErrorHandler also starts the 2 s timer of handleError; under fake timers it cannot
    // fire in the middle of a later test.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The connection failure is logged twice because the handler asks canNotifyException once itself
  // and once more through the callback it gives to recordError.
  it.each<[string, string, number, string[]]>([
    // name, error text, crash records, log lines
    ['a connection failure', 'The connection is turn off', 0, ['ignore no connection exception', 'ignore no connection exception']],
    ['any other failure', 'layout overflow', 1, ['UI toolkit error: layout overflow']],
  ])('on %s', async (_name, text, records, lines) => {
    // CrashReport has a logger of its own, pointed here at the one that writes to memory so that
    // its lines are counted too.
    CrashReport.shared.logger = App.shared.logger;
    toolkitErrorHandler({ exception: new ToolkitError(text), stack: 'stack', context: 'building the page' });
    // Advancing by zero lets pending promises finish without bringing the 2 s notification any
    // closer.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.crash.records().map((r) => [r.fatal, r.reason])).toEqual(records ? [[true, 'building the page']] : []);
    // Each message is cut to as many words as the first expected line has: four for "ignore no
    // connection exception", five for "UI toolkit error: layout overflow".
    expect(out.events.map((e) => String(e.origin.message).split(' ').slice(0, lines[0].split(' ').length).join(' '))).toEqual(lines);
  });
});

describe('launchApp', () => {
  // A launch leaves global state behind, such as its zone and the installed error handler, which
  // has to be undone before the next test.
  afterEach(() => {
    CrashReport.shared.leaveZones();
    ToolkitErrors.reset();
    SystemManager.resetForTesting();
    setTestRunnerForTesting(undefined);
  });

  it.each([
    [false, true],
    [true, false],
  ])('under the test runner %s installs the toolkit error handler: %s', async (testing, installed) => {
    setTestRunnerForTesting(testing);
    // launchApp waits for SystemManager to initialise, which needs this answer; the next test
    // leaves it out and the launch stops there.
    platform.host.answer('com.velmora/system', 'getPhysicalMemorySize', 8000);
    const shown: FlavorConfig[] = [];
    const config = FlavorConfig.english();
    launchApp(config, (flavor) => shown.push(flavor));
    // The root runner is called last, after the orientation lock has resolved, so once it has run
    // the full-screen request and the handler choice can be checked.
    await vi.waitFor(() => expect(shown).toEqual([config]));
    expect(ToolkitErrors.onError === toolkitErrorHandler).toBe(installed);
    expect(platform.device.fullScreenRequests).toBe(1);
    expect(platform.device.preferredOrientations()).toEqual(['landscapeLeft', 'landscapeRight']);
  });

  it('stops before the screen set-up when the memory class cannot be read, and reports why', async () => {
    const shown: FlavorConfig[] = [];
    launchApp(FlavorConfig.english(), (flavor) => shown.push(flavor));
    // No memory size is answered here, so the initialisation fails inside the guarded zone and the
    // error ends as a fatal crash record.
    await vi.waitFor(() => expect(platform.crash.records()).toHaveLength(1));
    expect(platform.crash.records()[0].fatal).toBe(true);
    // The screen steps come after the failed one in the same function, so neither full screen nor
    // the root view is reached.
    expect(shown).toEqual([]);
    expect(platform.device.fullScreenRequests).toBe(0);
  });
});
