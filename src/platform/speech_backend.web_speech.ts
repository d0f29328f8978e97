/*
 * Adapts the browser's speech recognition to the shared session shape. Opening a session builds
 * and configures one recognition object but does not start it; the `listening` switch does that,
 * and results come back through the sink as cleaned text. Two flags steer its life: `wanted` is
 * what the caller asked for, `running` is whether a start is in force, and the end event uses them
 * to decide on a restart.
 */
import { plainText, type RecognizerBackend, type RecognizerSession, type ResultSink } from './speech_backend';

/** The little of the browser's speech recognition that the backend uses. */
interface SpeechAlternative {
  transcript: string;
}
interface SpeechResult {
  readonly isFinal: boolean;
  readonly length: number;
  [index: number]: SpeechAlternative;
}
interface SpeechRecognitionLike {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { resultIndex: number; results: { length: number; [index: number]: SpeechResult } }) => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type SpeechRecognitionConstructor = new () => SpeechRecognitionLike;

/**
 * A language not listed here is passed on as it stands.
 */
const LOCALES: Record<string, string> = { en: 'en-US', id: 'id-ID' };
const MAX_ALTERNATIVES = 3;

function recognitionConstructor(): SpeechRecognitionConstructor | undefined {
  const scope = globalThis as { SpeechRecognition?: SpeechRecognitionConstructor; webkitSpeechRecognition?: SpeechRecognitionConstructor };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

export function webSpeechAvailable(): boolean {
  return recognitionConstructor() !== undefined;
}

/**
 * The browser's own recognition. It sends the child's voice to a cloud service, so the host
 * uses it only after a parent has allowed it. It listens by itself and takes no grammar.
 */
export class WebSpeechBackend implements RecognizerBackend {
  readonly kind = 'speechRecognition';
  readonly fed = false;

  constructor(private readonly language: string) {}

  open(_grammar: readonly string[], _sampleRate: number, sink: ResultSink): RecognizerSession {
    const Recognition = recognitionConstructor();
    if (!Recognition) throw new Error('The browser has no speech recognition');
    const recognition = new Recognition();
    recognition.lang = LOCALES[this.language] ?? this.language;
    recognition.continuous = true;
    recognition.interimResults = true;
    recognition.maxAlternatives = MAX_ALTERNATIVES;
    let wanted = false;
    let running = false;
    recognition.onresult = (event) => {
      // `resultIndex` is the first result that changed: with index 2 and length 4, results 2 and 3
      // are sent and earlier finals are not repeated.
      for (let i = event.resultIndex; i < event.results.length; i++) {
        const result = event.results[i]!;
        if (result.isFinal) {
          const alternatives = Array.from({ length: result.length }, (_, a) => ({ text: plainText(result[a]!.transcript) }));
          sink({ alternatives }, true);
        } else {
          sink({ partial: plainText(result[0]!.transcript) }, false);
        }
      }
    };
    // Browsers end a recognition after a silence; it goes on while listening is wanted.
    recognition.onend = () => {
      // Cleared first, or `start` would see a run in force and return at once.
      running = false;
      if (wanted) start();
    };
    recognition.onerror = (event) => console.warn(`Speech recognition error ${event.error}`);
    const start = () => {
      if (running) return;
      running = true;
      try {
        recognition.start();
      } catch {
        running = false;
      }
    };
    return {
      feed() {},
      // Switching on again before the end event arrives starts nothing here; `onend` then finds
      // `wanted` set and restarts. After `stop` the handlers stay attached, so a last final result
      // still reaches the sink.
      listening(on) {
        wanted = on;
        if (on) start();
        else recognition.stop();
      },
      close() {
        wanted = false;
        // Detached before the abort, so neither a late result nor the end event acts on a closed
        // session.
        recognition.onresult = null;
        recognition.onend = null;
        recognition.abort();
      },
    };
  }

  dispose(): void {}
}
