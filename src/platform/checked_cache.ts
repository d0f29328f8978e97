/**
 * Files fetched once, checked by size and SHA-256 against what the app expects of them, kept in
 * Cache Storage, and checked again when read back, so no byte that failed its check reaches a
 * caller. The speech model, the voices and the packs keep their files this way; each says in its
 * own words and error kinds what failed, from the failure this module describes.
 */

/** What a file must be. */
export interface ExpectedFile {
  readonly size: number;
  /** Hexadecimal, in either case. */
  readonly sha256: string;
}

/** Why bytes are not the expected file. `announced` marks a size the response announced before any byte was read. */
export type CheckFailure =
  | { readonly kind: 'size'; readonly actual: number; readonly expected: number; readonly announced?: true }
  | { readonly kind: 'sha256'; readonly actual: string; readonly expected: string };

export type FetchFailure = CheckFailure | { readonly kind: 'status'; readonly status: number };

/** The part of a Cache Storage cache used here; the browser's `Cache` satisfies it. */
export interface KeptFiles {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
}

export async function sha256Hex(bytes: Uint8Array | ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Why the bytes are not the expected file, or undefined when they are. The size is checked first, as it costs nothing. */
export async function checkBytes(bytes: Uint8Array, expected: ExpectedFile): Promise<CheckFailure | undefined> {
  if (bytes.byteLength !== expected.size) return { kind: 'size', actual: bytes.byteLength, expected: expected.size };
  const actual = await sha256Hex(bytes);
  return actual === expected.sha256.toLowerCase() ? undefined : { kind: 'sha256', actual, expected: expected.sha256 };
}

/** "<what> has 3 bytes, 4 expected", "<what> announces 9 bytes, 4 expected", "<what> has SHA-256 <hex>, <hex> expected". */
export function failureText(what: string, failure: CheckFailure): string {
  if (failure.kind === 'sha256') return `${what} has SHA-256 ${failure.actual}, ${failure.expected} expected`;
  return `${what} ${failure.announced ? 'announces' : 'has'} ${failure.actual} bytes, ${failure.expected} expected`;
}

export function isQuotaError(error: unknown): boolean {
  return error instanceof Error && (error.name === 'QuotaExceededError' || /quota/i.test(error.message));
}

export interface FetchCheckedOptions {
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  /** The request's options; its `signal` aborts the transfer. */
  init?: RequestInit;
  /** Refuses, unread, a body whose announced length passes the expected size. */
  refuseLarger?: boolean;
  /** The error thrown for a failure: the caller's own kind and words. A failed transfer throws the fetch's own error. */
  error(failure: FetchFailure): Error;
}

/** The file's bytes once they pass their check; throws `options.error` of the failure otherwise. */
export async function fetchChecked(url: string, expected: ExpectedFile, options: FetchCheckedOptions): Promise<Uint8Array<ArrayBuffer>> {
  // A fetcher handed in is called on its own: the page's fetch refuses to run as another object's method.
  const { fetch: fetcher, init = {} } = options;
  const response = await (fetcher ? fetcher(url, init) : fetch(url, init));
  if (!response.ok) throw options.error({ kind: 'status', status: response.status });
  const announced = Number(response.headers.get('content-length'));
  if (options.refuseLarger && announced > expected.size) {
    await response.body?.cancel().catch(() => undefined);
    throw options.error({ kind: 'size', actual: announced, expected: expected.size, announced: true });
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  const failure = await checkBytes(bytes, expected);
  if (failure) throw options.error(failure);
  return bytes;
}

export type KeptCopy = { readonly bytes: Uint8Array<ArrayBuffer>; readonly failure?: undefined } | { readonly bytes?: undefined; readonly failure: CheckFailure };

/** The kept copy of the file, read back: its bytes when they still pass their check, else why not; undefined when none is kept. */
export async function readKept(cache: Pick<KeptFiles, 'match'>, url: string, expected: ExpectedFile): Promise<KeptCopy | undefined> {
  const response = await cache.match(url);
  if (!response) return undefined;
  const bytes = new Uint8Array(await response.arrayBuffer());
  const failure = await checkBytes(bytes, expected);
  return failure ? { failure } : { bytes };
}

export interface KeepOptions {
  headers?: HeadersInit;
  /** The error thrown when the storage has no room for the file; without it the storage's own error is. */
  quotaError?: (error: unknown) => Error;
}

/** Keeps checked bytes as the cache's entry for the address. */
export async function keep(cache: Pick<KeptFiles, 'put'>, url: string, bytes: Uint8Array, options: KeepOptions = {}): Promise<void> {
  try {
    await cache.put(url, new Response(bytes as Uint8Array<ArrayBuffer>, { headers: options.headers }));
  } catch (error) {
    throw options.quotaError && isQuotaError(error) ? options.quotaError(error) : error;
  }
}

/**
 * The file from the cache when its kept copy passes its check, else fetched, checked and kept; a
 * kept copy that fails is dropped first. `fetched` tells which.
 */
export async function loadChecked(
  cache: KeptFiles & { delete(url: string): Promise<boolean> },
  url: string,
  expected: ExpectedFile,
  options: FetchCheckedOptions & KeepOptions,
): Promise<{ bytes: Uint8Array<ArrayBuffer>; fetched: boolean }> {
  const kept = await readKept(cache, url, expected);
  if (kept?.bytes) return { bytes: kept.bytes, fetched: false };
  if (kept) await cache.delete(url);
  const bytes = await fetchChecked(url, expected, options);
  await keep(cache, url, bytes, options);
  return { bytes, fetched: true };
}
