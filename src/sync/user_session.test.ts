/*
 * Runs the user session against local peers for the passcode service, the token API and the
 * document database, so that tokens are really issued, checked and refused. A session first
 * refreshes as a guest, then signs in with a passcode and refreshes again to get a service point
 * per table, and a sync service uses those points to write. The groups follow that life: signing
 * in, renewing tokens, signing out, a change of account, several tabs on one database, and
 * deleting the account. The peers live for the whole run, while platform, database and log are new
 * for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthApiPeer } from '../../test-peers/auth_api_peer';
import { CognitoPeer } from '../../test-peers/cognito_peer';
import { CosmosPeer } from '../../test-peers/cosmos_peer';
import { HttpPeer } from '../../test-peers/http_peer';
import { verifyJwt } from '../../test-peers/jwt';
import type { MemoryOutput } from '../logging/logger';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { preferences } from '../platform/preferences';
import { CosmosService } from './cosmos_service';
import { IsarDatabase } from './isar_database';
import { Access, ServicePoint } from './service_point';
import { Sync } from './sync';
import { SAMPLE_SCHEMAS, SampleRecord } from './testing/sample_record';
import { captureSyncLog, openTestDatabase } from './testing/test_database';
import { CognitoAzureUserSession, InvalidPasscodeException, sendPendingBeforeSignOut, TOKEN_RENEWAL_MS } from './user_session';
import { WebServiceUtils } from './user_session_client_token';
import { TransferMap, TransferStatus } from './transfer_map';
import type { CollectionSchema } from './stored_form';
import { setTabChannel } from '../platform/tab_channel';
import { MemoryTabs } from '../platform/tab_channel.memory';

/** A table named like the app's usage events. */
class EventSample extends SampleRecord {
  static override readonly schema: CollectionSchema = { ...SampleRecord.schema, name: 'Event' };
  /**
   * The inherited getter returns `SampleRecord.schema.name`, so overriding the static schema alone
   * would still store these records in the Sample table.
   */
  override get tableName(): string {
    return 'Event';
  }
}

/**
 * Given to both the session and the API peer, which must agree on it for a client token to verify;
 * one deletion test overrides the session's side to make them differ.
 */
const SECRET = 'b1946ac9-2d5c-4f6e-9a1b-7c3d2e1f0a9b';
const PASSCODE = '314159';
const EMAIL = 'parent@example.org';

/**
 * The three peers are started once and keep their accounts and documents from test to test, so
 * tests look documents up by record id or partition rather than expect an empty store.
 */
let cosmos: CosmosPeer;
let cognito: CognitoPeer;
let api: AuthApiPeer;
let platform: TestPlatform;
let db: IsarDatabase;
let log: MemoryOutput;

/**
 * A function rather than a constant, because the peers' URLs and client id exist only after
 * `beforeAll`. Overrides are spread last, so passing `undefined` for a key unsets its default.
 * Event is synced but not listed for clearing, a difference the sign-out tests rely on.
 */
function config(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    azureBaseUrl: api.url,
    azureKey: 'function-key',
    azureSecret: SECRET,
    azureSubject: 'subject-1',
    azureIssuer: 'https://velmora.example',
    azureAudience: 'com.velmora',
    cognitoPoolId: 'local_velmora',
    cognitoClientId: cognito.clientId,
    cognitoEndpoint: cognito.url,
    tablesToSync: ['Sample', 'Event'],
    tablesToClearOnSignout: ['Sample'],
    ...overrides,
  };
}

