/**
 * Every HTTP client of the app, driven through the app's own start-up against a service that fails
 * and repeats what it was sent: no log line, crash record or exception text carries the parent's
 * e-mail, a child's name or birth date, or what a person typed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpPeer } from '../../test-peers/http_peer';
import { App } from '../config/app';
import { getJsonWithin } from '../localization/country_lookup';
import { AzureMonitorOutput } from './azure_monitor_output';
import { ContextManager } from '../managers/context_manager';
import { settleApp, startApp, type StartedApp } from '../managers/testing/started_app';
import { Profile } from '../models_package/models/profile';
import { User } from '../models_package/models/user';
import { crashService } from '../platform/crash_service';
import { AuthController } from '../screens/auth/auth_controller';
import { ContactUsController } from '../screens/settings/contact_us_controller';
import { CosmosService } from '../sync/cosmos_service';
import { Access, ServicePoint } from '../sync/service_point';
import { S3StorageUntrustedClient } from '../sync/storage';
import { CognitoAzureUserSession } from '../sync/user_session';
import { NetworkHelper } from './network_helper';
import { ConnectionHelper } from './connection_helper';

const EMAIL = 'mia.parent@example.com';
const CHILD = 'Miatasha';
const DOB = '03/04/2018';
const TYPED = 'She cannot hear the robot since Tuesday';
/**
 * The e-mail is listed in its encoded form too: a query carries it as mia.parent%40example.com,
 * which a search for the plain address would miss.
 */
const PERSONAL = [EMAIL, encodeURIComponent(EMAIL), CHILD, DOB, TYPED];

let peer: HttpPeer;
let app: StartedApp;

beforeAll(async () => {
  peer = await HttpPeer.start();
});
afterAll(() => peer.stop());
beforeEach(async () => {
  app = await startApp();
  // The service fails and repeats the request, its query and its body, as some services do.
  peer.handle((request) => ({ status: 500, body: { message: `Could not handle ${request.url}`, received: request.body.toString('utf8') } }));
  ConnectionHelper.shared.probeUrls = [`${peer.url}/probe`];
  // Merged into the config that start-up left, so its other settings stay; each of these services
  // now resolves to the failing peer.
  Object.assign(App.shared.config, { azureBaseUrl: peer.url, zendeskBaseUrl: peer.url, azureKey: 'function-key' });
  ContextManager.shared.currentUser = Object.assign(new User(), { email: EMAIL });
});
afterEach(settleApp);

/**
 * A function rather than a constant, because the peer's address and the App's config exist only
 * once the hooks have run; each call copies the config as it is then.
 */
const cloudConfig = () => ({ ...App.shared.config, cosmosEndpoint: peer.url, cosmosDatabaseId: 'Velmora', s3UploadRemoteUrl: `${peer.url}/uploads`, cognitoPoolId: '' });

/** Each client, making the request the app makes with a person's data in it; answers what it threw, if anything. */
const CLIENTS: Record<string, { file: string; call: () => Promise<unknown> }> = {
  'the contact form\'s ticket': {
    file: 'src/screens/settings/contact_us_controller.ts',
    // One message holds the typed words, the name and the birth date, so a leak of any part of the
    // ticket's text is noticed.
    call: () => Object.assign(new ContactUsController(), { message: `${TYPED}. ${CHILD} was born ${DOB}.` }).send(),
  },
  'the sign-in\'s passcode e-mail': {
    file: 'src/screens/auth/auth_controller.ts',
    call: () => new AuthController().verifyEmail(EMAIL),
  },
  'the session\'s account deletion': {
    file: 'src/sync/user_session.ts',
    call: async () => {
      const session = new CognitoAzureUserSession(cloudConfig());
      // Waits for the session's own refresh to settle and drops its failure, so that the outcome
      // judged is that of deleteUser.
      await session.refreshFuture.catch(() => undefined);
      return session.deleteUser(EMAIL, { passcode: '314159' });
    },
  },
  'the cloud database\'s write of a profile': {
    file: 'src/sync/cosmos_service.ts',
    call: async () => {
      // Saves the profile with syncToService off, so that the write to the service is the one
      // started by hand two lines below.
      await Object.assign(new Profile(), { name: CHILD, dob: DOB }).save({ syncToService: false });
      const point = Object.assign(new ServicePoint('Profile', Access.all), { partition: 'family-1', token: 'type=resource&sig=x' });
      return new CosmosService(cloudConfig()).writeToService(point);
    },
  },
  'the recordings upload': {
    file: 'src/sync/storage.ts',
    call: async () => {
      // The upload reads a file, so one is written first; its content is the typed text, which the
      // peer then repeats in its error body.
      await app.platform.files.writeText('/support/recordings/b1/p0_cat.txt', TYPED);
      return new S3StorageUntrustedClient(cloudConfig())._uploadFileToS3Bucket('/support/recordings/b1/p0_cat.txt', 'b1/p0_cat.txt');
    },
  },
  'the log workspace': {
    file: 'src/net/azure_monitor_output.ts',
    // Here the personal values sit in the log entry being sent. They may travel to the workspace,
    // but must not come back into the app's own log when the sending fails.
    call: () =>
      new AzureMonitorOutput({ ...cloudConfig(), azureMonitorWorkbookId: 'w1', azureMonitorSharedKey: btoa('key'), azureMonitorEndpoint: peer.url, azureMonitorLogName: 'Velmora' }).sendLogToAzure({
        userEmail: EMAIL,
        logContent: `Saving profile ${CHILD} failed`,
      }),
  },
  'the warm-up of the authentication web API': { file: 'src/net/network_helper.ts', call: () => NetworkHelper.warmUp() },
  'the country lookup': { file: 'src/localization/country_lookup.ts', call: () => getJsonWithin(`${peer.url}/data/country-by-ip`, { key: 'k' }, 5000) },
};

