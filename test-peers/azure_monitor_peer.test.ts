/*
 * Checks which posts the log workspace takes and which status it gives the others. One peer serves
 * the whole run and its state is cleared before each test, so a test sees just what it sent
 * itself. `send` signs a post on its own, and its optional fields let a case spoil one part while
 * the rest stays right.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AzureMonitorPeer } from './azure_monitor_peer';

let peer: AzureMonitorPeer;

beforeAll(async () => {
  peer = await AzureMonitorPeer.start();
});
afterAll(() => peer.stop());
beforeEach(() => {
  // `accepted` is a readonly property, so it is emptied in place; an unspent `failNext` would turn
  // the next test's post into a 500.
  peer.accepted.length = 0;
  peer.failNext = 0;
});

interface Post {
  body: string;
  date: string;
  signedLength?: number;
  key?: string;
  workspace?: string;
  logType?: string;
  path?: string;
}

function send(p: Post): Promise<number> {
  // Changes what is signed, not what is sent: `fetch` still declares the true byte count.
  const length = p.signedLength ?? Buffer.byteLength(p.body);
  const toSign = `POST\n${length}\napplication/json\nx-ms-date:${p.date}\n/api/logs`;
  const signature = createHmac('sha256', Buffer.from(p.key ?? peer.sharedKey, 'base64')).update(toSign).digest('base64');
  return fetch(`${peer.endpoint}${p.path ?? '/api/logs?api-version=2016-04-01'}`, {
    method: 'POST',
    body: p.body,
    headers: {
      'content-type': 'application/json',
      'x-ms-date': p.date,
      authorization: `SharedKey ${p.workspace ?? peer.workspaceId}:${signature}`,
      'log-type': p.logType ?? 'Velmora',
    },
  }).then((r) => r.status);
}

const now = () => new Date().toUTCString();

describe('the Data Collector workspace', () => {
  // Posts are built by functions, so `now()` runs within the test and not when the table is read.
  // `{"a":"é"}` has 9 characters but 10 bytes in UTF-8, so a signature over 9 fails.
  it.each<[string, () => Post, number]>([
    ['a correctly signed record', () => ({ body: '{"a":"é"}', date: now() }), 200],
    ['a signature over the character count', () => ({ body: '{"a":"é"}', date: now(), signedLength: 9 }), 403],
    ['another key', () => ({ body: '{}', date: now(), key: Buffer.alloc(64, 1).toString('base64') }), 403],
    ['another workspace', () => ({ body: '{}', date: now(), workspace: 'other' }), 403],
    ['a stale date', () => ({ body: '{}', date: new Date(Date.now() - 3600_000).toUTCString() }), 403],
    ['a bad log type', () => ({ body: '{}', date: now(), logType: 'bad-type!' }), 400],
    ['a body that is no JSON object', () => ({ body: '[1]', date: now() }), 400],
    ['another API version', () => ({ body: '{}', date: now(), path: '/api/logs?api-version=2015-01-01' }), 400],
  ])('answers %s with %i', async (_name, post, status) => {
    expect(await send(post())).toBe(status);
    expect(peer.accepted).toHaveLength(status === 200 ? 1 : 0);
  });

  it('fails on demand with 500, then accepts again', async () => {
    peer.failNext = 1;
    expect(await send({ body: '{}', date: now() })).toBe(500);
    expect(await send({ body: '{"b":1}', date: now() })).toBe(200);
    expect(peer.records).toEqual([{ b: 1 }]);
  });
});
