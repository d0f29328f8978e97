/*
 * Drives `AzureMonitorOutput` through a real `Logger` and checks both ends: what the peer received
 * or accepted, and what is left in the persisted log store. A case logs, awaits `output.idle()`
 * and only then asserts, because the logger call itself is not awaited. One peer serves the whole
 * run, so its lists and the shared settings are reset before each case. An accepted record leaves
 * the store empty, while a refused or undeliverable one stays there.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AzureMonitorPeer } from '../../test-peers/azure_monitor_peer';
import { HttpPeer } from '../../test-peers/http_peer';
import { App } from '../config/app';
import { ConnectionHelper } from './connection_helper';
import { installTestPlatform } from '../platform/install';
import { SystemAppInfo } from '../utility/system_info';
import { AzureMonitorOutput } from './azure_monitor_output';
import { CloudPrinter } from '../logging/cloud_printer';
import { CustomLogInfo } from '../logging/custom_log_info';
import { Level, Logger } from '../logging/logger';
import { MAX_PERSISTED_LOG_RECORDS, PersistLogOutput } from '../logging/persist_log_output';

let peer: AzureMonitorPeer;

beforeAll(async () => {
  peer = await AzureMonitorPeer.start();
});
afterAll(() => peer.stop());
beforeEach(async () => {
  await installTestPlatform();
  App.resetForTesting();
  ConnectionHelper.resetForTesting();
  SystemAppInfo.resetForTesting();
  CustomLogInfo.resetForTesting();
  await PersistLogOutput.resetForTesting();
  // Cases compare whole lists, such as the statuses with [200], so entries of an earlier case
  // would make them fail; a leftover `failNext` would refuse a delivery meant to succeed.
  peer.accepted.length = 0;
  peer.received.length = 0;
  peer.failNext = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * A function rather than a constant, because `peer` is assigned only in `beforeAll`. Overrides are
 * spread last and so replace the defaults.
 */
function workspaceConfig(overrides: Record<string, unknown> = {}) {
  return {
    azureMonitorWorkbookId: peer.workspaceId,
    azureMonitorSharedKey: peer.sharedKey,
    azureMonitorLogName: 'Velmora',
    azureMonitorEndpoint: peer.endpoint,
    ...overrides,
  };
}

function setup(overrides: Record<string, unknown> = {}) {
  const output = new AzureMonitorOutput(workspaceConfig(overrides));
  // The filter lets every level through, so an event that is not posted was held back by something
  // other than the filter.
  const logger = new Logger({ shouldLog: () => true }, new CloudPrinter(), [output]);
  return { output, logger };
}

const stored = async () => (await PersistLogOutput.database).main.toArray();