/** Clients that send nothing of a person: the app's own files, the speech models and the link probes. */
const WITHOUT_PERSONAL_DATA: Record<string, string> = {
  'src/net/connection_helper.ts': 'a HEAD request to a configured probe address',
  'src/net/dio_http.ts': 'the transport of every HTTP client above',
  'src/platform/assets.web.ts': 'the files the app ships',
  'src/platform/native_host.browser.media.ts': 'the pack files a shipped manifest names, through the pack host',
  'src/platform/checked_cache.ts': 'the checked files of a language: its recogniser model, voice and packs',
};

describe.each(Object.entries(CLIENTS))('%s, failing', (_name, { call }) => {
  it('leaves no e-mail, child\'s name, birth date or typed text in the log, the crash records or the error', async () => {
    // Counted just before the call, since start-up may already have reached the peer; comparing
    // with zero could then pass without this client sending anything.
    const before = peer.requests.length;
    // Success gives an empty text, failure the error's text and stack. A client that swallows its
    // failure is therefore judged by the log and the crash records alone.
    const outcome = await call().then(
      () => '',
      (error: unknown) => `${String(error)}\n${(error as { stack?: string }).stack ?? ''}`,
    );
    // Without this the test would pass for a client that never sent its request. It polls because
    // a call may resolve before its request has arrived.
    await expect.poll(() => peer.requests.length > before).toBe(true);
    // Settles the app before anything is read, so that lines written after the call returned are
    // searched as well.
    await settleApp();
    // Crash records are serialised whole, so a value in a nested field is found too.
    const seen = [...app.log.text, ...crashService().records().map((r) => JSON.stringify(r)), outcome].join('\n');
    // Comparing the list of values found, rather than a flag, makes a failing test name what
    // leaked.
    expect(PERSONAL.filter((value) => seen.includes(value))).toEqual([]);
  });
});

describe('the clients of the app', () => {
  it('each have a row above, or are known to send nothing of a person', () => {
    // Two levels up from src/net is the project root. The paths found are made relative to it, so
    // they have the same form as the file entries above, such as src/net/network_helper.ts.
    const root = fileURLToPath(new URL('../..', import.meta.url));
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const path = join(dir, entry.name);
        // Walks down recursively; a directory named service_worker is skipped at whatever depth it
        // lies.
        if (entry.isDirectory()) return entry.name === 'service_worker' ? [] : files(path);
        return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [relative(root, path)] : [];
      });
    // A client is a `new HTTP(` or a call of the global fetch (not a method named fetch).
    const client = /new HTTP\(|(?<![.\w]|async |abstract )fetch\(/;
    // The pattern runs over the raw text, comments included. "await fetch(url)" counts as a
    // client; "cache.fetch(", "prefetch(" and a method declared as "async fetch(" do not.
    const found = files(join(root, 'src')).filter((file) => client.test(readFileSync(join(root, file), 'utf8')));
    const known = [...Object.values(CLIENTS).map((c) => c.file), ...Object.keys(WITHOUT_PERSONAL_DATA)];
    // A new client without a row in either table fails here, under its file name.
    expect(found.filter((file) => !known.includes(file))).toEqual([]);
    // The reverse check: an entry whose file is gone or no longer holds a client must be removed,
    // so the tables cannot go stale.
    expect(known.filter((file) => !found.includes(file))).toEqual([]);
  });
});
