/**
 * Services that repeat what they were sent, in a header, an error or a body, logged through the
 * app's logger as start-up builds it: neither the device's log output nor the records the cloud
 * log receives carry the e-mail, the passcode or the child's name.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AzureMonitorPeer } from '../../test-peers/azure_monitor_peer';
import { HttpPeer, type PeerReply } from '../../test-peers/http_peer';
import { setupLogger } from '../app/logger_setup';
import { App } from '../config/app';
import { CustomLogInfo } from '../logging/custom_log_info';
import { Level, MemoryOutput, type Logger } from '../logging/logger';
import { PersistLogOutput } from '../logging/persist_log_output';
import { installTestPlatform } from '../platform/install';
import { preferences } from '../platform/preferences';
import { Sync } from '../sync/sync';
import { CognitoAzureUserSession } from '../sync/user_session';
import { SystemAppInfo } from '../utility/system_info';
import { AzureMonitorOutput } from './azure_monitor_output';
import { ConnectionHelper } from './connection_helper';
import { HTTP } from './http';
import { HttpLogAdapter } from './logger_interceptor';

const EMAIL = 'mia.parent@example.com';
const PASSCODE = '314159';
const CHILD = 'Miatasha';
/**
 * The address is listed raw and percent-encoded, because the /account case sends it in a query
 * string, where the @ becomes %40. Looking for the raw form alone would miss it there.
 */
const PERSONAL = [EMAIL, encodeURIComponent(EMAIL), PASSCODE, CHILD];
/** What the echoing service puts in its answers. */
const ECHO = `Incorrect passcode ${PASSCODE} for ${EMAIL}, profile {"name":"${CHILD}"}`;

let workspace: AzureMonitorPeer;
let service: HttpPeer;
let logger: Logger;
let local: MemoryOutput;

beforeAll(async () => {
  workspace = await AzureMonitorPeer.start();
  service = await HttpPeer.start();
});
afterAll(async () => {
  await service.stop();
  await workspace.stop();
});
beforeEach(async () => {
  await installTestPlatform();
  // These shared objects outlive a test, so they are reset before the logger is built and before
  // the assignments further down, which set state on the same objects.
  for (const reset of [App, Sync, ConnectionHelper, HttpLogAdapter, SystemAppInfo, CustomLogInfo]) reset.resetForTesting();
  await PersistLogOutput.resetForTesting();
  workspace.accepted.length = 0;
  service.reset();
  // The probe must succeed: with a link but no probe answering, a failed request becomes a
  // ConnectivityException instead of the rejected answer these cases are about.
  ConnectionHelper.shared.probeUrls = [`${service.url}/probe`];
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  logger = setupLogger({
    azureMonitorWorkbookId: workspace.workspaceId,
    azureMonitorSharedKey: workspace.sharedKey,
    azureMonitorLogName: 'Velmora',
    azureMonitorEndpoint: workspace.endpoint,
  });
  local = new MemoryOutput();
  // Added to the outputs that start-up built, not in place of them, so the same events reach this
  // memory copy and the cloud output.
  logger.outputs.push(local);
  HttpLogAdapter.shared.logger = logger;
  Sync.shared.logger = logger;
  // Gives the log records their user field. The cases expect this field to hold the address while
  // the log text beside it does not.
  CustomLogInfo.shared.set(CustomLogInfo.userEmail, EMAIL);
});

/** The service answers `reply` to everything but the link probe, which it answers as up. */
const answer = (reply: PeerReply) => service.handle((request) => (request.url === '/probe' ? { status: 200 } : reply));

/**
 * Looks the output up at each call, because beforeEach builds a new logger. The non-null mark
 * relies on setupLogger adding this output for the workspace settings given above.
 */
const cloud = () => logger.outputs.find((o): o is AzureMonitorOutput => o instanceof AzureMonitorOutput)!;

/**
 * Each exchange has to log at least one error and settle without rejecting, since the test awaits
 * it unguarded. The order matters too: a later test picks the sign-in refusal as CASES[2].
 */
