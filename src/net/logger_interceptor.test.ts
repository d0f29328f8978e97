/*
 * Checks what the request log writes about an exchange, at which level, and what it holds back:
 * credentials, plain text values and learner records. Requests go through the HTTP client to a
 * test peer, while the shared log adapter writes to an in-memory output that the tests read
 * afterwards. One logged event is one block, which the test's printer splits into lines. The
 * adapter keeps its logger between requests, so each test starts by resetting it and then handing
 * it a new one, in that order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpPeer } from '../../test-peers/http_peer';
import { App } from '../config/app';
import { Level, Logger, MemoryOutput, PlainPrinter } from '../logging/logger';
import { installTestPlatform } from '../platform/install';
import { ConnectionHelper } from './connection_helper';
import { HTTP } from './http';
import { HttpLogAdapter, PERSONAL_COLLECTIONS } from './logger_interceptor';
import { LEARNER_SCHEMAS } from '../models_package/models/learner_schemas';

let peer: HttpPeer;
let output: MemoryOutput;

/** Logged messages only, without the printer's level and time prefix. */
class MessagePrinter extends PlainPrinter {
  /**
   * Returns the bare message lines, so that a test can compare them exactly and by position, such
   * as the first two or the last two of a block.
   */
  override log(event: Parameters<PlainPrinter['log']>[0]): string[] {
    return String(event.message).split('\n');
  }
}

beforeAll(async () => {
  peer = await HttpPeer.start();
});
afterAll(() => peer.stop());
beforeEach(async () => {
  await installTestPlatform();
  App.resetForTesting();
  ConnectionHelper.resetForTesting();
  HttpLogAdapter.resetForTesting();
  peer.reset();
  output = new MemoryOutput();
  // The filter lets every level through; otherwise the debug and info events expected below might
  // never reach the output.
  HttpLogAdapter.shared.logger = new Logger({ shouldLog: () => true }, new MessagePrinter(), [output]);
});

/**
 * Gives one array of lines per event, so blocks(Level.error)[0] is the first error block.
 */
const blocks = (level: Level) => output.events.filter((e) => e.level === level).map((e) => e.lines);

describe('a failed exchange', () => {
  it('writes one error block without the credentials of the query or the authorization header', async () => {
    // The answer carries a token of its own, so masking is checked in the response body as well as
    // in the query and the headers.
    peer.handle(() => ({ status: 404, body: { refresh_token: 'R2', detail: 'nope' } }));
    const http = new HTTP(peer.url, { httpRetries: 1 });
    http.headers = { Authorization: 'A1', 'x-trace': 'visible' };
    await expect(http.get('/x?code=K1&passcode=123456&refresh_token=R1')).rejects.toThrow();

    // Request, response and failure share a single event; separate events for them would break
    // this count.
    expect(output.events).toHaveLength(1);
    const [block] = blocks(Level.error);
    const text = block.join('\n');
    for (const secret of ['K1', '123456', 'R1', 'A1', 'R2']) expect(text).not.toContain(secret);
    expect(block.slice(0, 2)).toEqual(['*** Request ***', `uri: ${peer.url}/x?code=***&passcode=***&refresh_token=***`]);
    expect(block).toEqual(expect.arrayContaining(['method: GET', ' Authorization: ***', ' x-trace: visible', 'statusCode: 404', 'Response Text:']));
    // A GET without a body still gets its data heading, followed by null.
    expect(block[block.indexOf('data:') + 1]).toBe('null');
    expect(block).toContain('*** HttpTransportException ***:');
  });

  it('shows a logged request body by its shape: credentials masked, each text by its length', async () => {
    peer.handle(() => ({ status: 400 }));
    await expect(new HTTP(peer.url, { httpRetries: 1 }).post('/verify', { email: 'a@b.c', passcode: '654321', attempt: 2, remember: true })).rejects.toThrow();
    const text = blocks(Level.error)[0].join('\n');
    // The address has five characters, hence <5 chars>. The passcode is hidden by its name and
    // shows no length, while numbers and booleans stay readable.
    expect(text).toContain('{"email":"<5 chars>","passcode":"***","attempt":2,"remember":true}');
    for (const value of ['a@b.c', '654321']) expect(text).not.toContain(value);
  });

  it('logs a dropped connection at error level, then the conversion at info level', async () => {
    peer.handle(() => ({ drop: true }));
    await expect(new HTTP(peer.url, { httpRetries: 1 }).get('/drop?token=T9')).rejects.toThrow();
    // A refused status leaves one event, but a network failure leaves two: the transport's error
    // and then the note about its conversion. Both are searched for the token.
    expect(output.events.map((e) => e.level)).toEqual([Level.error, Level.info]);
    expect(output.text.join('\n')).not.toContain('T9');
  });
});

