import { afterAll, afterEach, beforeAll } from 'vitest';
import { startCloud, type CloudPeers } from '../test-peers/cloud_peers';
import type { AppUnderTest } from './browser';

/** The cloud stand-ins a test file signs in against, and the app its current test opened. */
export interface CloudFile {
  /** Started before the file's first test, stopped after its last. */
  readonly cloud: CloudPeers;
  /** The last passcode mailed to each address. */
  readonly mailbox: Map<string, string>;
  /** Closed after each test. */
  app: AppUnderTest | undefined;
}

/**
 * Starts the cloud stand-ins for the calling test file, with a mailbox that keeps the passcodes
 * they send, and closes the app each test opens once it ends.
 */
export function withCloudPeers(): CloudFile {
  let peers: CloudPeers | undefined;
  const file: CloudFile = {
    get cloud(): CloudPeers {
      if (!peers) throw new Error('The cloud stand-ins start before the first test');
      return peers;
    },
    mailbox: new Map<string, string>(),
    app: undefined,
  };
  beforeAll(async () => {
    peers = await startCloud({ onPasscode: (email, passcode) => void file.mailbox.set(email, passcode) });
  });
  afterAll(() => peers?.stop());
  afterEach(async () => {
    await file.app?.close();
    file.app = undefined;
  });
  return file;
}
