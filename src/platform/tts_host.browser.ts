import { appSymbols } from './voice_engine';
import type { VoiceReply, VoiceRequest } from './voice_messages';
import { assetBundle } from './assets';
import { voiceSourcesFromSettings, type VoiceSource } from './voice_store';

type Handler = (method: string, args: unknown) => Promise<unknown>;

interface RequestArgs {
  fastSpeechModel?: string;
  inputIds?: number[];
  speed?: number;
  speakerId?: number;
  requestId?: string;
  text?: string;
}

/** A synthesised utterance: audio from the voice, or a text to speak, or silence of a set length. */
interface Utterance {
  durations: number[];
  language: string;
  audio?: { pcm: Float32Array; sampleRate: number };
  text?: string;
}

interface Playback {
  started: Promise<void>;
  ended: Promise<void>;
}

interface VoiceHostOptions {
  /** The voice of each library language ("en", "id") as the settings give it. */
  sources: Record<string, VoiceSource>;
  /** The text of each language's mapping file: app ids to our symbols (the host waits for it). */
  mappings: Record<string, string> | Promise<Record<string, string>>;
  log?: (level: 'info' | 'error', message: string) => void;
  createWorker?: () => Worker;
  /** Told when the voice starts and stops being heard (the recogniser's feed pauses meanwhile). */
  onPlayingChange?: (playing: boolean) => void;
  /** Told the length in seconds of each piece of voice audio as it starts. */
  onAudioStart?: (seconds: number) => void;
  /** Told when a played request starts to be heard, whatever voice serves it, with its length in seconds. */
  onRequestHeard?: (requestId: string, seconds: number) => void;
}

/** Frames (512 samples at 44.1 kHz) per phoneme and per punctuation mark when durations are estimated. */
const PACE_FRAMES = 6;
const PAUSE_FRAMES = 20;
const FRAME_SECONDS = 512 / 44100;
/** Generated audio kept for a later play; a paragraph needs the one playing and the one made next. */
const MAX_HELD = 3;
/** How long past its length a playback may go before it counts as ended. */
const OVERDUE_MS = 500;
const MARKS = new Set(['!', ',', '.', '?', ';', ':']);

/**
 * The browser's side of the "tts" channel: a voice run by onnxruntime-web in a module worker,
 * played with Web Audio. Without a checked voice it speaks with a local `speechSynthesis` voice,
 * or keeps silent at a fixed pace, so that the timelines still drive highlighting.
 */
export class BrowserVoiceHost {
  /** The host of the settings' voices, with our mapping files read from the app's assets. */
  static fromSettings(settings: Record<string, string | undefined>, options: Omit<VoiceHostOptions, 'sources' | 'mappings'> = {}): BrowserVoiceHost {
    const mappings = (async () => {
      const out: Record<string, string> = {};
      for (const code of ['en', 'id']) out[code] = await assetBundle().loadString(`assets/tts/${code}_tts_mapping.csv`);
      return out;
    })();
    return new BrowserVoiceHost({ ...options, sources: voiceSourcesFromSettings(settings), mappings });
  }

  private worker: Worker | undefined;
  private nextId = 0;
  private readonly waiting = new Map<number, (reply: VoiceReply) => void>();
  private readonly held = new Map<string, Utterance>();
  private readonly unavailable = new Map<string, string>();
  private readonly punctuation: Record<string, Set<number>> = {};
  private readonly mappings: Promise<Record<string, string>>;
  private loadedMappings: Record<string, string> = {};
  private context: AudioContext | undefined;
  private readonly stoppers = new Set<() => void>();
  private playing = 0;
  private readonly loadTimes: { language: string; downloaded: boolean; ms: number }[] = [];

  constructor(private readonly options: VoiceHostOptions) {
    this.mappings = Promise.resolve(options.mappings).then((mappings) => {
      for (const [language, csv] of Object.entries(mappings)) {
        const marks = new Set<number>();
        for (const [id, symbol] of appSymbols(csv)) if (MARKS.has(symbol)) marks.add(id);
        this.punctuation[language] = marks;
      }
      this.loadedMappings = mappings;
      return mappings;
    });
  }

  handler(): Handler {
    return (method, args) => this.invoke(method, (args ?? {}) as RequestArgs);
  }