describe('an error event', () => {
  it('is posted once, signed, with the record keys and without the store-only ones', async () => {
    const { output, logger } = setup();
    CustomLogInfo.shared.set(CustomLogInfo.profileId, 'p1');
    logger.error('saving failed', { error: new Error('disk full'), stackTrace: new Error('x').stack });
    await output.idle();

    // Comparing the whole list shows two things at once: there was a single request, and it was
    // accepted.
    expect(peer.received.map((r) => r.status)).toEqual([200]);
    const [log] = peer.accepted;
    expect(log.logType).toBe('Velmora');
    expect(log.timeGeneratedField).toBe('');
    expect(log.headers['x-ms-version']).toBe('2016-04-01');
    expect(log.headers.accept).toBe('application/json');
    const [record] = log.records;
    expect(record).toMatchObject({ logType: 'error', logName: 'Error: disk full', profileId: 'p1', appName: 'Velmora' });
    // The content joins the error text, the first stack frame and the message in that order; as
    // "." matches no line break, it must all be on one line.
    expect(record.logContent).toMatch(/^Error: disk full #0 {3}.* saving failed$/);
    expect(typeof record.id).toBe('string');
    expect(typeof record.createdAt).toBe('number');
    expect(Object.keys(record).filter((k) => k.startsWith('_'))).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it.each([
    [Level.info, 0, undefined],
    [Level.warning, 0, undefined],
    [Level.debug, 0, undefined],
    [Level.error, 1, 'error'],
    [Level.fatal, 1, 'critical'],
  ])('at level %i makes %i post(s) with logType %s', async (level, posts, logType) => {
    const { output, logger } = setup();
    logger.log(level, 'event');
    await output.idle();
    expect(peer.accepted).toHaveLength(posts);
    // With nothing posted `records[0]` is undefined, which is what the rows with 0 posts expect.
    expect(peer.records[0]?.logType).toBe(logType);
    expect(await stored()).toEqual([]);
  });

  it('counts the bytes of the body in its signed content length', async () => {
    const { output, logger } = setup();
    logger.error('élan café é');
    await output.idle();
    const [received] = peer.received;
    expect(received.status).toBe(200);
    const chars = received.body.toString('utf8').length;
    expect(Number(received.headers['content-length'])).toBe(received.body.length);
    // The message has three "é", each one character but two bytes in UTF-8, so the body is 3 bytes
    // longer than its text. A length counted in characters would fall short by 3.
    expect(received.body.length).toBe(chars + 3);
  });
});

describe('a delivery the workspace does not accept', () => {
  it('leaves the record in the store until a later send goes through', async () => {
    const { output, logger } = setup();
    peer.failNext = 1;
    logger.error('first');
    await output.idle();
    expect(peer.received.map((r) => r.status)).toEqual([500]);
    // No error object was passed, so the name begins with the stack frame instead of a text like
    // "Error: disk full".
    expect((await stored()).map((r) => r.logName)).toEqual([expect.stringMatching(/^#0/)]);

    logger.error('second');
    await output.idle();
    // The message ends the content, so its last word tells the records apart. The new record
    // arrives before the stored one, and the refused attempt is not among them.
    expect(peer.records.map((r) => String(r.logContent).split(' ').at(-1))).toEqual(['second', 'first']);
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['a wrong shared key', () => ({ azureMonitorSharedKey: randomBytes(64).toString('base64') }), 403],
    ['a wrong workspace id', () => ({ azureMonitorWorkbookId: '00000000-0000-4000-8000-000000000000' }), 403],
  ])('keeps the record when signed with %s', async (_name, overrides, status) => {
    const { output, logger } = setup(overrides());
    logger.error('refused');
    await output.idle();
    // One status in the list also shows that the refused record was not sent again before `idle`
    // resolved.
    expect(peer.received.map((r) => r.status)).toEqual([status]);
    expect(await stored()).toHaveLength(1);
  });

  it('keeps the record when the workspace is unreachable', async () => {
    // Starting and stopping a peer yields a well-formed URL where nothing answers, so the send
    // fails without any HTTP status.
    const gone = await HttpPeer.start();
    const endpoint = gone.url;
    await gone.stop();
    const { output, logger } = setup({ azureMonitorEndpoint: endpoint });
    logger.error('nobody listens');
    await output.idle();
    expect(await stored()).toHaveLength(1);
  });

  // 600 sends and stores one after another: on a busy machine they take longer than a case's
  // usual limit, which is there only to end a case that hangs.
  it(`keeps at most ${MAX_PERSISTED_LOG_RECORDS} records after 600 failed sends`, { timeout: 120_000 }, async () => {
    const { output, logger } = setup();
    // Matches the number of rounds, so no send succeeds and empties the store halfway.
    peer.failNext = 600;
    for (let i = 0; i < 600; i++) {
      logger.error(`failure ${i}`);
      await output.idle();
    }
    // One request per round, although the store keeps filling: a failed send does not set off the
    // stored records as well.
    expect(peer.received).toHaveLength(600);
    expect(await stored()).toHaveLength(MAX_PERSISTED_LOG_RECORDS);
  });
});

describe('without workspace settings', () => {
  // One empty setting of these three is enough to turn the output off. The event is then not
  // stored either, unlike one whose delivery failed.
  it.each(['azureMonitorWorkbookId', 'azureMonitorSharedKey', 'azureMonitorEndpoint'])('stays off without %s', async (key) => {
    const { output, logger } = setup({ [key]: '' });
    expect(output.enabled).toBe(false);
    logger.error('nowhere');
    await output.idle();
    expect(peer.received).toHaveLength(0);
    expect(await stored()).toEqual([]);
  });
});

describe('an event below error level', () => {
  it('is not even printed when the cloud is the only output', async () => {
    // Built by hand instead of through `setup`, because the case needs the printer itself to spy
    // on.
    const output = new AzureMonitorOutput(workspaceConfig());
    const printer = new CloudPrinter();
    const printed = vi.spyOn(printer, 'log');
    const logger = new Logger({ shouldLog: () => true }, printer, [output]);
    logger.info('quiet');
    logger.warning('still quiet');
    expect(printed).not.toHaveBeenCalled();
    logger.error('heard');
    await output.idle();
    // The error is printed and posted once, which also proves that the spy would have noticed the
    // two quieter events.
    expect([printed.mock.calls.length, peer.received.length]).toEqual([1, 1]);
  });
});
