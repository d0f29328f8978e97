/*
 * Drives the HTTP client against a test peer and checks how many requests leave, what they carry,
 * and which exception a failure turns into. A test scripts the peer's answer, calls a client
 * method, then reads the result and the requests the peer recorded. The peer is started once and
 * reset before each test, together with the platform, the app configuration and the connectivity
 * helper, because the client's verdict on a failure depends on the link and the probes. Where a
 * failure has to come from fetch itself, fetch is replaced by a rejecting mock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpPeer } from '../../test-peers/http_peer';
import { App } from '../config/app';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { ConnectionHelper } from './connection_helper';
import { ConnectivityException, NetworkTimeoutException, RetryFailureException, SocketException, UnexpectedResponseException, UnknownException } from './exceptions';
import { HTTP, HttpMethod, RETRY_BACKOFF_STEP_MS, type HttpResponse } from './http';
import { HttpTransportException } from './http_types';

let peer: HttpPeer;
let platform: TestPlatform;

beforeAll(async () => {
  peer = await HttpPeer.start();
});
afterAll(() => peer.stop());
beforeEach(async () => {
  platform = await installTestPlatform();
  // Some tests put failing probe URLs into the shared configuration; left in place, they would
  // turn a later test's expected 404 into a ConnectivityException.
  App.resetForTesting();
  ConnectionHelper.resetForTesting();
  peer.reset();
});
afterEach(() => {
  // Brings the real fetch back after the tests that mock it; later tests need it to reach the
  // peer.
  vi.restoreAllMocks();
  ConnectionHelper.resetForTesting();
});

/**
 * Turns an expected rejection into a value, so that its kind, message and fields can be checked
 * one by one.
 */
async function failure(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  // Stands outside the try block; thrown inside it, this error would be caught and returned as if
  // the request had failed.
  throw new Error('expected the request to fail');
}

/** An address nothing listens on. */
async function closedAddress(): Promise<string> {
  // A peer is started just to obtain an address that works, then stopped, so a connection to that
  // address is refused.
  const gone = await HttpPeer.start();
  const url = gone.url;
  await gone.stop();
  return url;
}

describe('the attempt loop', () => {
  // The default httpRetries of 2 counts attempts in all, not repeats: attempt 1 fails, the client
  // waits 1 × 2000 ms, attempt 2 fails and its error is thrown.
  it('sends a 404 again after 2 s, then fails with its status', async () => {
    peer.handle(() => ({ status: 404, body: { error: 'missing' } }));
    const e = await failure(new HTTP(peer.url).get('/items'));
    expect(e).toBeInstanceOf(UnexpectedResponseException);
    expect((e as UnexpectedResponseException).statusCode).toBe(404);
    expect((e as UnexpectedResponseException).data).toEqual({ error: 'missing' });
    expect(peer.requests).toHaveLength(2);
    // Five milliseconds of slack, so a gap from 1995 ms on passes; timers and the peer's
    // timestamps need not agree to the millisecond.
    expect(peer.requests[1].receivedAt - peer.requests[0].receivedAt).toBeGreaterThanOrEqual(RETRY_BACKOFF_STEP_MS - 5);
  });

  // The first two rows still have an attempt left, since {} means the default of 2, but a status
  // of 500 or more is final. The 404 row stops for the other reason: attempt 1 is already the
  // last.
  it.each([
    ['a 503 ends at once', { httpRetries: 2 }, 503, 1],
    ['a 500 ends at once', {}, 500, 1],
    ['one attempt in all', { httpRetries: 1 }, 404, 1],
  ])('%s', async (_name, options, status, requests) => {
    peer.handle(() => ({ status }));
    const e = await failure(new HTTP(peer.url, options).get('/items'));
    expect(e).toBeInstanceOf(UnexpectedResponseException);
    expect((e as UnexpectedResponseException).statusCode).toBe(status);
    expect(peer.requests).toHaveLength(requests);
  });

  // Both values are finite numbers, so the constructor keeps them instead of using the default.
  // The loop condition 1 <= 0 or 1 <= -1 fails at once and control falls through to the final
  // throw.
  it.each([0, -1])('with httpRetries %i sends nothing and fails with RetryFailureException', async (httpRetries) => {
    const e = await failure(new HTTP(peer.url, { httpRetries }).post('/items', { a: 1 }));
    expect(e).toBeInstanceOf(RetryFailureException);
    expect(e.toString()).toBe('There is a problem with the internet connection, please retry later.');
    expect(peer.requests).toHaveLength(0);
  });
});

