/** The part of the test build's hook that the recogniser's end-to-end tests use. */
export interface SpeechTestHook {
  isInitialized(): boolean;
  invokeNative(channel: string, method: string, args?: unknown): Promise<unknown>;
  audio(): {
    initSpeech(): Promise<void>;
    listen(): Promise<void>;
    stopListening(): Promise<void>;
    flushSpeech(grammar: string[], text: string): Promise<void>;
    destroyRecognizer(): Promise<void>;
    permissions(): Promise<string>;
    playSound(path: string): Promise<boolean>;
    tapWord(word: string): Promise<void>;
    recognizerBackend(): Promise<{ backend: string; reason: string }>;
  };
  recognizer(): { say(text: string, options?: { final?: boolean }): void; grammars: string[][] } | undefined;
  probe(): { samples: number; chunks: number; grammars: string[][] } | undefined;
  speechEvents(channel?: string): unknown[];
  supportFiles(folder: string): Promise<string[]>;
  nativeCalls(channel?: string): Array<{ channel: string; method: string; args: unknown }>;
  logs(): string[];
}

declare global {
  interface Window {
    __velmora: SpeechTestHook;
  }
}
