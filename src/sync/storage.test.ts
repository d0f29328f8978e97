/*
 * Drives `S3StorageUntrustedClient.upload` against a local upload peer and checks three results:
 * the requests the peer received, the transfer records left in the database, and how the returned
 * promise settles. One peer serves the whole suite, while the platform, database, log, session and
 * storage are set up anew before each test. Tests steer an upload through `peer.status` and
 * `session.signedIn`, so both must be set before `upload` is called.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UploadPeer } from '../../test-peers/upload_peer';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { IsarDatabase } from './isar_database';
import { S3StorageUntrustedClient, UploadSkippedException } from './storage';
import { Sync } from './sync';
import { TransferMap } from './transfer_map';
import { StoredPointsSession } from './testing/sync_fixtures';
import { captureSyncLog, openTestDatabase } from './testing/test_database';
import type { MemoryOutput } from '../logging/logger';

let peer: UploadPeer;
let platform: TestPlatform;
let db: IsarDatabase;
let session: StoredPointsSession;
let log: MemoryOutput;
let storage: S3StorageUntrustedClient;

beforeAll(async () => {
  peer = await UploadPeer.start();
});
afterAll(() => peer.stop());
beforeEach(async () => {
  peer.reset();
  platform = await installTestPlatform();
  db = await openTestDatabase();
  log = captureSyncLog();
  session = new StoredPointsSession();
  Sync.shared.userSession = session;
  // With only the address configured, the other settings take their defaults, including the
  // 30-second transfer time-out that the age test below depends on.
  storage = new S3StorageUntrustedClient({ s3UploadRemoteUrl: peer.url });
  await platform.files.writeBytes('/support/recordings/r/a.aac', new Uint8Array([1, 2, 3]));
  await platform.files.writeBytes('/support/recordings/r/a.txt', new TextEncoder().encode('the cat sat'));
  for (const name of ['a.blob', 'a.WAV', 'a.constructor', 'noextension']) await platform.files.writeBytes(`/support/recordings/r/${name}`, new Uint8Array([9]));
});
afterEach(async () => {
  Sync.resetForTesting();
  await IsarDatabase.deleteAllForTesting();
});

const file = (name: string, remotePath = `r/${name}`) => ({ localPath: `/support/recordings/r/${name}`, remotePath });
/**
 * Reads the stored records rather than the storage's own `_transfers` map, so it shows what a
 * later upload would load.
 */
const transfers = () => new TransferMap().bindDatabase(db).all();

describe('uploading recordings', () => {
  it.each(['/r/a.aac', 'r/a.aac'])('sends "%s" to the base address, one "/", then the path', async (remotePath) => {
    await storage.upload([file('a.aac', remotePath)]);
    expect(peer.uploads.map((u) => u.path)).toEqual(['/velmora/velmora-speech/r/a.aac']);
  });

  // The ending is lowercased before the lookup, so "WAV" matches "wav". The "constructor" row
  // guards the use of a Map: a plain object would find an inherited property under that name.
  // Without a dot there is no lookup.
  it.each([
    ['a.aac', 'audio/x-aac'],
    ['a.txt', 'text/plain'],
    ['a.WAV', 'audio/wav'],
    ['a.blob', '*/*'],
    ['a.constructor', '*/*'],
    ['noextension', '*/*'],
  ])('sends %s as %s with its length and name, and forgets the finished transfer', async (name, type) => {
    await storage.upload([file(name)]);
    const [upload] = peer.uploads;
    expect(upload.headers).toMatchObject({ 'content-type': type, filename: name, 'content-length': String(upload.body.length) });
    expect(await transfers()).toEqual([]);
  });

  // 201 is listed because only 200 counts as success. `upload` starts transfers without retry, so
  // the error reaches the caller, and the record is not deleted.
  it.each([201, 404, 500])('fails on status %s and keeps the record', async (status) => {
    peer.status = status;
    await expect(storage.upload([file('a.aac')])).rejects.toThrow(`Error [${status}] uploading file r/a.aac`);
    expect((await transfers()).map((t) => t.localPath)).toEqual(['/support/recordings/r/a.aac']);
    expect(log.text.some((t) => t.includes('Storage upload error'))).toBe(true);
  });

  // The first record enters `_transfers` before the second entry is looked up, with no await
  // between, so the second is always found recent.
  it('sends a file named twice in one call once, and says the second was not sent', async () => {
    const failure = await storage.upload([file('a.aac'), file('a.aac')]).catch((e: unknown) => e);
    expect(peer.uploads).toHaveLength(1);
    expect(failure).toBeInstanceOf(UploadSkippedException);
  });

  it('skips a file whose failed transfer is younger than 30 seconds, and sends it once older', async () => {
    peer.status = 500;
    await expect(storage.upload([file('a.aac')])).rejects.toThrow();
    peer.status = 200;
    await expect(storage.upload([file('a.aac')])).rejects.toMatchObject({ reason: 'recent' });
    expect(peer.uploads).toHaveLength(1);
    const [failed] = await transfers();
    // 31 seconds is just past the 30-second limit. Saving matters, since each upload reloads the
    // stored records before comparing ages.
    failed.createdAt = new Date(Date.now() - 31_000);
    await failed.save({ initialize: false });
    await storage.upload([file('a.aac')]);
    expect(peer.uploads).toHaveLength(2);
    expect(await transfers()).toHaveLength(1); // the failed record stays
  });

  it('sends nothing for a guest and fails so the caller keeps the files', async () => {
    session.signedIn = false;
    // Several files: the first is refused while the later ones are still being recorded.
    await expect(storage.upload([file('a.aac'), file('a.txt'), file('a.blob')])).rejects.toMatchObject({ reason: 'guest' });
    expect(peer.uploads).toEqual([]);
    expect(log.text.some((t) => t.includes('Guest user does not have upload permission'))).toBe(true);
    expect(await transfers()).toEqual([]);
  });

  it('completes an empty list, and a missing file, without a request', async () => {
    await storage.upload([]);
    // A missing file returns before any request is built and counts as finished, so the promise
    // resolves.
    await storage.upload([file('missing.aac')]);
    expect(peer.uploads).toEqual([]);
  });
});
