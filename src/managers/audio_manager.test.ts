/*
 * Checks the audio manager's sound calls to the native host and its upload of recordings with
 * their transcripts. Most upload tests write files below one recordings folder, run
 * `uploadAllRecordings` against a storage double that notes the path pairs, and then look at what
 * was sent and which files are left. The last group swaps the double for the real storage client
 * and sends to a local upload peer. The setup provides a signed-in user and a switched-off test
 * runner flag, since uploads need both, and single tests take such a condition away.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadPeer } from '../../test-peers/upload_peer';
import { App } from '../config/app';
import type { Paths } from '../models_package/utility/media_paths';
import { ConnectionHelper } from '../net/connection_helper';
import { setTestRunnerForTesting } from '../platform/environment';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { IsarDatabase } from '../sync/isar_database';
import { S3StorageUntrustedClient } from '../sync/storage';
import { Sync } from '../sync/sync';
import { openTestDatabase } from '../sync/testing/test_database';
import { AudioManager, CONTROL_CHANNEL } from './audio_manager';

const DIR = '/support/recordings';
let platform: TestPlatform;
let uploaded: Array<[string, string]>;
/**
 * Read at each upload, so a test can let one attempt fail and the next succeed.
 */
let failUploads: boolean;

beforeEach(async () => {
  platform = await installTestPlatform();
  // With the flag on, the manager skips its native calls, and the sound tests would have nothing
  // to observe.
  setTestRunnerForTesting(false);
  App.shared.config = { ...App.shared.config, recordingDirectory: DIR };
  uploaded = [];
  failUploads = false;
  Sync.shared.userSession = { hasSignedIn: async () => true } as unknown as typeof Sync.shared.userSession;
  // The double deletes nothing, so files that vanish after an upload were not removed by the
  // storage. On failure it throws before noting a path, which leaves `uploaded` empty.
  Sync.shared.storage = {
    upload: async (files: Paths[]) => {
      if (failUploads) throw new Error('upload failed');
      for (const f of files) uploaded.push([f.localPath, f.remotePath]);
    },
  } as unknown as typeof Sync.shared.storage;
});

afterEach(() => {
  vi.restoreAllMocks();
  setTestRunnerForTesting(undefined);
  AudioManager.resetForTesting();
  Sync.resetForTesting();
  App.resetForTesting();
});

/**
 * Writes the audio and, if given, a transcript of the same base name; the two make a pair. A name
 * may hold a subfolder, as in "p1/b".
 */
async function record(name: string, transcript?: string): Promise<void> {
  await platform.files.writeText(`${DIR}/${name}.aac`, 'audio');
  if (transcript !== undefined) await platform.files.writeText(`${DIR}/${name}.txt`, transcript);
}

describe('sounds', () => {
  it('plays a sound with the path and two zero texts, and answers the native boolean', async () => {
    platform.host.answer(CONTROL_CHANNEL, 'playSound', true);
    expect(await AudioManager.shared.playSound('assets/sounds/splash_intro.m4a')).toBe(true);
    expect(platform.host.callsTo(CONTROL_CHANNEL, 'playSound')[0].args).toEqual(['assets/sounds/splash_intro.m4a', '0.0', '0.0']);
  });

  it('gives false and logs when playing fails', async () => {
    const error = vi.spyOn(App.shared.logger, 'error');
    // No answer is registered for `playSound` here, so the native call fails and the manager has
    // to turn that into false.
    expect(await AudioManager.shared.playSound('assets/sounds/x.m4a')).toBe(false);
    expect(error.mock.calls[0][0]).toMatch(/^Play sound assets\/sounds\/x\.m4a error /);
  });

  it('makes no native call under the test runner', async () => {
    setTestRunnerForTesting(true);
    expect(await AudioManager.shared.playSound('a')).toBe(true);
    await AudioManager.shared.cacheSounds();
    await AudioManager.shared.uploadAllRecordings();
    expect(platform.host.calls).toEqual([]);
  });

  it('caches the sounds without arguments', async () => {
    platform.host.answer(CONTROL_CHANNEL, 'cacheSounds', null);
    await AudioManager.shared.cacheSounds();
    expect(platform.host.callsTo(CONTROL_CHANNEL, 'cacheSounds')[0].args).toBeUndefined();
  });
});

