/// <reference lib="webworker" />
// The voice's module worker: loads each language's checked voice once and synthesises app ids.
import * as ort from 'onnxruntime-web/wasm';
import { appSymbols, VoiceEngine, type VoiceConfig } from './voice_engine';
import { loadCheckedVoice, type VoiceSource } from './voice_store';
import type { VoiceRequest, VoiceReply } from './voice_messages';

// With one thread the wasm runtime needs no SharedArrayBuffer, and so no cross-origin isolated
// page. The setting must be in place before the first session is created.
ort.env.wasm.numThreads = 1;

const scope = self as unknown as DedicatedWorkerGlobalScope;
const sources = new Map<string, VoiceSource>();
const mappings = new Map<string, string>();
/**
 * Holds promises and not finished engines, so that requests arriving while a voice loads wait for
 * that same load.
 */
const engines = new Map<string, Promise<VoiceEngine>>();

function post(reply: VoiceReply, transfer: Transferable[] = []): void {
  scope.postMessage(reply, transfer);
}

function engine(language: string): Promise<VoiceEngine> {
  let loading = engines.get(language);
  if (!loading) {
    loading = (async () => {
      const source = sources.get(language);
      if (!source) throw new Error(`No voice is set for "${language}"`);
      const started = performance.now();
      const checked = await loadCheckedVoice(language, source);
      const loaded = await VoiceEngine.load(ort, checked.model, checked.config as VoiceConfig, appSymbols(mappings.get(language) ?? ''), (message) =>
        post({ type: 'log', message }),
      );
      post({ type: 'loaded', language, downloaded: checked.downloaded, ms: performance.now() - started });
      return loaded;
    })();
    // Stored in the same synchronous turn as the lookup, so no other message can start a second
    // load in between. Even the immediate "No voice is set" rejection reaches the handler below
    // only after this line.
    engines.set(language, loading);
    // A failed load is not kept: the host falls back, and a later configure may try again.
    loading.catch(() => engines.delete(language));
  }
  return loading;
}

scope.onmessage = async (event: MessageEvent<VoiceRequest>) => {
  const request = event.data;
  switch (request.type) {
    case 'configure':
      for (const [language, source] of Object.entries(request.sources)) sources.set(language, source);
      // Entries are merged by language: those the message leaves out stay, and a voice already
      // loaded keeps the mapping it was built with.
      for (const [language, csv] of Object.entries(request.mappings)) mappings.set(language, csv);
      return;
    case 'load':
      try {
        await engine(request.language);
        post({ type: 'ready', id: request.id });
      } catch (e) {
        post({ type: 'unavailable', id: request.id, language: request.language, reason: String(e) });
      }
      return;
    case 'synthesize':
      try {
        const voice = await engine(request.language);
        const result = await voice.synthesize(request.appIds, request.speed, request.speakerId);
        // The samples' buffer is transferred, not copied, so `result.pcm` is unusable here
        // afterwards. That works because `synthesize` returns a copy of its own and not the
        // runtime's memory.
        post({ type: 'audio', id: request.id, durations: result.durations, pcm: result.pcm, sampleRate: result.sampleRate }, [result.pcm.buffer]);
      } catch (e) {
        post({ type: 'unavailable', id: request.id, language: request.language, reason: String(e) });
      }
      return;
    case 'dispose': {
      // Copied before the map is cleared, so a later request loads afresh. Releasing through the
      // promise also reaches a voice that is still loading, and the catch keeps a failed load from
      // surfacing as an unhandled rejection.
      const loaded = [...engines.values()];
      engines.clear();
      for (const l of loaded) void l.then((e) => e.release()).catch(() => undefined);
      return;
    }
  }
};