beforeAll(async () => {
  cosmos = await CosmosPeer.start({ tables: ['Sample', 'Event'] });
  cognito = await CognitoPeer.start();
  cognito.fixedPasscode = PASSCODE;
  // Started last, since it is handed the two running peers.
  api = await AuthApiPeer.start({ cosmos, cognito, functionKey: 'function-key', clientSecret: SECRET, issuer: 'https://velmora.example', subject: 'subject-1', audience: 'com.velmora' });
});
afterAll(async () => {
  await Promise.all([cosmos.stop(), cognito.stop(), api.stop()]);
});
beforeEach(async () => {
  platform = await installTestPlatform();
  // The types are the samples plus the event table; `TransferMap` is not passed here, though a
  // later test stores one in this database.
  db = await openTestDatabase({}, [...SAMPLE_SCHEMAS, [EventSample.schema, () => new EventSample()]]);
  log = captureSyncLog();
  // Emptied in place, because the peer keeps appending to this same array; tests can then read the
  // latest request with `at(-1)`.
  api.requests.length = 0;
});
afterEach(async () => {
  // Put back first, so that the cleanup below and the next test run on the real clock even when a
  // test with a fake one failed halfway.
  vi.useRealTimers();
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
});

async function signedIn(overrides: Record<string, unknown> = {}, email = EMAIL): Promise<CognitoAzureUserSession> {
  const session = new CognitoAzureUserSession(config(overrides), preferences());
  Sync.shared.userSession = session;
  // Constructing a session already starts a refresh. It is awaited so that the guest request is
  // over before the sign-in, and the last recorded request is the signed-in one.
  await session.refreshFuture;
  expect(await session.confirmEmailPasscode(email, PASSCODE)).toMatchObject({ email, sub: cognito.subOf(email) });
  // Fetches the tokens for the account just confirmed; the user id named here is the one the API
  // receives as `user_id`.
  await session.refresh({ userId: cognito.subOf(email) });
  return session;
}

describe('a passcode sign-in', () => {
  it('gives a service point per table with its own token, that the Cosmos peer accepts', async () => {
    const session = await signedIn();
    expect(await session.hasSignedIn()).toBe(true);
    const [point] = await session.servicePointsForTable('Sample');
    expect(point).toMatchObject({ name: 'Sample', id: 'Sample', partition: cognito.subOf(EMAIL), access: Access.all });
    expect(point.token).toMatch(/^type=resource&ver=1\.0&sig=/);
    // Tokens are issued per table, so a point's token must not be reused for another table.
    expect((await session.servicePointsForTable('Event'))[0].token).not.toBe(point.token);
    const query = api.requests.at(-1)!.query;
    expect(Object.fromEntries(query)).toMatchObject({ code: 'function-key', source: 'cognito', sync_tables: 'Sample,Event', user_id: cognito.subOf(EMAIL) });
    expect(query.get('refresh_token')).not.toBe('');

    const record = Object.assign(new SampleRecord(), { name: 'read aloud' });
    await record.save({ syncToService: false });
    // The point is passed directly, so the write stands or falls with its token; finding the
    // document in the peer shows that the token was accepted.
    await new CosmosService({ cosmosEndpoint: cosmos.url, cosmosDatabaseId: 'Velmora' }).writeToService(point);
    expect(await cosmos.get('Sample', record.id!, point.partition!)).toMatchObject({ name: 'read aloud' });
  });

  it('restores the cached sign-in in a new session', async () => {
    await signedIn();
    // Shares only the stored preferences with the first session, so being signed in here can come
    // from nothing but the cached sign-in.
    const again = new CognitoAzureUserSession(config(), preferences());
    expect(await again.hasSignedIn()).toBe(true);
  });

  it('refuses a wrong passcode', async () => {
    const session = new CognitoAzureUserSession(config(), preferences());
    // The rejection is turned into a value, so that both its class and its text can be checked
    // from a single attempt.
    const failure = await session.confirmEmailPasscode(EMAIL, '000000').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(InvalidPasscodeException);
    expect(String(failure)).toBe('The passcode is not valid');
    expect(await session.hasSignedIn()).toBe(false);
  });

  it('asks a guest token request with an empty refresh token, and the configured key', async () => {
    const session = new CognitoAzureUserSession(config({ azureKey: undefined, tablesToSync: undefined }), preferences());
    // Whether the guest request succeeds does not matter here; only the query it sent is examined.
    await session.refreshFuture.catch(() => undefined);
    const query = api.requests.at(-1)!.query;
    // An unset key still travels as an empty `code`, while an unset table list leaves
    // `sync_tables` out of the query altogether.
    expect([query.get('refresh_token'), query.get('code'), query.has('sync_tables')]).toEqual(['', '', false]);
    expect(await session.hasSignedIn()).toBe(false);
  });
});

