import { assetBundle } from '../../platform/assets';
import { parseCsv } from '../../platform/csv';
import type { RequestInfo, VisemeEntry } from './request_info';
import { TtsPlatform } from './tts_platform';

/** One IPA symbol's row of a mapping table. */
interface MappingData {
  arpabet: string;
  inputIds: number[];
  visemes: string[];
}

interface SearchResult {
  inputIds: number[];
  visemes: string[];
  arpabet: string[];
}

const FRAME_SAMPLES = 512;
const SAMPLE_RATE = 44100;
const SHORT_VISEME_SECONDS = 0.05;
const STRESS_MARKS = new Set(['\u02c8', "'"]);

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** User-perceived characters of a text. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The voice facade: the four voice operations and the phoneme mapping tables of each library language. */
export class Tts {
  readonly mappings = new Map<string, Map<string, MappingData>>();
  readonly symbols = new Map<string, Set<string>>();

  // ---- voice operations ----

  async generateVoice(request: RequestInfo, { cleanUpVisemes = true }: { cleanUpVisemes?: boolean } = {}): Promise<VisemeEntry[]> {
    Tts.ensureFinalDot(request);
    request.modelVersion = 2;
    const durations = await TtsPlatform.instance.generateVoice(request);
    const timeline = Tts.timeline(durations, request.visemes);
    return cleanUpVisemes ? Tts.normalizeVisemes(timeline) : timeline;
  }

  async speakText(request: RequestInfo): Promise<VisemeEntry[]> {
    Tts.ensureFinalDot(request);
    request.modelVersion = 2;
    const durations = await TtsPlatform.instance.speakText(request);
    return Tts.normalizeVisemes(Tts.timeline(durations, request.visemes));
  }

  playVoice(request: RequestInfo): Promise<void> {
    request.modelVersion = 2;
    return TtsPlatform.instance.playVoice(request);
  }

  dispose(): Promise<void> {
    return TtsPlatform.instance.dispose();
  }

  /** Appends the "." id to the request's own list when it is asked for and missing. */
  static ensureFinalDot(request: RequestInfo): void {
    const ids = request.inputIds;
    if (ids.length > 0 && request.useDot && ids[ids.length - 1] !== request.dotId) ids.push(request.dotId);
  }

  /** One entry per duration, in 512-sample frames at 44.1 kHz; labels past the last viseme are "_". */
  static timeline(durations: unknown[], visemes: string[]): VisemeEntry[] {
    let frames = 0;
    return durations.map((d, i) => {
      const value = Number(d);
      const entry: VisemeEntry = {
        start: (frames * FRAME_SAMPLES) / SAMPLE_RATE,
        duration: (value * FRAME_SAMPLES) / SAMPLE_RATE,
        token: i < visemes.length ? visemes[i] : '_',
        enabled: true,
      };
      frames += value;
      return entry;
    });
  }

  /** Switches off short entries that follow a labelled one; the first and the last stay on. */
  static normalizeVisemes(timeline: VisemeEntry[]): VisemeEntry[] {
    const last = timeline.length - 1;
    for (let i = last; i >= 1; i--) {
      const entry = timeline[i];
      if (entry.duration < SHORT_VISEME_SECONDS && timeline[i - 1].token !== '_' && i !== last) entry.enabled = false;
    }
    return timeline;
  }

  // ---- phoneme mapping ----

  static async readCSV(path: string): Promise<string[][]> {
    return parseCsv(await assetBundle().loadString(path));
  }

  async loadIPAsMapping(path: string, language: string): Promise<void> {
    const rows = (await Tts.readCSV(path)).slice(1);
    let table = this.mappings.get(language);
    if (!table) {
      table = new Map();
      this.mappings.set(language, table);
    }
    for (const [index, row] of rows.entries()) {
      if (row.length < 4) throw new Error(`${path} row ${index + 2} has ${row.length} fields, 4 needed`);
      const [symbol, arpabet, ids, visemes] = row;
      const inputIds = ids
        .split(' ')
        .filter((p) => p.trim() !== '')
        .map((p) => {
          const t = p.trim();
          if (!/^[+-]?\d+$/.test(t)) throw new Error(`${path} row ${index + 2}: "${t}" is not an input id`);
          return Number.parseInt(t, 10);
        });
      table.set(symbol, { arpabet, inputIds, visemes: visemes.split(' ').filter((p) => p.trim() !== '') });
    }
    this.symbols.set(language, new Set(table.keys()));
  }

  search(symbols: string[], language: string): SearchResult {
    let table = this.mappings.get(language);
    if (!table) {
      table = new Map();
      this.mappings.set(language, table);
    }
    const result: SearchResult = { inputIds: [], visemes: [], arpabet: [] };
    for (const symbol of symbols) {
      const row = table.get(symbol);
      if (row) {
        result.inputIds.push(...row.inputIds);
        result.visemes.push(...row.visemes);
        result.arpabet.push(row.arpabet);
      } else {
        result.arpabet.push('');
      }
    }
    return result;
  }

  /** Symbols joined by single blanks (a stress mark sticks to the next one), syllables by " . ". */
  normalizeIPA(ipa: string, language: string): string {
    const parts: string[] = [];
    for (const part of ipa.replaceAll(' ', '').split('.')) {
      const symbols = this.split(part, language);
      if (symbols.length === 0) continue;
      parts.push(symbols.map((s) => (STRESS_MARKS.has(s) ? s : `${s} `)).join('').trim());
    }
    return parts.join(' . ');
  }

  /** The symbols of an IPA text, syllable dots dropped. */
  breakIPA(ipa: string, language = 'en'): string[] {
    return ipa.split('.').flatMap((part) => this.split(part, language));
  }

  /** Greedy split into the language's symbols of up to three characters, longest first, no backtracking. */
  private split(text: string, language: string): string[] {
    const known = this.symbols.get(language) ?? new Set<string>();
    const c = graphemes(text);
    const out: string[] = [];
    let j = 0;
    while (j < c.length) {
      if (j + 2 < c.length && known.has(c[j] + c[j + 1] + c[j + 2])) {
        out.push(c[j] + c[j + 1] + c[j + 2]);
        j += 3;
      } else if (j + 1 < c.length && known.has(c[j] + c[j + 1])) {
        out.push(c[j] + c[j + 1]);
        j += 2;
      } else {
        out.push(c[j]);
        j += 1;
      }
    }
    return out;
  }
}
