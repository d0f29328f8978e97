import { failureText, loadChecked } from './checked_cache';

/** Where one language's voice comes from, as the settings give it. */
export interface VoiceSource {
  modelUrl: string;
  modelSize: number;
  modelSha256: string;
  configUrl: string;
  configSize: number;
  configSha256: string;
}

/** Voice files that did not pass their check; the voice is not used. */
export class VoiceCheckFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VoiceCheckFailed';
  }
}

/** The Cache Storage cache of one language's voice; a new build of the app keeps it. */
export const voiceCacheName = (language: string) => `velmora-voice-${language}`;

export interface CheckedVoice {
  model: Uint8Array;
  config: unknown;
  /** True when the files were fetched now, false when they came from the cache. */
  downloaded: boolean;
}

/**
 * The voice files of a language, checked by size and SHA-256: from the cache when it holds them
 * (a cached copy that fails its check is dropped and fetched again), else fetched once and kept.
 */
export async function loadCheckedVoice(language: string, source: VoiceSource, fetcher: typeof fetch = fetch): Promise<CheckedVoice> {
  const cache = await caches.open(voiceCacheName(language));
  let downloaded = false;
  const file = async (name: string, url: string, size: number, sha256: string): Promise<Uint8Array> => {
    const loaded = await loadChecked(cache, url, { size, sha256 }, {
      fetch: fetcher,
      error: (failure) => (failure.kind === 'status' ? new Error(`${name} could not be fetched: HTTP ${failure.status}`) : new VoiceCheckFailed(failureText(name, failure))),
      headers: { 'content-type': 'application/octet-stream' },
    });
    downloaded ||= loaded.fetched;
    return loaded.bytes;
  };
  const config = await file('The voice config', source.configUrl, source.configSize, source.configSha256);
  const model = await file('The voice model', source.modelUrl, source.modelSize, source.modelSha256);
  return { model, config: JSON.parse(new TextDecoder().decode(config)) as unknown, downloaded };
}

/** The voice sources the settings give, per library language; a language with any setting missing has none. */
export function voiceSourcesFromSettings(settings: Record<string, string | undefined>): Record<string, VoiceSource> {
  const out: Record<string, VoiceSource> = {};
  for (const code of ['en', 'id']) {
    const key = (name: string) => settings[`VITE_VOICE_${code.toUpperCase()}_${name}`]?.trim() ?? '';
    const values = ['MODEL_URL', 'MODEL_SIZE', 'MODEL_SHA256', 'CONFIG_URL', 'CONFIG_SIZE', 'CONFIG_SHA256'].map(key);
    if (values.some((v) => v === '')) continue;
    const [modelUrl, modelSize, modelSha256, configUrl, configSize, configSha256] = values;
    out[code] = { modelUrl, modelSize: Number(modelSize), modelSha256, configUrl, configSize: Number(configSize), configSha256 };
  }
  return out;
}
