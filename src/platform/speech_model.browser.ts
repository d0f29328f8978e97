/**
 * The recogniser's model per library language: its address, size and SHA-256 are deployment
 * settings. It is fetched once, checked, and only then kept in a Cache Storage cache of its own,
 * which new builds of the app keep. Bytes read back are checked again before anyone gets them.
 */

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

export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Fails unless the bytes have the size and hash the settings give. */
export async function checkModel(bytes: ArrayBuffer, settings: ModelSettings): Promise<void> {
  if (bytes.byteLength !== settings.size) throw new ModelCheckException(`Speech model has ${bytes.byteLength} bytes, ${settings.size} expected`);
  const hash = await sha256Hex(bytes);
  if (hash !== settings.sha256) throw new ModelCheckException(`Speech model has SHA-256 ${hash}, ${settings.sha256} expected`);
}

/** Checks the bytes and keeps them as the language's only model; nothing is kept when the check fails. */
export async function storeCheckedModel(language: string, bytes: ArrayBuffer, settings: ModelSettings): Promise<void> {
  await checkModel(bytes, settings);
  const cache = await caches.open(cacheName(language));
  for (const old of await cache.keys()) if (old.url !== new Request(settings.url).url) await cache.delete(old);
  await cache.put(settings.url, new Response(bytes, { headers: { 'content-type': 'application/gzip', 'content-length': String(bytes.byteLength) } }));
}

/** The kept model when it still passes its check; a kept copy that fails it is dropped. */
export async function cachedModel(language: string, settings: ModelSettings): Promise<ArrayBuffer | undefined> {
  // Looking up does not open the cache, so a language without a model keeps no empty cache.
  const response = await caches.match(settings.url, { cacheName: cacheName(language) });
  if (!response) return undefined;
  const bytes = await response.arrayBuffer();
  try {
    await checkModel(bytes, settings);
    return bytes;
  } catch (e) {
    await forgetModel(language);
    throw e;
  }
}

export async function forgetModel(language: string): Promise<void> {
  await caches.delete(cacheName(language));
}

/** Fetches the model, refusing a body larger than announced, and keeps it once checked. */
export async function downloadModel(language: string, settings: ModelSettings): Promise<ArrayBuffer> {
  const response = await fetch(settings.url);
  if (!response.ok) throw new ModelCheckException(`Speech model download answered ${response.status}`);
  const announced = Number(response.headers.get('content-length'));
  if (announced > settings.size) {
    await response.body?.cancel().catch(() => undefined);
    throw new ModelCheckException(`Speech model announces ${announced} bytes, ${settings.size} expected`);
  }
  const bytes = await response.arrayBuffer();
  await storeCheckedModel(language, bytes, settings);
  return bytes;
}