describe('uploading recordings', () => {
  it('sends pairs by their path below the folder, subfolders kept, then deletes them', async () => {
    await record('a', 'cat');
    await record('p1/b', 'dog');
    // Has no transcript, so it is no pair and must stay on the device.
    await record('lonely');
    await AudioManager.shared.uploadAllRecordings();
    // Sorted because the order of the uploads is not part of the check; the expected list is
    // therefore in sorted order too.
    expect(uploaded.sort()).toEqual([
      [`${DIR}/a.aac`, 'a.aac'], [`${DIR}/a.txt`, 'a.txt'], [`${DIR}/p1/b.aac`, 'p1/b.aac'], [`${DIR}/p1/b.txt`, 'p1/b.txt'],
    ]);
    expect(await platform.files.exists(`${DIR}/a.aac`)).toBe(false);
    expect(await platform.files.exists(`${DIR}/lonely.aac`)).toBe(true);
  });

  // Each case takes away one condition that the setup provides. `void` drops the value of the
  // assignment, so the arrow functions return nothing.
  it.each([
    ['offline', () => void (platform.device.link = false)],
    ['a guest', () => void (Sync.shared.userSession = { hasSignedIn: async () => false } as unknown as typeof Sync.shared.userSession)],
    ['no session', () => void (Sync.shared.userSession = undefined)],
  ])('does nothing when %s', async (_name, arrange) => {
    await record('a', 'cat');
    arrange();
    const info = vi.spyOn(App.shared.logger, 'info');
    await AudioManager.shared.uploadAllRecordings();
    expect(uploaded).toEqual([]);
    expect(await platform.files.exists(`${DIR}/a.aac`)).toBe(true);
    if (_name === 'offline') expect(info).toHaveBeenCalledWith('Do not have internet connection, just skip');
  });

  it('queues each recording once for two calls close together', async () => {
    await record('a', 'cat');
    await Promise.all([AudioManager.shared.uploadAllRecordings(), AudioManager.shared.uploadAllRecordings()]);
    // One pair is two files; queueing the recording twice would give four entries.
    expect(uploaded).toHaveLength(2);
  });

  it('keeps the files of a failed upload, logs the failure and offers them again at a later call', async () => {
    await record('a', 'cat');
    failUploads = true;
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const error = vi.spyOn(App.shared.logger, 'error');
    await AudioManager.shared.uploadAllRecordings();
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so
    // one timer turn must pass before the listener is taken off.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // The whole list is compared, so the failure is logged once for the pair, under the name of
    // its audio file, and not once per file.
    expect(error.mock.calls.map((c) => c[0])).toEqual(['AudioManager: Uploading recording a.aac failed: Error: upload failed']);
    expect(await platform.files.exists(`${DIR}/a.txt`)).toBe(true);
    failUploads = false;
    await AudioManager.shared.uploadAllRecordings();
    // The second call sends both files, so a failed recording does not stay marked as queued.
    expect(uploaded).toEqual([[`${DIR}/a.aac`, 'a.aac'], [`${DIR}/a.txt`, 'a.txt']]);
    expect(await platform.files.exists(`${DIR}/a.aac`)).toBe(false);
  });

  // "Cat" differs in case and is passed over, "2" matches, and "3" matches as well but comes too
  // late.
  it('attaches only the first recording whose transcript is the practice word exactly', async () => {
    await record('1', 'Cat');
    await record('2', 'cat');
    await record('3', 'cat');
    const marked: string[] = [];
    AudioManager.shared.pushAudioFileNameToProgressMarker = async (_p, name) => void marked.push(name);
    vi.spyOn(ConnectionHelper, 'hasInternetConnection').mockResolvedValue(true);
    await AudioManager.shared.uploadAllRecordings({ practiceWord: 'cat', progressOfWord: {} });
    expect(marked).toEqual(['2.aac']);
    // Three pairs make six files: the practice word decides which name is attached, not what is
    // uploaded.
    expect(uploaded).toHaveLength(6);
  });
});

describe('uploading a browser recording to the upload endpoint', () => {
  let peer: UploadPeer;
  beforeAll(async () => {
    peer = await UploadPeer.start();
  });
  afterAll(() => peer.stop());
  afterEach(() => IsarDatabase.deleteAllForTesting());

  it('sends a ".webm" pair as audio/webm and text/plain, then deletes both', async () => {
    await openTestDatabase();
    // Runs after the outer setup and so replaces its double; this test covers the client's request
    // paths and content types as well.
    Sync.shared.storage = new S3StorageUntrustedClient({ s3UploadRemoteUrl: peer.url });
    await platform.files.writeBytes(`${DIR}/p1/1.webm`, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]));
    await platform.files.writeText(`${DIR}/p1/1.txt`, 'the cat sat');
    await AudioManager.shared.uploadAllRecordings();
    // The order matters here, unlike in the sorted check above: the audio arrives before its
    // transcript. The subfolder "p1" is kept in the remote path.
    expect(peer.uploads.map((u) => [u.path, u.headers['content-type']])).toEqual([
      ['/velmora/velmora-speech/p1/1.webm', 'audio/webm'],
      ['/velmora/velmora-speech/p1/1.txt', 'text/plain'],
    ]);
    // An empty listing shows in one check that both files of the pair are gone.
    expect(await platform.files.list(`${DIR}/p1`)).toEqual([]);
  });
});
