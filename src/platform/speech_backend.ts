/** The recognisers the browser host can drive, held to one shape. */

export type BackendKind = 'vosk' | 'speechRecognition' | 'tap' | 'probe';

/** A recognition result object ("partial" or "alternatives") and its final flag. */
export type ResultSink = (result: object, isFinal: boolean) => void;

/** One grammar's recogniser. */
export interface RecognizerSession {
  /** Microphone samples, for the backends that are fed. */
  feed(samples: Float32Array): void;
  /** Starts or pauses recognition, for the backends that listen by themselves. */
  listening(on: boolean): void;
  close(): void;
}

export interface RecognizerBackend {
  readonly kind: BackendKind;
  /** True when the backend hears through our microphone feed. */
  readonly fed: boolean;
  open(grammar: readonly string[], sampleRate: number, sink: ResultSink): RecognizerSession;
  dispose(): void;
}

/**
 * Results the way the recogniser reports them: lower case, no punctuation, single blanks. A
 * hyphen parts a word like a blank ("mana-mana" is "mana mana"), as the recogniser hears it; an
 * apostrophe inside a word stays.
 */
export function plainText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s']|'(?!\p{L})|(?<!\p{L})'/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const IDLE_SESSION: RecognizerSession = { feed() {}, listening() {}, close() {} };

/** No recogniser: the child reads by tapping words, which the host reports as final results. */
export const tapBackend: RecognizerBackend = {
  kind: 'tap',
  fed: false,
  open: () => IDLE_SESSION,
  dispose() {},
};

/** Records what it is fed; test builds put it in place of the recogniser. */
export class ProbeBackend implements RecognizerBackend {
  readonly kind = 'probe';
  readonly fed = true;
  samples = 0;
  chunks = 0;
  grammars: string[][] = [];

  open(grammar: readonly string[]): RecognizerSession {
    this.grammars.push([...grammar]);
    return {
      feed: (samples) => {
        this.samples += samples.length;
        this.chunks++;
      },
      listening() {},
      close() {},
    };
  }

  dispose(): void {}
}