describe('connectivity decides the kind of a failure', () => {
  it('without a link fails with "The connection is turn off" after one attempt', async () => {
    // Changes what the device reports, not the route to the peer: the 404 does arrive, but the
    // missing link decides the exception kind and rules out a second attempt.
    platform.device.setLink(false);
    peer.handle(() => ({ status: 404 }));
    const e = await failure(new HTTP(peer.url).get('/items'));
    expect(e).toBeInstanceOf(ConnectivityException);
    expect(e.message).toBe('The connection is turn off');
    expect((e as ConnectivityException).isConnectionOn).toBe(false);
    expect(peer.requests).toHaveLength(1);
  });

  it('with a link but every probe failing fails with isConnectionOn true', async () => {
    const dropping = await HttpPeer.start();
    dropping.handle(() => ({ drop: true }));
    // One probe drops the connection and the other refuses it. Both have to fail, as a single
    // answering probe would count as internet access.
    App.shared.config = { connectivityProbeUrls: [dropping.url, await closedAddress()] };
    peer.handle(() => ({ status: 404 }));
    try {
      const e = await failure(new HTTP(peer.url).get('/items'));
      expect(e).toBeInstanceOf(ConnectivityException);
      expect(e.message).toBe('The connection is turn on but there is no internet connection');
      expect((e as ConnectivityException).isConnectionOn).toBe(true);
      expect(peer.requests).toHaveLength(1);
    } finally {
      // This extra peer belongs to the test alone, so it is stopped even when an expectation
      // fails.
      await dropping.stop();
    }
  });

  it('skips the internet probe when validateNetworkOnError is false', async () => {
    // With this unreachable probe the 404 would end as a ConnectivityException, as in the test
    // above; getting the status error instead shows that the probe was not consulted.
    App.shared.config = { connectivityProbeUrls: [await closedAddress()] };
    peer.handle(() => ({ status: 404 }));
    const e = await failure(new HTTP(peer.url, { httpRetries: 1, validateNetworkOnError: false }).get('/items'));
    expect(e).toBeInstanceOf(UnexpectedResponseException);
  });
});