describe('renewing the resource tokens', () => {
  it('sends no token request within 4 hours of the last refresh, and one after', async () => {
    // Only `Date` is faked: the peers are reached over real HTTP, which would stall if the timers
    // stood still as well.
    vi.useFakeTimers({ toFake: ['Date'] });
    const session = await signedIn();
    const before = api.tokenRequests();
    await session.servicePointsForTable('Sample');
    // One minute short of the renewal time. Adding 120,000 ms further down lands one minute past
    // it, so the two calls sit on either side of the limit.
    vi.setSystemTime(Date.now() + TOKEN_RENEWAL_MS - 60_000);
    await session.servicePointsForTable('Sample');
    expect(api.tokenRequests()).toBe(before);
    vi.setSystemTime(Date.now() + 120_000);
    await session.servicePointsForTable('Sample');
    expect(api.tokenRequests()).toBe(before + 1);
  });

  it("keeps the mark a read stored while the token request was under way", async () => {
    const session = await signedIn();
    const get = session._http.get.bind(session._http);
    // Stores a read mark after the refresh has begun but before its request goes out.
    // `servicePointsForTable` has to answer without waiting for that refresh, or the two would
    // wait for each other.
    vi.spyOn(session._http, 'get').mockImplementation(async (...args) => {
      const [read] = await session.servicePointsForTable('Sample');
      read.from = 77;
      await read.save({ syncToService: false });
      return get(...args);
    });
    await session.refresh();
    // Read from the database, not from the session's objects: the refresh must write the new token
    // without putting back the mark it saw at its start. The unnamed point serves only to run the
    // query.
    expect((await new ServicePoint('').bindDatabase(db).listByName('Sample')).map((p) => p.from)).toEqual([77]);
  });

  it('lets one token request be on the wire at a time', async () => {
    const session = await signedIn();
    const get = session._http.get.bind(session._http);
    let inFlight = 0;
    let most = 0;
    vi.spyOn(session._http, 'get').mockImplementation(async (...args) => {
      // Raised before the first await, so overlapping calls are seen even if they start in the
      // same turn; the `finally` lowers it for failed requests too.
      most = Math.max(most, ++inFlight);
      try {
        return await get(...args);
      } finally {
        inFlight--;
      }
    });
    await Promise.all([session.refresh(), session.refresh(), session.refresh()]);
    // Holds whether the three refreshes queue up or share one request; the number of requests is
    // left open.
    expect(most).toBe(1);
  });

  it('signs out on a 401, notifies, clears the tables and completes the refresh', async () => {
    const session = await signedIn();
    await Object.assign(new SampleRecord(), { name: 'kept?' }).save({ syncToService: false });
    let notified = 0;
    session.signedOutNotifier.addListener(() => notified++);
    // The account is revoked behind the session's back, so the next refresh is the first to learn
    // of it.
    cognito.revokeUser(EMAIL);
    // A lost sign-in is handled inside the refresh, which resolves; callers learn of it from the
    // notifier and `hasSignedIn`.
    await expect(session.refresh()).resolves.toBeUndefined();
    expect(notified).toBe(1);
    expect(await session.hasSignedIn()).toBe(false);
    expect(await db.all('Sample')).toEqual([]);
    expect(await new ServicePoint('').bindDatabase(db).listByName('Sample')).toEqual([]);
    expect(log.text.some((t) => t.includes('Token expired, sign out user'))).toBe(true);
  });

  it('merges a permission and its "-shared" twin into one point; modes are read without case', async () => {
    const canned = await HttpPeer.start();
    try {
      // Canned permissions give mixed-case modes, a null token and a shared twin in one answer.
      canned.handle(() => ({
        body: {
          permissions: [
            { id: 'Profile', resourcePartitionKey: ['p1'], _token: 't1', permissionMode: 'All' },
            { id: 'Profile-shared-family', resourcePartitionKey: ['p2'], _token: 't2', permissionMode: 'wRiTe' },
            { id: 'Class', resourcePartitionKey: ['c'], _token: null, permissionMode: 'Replace' },
          ],
        },
      }));
      const session = new CognitoAzureUserSession(config({ azureBaseUrl: canned.url, cognitoPoolId: '' }), preferences());
      await session.refreshFuture;
      // One point remains for the table name before "-shared", and it carries the shared entry's
      // id, partition, token and mode; the odd spelling "wRiTe" still means write access.
      expect((await session.servicePointsForTable('Profile')).map((p) => [p.id, p.partition, p.token, p.access])).toEqual([['Profile-shared-family', 'p2', 't2', Access.write]]);
      // "Replace" is neither all nor write and falls back to read access. The null token is kept
      // as null and the point is still listed.
      expect((await session.servicePointsForTable('Class')).map((p) => [p.token, p.access])).toEqual([[null, Access.read]]);
    } finally {
      // Runs when an expectation fails as well, so the extra server does not outlive the test.
      await canned.stop();
    }
  });
});