  async invoke(method: string, args: RequestArgs): Promise<unknown> {
    await this.mappings;
    switch (method) {
      case 'generateVoice': {
        const utterance = await this.synthesize(args);
        this.hold(args.requestId ?? '', utterance);
        return utterance.durations;
      }
      case 'playVoice': {
        const id = args.requestId ?? '';
        const utterance = this.held.get(id);
        if (!utterance) return null;
        this.held.delete(id);
        const playback = this.play(utterance);
        const seconds = utterance.durations.reduce((a, b) => a + b, 0) * FRAME_SECONDS;
        void playback.started.then(() => this.options.onRequestHeard?.(id, seconds));
        await playback.ended;
        return null;
      }
      case 'speakText': {
        const utterance = await this.synthesize(args);
        await this.play(utterance).started;
        return utterance.durations;
      }
      case 'dispose':
        this.dispose();
        return null;
      default:
        throw new Error(`No method ${method} on channel tts`);
    }
  }

  /** Frees the voice's sessions and held audio; the next request loads the voice again. */
  dispose(): void {
    this.held.clear();
    this.worker?.postMessage({ type: 'dispose' } satisfies VoiceRequest);
  }

  /** Uses other voices from now on (the test hook points the app at a generated voice this way). */
  setSources(sources: Record<string, VoiceSource>): void {
    this.options.sources = sources;
    this.unavailable.clear();
    this.close();
  }

  /** Ends the worker and what it holds; a later request starts a new one. */
  close(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.held.clear();
    for (const [id, resolve] of this.waiting) resolve({ type: 'closed', id });
    this.waiting.clear();
  }

  /** Stops everything the voice is playing. */
  stopAll(): void {
    for (const stop of [...this.stoppers]) stop();
  }

  /** Generated audio waiting to be played. */
  get heldAudio(): number {
    return this.held.size;
  }

  /** How long each load of a voice took, and whether it was fetched or came from the cache. */
  get loads(): readonly { language: string; downloaded: boolean; ms: number }[] {
    return this.loadTimes;
  }

  /** Loads a language's voice now; false when it cannot be used. */
  async preload(language: string): Promise<boolean> {
    if (this.unavailable.has(language)) return false;
    await this.mappings;
    const reply = await this.ask({ type: 'load', id: ++this.nextId, language });
    if (reply.type === 'unavailable') this.fallBack(language, reply.reason);
    return reply.type === 'ready';
  }

  private hold(id: string, utterance: Utterance): void {
    this.held.delete(id);
    this.held.set(id, utterance);
    while (this.held.size > MAX_HELD) this.held.delete(this.held.keys().next().value as string);
  }

  private languageOf(args: RequestArgs): string {
    return (args.fastSpeechModel ?? '').startsWith('id_') ? 'id' : 'en';
  }

  private async synthesize(args: RequestArgs): Promise<Utterance> {
    const language = this.languageOf(args);
    const appIds = args.inputIds ?? [];
    const speed = typeof args.speed === 'number' && args.speed > 0 ? args.speed : 1;
    if (appIds.length > 0 && !this.unavailable.has(language) && this.options.sources[language]) {
      const reply = await this.ask({ type: 'synthesize', id: ++this.nextId, language, appIds, speed, speakerId: args.speakerId ?? 0 });
      if (reply.type === 'audio') return { durations: reply.durations, language, audio: { pcm: reply.pcm, sampleRate: reply.sampleRate } };
      if (reply.type === 'unavailable') this.fallBack(language, reply.reason);
    } else if (!this.options.sources[language]) {
      this.fallBack(language, 'no voice is set for this language', 'info');
    }
    const marks = this.punctuation[language] ?? new Set<number>();
    const durations = appIds.map((id) => Math.max(1, Math.round((marks.has(id) ? PAUSE_FRAMES : PACE_FRAMES) / speed)));
    return { durations, language, text: args.text };
  }

  /** Says once per language why the voice is not used and what serves instead. */
  private fallBack(language: string, reason: string, level: 'info' | 'error' = 'error'): void {
    if (this.unavailable.has(language)) return;
    this.unavailable.set(language, reason);
    const instead = this.localVoice(language) ? 'the browser\'s own voice' : 'silent timings';
    this.options.log?.(level, `The ${language} voice is not used (${reason}); ${instead} serve instead`);
  }

  private localVoice(language: string): SpeechSynthesisVoice | undefined {
    const synth = globalThis.speechSynthesis;
    if (!synth) return undefined;
    return synth.getVoices().find((v) => v.localService && v.lang.toLowerCase().startsWith(language));
  }