describe('transport failures', () => {
  // The bracket shows how far the exchange got. delayMs holds back the whole reply, so no status
  // is known and it reads null; bodyDelayMs holds back the body alone, so the 200 has already
  // arrived. Both delays of 400 ms exceed the 100 ms limits.
  it.each([
    ['connect time-out', { delayMs: 400 }, /^Request \/slow\?x=1 timeout \[null\] \S/],
    ['receive time-out', { bodyDelayMs: 400 }, /^Request \/slow\?x=1 timeout \[200\] \S/],
  ])('a %s becomes NetworkTimeoutException', async (_name, reply, text) => {
    peer.handle(() => ({ status: 200, body: { late: true }, ...reply }));
    const e = await failure(new HTTP(peer.url, { httpRetries: 1, connectTimeout: 100, receiveTimeout: 100 }).get('/slow?x=1'));
    expect(e).toBeInstanceOf(NetworkTimeoutException);
    expect(e.toString()).toMatch(text);
  });

  // Each row supplies a function, because the address exists only once the peer runs. The first
  // also scripts the peer to drop connections before giving its URL.
  it.each([
    ['a dropped connection', async () => (peer.handle(() => ({ drop: true })), peer.url)],
    ['a refused connection', closedAddress],
  ])('%s becomes SocketException with the transport\'s message, naming the path', async (_name, address) => {
    const e = await failure(new HTTP(await address(), { httpRetries: 1 }).get('/drop'));
    expect(e).toBeInstanceOf(SocketException);
    expect(e.message).not.toBe('');
    expect(e.toString()).toMatch(/^SocketException: .+, address = \/drop$/);
  });

  it("reports the browser's own message for a failed fetch", async () => {
    // fetch reports network failures as a TypeError, and the transport's isNetworkFailure check
    // looks for that type. The mock also keeps the request from leaving the machine.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const e = await failure(new HTTP('https://cloud.example', { httpRetries: 1 }).get('/GetResourceTokens?code=K1'));
    expect(e).toBeInstanceOf(SocketException);
    expect(e.message).toBe('Failed to fetch');
    expect(e.toString()).toBe('SocketException: Failed to fetch, address = /GetResourceTokens?code=***');
  });

  it('a body that is not what the transport can read stays UnknownException', async () => {
    // A plain Error in place of the TypeError above, so the failure is not taken for a network one
    // and ends as the unknown kind.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('unsupported body'));
    const e = await failure(new HTTP('https://cloud.example', { httpRetries: 1 }).get('/items'));
    expect(e).toBeInstanceOf(UnknownException);
  });

  // Each kind builds its text differently. The time-out and status errors mask in their
  // constructors, whereas SocketException stores its address as given, so that address must arrive
  // masked already.
  it.each([
    ['time-out', { delayMs: 400 }, NetworkTimeoutException],
    ['dropped connection', { drop: true }, SocketException],
    ['rejected status', { status: 401 }, UnexpectedResponseException],
  ])('a %s names the path with its credentials masked', async (_name, reply, kind) => {
    peer.handle(() => reply);
    const e = await failure(new HTTP(peer.url, { httpRetries: 1, connectTimeout: 100 }).get('/GetResourceTokens?code=K1&passcode=123456&token=T1'));
    expect(e).toBeInstanceOf(kind);
    expect(e.toString()).toContain('/GetResourceTokens?code=***&passcode=***&token=***');
    expect(e.toString()).not.toMatch(/K1|123456|T1/);
  });
});

describe('sending', () => {
  it('joins base URL, path and parameters, and decodes a JSON answer', async () => {
    peer.handle((r) => ({ status: 200, body: { got: r.url } }));
    const body = await new HTTP(peer.url).get('/api/items', { page: 2, tag: ['a', 'b'] });
    // A list becomes one parameter joined by a comma and then encoded: ['a', 'b'] gives tag=a%2Cb,
    // not two tag parameters.
    expect(body).toEqual({ got: '/api/items?page=2&tag=a%2Cb' });
  });

  it('uses the path as the full URL without a base URL', async () => {
    peer.handle(() => ({ status: 200, body: 'plain text', headers: { 'content-type': 'text/plain' } }));
    expect(await new HTTP().get(`${peer.url}/raw`)).toBe('plain text');
  });

  // A map is encoded and labelled as JSON; a string goes out unchanged, with the content type
  // fetch gives to string bodies.
  it.each([
    ['a map as JSON', { a: [1, 'é'] }, '{"a":[1,"é"]}', 'application/json'],
    ['a text verbatim', 'x=1', 'x=1', 'text/plain;charset=UTF-8'],
  ])('sends %s', async (_name, data, sent, type) => {
    await new HTTP(peer.url).post('/p', data);
    expect(peer.requests[0].body.toString('utf8')).toBe(sent);
    expect(peer.requests[0].headers['content-type']).toBe(type);
  });

  it.each([HttpMethod.PUT, HttpMethod.PATCH])('sends %s with its method name', async (method) => {
    const http = new HTTP(peer.url);
    await (method === HttpMethod.PUT ? http.put('/p', { v: 1 }) : http.patch('/p', { v: 1 }));
    expect(peer.requests[0].method).toBe(method);
  });

  it('resolves with the whole response when asked', async () => {
    peer.handle(() => ({ status: 201, body: { id: 'x' }, headers: { etag: 'e1' } }));
    const response = (await new HTTP(peer.url).post('/p', {}, true)) as HttpResponse;
    expect(response.statusCode).toBe(201);
    // Header values are arrays even when there is a single one, under lower-case names.
    expect(response.headers.etag).toEqual(['e1']);
    expect(response.data).toEqual({ id: 'x' });
  });

  // request copies the headers before its first await, so the copy is complete when get returns
  // its promise. Replacing http.headers afterwards affects the second call only, although the
  // first is still waiting out its 50 ms.
  it('gives each request the headers it was issued with, also when they overlap', async () => {
    peer.handle(() => ({ status: 200, body: {}, delayMs: 50 }));
    const http = new HTTP(peer.url);
    http.headers = { authorization: 'first' };
    const one = http.get('/one');
    http.headers = { authorization: 'second' };
    const two = http.get('/two');
    await Promise.all([one, two]);
    // Keyed by path, since overlapping requests may arrive in either order.
    const byPath = Object.fromEntries(peer.requests.map((r) => [r.url, r.headers.authorization]));
    expect(byPath).toEqual({ '/one': 'first', '/two': 'second' });
  });

  it('counts a status as success by the validateStatus option', async () => {
    peer.handle(() => ({ status: 404, body: { none: true } }));
    // The option replaces the usual rule: this 404 resolves with its body, so there is neither an
    // exception nor a repeat.
    expect(await new HTTP(peer.url, { validateStatus: (s: number) => s === 404 }).get('/x')).toEqual({ none: true });
  });
});