describe('signing out', () => {
  it('first sends the pending records of the cleared tables and the events, then empties them', async () => {
    const session = await signedIn();
    // The sign-out sends through the shared service, so one must be installed before there is
    // anywhere to send to.
    Sync.shared.service = new CosmosService({ cosmosEndpoint: cosmos.url, cosmosDatabaseId: 'Velmora' });
    const record = Object.assign(new SampleRecord(), { name: 'unsent' });
    await record.save({ syncToService: false });
    const event = Object.assign(new EventSample(), { name: 'book opened' });
    await event.save({ syncToService: false });
    const partition = cognito.subOf(EMAIL)!;
    await session.signout({ notify: false });
    expect(await cosmos.get('Sample', record.id!, partition)).toMatchObject({ name: 'unsent' });
    expect(await cosmos.get('Event', event.id!, partition)).toMatchObject({ name: 'book opened' });
    // Event is emptied too, although the configuration lists only Sample for clearing.
    expect([await db.all('Sample'), await db.all('Event')]).toEqual([[], []]);
    expect(await new ServicePoint('').bindDatabase(db).listByName('Event')).toEqual([]);
    expect(log.text.some((t) => t.includes('drops unsent'))).toBe(false);
  });

  it('drops what cannot be sent offline with one warning of the counts', async () => {
    const session = await signedIn();
    Sync.shared.service = new CosmosService({ cosmosEndpoint: cosmos.url, cosmosDatabaseId: 'Velmora' });
    for (const name of ['a', 'b']) await Object.assign(new SampleRecord(), { name }).save({ syncToService: false });
    await Object.assign(new EventSample(), { name: 'e' }).save({ syncToService: false });
    // Both are switched off: the sync flag and the platform's own link state are separate.
    Sync.shared.isOnline = false;
    platform.device.setLink(false);
    const before = cosmos.documentRequests.length;
    await session.signout({ notify: false });
    // Offline, the sign-out must not even try a request, rather than try and fail.
    expect(cosmos.documentRequests.length).toBe(before);
    // One line covers all tables: two samples and one event, instead of a warning for each record.
    expect(log.text.filter((t) => t.includes('Sign-out drops unsent records: Sample 2, Event 1'))).toHaveLength(1);
    expect(await db.all('Sample')).toEqual([]);
  });

  it('says what it could not send, removes the recordings and the transfers, and leaves the recordings folder', async () => {
    const folder = '/support/recordings';
    const session = await signedIn({ recordingDirectory: folder });
    Sync.shared.service = new CosmosService({ cosmosEndpoint: cosmos.url, cosmosDatabaseId: 'Velmora' });
    for (const name of ['a', 'b']) await Object.assign(new SampleRecord(), { name }).save({ syncToService: false });
    await Object.assign(new EventSample(), { name: 'e' }).save({ syncToService: false });
    await platform.files.writeText(`${folder}/p1/page-1.webm`, 'audio');
    await platform.files.writeText(`${folder}/p1/page-1.txt`, 'the words');
    // The transfer points at the recording stored above, so rows and files can be seen to go
    // together.
    await new TransferMap({ paths: { localPath: `${folder}/p1/page-1.webm`, remotePath: 'p1/page-1.webm' }, transferStatus: TransferStatus.uploading }).bindDatabase(db).save({ syncToService: false });
    Sync.shared.isOnline = false;
    platform.device.setLink(false);
    // The answer holds what is still unsent after the attempt, counted by table; with no link that
    // is everything saved above.
    expect(await session.sendPending()).toEqual({ Sample: 2, Event: 1 });
    await session.signout({ notify: false });
    // The text file beside the audio goes as well, and so does the profile's subfolder content;
    // only the recordings folder itself has to remain.
    expect(await platform.files.list(folder)).toEqual([]);
    expect(await platform.files.exists(folder)).toBe(true);
    expect(await db.all('TransferMap')).toEqual([]);
    expect(await session.unsentChanges()).toEqual({});
  });
});

