import type { Model } from 'vosk-browser';
import { plainText, type RecognizerBackend, type RecognizerSession, type ResultSink } from './speech_backend';

/**
 * vosk-browser keeps each model it unpacks in this IndexedDB database, under a name made of the
 * model's address. Our bytes come from a fresh address each time, so every load would leave one
 * more unpacked copy behind; the copies are dropped before each load and after a failed one, and
 * the worker only ever unpacks the checked bytes it was just given.
 */
const VOSK_STORE = '/vosk';

function dropUnpackedModels(): Promise<void> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.deleteDatabase(VOSK_STORE);
    } catch {
      resolve();
      return;
    }
    request.onsuccess = () => resolve();
    request.onerror = () => resolve();
    // A worker still holds it open: the deletion completes when that worker ends.
    request.onblocked = () => resolve();
  });
}

/** Ends the model's worker, also while it is still loading. */
function terminate(model: Model): void {
  // The library keeps its worker private. Ending the worker itself frees everything at once; the
  // library's terminate message would be read by a worker whose model failed or hangs loading,
  // which cannot handle it.
  const worker = (model as unknown as { worker?: Worker }).worker;
  if (worker) worker.terminate();
  else model.terminate();
}

/**
 * Loads a checked model archive into vosk-browser's worker, within a time bound: a model that
 * fails or hangs while loading is ended and reported as a failure.
 */
export async function loadVoskModel(bytes: ArrayBuffer, timeoutMs: number): Promise<Model> {
  // The library is large, so it is loaded only when a checked model exists.
  const { Model } = await import('vosk-browser');
  await dropUnpackedModels();
  const url = URL.createObjectURL(new Blob([bytes], { type: 'application/gzip' }));
  const model = new Model(url);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await new Promise<void>((resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`Speech model did not load within ${timeoutMs} ms`)), timeoutMs);
      model.on('load', (message) => ('result' in message && message.result ? resolve() : reject(new Error('Speech model could not be loaded'))));
      model.on('error', (message) => reject(new Error(`Speech model failed: ${'error' in message && message.error ? message.error : 'the archive holds no usable model'}`)));
    });
    return model;
  } catch (e) {
    terminate(model);
    await dropUnpackedModels();
    throw e;
  } finally {
    clearTimeout(timer);
    URL.revokeObjectURL(url);
  }
}

export class VoskBackend implements RecognizerBackend {
  readonly kind = 'vosk';
  readonly fed = true;

  constructor(private readonly model: Model) {}

  open(grammar: readonly string[], sampleRate: number, sink: ResultSink): RecognizerSession {
    const recognizer = new this.model.KaldiRecognizer(sampleRate, JSON.stringify(grammar));
    recognizer.on('partialresult', (message) => {
      const partial = 'result' in message && 'partial' in message.result ? plainText(message.result.partial) : '';
      if (partial !== '') sink({ partial }, false);
    });
    recognizer.on('result', (message) => {
      const text = 'result' in message && 'text' in message.result ? plainText(message.result.text) : '';
      if (text !== '') sink({ alternatives: [{ text }] }, true);
    });
    return {
      feed: (samples) => recognizer.acceptWaveformFloat(samples, sampleRate),
      listening() {},
      close: () => recognizer.remove(),
    };
  }

  dispose(): void {
    terminate(this.model);
  }
}