const CASES: Array<[string, () => Promise<unknown>]> = [
  [
    'an HTTP answer with the e-mail in a header of its own and the passcode and name in its body',
    async () => {
      answer({ status: 500, headers: { 'x-echo-user': EMAIL, 'x-echo-note': ECHO }, body: { message: ECHO } });
      await new HTTP(service.url, { httpRetries: 1 }).post('/verify', { email: EMAIL, passcode: PASSCODE, name: CHILD }).catch(() => undefined);
    },
  ],
  [
    'an HTTP answer with the e-mail inside a header that is logged',
    async () => {
      // content-type is among the headers the log shows, so the address cannot vanish along with
      // the whole header; it has to be removed from within the value.
      answer({ status: 404, headers: { 'content-type': `text/plain; for=${EMAIL}` }, body: ECHO });
      // With the default of two attempts a 404 would be sent again after 2000 ms; one attempt
      // keeps this to a single exchange. The query carries the address as well, so the logged uri
      // is covered along with the answer.
      await new HTTP(service.url, { httpRetries: 1 }).get(`/account?email=${encodeURIComponent(EMAIL)}`).catch(() => undefined);
    },
  ],
  [
    'a sign-in refused by the user pool with an error message that repeats the request',
    async () => {
      answer({ status: 400, headers: { 'x-amzn-errortype': 'NotAuthorizedException:' }, body: { __type: 'NotAuthorizedException', message: ECHO } });
      const session = new CognitoAzureUserSession({ cognitoPoolId: 'eu-west-1_test', cognitoClientId: 'client', cognitoEndpoint: `${service.url}/`, azureBaseUrl: service.url }, preferences());
      // Lets the refresh the session already holds settle first, whatever its outcome, so that it
      // does not overlap with the passcode call.
      await session.refreshFuture.catch(() => undefined);
      await expect(session.confirmEmailPasscode(EMAIL, PASSCODE)).rejects.toThrow();
    },
  ],
  [
    'an error text of our own that names the e-mail',
    async () => logger.error(`Saving the user ${EMAIL} failed`, { error: new Error(`refused for ${EMAIL}`) }),
  ],
];

describe('a service that repeats what it was sent', () => {
  it.each(CASES)('%s leaves no personal text in the local or the cloud log', async (_, exchange) => {
    await exchange();
    // The records are read only once the cloud output has gone idle; counting earlier could miss
    // one still on its way.
    await cloud().idle();

    // Joins the printed lines with the message as it was handed to the logger, so masking done by
    // the printer alone would not pass.
    const localText = local.events.flatMap((e) => [...e.lines, String(e.origin.message)]).join('\n');
    const records = workspace.records;
    // Every error the device logged reached the cloud's log, so both are read here.
    const errors = local.events.filter((e) => e.level >= Level.error);
    // Without an error the texts could be empty and the checks for absent text would hold for
    // nothing.
    expect(errors.length).toBeGreaterThan(0);
    // Also shows that events below error level make no record: one error and one info event give
    // one record.
    expect(records).toHaveLength(errors.length);
    const cloudText = records.map((r) => `${String(r.logName)}\n${String(r.logContent)}`).join('\n');
    for (const text of PERSONAL) {
      expect(localText).not.toContain(text);
      expect(cloudText).not.toContain(text);
    }
    // The record's own field is record data, not a log line: it keeps the address.
    expect(records.every((r) => r.userEmail === EMAIL)).toBe(true);
  });

  it('still shows the kind of a refusal and the headers worth reading', async () => {
    // Runs the sign-in refusal again for its log lines; its answer is replaced on the next line
    // before the second exchange.
    await CASES[2][1]();
    answer({ status: 500, headers: { 'x-ms-activity-id': 'a-17', 'x-echo-user': EMAIL }, body: {} });
    await new HTTP(service.url, { httpRetries: 1 }).get('/x').catch(() => undefined);
    const text = local.text.join('\n');
    expect(text).toContain('Verify passcode error CognitoClientException(NotAuthorizedException)');
    expect(text).toContain(' x-ms-activity-id: a-17');
    // The scripted reply names no content type, so this line comes from the peer sending an object
    // body as JSON.
    expect(text).toContain(' content-type: application/json');
    expect(text).not.toContain('x-echo-user');
    // Lets pending records arrive now, so that they do not land in the workspace during another
    // test.
    await cloud().idle();
  });
});