describe('a record an account left behind', () => {
  it('never goes out under the partition of the account that signs in next', async () => {
    const first = await signedIn();
    const left = Object.assign(new SampleRecord(), { name: 'read by the first family' });
    await left.save({ syncToService: false });
    await first.signout({ notify: false });
    // A save of the first family's object that lands after its sign-out.
    left.name = 'read on by the first family';
    // The sign-out has emptied the table, so this save puts a row back that belongs to nobody now
    // signed in. It must be recognised as the first account's when the next one syncs.
    await left.save({ syncToService: false });

    const nextEmail = 'next.parent@example.org';
    // Creates the second account in the peer before signing in to it, which also gives it a `sub`,
    // and so a partition, of its own.
    cognito.ensureUser(nextEmail);
    const next = await signedIn({}, nextEmail);
    const own = Object.assign(new SampleRecord(), { name: 'read by the next family' });
    await own.save({ syncToService: false });
    const [point] = await next.servicePointsForTable('Sample');
    const service = new CosmosService({ cosmosEndpoint: cosmos.url, cosmosDatabaseId: 'Velmora' });
    await service.writeToService(point);
    // The second pass meets the same foreign row again: it must still be held back, and the
    // warning must not be repeated, hence the single log line expected below.
    await service.writeToService(point);

    expect((await cosmos.documents('Sample', cognito.subOf(nextEmail)!)).map((d) => d.name)).toEqual(['read by the next family']);
    expect(log.text.filter((t) => t.includes('stored under another account'))).toHaveLength(1);
  });
});