describe('download', () => {
  it('writes the body into the file, creating its folders, whatever the base URL', async () => {
    peer.handle(() => ({ status: 200, body: Buffer.from([1, 2, 3]) }));
    // The client's base URL points elsewhere; the peer is reached because download takes its url
    // as absolute.
    const response = await new HTTP('http://127.0.0.1:9/api').download(`${peer.url}/f.bin`, '/support/a/b/f.bin');
    expect(response.statusCode).toBe(200);
    expect([...(await platform.files.readBytes('/support/a/b/f.bin'))]).toEqual([1, 2, 3]);
  });

  // download rethrows what the transport threw, without the conversion request applies. It has no
  // rule for 5xx either, so with more attempts this 500 would be repeated after the wait.
  it('passes on the last failure as the transport gave it and leaves no file', async () => {
    peer.handle(() => ({ status: 500 }));
    const e = await failure(new HTTP(undefined, { httpRetries: 1 }).download(`${peer.url}/f.bin`, '/support/f.bin'));
    expect(e).toBeInstanceOf(HttpTransportException);
    expect(await platform.files.exists('/support/f.bin')).toBe(false);
  });

  it('with httpRetries 0 sends nothing and fails with RetryFailureException', async () => {
    const e = await failure(new HTTP(undefined, { httpRetries: 0 }).download(`${peer.url}/f.bin`, '/support/f.bin'));
    expect(e).toBeInstanceOf(RetryFailureException);
    expect(peer.requests).toHaveLength(0);
  });

  it('gives a byte stream without a save path', async () => {
    peer.handle(() => ({ status: 200, body: 'streamed' }));
    const stream = await new HTTP().download(`${peer.url}/s`);
    // Wrapping the stream in a Response reads it to its end and decodes it as text.
    expect(await new Response(stream).text()).toBe('streamed');
  });
});

describe('response headers', () => {
  // A comma also separates several values of one header. Splitting on it would cut the date after
  // "Wed" and break the continuation token's JSON, so each must come back as a single entry.
  it('keeps a header whose value holds commas whole', async () => {
    const date = 'Wed, 30 Dec 2026 07:00:00 GMT';
    const continuation = '{"token":"+RID:a,b","range":{"min":"","max":"FF"}}';
    peer.queue({ status: 200, headers: { date, 'x-ms-continuation': continuation }, body: '{}' });
    // Calls request directly because get has no argument for returning the whole response.
    const response = (await new HTTP(peer.url).request(HttpMethod.GET, '/h', true)) as HttpResponse;
    expect(response.headers['date']).toEqual([date]);
    expect(response.headers['x-ms-continuation']).toEqual([continuation]);
  });
});
