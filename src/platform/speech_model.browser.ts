/**
 * The recogniser's model per library language: its address, size and SHA-256 are deployment
 * settings. It is fetched once, checked, and only then kept in a Cache Storage cache of its own,
 * which new builds of the app keep. Bytes read back are checked again before anyone gets them.
 */
import { checkBytes, failureText, fetchChecked, keep, readKept, type FetchFailure } from './checked_cache';

export interface ModelSettings {
  url: string;
  size: number;
  /** Lower-case hexadecimal. */
  sha256: string;
}

export const MODEL_CACHE_PREFIX = 'velmora-model-';

export class ModelCheckException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelCheckException';
  }
}

type Env = Record<string, string | boolean | undefined>;

/** The settings VITE_SPEECH_MODEL_URL_<LANG>, _SIZE_<LANG> and _SHA256_<LANG>; none when any is missing or malformed. */
export function modelSettingsOf(language: string, env: Env = import.meta.env ?? {}): ModelSettings | undefined {
  const suffix = language.toUpperCase();
  const url = env[`VITE_SPEECH_MODEL_URL_${suffix}`];
  const size = Number(env[`VITE_SPEECH_MODEL_SIZE_${suffix}`]);
  const sha256 = env[`VITE_SPEECH_MODEL_SHA256_${suffix}`];
  if (typeof url !== 'string' || url === '' || !Number.isSafeInteger(size) || size <= 0) return undefined;
  if (typeof sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(sha256)) return undefined;
  return { url, size, sha256: sha256.toLowerCase() };
}

function cacheName(language: string): string {
  return `${MODEL_CACHE_PREFIX}${language}`;
}

/** The speech model's failures, in its own words. */
function modelError(failure: FetchFailure): ModelCheckException {
  return new ModelCheckException(failure.kind === 'status' ? `Speech model download answered ${failure.status}` : failureText('Speech model', failure));
}

/** Fails unless the bytes have the size and hash the settings give. */
export async function checkModel(bytes: ArrayBuffer, settings: ModelSettings): Promise<void> {
  const failure = await checkBytes(new Uint8Array(bytes), settings);
  if (failure) throw modelError(failure);
}

/** Keeps checked bytes as the language's only model. */
async function keepModel(language: string, bytes: Uint8Array, settings: ModelSettings): Promise<void> {
  const cache = await caches.open(cacheName(language));
  for (const old of await cache.keys()) if (old.url !== new Request(settings.url).url) await cache.delete(old);
  await keep(cache, settings.url, bytes, { headers: { 'content-type': 'application/gzip', 'content-length': String(bytes.byteLength) } });
}

/** Checks the bytes and keeps them as the language's only model; nothing is kept when the check fails. */
export async function storeCheckedModel(language: string, bytes: ArrayBuffer, settings: ModelSettings): Promise<void> {
  await checkModel(bytes, settings);
  await keepModel(language, new Uint8Array(bytes), settings);
}

/** The kept model when it still passes its check; a kept copy that fails it is dropped. */
export async function cachedModel(language: string, settings: ModelSettings): Promise<ArrayBuffer | undefined> {
  // Looking up does not open the cache, so a language without a model keeps no empty cache.
  const kept = await readKept({ match: (url) => caches.match(url, { cacheName: cacheName(language) }) }, settings.url, settings);
  if (!kept) return undefined;
  if (kept.failure) {
    await forgetModel(language);
    throw modelError(kept.failure);
  }
  return kept.bytes.buffer;
}

export async function forgetModel(language: string): Promise<void> {
  await caches.delete(cacheName(language));
}

/** Fetches the model, refusing a body larger than announced, and keeps it once checked. */
export async function downloadModel(language: string, settings: ModelSettings): Promise<ArrayBuffer> {
  const bytes = await fetchChecked(settings.url, settings, { refuseLarger: true, error: modelError });
  await keepModel(language, bytes, settings);
  return bytes.buffer;
}