describe('two tabs of the app on one database', () => {
  const NEXT = 'next.parent@example.org';

  /** Tab one signed in, and tab two started after it on the same stores, so signed in as well. */
  async function twoTabs(): Promise<{ one: CognitoAzureUserSession; two: CognitoAzureUserSession; tabs: MemoryTabs }> {
    const tabs = new MemoryTabs();
    // The channel has to be set before a session is constructed, since that is when it is picked
    // up. Setting another one before the second session puts the two on different tabs of the same
    // group.
    setTabChannel(tabs.tab());
    const one = await signedIn();
    setTabChannel(tabs.tab());
    const two = new CognitoAzureUserSession(config(), preferences());
    expect(await two.hasSignedIn()).toBe(true);
    // Lets the second session's own starting refresh finish, so that request counts taken later do
    // not include it.
    await two.refreshFuture;
    return { one, two, tabs };
  }

  // Leaves a channel with no other tab on it, so that later tests cannot hear the sessions made
  // here.
  afterEach(() => setTabChannel(new MemoryTabs().tab()));

  it.each([
    ['signs out', (one: CognitoAzureUserSession) => one.signout({ notify: false })],
    ['signs in another account', async (one: CognitoAzureUserSession) => {
      cognito.ensureUser(NEXT);
      await one.confirmEmailPasscode(NEXT, PASSCODE);
    }],
  ])('when one tab %s, the other signs out at once and syncs nothing more', async (_, change) => {
    const { one, two } = await twoTabs();
    let told = 0;
    two.signedOutNotifier.addListener(() => told++);
    await change(one);
    // The news travels as a message between the tabs, so it arrives some time after the first
    // tab's change has resolved.
    await vi.waitFor(() => expect(two.signedOutInAnotherTab).toBe(true));
    const requests = api.requests.length;
    // The listener ran once, and with the sign-in gone there are no service points left to sync
    // with.
    expect([told, await two.hasSignedIn(), await two.servicePointsForTable('Sample')]).toEqual([1, false, []]);
    // An explicit refresh must not bring the tab back either; the request count stays where it
    // was.
    await two.refresh();
    expect(api.requests.length).toBe(requests);
    // What it still stores is marked as the account it held.
    expect(two.accountFor('Sample')).toBe(EMAIL);
  });

  it('the sign-out question counts what another tab holds only in memory, once with what is pending here', async () => {
    const { one, tabs } = await twoTabs();
    const refused = Object.assign(new SampleRecord(), { id: 'refused-in-tab-two', name: 'kept' });
    // Both sessions live in one process and share `Sync.shared.db`, so what is kept here plays the
    // part of tab two's memory. The save function is only held, never run, as nothing is saved
    // before the drop.
    Sync.shared.db.unstored.keep(refused, async () => true, new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    // Tab two answers from its own memory.
    expect(await one.heldInOtherTabs()).toEqual({ Sample: ['refused-in-tab-two'] });
    // Empties that memory, so that in the second half only the hand-made third tab has something
    // to report.
    Sync.shared.db.unstored.drop();
    const pending = Object.assign(new SampleRecord(), { name: 'pending here' });
    await pending.save({ syncToService: false });
    const third = tabs.tab();
    // Answers as a tab would, repeating the `ask` of the question so that the reply can be matched
    // to it. One id is new and the other is the record pending in this database.
    third.listen((m) => m.kind === 'unsentAsked' && third.post({ kind: 'unsentHeld', ask: m.ask, ids: { Sample: ['held-in-tab-three', pending.id!] } }));
    Sync.shared.isOnline = false;
    platform.device.setLink(false);
    // Two: the pending record is reported by the database and by tab three but counts once by its
    // id, plus the one only tab three holds. Being offline keeps the pending record from being
    // sent first.
    expect(await sendPendingBeforeSignOut(one)).toEqual({ Sample: 2 });
  });

  it('stays signed in when the other tab signs in the same account again', async () => {
    const { one, two } = await twoTabs();
    await one.confirmEmailPasscode(EMAIL, PASSCODE);
    // Messages arrive in order: the sign-out that follows is the first to make it leave.
    await one.signout({ notify: false });
    await vi.waitFor(() => expect(two.signedOutInAnotherTab).toBe(true));
    // Exactly one line: had the repeated sign-in made the second tab leave, its line would stand
    // here instead of, or besides, the one for the sign-out.
    expect(log.text.filter((t) => t.includes('Another tab'))).toEqual([expect.stringContaining('Another tab signed out; this tab signs out')]);
  });
});

describe('the client token and account deletion', () => {
  // The times end in .999 and .500 seconds, yet the claims show 1700000000 for both `iat` and
  // `nbf`: milliseconds are cut off, where rounding would give 1700000001. `exp` lies 600 seconds
  // later. With the id and the clock passed in, the same arguments give the same token.
  it('writes its claims in the order aud, exp, iat, iss, jti, nbf, sub and signs with the Base64 text of the key', async () => {
    const now = new Date(1_700_000_000_999);
    const token = await WebServiceUtils.generateClientToken(SECRET, 'sub', 'iss', 'aud', new Date(1_700_000_000_500), '42', now);
    expect(await WebServiceUtils.generateClientToken(SECRET, 'sub', 'iss', 'aud', new Date(1_700_000_000_500), '42', now)).toBe(token);
    // The payload is compared as text, not as a parsed object, since parsing would hide the order
    // of the claims.
    const claimsText = Buffer.from(token.split('.')[1], 'base64url').toString('utf8');
    expect(claimsText).toBe('{"aud":["aud"],"exp":1700000600,"iat":1700000000,"iss":"iss","jti":"42","nbf":1700000000,"sub":"sub"}');
    // The signing key is the bytes of the secret's Base64 text, not the secret's own bytes;
    // verifying with the plain secret therefore has to fail.
    expect(verifyJwt(token, Buffer.from(Buffer.from(SECRET).toString('base64')))).toBeDefined();
    expect(verifyJwt(token, SECRET)).toBeUndefined();
  });

  it('deletes the signed-in account, with a token the web API verifies and the passcode it just accepted', async () => {
    const session = await signedIn();
    // Being signed in is not enough: without an accepted passcode the API answers 403 and the
    // account stays.
    await expect(session.deleteUser(EMAIL)).rejects.toMatchObject({ statusCode: 403 });
    cognito.issuePasscode(EMAIL);
    // The passcode is verified through the API first, as deletion relies on one it has just
    // accepted.
    const check = await fetch(`${api.url}/VerifyPasscode?code=function-key&email=${encodeURIComponent(EMAIL)}&passcode=${PASSCODE}`);
    expect(await check.json()).toEqual({ success: true });
    // Looked up before the deletion, because the peer no longer knows a `sub` for the account
    // afterwards.
    const partition = cognito.subOf(EMAIL)!;
    await cosmos.put('Sample', { id: 'kept-until-deleted', partition, name: 'Mia' });
    await cosmos.put('Event', { id: 'event-until-deleted', partition, name: 'book opened' });
    // A document in another partition shows that the deletion is limited to the account's own.
    await cosmos.put('Sample', { id: 'another-family', partition: 'someone-else', name: 'Noah' });
    Sync.shared.service = new CosmosService({ cosmosEndpoint: cosmos.url, cosmosDatabaseId: 'Velmora' });
    // Leaves something pending on the device, so that the sign-out below has a record it could
    // wrongly send.
    await Object.assign(new SampleRecord(), { name: 'unsent when the account went' }).save({ syncToService: false });
    await expect(session.deleteUser(EMAIL, { passcode: PASSCODE })).resolves.toBeUndefined();
    expect(cognito.subOf(EMAIL)).toBeUndefined();
    expect(await cosmos.partitionDocuments(partition)).toEqual({});
    expect(await cosmos.get('Sample', 'another-family', 'someone-else')).toMatchObject({ name: 'Noah' });
    // The sign-out that follows sends nothing back to the deleted account, and drops nothing it could keep.
    const requests = cosmos.documentRequests.length;
    await session.signout({ notify: false });
    // No request went out and the table is empty: the unsent record went with its account, which
    // is also why no warning about dropped records is expected.
    expect([cosmos.documentRequests.length, await db.all('Sample')]).toEqual([requests, []]);
    expect(log.text.some((t) => t.includes('drops unsent'))).toBe(false);
  });

  it.each([
    ['an empty e-mail', '', {}],
    ['a token signed with another key', EMAIL, { azureSecret: 'another' }],
  ])('fails with %s', async (_, email, overrides) => {
    const session = new CognitoAzureUserSession(config(overrides), preferences());
    // Waits for the starting refresh, so that the failure checked next can only come from the
    // deletion.
    await session.refreshFuture;
    await expect(session.deleteUser(email)).rejects.toThrow();
  });

  it('fails without a network link', async () => {
    const session = new CognitoAzureUserSession(config(), preferences());
    await session.refreshFuture;
    // The link goes down only after the starting refresh is done. The error carries
    // `isConnectionOn: false`, which lets a caller tell a missing link from a refusal by the API.
    platform.device.setLink(false);
    await expect(session.deleteUser(EMAIL)).rejects.toMatchObject({ message: 'The connection is turn off', isConnectionOn: false });
  });
});
