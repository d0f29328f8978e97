/*
 * Sends real fetch calls to one shared loopback peer and checks its request log, reply order,
 * dropped connections and delays.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpPeer } from './http_peer';

let peer: HttpPeer;

beforeAll(async () => {
  peer = await HttpPeer.start();
});
afterAll(() => peer.stop());
// Also restores the default handler, so the dropping handler set in one test does not carry into
// the next.
beforeEach(() => peer.reset());

describe('the loopback HTTP peer', () => {
  it('records requests and answers queued replies before its handler', async () => {
    // The first fetch uses up the queued 404; the second finds the queue empty and reaches the
    // echo handler.
    peer.queue({ status: 404, body: 'gone' }).handle((r) => ({ status: 200, body: { echo: r.body.toString() } }));
    const first = await fetch(`${peer.url}/a?q=1`, { method: 'POST', body: 'x' });
    const second = await fetch(`${peer.url}/b`, { method: 'POST', body: 'y' });
    expect([first.status, await first.text()]).toEqual([404, 'gone']);
    expect(await second.json()).toEqual({ echo: 'y' });
    expect(peer.requests.map((r) => [r.method, r.url])).toEqual([
      ['POST', '/a?q=1'],
      ['POST', '/b'],
    ]);
  });

  it('drops a connection on demand', async () => {
    peer.handle(() => ({ drop: true }));
    await expect(fetch(peer.url)).rejects.toThrow();
  });

  it('delays the headers or the body on demand', async () => {
    peer.queue({ delayMs: 150 }, { bodyDelayMs: 400, body: 'late' });
    let t = Date.now();
    await fetch(peer.url);
    // The bound is 10 ms under the delay, tolerating slight timer rounding.
    expect(Date.now() - t).toBeGreaterThanOrEqual(140);
    t = Date.now();
    const response = await fetch(peer.url);
    const headersAfter = Date.now() - t;
    expect(await response.text()).toBe('late');
    // fetch resolves on the headers, so they must arrive well before the 400 ms body wait ends.
    expect(headersAfter).toBeLessThan(300);
    expect(Date.now() - t).toBeGreaterThanOrEqual(390);
  });
});
