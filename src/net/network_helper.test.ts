/*
 * Drives NetworkHelper.warmUp against a local HTTP peer and checks the request that arrives and
 * the lines that are logged. Before each test the App, ConnectionHelper and the peer are reset,
 * then the App gets a logger that keeps its output in memory and a config pointing at the peer.
 * The cases cover a success, a failing service and a missing address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpPeer } from '../../test-peers/http_peer';
import { App } from '../config/app';
import { Logger, MemoryOutput, PlainPrinter } from '../logging/logger';
import { ConnectionHelper } from './connection_helper';
import { installTestPlatform } from '../platform/install';
import { NetworkHelper } from './network_helper';

/**
 * Holds characters that a query changes: a raw "+" is read back as a space, so the key compares
 * equal below only if it was encoded on the way out.
 */
const KEY = 'k3y+part/two==';
let peer: HttpPeer;
let output: MemoryOutput;

beforeAll(async () => {
  peer = await HttpPeer.start();
});
afterAll(() => peer.stop());
beforeEach(async () => {
  await installTestPlatform();
  App.resetForTesting();
  ConnectionHelper.resetForTesting();
  peer.reset();
  output = new MemoryOutput();
  App.shared.setLogger(new Logger({ shouldLog: () => true }, new PlainPrinter(), [output]));
  App.shared.config = { azureBaseUrl: `${peer.url}/api`, azureKey: KEY };
});

describe('warming up the authentication web API', () => {
  it('posts without a body to /WarmUp with the key and the base address, then logs success', async () => {
    await NetworkHelper.warmUp();
    expect(peer.requests).toHaveLength(1);
    const [request] = peer.requests;
    expect([request!.method, request!.body.length]).toEqual(['POST', 0]);
    const url = new URL(request!.url, peer.url);
    expect([url.pathname, url.searchParams.get('code'), url.searchParams.get('function_url')]).toEqual(['/api/WarmUp', KEY, `${peer.url}/api`]);
    expect(output.text.some((t) => t.includes('warm up success'))).toBe(true);
  });

  it('swallows a failure and logs it without the key', async () => {
    peer.handle(() => ({ status: 503, body: { error: 'asleep' } }));
    await expect(NetworkHelper.warmUp()).resolves.toBeUndefined();
    expect(output.text.join('\n')).toContain('503');
    // Looks for the first letters alone, which are the same in the plain key (k3y+part) and the
    // encoded one (k3y%2Bpart), so either form in the log fails the test.
    expect(output.text.join('\n')).not.toContain('k3y');
    expect(output.text.some((t) => t.includes('warm up success'))).toBe(false);
  });

  it('sends nothing without a configured address', async () => {
    // Replaces the whole config, so azureBaseUrl is undefined and warmUp returns before it builds
    // a client.
    App.shared.config = {};
    await NetworkHelper.warmUp();
    expect(peer.requests).toEqual([]);
  });
});
