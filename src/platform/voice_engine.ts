/*
 * Turns app ids into audio and tells how many app frames each id lasts. `load` first has the model
 * patched so that a run also yields its frames per voice id. `synthesize` then spreads the app ids
 * into a padded sequence of voice ids, notes which app id owns each entry, runs the model, and
 * adds the frames up again by owner. `toAppFrames` converts those sums to the app's frame length.
 * The voice ids found for an app id and the gaps already reported are kept for the life of the
 * engine.
 */
import type * as Ort from 'onnxruntime-web';
import { parseCsv } from './csv';
import { withDurationOutput } from './voice_model_patch';

/** The parts of a voice's config the engine reads. */
export interface VoiceConfig {
  audio: { sample_rate: number; hop_length?: number };
  inference?: { noise_scale?: number; length_scale?: number; noise_w?: number };
  num_speakers?: number;
  /**
   * Looked up by single characters, each of which may stand for several ids. The engine also reads
   * `_` as the pad, `^` as the start mark and `$` as the end mark.
   */
  phoneme_id_map: Record<string, number[]>;
}

interface Synthesis {
  /** Frames per app id, in 512-sample frames at 44,100 Hz. */
  durations: number[];
  pcm: Float32Array;
  sampleRate: number;
}

/** Raised when a model cannot give the frames per phoneme. */
export class NoDurationOutput extends Error {
  constructor() {
    super('The voice model has no Ceil node, so it cannot give the frames of each phoneme');
    this.name = 'NoDurationOutput';
  }
}

const APP_FRAME = 512;
const APP_RATE = 44100;
const DEFAULT_HOP = 256;

/** App id → its IPA symbol or punctuation mark, from the text of a mapping file. */
export function appSymbols(csv: string): Map<number, string> {
  const table = new Map<number, string>();
  for (const row of parseCsv(csv).slice(1)) {
    if (row.length < 4) continue;
    // The third column may hold several ids separated by spaces, and each gets the symbol of the
    // first column: the row "k,K,6,S" gives 6 → "k". If an id occurs twice, the later row wins.
    for (const id of row[2].split(' ').filter((p) => p.trim() !== '')) table.set(Number.parseInt(id.trim(), 10), row[0]);
  }
  return table;
}

type OrtModule = Pick<typeof Ort, 'InferenceSession' | 'Tensor'>;

/** A loaded voice: app ids in, frames per app id and the audio out. */
export class VoiceEngine {
  private readonly voiceIds = new Map<number, number[]>();
  private readonly reported = new Set<string>();

  /**
   * Private, so that outside code gets an engine through `load`, which makes sure `durationOutput`
   * names a real output of the session.
   */
  private constructor(
    private readonly ort: OrtModule,
    private readonly session: Ort.InferenceSession,
    private readonly durationOutput: string,
    readonly config: VoiceConfig,
    private readonly symbols: Map<number, string>,
    private readonly log: (message: string) => void,
  ) {}

  /** Loads the model with its frames output added; fails with `NoDurationOutput` when it has none. */
  static async load(
    ort: OrtModule,
    model: Uint8Array,
    config: VoiceConfig,
    symbols: Map<number, string>,
    log: (message: string) => void = () => {},
  ): Promise<VoiceEngine> {
    const patched = withDurationOutput(model);
    if (!patched) throw new NoDurationOutput();
    const session = await ort.InferenceSession.create(patched.bytes);
    return new VoiceEngine(ort, session, patched.durationOutput, config, symbols, log);
  }

  get sampleRate(): number {
    return this.config.audio.sample_rate;
  }

  /** The voice's ids for one app id; characters the voice lacks are left out and reported once. */
  private idsOf(appId: number): number[] {
    // An empty list is truthy, so an app id without voice ids is also answered from here the next
    // time.
    let ids = this.voiceIds.get(appId);
    if (ids) return ids;
    ids = [];
    const symbol = this.symbols.get(appId);
    if (symbol === undefined) this.reportOnce(`app id ${appId}`, `Voice: app id ${appId} has no symbol in the mapping; it gets 0 frames`);
    else
      for (const ch of Array.from(symbol)) {
        // `Array.from` splits the symbol by code point, so "oʊ" is looked up as "o" and then "ʊ".
        // If one of them is missing, the other is still spoken.
        const mapped = this.config.phoneme_id_map[ch];
        if (mapped) ids.push(...mapped);
        else this.reportOnce(ch, `Voice: the voice has no phoneme "${ch}" (of "${symbol}", app id ${appId}); it is left out`);
      }
    this.voiceIds.set(appId, ids);
    return ids;
  }