describe('an exchange with the learner records', () => {
  const child = { id: 'p-17', name: 'Mia', dob: '2017-03-01', email: 'parent@example.com' };
  // The id is left out on purpose, since the withheld note names the document by it.
  const personal = ['Mia', '2017-03-01', 'parent@example.com'];

  // The collection in the path decides the form. Profile and User documents shrink to an id and a
  // size, here 74 bytes, which equals the string length because the text is plain ASCII. Book is
  // not a learner table, so it shows its fields with text lengths: 3, 10 and 18.
  it.each([
    ['a child\'s profile', 'colls/Profile/docs', `<withheld: document p-17, ${JSON.stringify(child).length} bytes>`],
    ['a user', 'colls/User/docs/u-1', `<withheld: document p-17, ${JSON.stringify(child).length} bytes>`],
    ['a book of the catalogue', 'colls/Book/docs', '{"id":"p-17","name":"<3 chars>","dob":"<10 chars>","email":"<18 chars>"}'],
  ])('for %s logs and reports the document as %s', async (_name, path, shown) => {
    // The peer sends the record back with its refusal, so both the logged answer and the exception
    // text could repeat it.
    peer.handle(() => ({ status: 409, body: { ...child, code: 'Conflict' } }));
    const error = await new HTTP(`${peer.url}/dbs/Velmora/`, { httpRetries: 1 }).post(path, child).catch((e: unknown) => e);
    const text = blocks(Level.error)[0].join('\n');
    for (const value of personal) expect([text.includes(value), String(error).includes(value)]).toEqual([false, false]);
    expect(text).toContain(`data:\n${shown}`);
    expect(String(error)).toContain('data: ');
  });

  it('names the documents of a read page, not their contents', async () => {
    peer.handle(() => ({ status: 200, body: { Documents: [child, { ...child, id: 'p-18' }], _count: 2 } }));
    // Debug level is needed because a successful exchange is not logged by default.
    await new HTTP(`${peer.url}/dbs/Velmora/`, { logLevel: 'debug' }).post('colls/Profile/docs', { query: 'SELECT * FROM c' });
    const text = blocks(Level.debug)[0].join('\n');
    expect(text).toMatch(/Response Text:\n<withheld: documents p-17, p-18, \d+ bytes>/);
    for (const value of personal) expect(text).not.toContain(value);
  });

  it("leaves the account's e-mail out of a logged address", async () => {
    peer.handle(() => ({ status: 500 }));
    await expect(new HTTP(peer.url, { httpRetries: 1 }).post('/DeleteUser', undefined, true, { email: 'parent@example.com', code: 'K1' })).rejects.toThrow();
    const text = output.text.join('\n');
    expect(text).toContain('/DeleteUser?email=***&code=***');
    expect(text).not.toContain('parent@example.com');
  });

  it('covers every learner table', () => {
    // Compares sorted copies, so order does not matter but the names must match exactly: a learner
    // schema added without its entry in PERSONAL_COLLECTIONS fails here.
    expect([...PERSONAL_COLLECTIONS].sort()).toEqual(LEARNER_SCHEMAS.map(([schema]) => schema.name).sort());
  });
});

describe('logLevel', () => {
  // Without the option failures alone are logged, and none silences those too. Debug adds a block
  // for a success, while a failure still gives one error event rather than a debug and an error.
  it.each([
    ['absent', {}, 200, []],
    ['none', { logLevel: 'none' }, 404, []],
    ['debug', { logLevel: 'debug' }, 200, [Level.debug]],
    ['debug with a failure', { logLevel: 'debug' }, 404, [Level.error]],
  ])('%s: a %i logs %j', async (_name, options, status, levels) => {
    peer.handle(() => ({ status, body: { ok: status < 300 } }));
    await new HTTP(peer.url, { httpRetries: 1, ...options }).get('/p').catch(() => undefined);
    expect(output.events.map((e) => e.level)).toEqual(levels);
  });

  it('debug: a success block ends with the response text', async () => {
    peer.handle(() => ({ status: 200, body: { ok: true } }));
    await new HTTP(peer.url, { logLevel: 'debug' }).get('/p');
    const [block] = blocks(Level.debug);
    expect(block.slice(-2)).toEqual(['Response Text:', '{"ok":true}']);
    expect(block).toContain('*** Response ***');
  });

  it('logs nothing and still answers before the logger is set', async () => {
    // Takes away the logger that beforeEach installed. The request must still fail through its 404
    // as usual, and the output stays empty.
    HttpLogAdapter.resetForTesting();
    peer.handle(() => ({ status: 404 }));
    await expect(new HTTP(peer.url, { httpRetries: 1 }).get('/p')).rejects.toThrow();
    expect(output.events).toHaveLength(0);
  });
});
