/*
 * Exercises fetching, checking, keeping and reading back a file, with an in-memory cache and fetch
 * functions that answer without a network. One small body and the size and hash computed from it
 * serve as the good file, and the failing cases vary the body, the status or the storage. Failures
 * travel through the `error` callback into a `Failed`, from which `failureOf` takes the structured
 * reason for comparison. The fakes count writes and record fetched addresses, so the tests can
 * also tell which source a file came from.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { failureText, fetchChecked, keep, loadChecked, readKept, type FetchFailure } from './checked_cache';

const URL_A = 'https://files.example/a.bin';
const BODY = new TextEncoder().encode('the checked file');
/**
 * The hash comes from Node's `createHash`, not from the module's own `sha256Hex`, so a mistake
 * there cannot confirm itself.
 */
const EXPECTED = { size: BODY.byteLength, sha256: createHash('sha256').update(BODY).digest('hex') };

/**
 * Carries the failure object unchanged, so a test can compare its fields and not just a message.
 */
class Failed extends Error {
  constructor(readonly failure: FetchFailure) {
    super(failure.kind);
  }
}
const error = (failure: FetchFailure) => new Failed(failure);

/** A cache in memory with what the browser's `Cache` offers here, and a count of its writes. */
function memoryCache(entries: Record<string, Uint8Array> = {}) {
  // Entries given here go straight into the map and do not count as `puts`.
  const store = new Map(Object.entries(entries).map(([url, body]) => [url, new Response(body as Uint8Array<ArrayBuffer>)]));
  return {
    store,
    puts: 0,
    async match(url: string) {
      // A response body can be read only once. Without the clone, a second `match` of the same
      // address would return a body already used up.
      return store.get(url)?.clone();
    },
    async put(url: string, response: Response) {
      this.puts++;
      store.set(url, response);
    },
    async delete(url: string) {
      return store.delete(url);
    },
  };
}

/** A fetch that answers every address with the body, and counts its calls. */
function serving(body: Uint8Array, init: ResponseInit = {}) {
  const calls: string[] = [];
  const fetch = async (url: string) => {
    calls.push(url);
    // A new response for each call, since one shared response could be read only by the first
    // caller.
    return new Response(body as Uint8Array<ArrayBuffer>, init);
  };
  return { calls, fetch };
}

async function failureOf(work: Promise<unknown>): Promise<FetchFailure> {
  // Turns both outcomes into a value: work that succeeds yields undefined and so fails the
  // `toBeInstanceOf` check below, instead of passing unnoticed.
  const caught = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(caught).toBeInstanceOf(Failed);
  return (caught as Failed).failure;
}

describe('fetching a checked file', () => {
  // The good body has 16 bytes. The first row sends 15 and stops at the size check; the second
  // sends 16 with a different last letter, so only the hash can tell it apart. The 404 row sends
  // the good body, which leaves the status as the sole reason to fail.
  it.each<[string, Uint8Array, ResponseInit, FetchFailure]>([
    ['a body of another size', new TextEncoder().encode('the checked fil'), {}, { kind: 'size', actual: BODY.byteLength - 1, expected: BODY.byteLength }],
    ['a body of the size with another hash', new TextEncoder().encode('the checked fill'), {}, { kind: 'sha256', actual: expect.stringMatching(/^[0-9a-f]{64}$/), expected: EXPECTED.sha256 }],
    ['an answer that is no success', BODY, { status: 404 }, { kind: 'status', status: 404 }],
  ])('fails with %s, in the error the caller makes', async (_name, body, init, failure) => {
    expect(await failureOf(fetchChecked(URL_A, EXPECTED, { fetch: serving(body, init).fetch, error }))).toEqual(failure);
  });

  it('calls a fetch it is handed as a function of its own, as the page\'s fetch must be called', async () => {
    // The page's fetch throws "Illegal invocation" when it is called as another object's method.
    const pageLike = function (this: unknown) {
      // Module code is strict, so a plain call has `this` undefined, whereas `options.fetch(...)`
      // would pass the options object and throw here.
      if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
      return Promise.resolve(new Response(BODY));
    };
    expect(await fetchChecked(URL_A, EXPECTED, { fetch: pageLike, error })).toEqual(BODY);
  });

  it('takes the expected hash in either case', async () => {
    // The computed hash is lower case, so this passes only because `checkBytes` lowers the
    // expected one before comparing.
    const upper = { ...EXPECTED, sha256: EXPECTED.sha256.toUpperCase() };
    expect(await fetchChecked(URL_A, upper, { fetch: serving(BODY).fetch, error })).toEqual(BODY);
  });

  it('refuses, when asked, a body announced larger than expected before reading it', async () => {
    let pulled = 0;
    const chunks = 8;
    // Hands out 1024 bytes per pull and counts the pulls, which shows how much of the body was
    // asked for.
    const large = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (++pulled > chunks) controller.close();
        else controller.enqueue(new Uint8Array(1024));
      },
    });
    // Announces 8 * 1024 = 8192 bytes against the 16 expected, so the length header alone is
    // enough to refuse it.
    const fetch = async () => new Response(large, { headers: { 'content-length': String(chunks * 1024) } });
    expect(await failureOf(fetchChecked(URL_A, EXPECTED, { fetch, refuseLarger: true, error }))).toEqual({ kind: 'size', actual: chunks * 1024, expected: EXPECTED.size, announced: true });
    // One pull is allowed because a stream fills its queue with a first chunk when it is created,
    // before anyone reads it.
    expect(pulled).toBeLessThanOrEqual(1);
  });

  it('words a failure as the voice and the speech model report it', () => {
    expect(failureText('Speech model', { kind: 'size', actual: 3, expected: 4 })).toBe('Speech model has 3 bytes, 4 expected');
    expect(failureText('Speech model', { kind: 'size', actual: 9, expected: 4, announced: true })).toBe('Speech model announces 9 bytes, 4 expected');
    expect(failureText('The voice model', { kind: 'sha256', actual: 'ab', expected: 'CD' })).toBe('The voice model has SHA-256 ab, CD expected');
  });
});

