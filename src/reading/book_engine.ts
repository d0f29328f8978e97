import type { TTSService } from '../managers/tts/tts_service';
import type * as Parts from './book_engine_parts';

type BookEngine = typeof Parts;

let loading: Promise<BookEngine> | undefined;
let loaded: BookEngine | undefined;
let voice: TTSService | undefined;

/** The app's voice, which the speech manager speaks with once the engine is there. */
export function installBookVoice(service: TTSService): void {
  voice = service;
  if (loaded) loaded.SpeechManager.shared.ttsService = service;
}

/** The app's voice as installed, with or without the engine. */
export function installedVoice(): TTSService | undefined {
  return voice;
}

/**
 * The reading engine (the reader, read-to-me, the speech manager and its wiring) is no part of
 * showing the library, so its code comes in its own chunk with the first book opened, and is
 * wired to the audio manager and the voice once, as it arrives.
 */
export function loadBookEngine(): Promise<BookEngine> {
  return (loading ??= import('./book_engine_parts').then(
    (parts) => {
      parts.wireBookEngine(voice);
      loaded = parts;
      return parts;
    },
    (error: unknown) => {
      // A chunk that failed to arrive is asked for again at the next book.
      loading = undefined;
      throw error;
    },
  ));
}

/** The engine once loaded; before the first book there is no reading to act on. */
export function loadedBookEngine(): BookEngine | undefined {
  return loaded;
}

/** The engine, for code that runs only inside an open book (which loaded it). */
export function bookEngine(): BookEngine {
  if (!loaded) throw new Error('The reading engine is used before a book loaded it');
  return loaded;
}

/** Forgets the wiring, so the next load wires the engine to the managers made since. */
export function resetBookEngineForTesting(): void {
  loading = undefined;
  loaded = undefined;
}
