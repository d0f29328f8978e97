import {
  BroadcastController,
  MissingPluginException,
  type EventStream,
  type NativeHost,
} from './native_host';

interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

type Answer = unknown | ((args: unknown) => unknown | Promise<unknown>);

/**
 * A native host for tests: records every call with its arguments, answers what the test
 * programmed (a value, a function of the arguments, or a thrown error) and lets the test push events.
 * Given a fallback host, calls nobody programmed go to it and its events reach the listeners too;
 * the app's test build runs on the browser host this way.
 */
export class ScriptedNativeHost implements NativeHost {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly streams = new Map<string, BroadcastController>();

  constructor(private readonly fallback?: NativeHost) {}

  answer(channel: string, method: string, answer: Answer): this {
    this.answers.set(`${channel}#${method}`, answer);
    return this;
  }

  callsTo(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const key = `${channel}#${method}`;
    if (!this.answers.has(key)) {
      if (this.fallback) return this.fallback.invokeMethod(channel, method, args);
      throw new MissingPluginException(channel, method);
    }
    const answer = this.answers.get(key);
    return typeof answer === 'function' ? await (answer as (a: unknown) => unknown)(args) : answer;
  }

  receiveBroadcastStream(channel: string, args?: unknown): EventStream {
    const own = this.stream(channel);
    const fallback = this.fallback?.receiveBroadcastStream(channel, args);
    if (!fallback) return own;
    return {
      listen: (onData, handlers) => {
        const subscriptions = [own.listen(onData, handlers), fallback.listen(onData, handlers)];
        return { cancel: () => subscriptions.forEach((s) => s.cancel()) };
      },
    };
  }

  push(channel: string, event: unknown): void {
    this.stream(channel).add(event);
  }

  pushError(channel: string, error: unknown): void {
    this.stream(channel).addError(error);
  }

  private stream(channel: string): BroadcastController {
    let s = this.streams.get(channel);
    if (!s) {
      s = new BroadcastController();
      this.streams.set(channel, s);
    }
    return s;
  }
}

ScriptedNativeHost satisfies new () => NativeHost;

const CONTROL = 'com.velmora/control';
const EVENT = 'com.velmora/event';
const RECOGNIZER = 'com.velmora/recognizer';
/** The control methods the scripted recogniser answers with null. */
const QUIET_METHODS = ['initSpeech', 'listen', 'stopListening', 'endSpeech', 'destroyRecognizer', 'resetNoiseDetector', 'setSkipNoiseCheck', 'endLoop', 'endSpeechSound', 'authorize', 'openAppSetting'];

/**
 * A recogniser for tests on top of a scripted host: it answers the control channel, records each
 * flushed grammar and expected text, reports that it runs after each flush (unless told not to)
 * and "hears" what a test says.
 */
export class ScriptedRecognizer {
  readonly grammars: string[][] = [];
  readonly texts: string[] = [];
  /** When false, flushes get no running notice, as from a recogniser that hangs. */
  sendsRunning = true;
  permission = 'authorized';

  constructor(private readonly host: ScriptedNativeHost) {
    for (const method of QUIET_METHODS) host.answer(CONTROL, method, null);
    host.answer(CONTROL, 'audioPermission', () => this.permission);
    host.answer(CONTROL, 'recognizerBackend', { backend: 'scripted', reason: 'a test speaks for the child' });
    host.answer(CONTROL, 'flushSpeech', (args: unknown) => {
      const [text, grammar] = args as [string, string[]];
      this.texts.push(text);
      this.grammars.push([...grammar]);
      if (this.sendsRunning) setTimeout(() => host.push(RECOGNIZER, true));
      return null;
    });
  }

  /** Pushes a result: final ones as alternatives, the others as a partial. */
  say(text: string, { final = true }: { final?: boolean } = {}): void {
    const result = final ? { alternatives: [{ text }] } : { partial: text };
    this.host.push(EVENT, [JSON.stringify(result), final]);
  }
}