describe('a kept file read back', () => {
  it('is served from the cache while it passes its check, without a fetch', async () => {
    const cache = memoryCache({ [URL_A]: BODY });
    const origin = serving(BODY);
    expect(await loadChecked(cache, URL_A, EXPECTED, { fetch: origin.fetch, error })).toEqual({ bytes: BODY, fetched: false });
    // The result would look the same apart from `fetched` if the file had been fetched, so the
    // empty call list is what proves the cache was enough.
    expect(origin.calls).toEqual([]);
  });

  it('is dropped when it changed in the cache, fetched again and kept checked', async () => {
    // The changed text also has 16 bytes, so it passes the size check and is caught by its hash.
    const cache = memoryCache({ [URL_A]: new TextEncoder().encode('the changed file') });
    // `readKept` only reports the failure and leaves the entry in place; dropping it is left to
    // `loadChecked` below.
    expect(await readKept(cache, URL_A, EXPECTED)).toEqual({ failure: expect.objectContaining({ kind: 'sha256' }) });
    const origin = serving(BODY);
    expect(await loadChecked(cache, URL_A, EXPECTED, { fetch: origin.fetch, error })).toEqual({ bytes: BODY, fetched: true });
    expect(origin.calls).toEqual([URL_A]);
    expect(await readKept(cache, URL_A, EXPECTED)).toEqual({ bytes: BODY });
  });

  it('is not kept, nor the changed copy left, when the fetched file fails too', async () => {
    const cache = memoryCache({ [URL_A]: new TextEncoder().encode('short') });
    // The kept copy has 5 bytes and the fetched one 3, so `actual: 3` shows that the error
    // describes the fetched file.
    expect(await failureOf(loadChecked(cache, URL_A, EXPECTED, { fetch: serving(new Uint8Array(3)).fetch, error }))).toMatchObject({ kind: 'size', actual: 3 });
    // The bad copy is deleted before the fetch, and the fetch throws before `keep` is reached, so
    // the cache ends up empty with no write.
    expect(cache.store.has(URL_A)).toBe(false);
    expect(cache.puts).toBe(0);
  });
});

describe('keeping a file', () => {
  // `keep` needs only the `put` of a cache, so a single method that throws stands for a failing
  // storage.
  const refusing = (thrown: Error) => ({
    put: async () => {
      throw thrown;
    },
  });
  // `isQuotaError` recognises this by its name, and would by the word "quota" in its message as
  // well.
  const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  const noRoom = (e: unknown) => new Error(`no room: ${String(e)}`);

  it('fails on a full storage with the error the caller makes', async () => {
    await expect(keep(refusing(quota), URL_A, BODY, { quotaError: noRoom })).rejects.toThrow(/^no room: QuotaExceededError: The quota has been exceeded\.$/);
  });

  // The storage's error passes through in two cases: a quota error without `quotaError`, and an
  // error that is not about quota even though `quotaError` is given. `toBe` demands the very same
  // object, not a wrapped one.
  it.each<[string, Error, { quotaError?: typeof noRoom }]>([
    ['a full storage, when the caller makes no error for it', quota, {}],
    ['another refusal', new TypeError('the cache is closed'), { quotaError: noRoom }],
  ])('fails on %s with the storage\'s own error', async (_name, thrown, options) => {
    await expect(keep(refusing(thrown), URL_A, BODY, options)).rejects.toBe(thrown);
  });

  it('keeps the bytes with the headers given', async () => {
    const cache = memoryCache();
    await keep(cache, URL_A, BODY, { headers: { 'x-kept': 'yes' } });
    const response = (await cache.match(URL_A))!;
    expect(response.headers.get('x-kept')).toBe('yes');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(BODY);
  });
});