  private play(utterance: Utterance): Playback {
    const total = utterance.durations.reduce((a, b) => a + b, 0) * FRAME_SECONDS;
    if (utterance.audio) return this.playAudio(utterance.audio);
    const voice = utterance.text ? this.localVoice(utterance.language) : undefined;
    if (voice && utterance.text) return this.speak(utterance.text, voice);
    return this.silence(total);
  }

  /** Runs one playback until it ends or `stopAll` halts it; `run` starts it and gives its halt. */
  private track(run: (done: () => void) => () => void): { ended: Promise<void> } {
    let ended!: () => void;
    const promise = new Promise<void>((r) => (ended = r));
    let finished = false;
    let stop: () => void = () => {};
    this.setPlaying(+1);
    const done = () => {
      if (finished) return;
      finished = true;
      this.stoppers.delete(stop);
      ended();
      this.setPlaying(-1);
    };
    const halt = run(done);
    stop = () => {
      halt();
      done();
    };
    if (!finished) this.stoppers.add(stop);
    return { ended: promise };
  }

  private playAudio({ pcm, sampleRate }: { pcm: Float32Array; sampleRate: number }): Playback {
    const context = (this.context ??= new AudioContext());
    let begin!: () => void;
    const started = new Promise<void>((r) => (begin = r));
    const playback = this.track((done) => {
      const buffer = context.createBuffer(1, Math.max(1, pcm.length), sampleRate);
      buffer.copyToChannel(pcm as Float32Array<ArrayBuffer>, 0);
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      // A context the browser keeps suspended (no user gesture yet) never ends the source: the
      // timer ends the playback anyway, so callers waiting for it go on.
      const overdue = setTimeout(done, Math.ceil(buffer.duration * 1000) + OVERDUE_MS);
      source.onended = () => {
        clearTimeout(overdue);
        done();
      };
      void context.resume().catch(() => undefined);
      source.start();
      this.options.onAudioStart?.(buffer.duration);
      begin();
      return () => {
        clearTimeout(overdue);
        source.onended = null;
        try {
          source.stop();
        } catch {
          // Already stopped.
        }
      };
    });
    return { started: Promise.race([started, playback.ended]), ended: playback.ended };
  }

  private speak(text: string, voice: SpeechSynthesisVoice): Playback {
    let begin!: () => void;
    const started = new Promise<void>((r) => (begin = r));
    const playback = this.track((done) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.voice = voice;
      utterance.lang = voice.lang;
      utterance.onstart = () => begin();
      utterance.onend = done;
      utterance.onerror = done;
      speechSynthesis.speak(utterance);
      return () => speechSynthesis.cancel();
    });
    return { started: Promise.race([started, playback.ended]), ended: playback.ended };
  }

  private silence(seconds: number): Playback {
    const playback = this.track((done) => {
      const timer = setTimeout(done, Math.round(seconds * 1000));
      return () => clearTimeout(timer);
    });
    return { started: Promise.resolve(), ended: playback.ended };
  }

  private setPlaying(change: number): void {
    const before = this.playing;
    this.playing += change;
    if (before === 0 && this.playing > 0) this.options.onPlayingChange?.(true);
    if (before > 0 && this.playing === 0) this.options.onPlayingChange?.(false);
  }

  private ask(request: VoiceRequest & { id: number }): Promise<VoiceReply> {
    return new Promise((resolve) => {
      this.waiting.set(request.id, resolve);
      this.post(request);
    });
  }

  private post(request: VoiceRequest): void {
    if (!this.worker) {
      const worker = this.options.createWorker?.() ?? new Worker(new URL('./voice.worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<VoiceReply>) => this.receive(event.data);
      worker.onerror = (event) => {
        const reason = `the voice worker failed: ${event.message}`;
        for (const [id, resolve] of this.waiting) resolve({ type: 'unavailable', id, language: '', reason });
        this.waiting.clear();
        for (const language of Object.keys(this.options.sources)) this.fallBack(language, reason);
      };
      worker.postMessage({ type: 'configure', sources: this.options.sources, mappings: this.loadedMappings } satisfies VoiceRequest);
      this.worker = worker;
    }
    this.worker.postMessage(request);
  }

  private receive(reply: VoiceReply): void {
    switch (reply.type) {
      case 'log':
        this.options.log?.('info', reply.message);
        return;
      case 'loaded':
        this.loadTimes.push({ language: reply.language, downloaded: reply.downloaded, ms: reply.ms });
        if (reply.downloaded) void navigator.storage?.persist?.().catch(() => false);
        return;
      default: {
        const resolve = this.waiting.get(reply.id);
        this.waiting.delete(reply.id);
        resolve?.(reply);
      }
    }
  }
}
