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

/**
 * Waits until every change to page `n` begun so far has ended (by the reader's log): on the first
 * page that includes the robot's introduction, which holds the recogniser while it speaks, as a
 * child waits for the robot before reading on.
 */
export async function untilPageSetUp(page: import('playwright-core').Page, n: number): Promise<void> {
  await page.waitForFunction(
    (p) => {
      const lines = window.__velmora.logs();
      const count = (what: string) => lines.filter((l) => l.startsWith(`pageChanged ${what} ${p}, `)).length;
      return count('start') > 0 && count('end') >= count('start');
    },
    n,
    { timeout: 60000, polling: 100 },
  );
}