  private reportOnce(key: string, message: string): void {
    if (this.reported.has(key)) return;
    this.reported.add(key);
    this.log(message);
  }

  async synthesize(appIds: number[], speed: number, speakerId: number): Promise<Synthesis> {
    const rate = this.sampleRate;
    // Besides saving a run, this keeps the owner of the end mark, `appIds.length - 1`, from
    // becoming -1.
    if (appIds.length === 0) return { durations: [], pcm: new Float32Array(0), sampleRate: rate };
    const map = this.config.phoneme_id_map;
    const pad = map._?.[0] ?? 0;
    const sequence: number[] = [];
    // Runs parallel to `sequence`: `owner[i]` is the position in `appIds` that entry i's frames
    // count towards. Both grow only through `push`, which keeps them aligned.
    const owner: number[] = [];
    const push = (id: number, k: number) => {
      sequence.push(id);
      owner.push(k);
    };
    for (const id of map['^'] ?? []) push(id, 0);
    push(pad, 0);
    appIds.forEach((appId, k) => {
      for (const id of this.idsOf(appId)) {
        push(id, k);
        // A pad follows each voice id. Two app ids with one voice id each, a and b, give ^ _ a _ b
        // _ $ with owners 0 0 0 0 1 1 1.
        push(pad, k);
      }
    });
    for (const id of map.$ ?? []) push(id, appIds.length - 1);

    const inference = this.config.inference ?? {};
    // A slower speed means a larger scale: 0.8 with a length scale of 1 gives 1.25. A speed of
    // zero, below zero or NaN counts as 1.
    const lengthScale = (inference.length_scale ?? 1) / (speed > 0 ? speed : 1);
    const { Tensor } = this.ort;
    const feeds: Record<string, Ort.Tensor> = {
      input: new Tensor('int64', BigInt64Array.from(sequence, BigInt), [1, sequence.length]),
      input_lengths: new Tensor('int64', BigInt64Array.from([BigInt(sequence.length)]), [1]),
      scales: new Tensor('float32', Float32Array.from([inference.noise_scale ?? 0.667, lengthScale, inference.noise_w ?? 0.8]), [3]),
    };
    // The speaker goes in only for a voice with several speakers; for others `speakerId` has no
    // effect, since such a model may have no `sid` input.
    if ((this.config.num_speakers ?? 1) > 1) feeds.sid = new Tensor('int64', BigInt64Array.from([BigInt(speakerId)]), [1]);
    const results = await this.session.run(feeds);
    // Frames and samples are both copied out before the tensors are disposed of below, as their
    // data may not be read after that.
    const frames = Array.from(results[this.durationOutput].data as Float32Array, Number);
    const pcm = Float32Array.from(results.output.data as Float32Array);
    for (const t of Object.values(results)) t.dispose?.();

    const voiceFrames = new Array<number>(appIds.length).fill(0);
    // Relies on the model giving one frame count per entry of `sequence`, in the same order.
    frames.forEach((f, i) => (voiceFrames[owner[i]] += f));
    return { durations: VoiceEngine.toAppFrames(voiceFrames, rate, this.config.audio.hop_length ?? DEFAULT_HOP), pcm, sampleRate: rate };
  }

  /** Voice frames to 512-sample frames at 44.1 kHz: exact at 22,050 Hz with hop 256, else rounded on the running total. */
  static toAppFrames(voiceFrames: number[], rate: number, hop: number): number[] {
    // Compares whole-number products instead of dividing: 22050 × 512 equals 44100 × 256, so the
    // frames are passed on as a copy.
    if (rate * APP_FRAME === APP_RATE * hop) return voiceFrames.slice();
    let samples = 0;
    let done = 0;
    return voiceFrames.map((f) => {
      samples += f * hop;
      // Rounding the total keeps errors from adding up. At 16,000 Hz with hop 256, frames 1, 1, 1
      // reach totals of 1.38, 2.76 and 4.13, rounded to 1, 3 and 4, so the steps are 1, 2, 1.
      const total = Math.round((samples * APP_RATE) / (rate * APP_FRAME));
      const step = total - done;
      done = total;
      return step;
    });
  }

  release(): Promise<void> {
    return this.session.release();
  }
}
