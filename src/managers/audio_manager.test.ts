import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../app/app';
import type { Paths } from '../models_package/utility/media_paths';
import { ConnectionHelper } from '../net/connection_helper';
import { setTestRunnerForTesting } from '../platform/environment';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { Sync } from '../sync/sync';
import { AudioManager, CONTROL_CHANNEL } from './audio_manager';

const DIR = '/support/recordings';
let platform: TestPlatform;
let uploaded: Array<[string, string]>;
let failUploads: boolean;

beforeEach(async () => {
  platform = await installTestPlatform();
  setTestRunnerForTesting(false);
  App.shared.config = { ...App.shared.config, recordingDirectory: DIR };
  uploaded = [];
  failUploads = false;
  Sync.shared.userSession = { hasSignedIn: async () => true } as unknown as typeof Sync.shared.userSession;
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
    await record('lonely');
    await AudioManager.shared.uploadAllRecordings();
    expect(uploaded.sort()).toEqual([
      [`${DIR}/a.aac`, 'a.aac'], [`${DIR}/a.txt`, 'a.txt'], [`${DIR}/p1/b.aac`, 'p1/b.aac'], [`${DIR}/p1/b.txt`, 'p1/b.txt'],
    ]);
    expect(await platform.files.exists(`${DIR}/a.aac`)).toBe(false);
    expect(await platform.files.exists(`${DIR}/lonely.aac`)).toBe(true);
  });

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
    expect(uploaded).toHaveLength(2);
  });

  it('keeps the files of a failed upload and does not offer them again in this run', async () => {
    await record('a', 'cat');
    failUploads = true;
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    await AudioManager.shared.uploadAllRecordings();
    failUploads = false;
    await AudioManager.shared.uploadAllRecordings();
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(uploaded).toEqual([]);
    expect(await platform.files.exists(`${DIR}/a.txt`)).toBe(true);
  });

  it('attaches only the first recording whose transcript is the practice word exactly', async () => {
    await record('1', 'Cat');
    await record('2', 'cat');
    await record('3', 'cat');
    const marked: string[] = [];
    AudioManager.shared.pushAudioFileNameToProgressMarker = async (_p, name) => void marked.push(name);
    vi.spyOn(ConnectionHelper, 'hasInternetConnection').mockResolvedValue(true);
    await AudioManager.shared.uploadAllRecordings({ practiceWord: 'cat', progressOfWord: {} });
    expect(marked).toEqual(['2.aac']);
    expect(uploaded).toHaveLength(6);
  });
});
