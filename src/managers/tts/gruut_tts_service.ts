/*
 * Turns text into requests for the speech engine behind Tts and returns the viseme timelines it
 * reports. Text is cut into sentences and words, each word's pronunciation is looked up in the
 * catalogue, and the pronunciations become input ids with punctuation ids after them. speak hands
 * over a sentence as one request, while speakParagraph generates and plays in separate steps so
 * that the next sentence is prepared during playback. The operations share one map of current
 * keys, and because lookups and engine calls are awaited, another call can change that map in
 * between. initTTS has to finish before the first word is spoken.
 */
import { App } from '../../config/app';
import { Language, LibraryLanguage } from '../../models_package/models/language';
import { WordUniversal } from '../../models_package/models/word_universal';
import { WordUniversalExtension as Words } from '../../models/word_lookup';
import { RequestInfo, type VisemeEntry } from './request_info';
import { graphemes, Tts } from './tts';
import { StringUtils } from '../../utility/string_utils';
import type { ParagraphOptions, SentenceCallback, SpeakOptions, TTSService, WordTiming } from './tts_service';

/** Input ids of the punctuation marks, per library language code. */
const PUNCTUATION_IDS: Record<string, Record<string, number>> = {
  en: { '!': 70, ',': 71, '.': 72, '?': 73, ';': 74, ':': 75 },
  id: { '!': 31, ',': 32, '.': 33, '?': 34, ';': 35, ':': 36 },
};

/**
 * The order within each pair matters: _getRequest takes the first entry as the fastSpeech model
 * and the second as the melgan model.
 */
const EN_MODELS = ['fastspeech2_quan.tflite', 'mb_melgan.tflite'] as const;
const ID_MODELS = ['id_fastspeech2_quant.tflite', 'id_mbmelgan.tflite'] as const;

/**
 * One object handed to every sentence callback, so callbacks must treat it as read-only.
 */
const EMPTY_TAGS = { tagList: [] as [string, number][] };

/**
 * Every language but Indonesian shares the English words and ids; British and Australian differ
 * from the rest in the speaker id that _getRequest picks.
 */
function libraryOf(language: Language): LibraryLanguage {
  return language === Language.id ? LibraryLanguage.id : LibraryLanguage.en;
}

/**
 * matchAll throws on a pattern without the g flag, and replace would change the first match only.
 * Building a new RegExp also starts at lastIndex 0, so no position carries over from an earlier
 * use of the shared pattern.
 */
function global(re: RegExp): RegExp {
  return re.flags.includes('g') ? new RegExp(re.source, re.flags) : new RegExp(re.source, `${re.flags}g`);
}

/**
 * Pieces can be blank, so callers skip those themselves.
 */
function sentencesOf(text: string): string[] {
  return Array.from(text.matchAll(global(StringUtils.sentenceIncludeTagsRegex)), (m) => m[0]);
}

function withoutCurlyTags(word: string): string {
  return word.replace(global(StringUtils.curlyTagRegex), '');
}

/**
 * The app's synthetic voice. Speaking operations claim the voice (superseding all older ones) or
 * join it; each checks at fixed points whether it is still current and stops quietly when not.
 */
export class GruutTTSService implements TTSService {
  readonly tts = new Tts();
  /** Keys of the operations that are current. */
  readonly activeRequests = new Map<number, boolean>();
  // Keys come from a counter: two claims within one millisecond still supersede each other.
  private lastKey = 0;

  /**
   * The default looks up App.shared when a line is logged, not when the service is built.
   */
  constructor(private readonly log: (message: string) => void = (m) => App.shared.logger.info(m)) {}

  async initTTS(): Promise<void> {
    for (const code of [LibraryLanguage.en, LibraryLanguage.id]) await this.tts.loadIPAsMapping(`assets/tts/${code}_tts_mapping.csv`, code);
  }

  dispose(): Promise<void> {
    return this.tts.dispose();
  }

  /**
   * Sends nothing to the engine. Running operations find their key gone at their next check and
   * return; a request already handed over is not recalled here.
   */
  stopSpeaking(): void {
    this.activeRequests.clear();
  }

  private claim(): number {
    this.activeRequests.clear();
    return this.join();
  }

  /**
   * Older operations stay current beside the new one. A key outlives its operation and stays in
   * the map until the next claim or stopSpeaking.
   */
  private join(): number {
    const key = ++this.lastKey;
    this.activeRequests.set(key, true);
    return key;
  }

  private isCurrent(key: number): boolean {
    return this.activeRequests.get(key) === true;
  }

  /**
   * Fills in what depends on the language. British English gets the English models, speaker 1,
   * speed 1.0 and 72 as its dot; Indonesian gets its own models, speaker 0, speed 1.2 and 33.
   * Those two ids must match the "." entries of PUNCTUATION_IDS. Indonesian requests the final dot
   * even when useDot is false, and an explicit speed wins over both defaults.
   */
  _getRequest(
    language: Language,
    inputIds: number[],
    visemes: string[],
    { playerCompletedDelayed = 0, singleThread = true, speed, useDot = true }: { playerCompletedDelayed?: number; singleThread?: boolean; speed?: number; useDot?: boolean } = {},
  ): RequestInfo {
    const indonesian = language === Language.id;
    const [fastSpeech, melgan] = indonesian ? ID_MODELS : EN_MODELS;
    const speakerId = language === Language.gb ? 1 : language === Language.au ? 2 : 0;
    return new RequestInfo(
      fastSpeech,
      melgan,
      inputIds,
      visemes,
      speed ?? (indonesian ? 1.2 : 1.0),
      speakerId,
      indonesian ? true : useDot,
      44100,
      512,
      indonesian ? 33 : 72,
      '',
      singleThread,
      1,
      false,
      playerCompletedDelayed,
    );
  }

  /** Appends a word's ids and visemes, then the ids of the punctuation marks of `scanned`. */
  private assemble(ipa: string, scanned: string, library: LibraryLanguage, ids: number[], visemes: string[]): void {
    const found = this.tts.search(Words.getCharacters(this.tts, ipa, library), library);
    ids.push(...found.inputIds);
    visemes.push(...found.visemes);
    const marks = PUNCTUATION_IDS[library];
    // Marks follow the word in text order wherever they stood in it: "Hello," adds 71 after the
    // ids of "hello". They add ids but no visemes, so the two lists can differ in length.
    for (const c of graphemes(scanned)) if (c in marks) ids.push(marks[c]);
  }

  /**
   * Looks a word up by its bare lower-case text, so "Hello," is searched as "hello". Null means
   * either that nothing was left after cleaning or that the library has no such word; the log
   * tells the two apart.
   */
  private async findByCleanedText(word: string, library: LibraryLanguage): Promise<WordUniversal | null> {
    const cleaned = withoutCurlyTags(word).replace(global(StringUtils.nonAlphaUnicodeWithContractedRegEx), '').toLowerCase();
    if (cleaned.trim() === '') {
      this.log(`Word is empty ${word}`);
      return null;
    }
    const record = await WordUniversal.query().wordEqualTo(cleaned).languageEqualTo(library).findFirst();
    if (!record) this.log(`Word not found: ${word}`);
    return record;
  }

  /** The pronunciation of a word found by its text, or by the record id its first curly tag (or the word) names. */
  private async ipaByTextAndTag(word: string, library: LibraryLanguage): Promise<string | null> {
    // The text has to be known even when a tag names another record; otherwise the tag is not
    // tried.
    const byText = await Words.find(word, library);
    if (!byText) {
      this.log(`Word not found: ${word}`);
      return null;
    }
    // Passing the source makes match build a pattern without flags, so the first entry is the
    // first tag. "read{w42}" gives the id w42, and an id without a record falls back to the
    // pronunciation found by text.
    const tag = word.match(StringUtils.curlyTagRegex.source)?.[0];
    const id = tag !== undefined ? tag.slice(1, -1) : word;
    const byId = await WordUniversal.find(id);
    return (byId ?? byText).ipa;
  }

  async speakWords(words: string[], language: Language, useDot: boolean, checkingBreak: boolean, conditionalChecking?: () => boolean): Promise<VisemeEntry[]> {
    const key = this.join();
    // Evaluated afresh at each use. With checkingBreak false a newer claim no longer stops the
    // words, but conditionalChecking still can.
    const passes = () => conditionalChecking?.() !== true && (!checkingBreak || this.isCurrent(key));
    const library = libraryOf(language);
    const ids: number[] = [];
    const visemes: string[] = [];
    for (const word of words) {
      const record = await this.findByCleanedText(word, library);
      if (!record) continue;
      // Checked after the lookup because a claim or stop can arrive while it is awaited. Unknown
      // words are skipped, and if no ids remain nothing is sent.
      if (!passes()) return [];
      this.assemble(record.ipa, word, library, ids, visemes);
    }
    if (ids.length === 0) return [];
    this.log(`inputIds [${ids.join(', ')}]`);
    const request = this._getRequest(language, ids, visemes, { useDot });
    request.text = words.join(' ');
    if (!passes()) return [];
    return this.tts.speakText(request);
  }

  async speakSentence(sentence: string, language: Language, useDot: boolean, checkingBreak: boolean, conditionalChecking?: () => boolean): Promise<VisemeEntry[]> {
    this.join();
    if (conditionalChecking?.() === true) return [];
    // The pattern is rebuilt without flags because test on a global one would remember its
    // position from one word to the next.
    const words = Words.breakWords(sentence).filter((w) => !new RegExp(StringUtils.tagRegex.source).test(w) && w.trim() !== '');
    return this.speakWords(words, language, useDot, checkingBreak, conditionalChecking);
  }

  async speak(text: string, language: Language, { breakSentences = false, checkingBreak = true, conditionalChecking, sentenceCallback }: SpeakOptions = {}): Promise<VisemeEntry[]> {
    this.log(`speak ${text}`);
    const key = this.claim();
    if (!breakSentences) return this.speakSentence(text, language, true, checkingBreak, conditionalChecking);
    // speakSentence joins with new keys, which would count as current even after another operation
    // had claimed the voice. The loop must therefore test its own key before each sentence, and it
    // does so whatever checkingBreak says.
    const stopped = () => conditionalChecking?.() === true || !this.isCurrent(key);
    const matches = sentencesOf(text);
    const result: VisemeEntry[] = [];
    for (const [i, match] of matches.entries()) {
      if (stopped()) break;
      if (match.trim() === '') continue;
      this.log(`speakSentence ${match}`);
      // Only the last piece asks for a final dot: "Hi! Bye" sends 70 after "Hi" and 72 after
      // "Bye".
      const timeline = await this.speakSentence(match, language, i === matches.length - 1, checkingBreak, conditionalChecking);
      // Stopping here or after the callback leaves this sentence's timeline out of the result;
      // earlier ones are kept.
      if (stopped()) break;
      if (sentenceCallback) await sentenceCallback(timeline, EMPTY_TAGS);
      if (stopped()) break;
      result.push(...timeline);
    }
    return result;
  }

  /**
   * Takes the pronunciation directly, without a catalogue lookup. It joins but does not test its
   * key, so a later claim does not hold it back.
   */
  async speakSyllable(ipa: string, language: Language): Promise<VisemeEntry[]> {
    this.join();
    const library = libraryOf(language);
    const found = this.tts.search(Words.getCharacters(this.tts, ipa, library), library);
    this.log(`inputIds [${found.inputIds.join(', ')}]`);
    return this.tts.speakText(this._getRequest(language, found.inputIds, found.visemes));
  }

  /**
   * Works one sentence ahead. For sentences A, B and C it generates A, plays A while generating B,
   * waits for A to end, plays B while generating C, and plays C after the loop. onSentence gets a
   * sentence's timeline once its playback has been started.
   */
  async speakParagraph(
    text: string,
    language: Language,
    onSentence?: SentenceCallback,
    { checkingBreak = true, conditionalChecking }: ParagraphOptions = {},
  ): Promise<VisemeEntry[]> {
    this.log(`speak ${text}`);
    const key = this.claim();
    const failed = () => conditionalChecking?.() === true || (checkingBreak && !this.isCurrent(key));
    const library = libraryOf(language);
    const sentences = sentencesOf(text).filter((s) => s.trim() !== '');
    let previousId = '';
    let previousTimeline: VisemeEntry[] = [];
    let request: RequestInfo | undefined;
    const result: VisemeEntry[] = [];
    for (const sentence of sentences) {
      if (failed()) break;
      this.log(`speakSentence ${previousId} ${sentence}`);
      const ids: number[] = [];
      const visemes: string[] = [];
      for (const word of Words.breakWords(sentence)) {
        // Stopping during the word lookups drops even the timelines already gathered, whereas the
        // breaks below keep them.
        if (failed()) return [];
        const ipa = await this.ipaByTextAndTag(word, library);
        if (failed()) return [];
        if (ipa !== null) this.assemble(ipa, withoutCurlyTags(word), library, ids, visemes);
      }
      request = this._getRequest(language, ids, visemes, { useDot: true, singleThread: false, playerCompletedDelayed: 400 });
      request.text = withoutCurlyTags(sentence).trim();
      let playback: Promise<void> | undefined;
      if (previousId !== '') {
        // The request has two uses in turn: first it carries the previous sentence's id for
        // playback, then the new id for generation. playVoice has to be called before the id is
        // replaced.
        request.requestId = previousId;
        if (failed()) break;
        playback = this.tts.playVoice(request);
        // A playback left behind when the loop ends early is not waited for; its failure is not lost on the caller's path.
        playback.catch(() => undefined);
        if (failed()) break;
        if (onSentence) await onSentence(previousTimeline, EMPTY_TAGS);
      }
      if (failed()) break;
      previousId = crypto.randomUUID();
      request.requestId = previousId;
      previousTimeline = await this.tts.generateVoice(request);
      // An empty timeline ends the paragraph, and because previousTimeline is now empty the final
      // playback after the loop is skipped as well.
      if (previousTimeline.length === 0) break;
      if (failed()) break;
      result.push(...previousTimeline);
      if (failed()) break;
      // Waits for the previous sentence to finish, so that the next round does not start a
      // playback on top of it.
      if (playback) await playback;
    }
    if (failed()) return result;
    // The loop plays a sentence only when a further one follows, so the last one, or a single one,
    // is played here. The request still holds its id.
    if (previousTimeline.length > 0 && request) {
      const playback = this.tts.playVoice(request);
      playback.catch(() => undefined);
      if (onSentence) await onSentence(previousTimeline, EMPTY_TAGS);
      await playback;
    }
    return result;
  }

  /**
   * Makes a voice under the caller's id without playing it, and returns a timing for each word
   * that has a pronunciation and an entry in the timeline.
   */
  async generateSentenceVoice(sentence: string, requestId: string, language: Language, cleanUpVisemes: boolean, speed: number): Promise<WordTiming[]> {
    const key = this.claim();
    this.log(`generateSentenceVoice ${requestId} ${sentence}`);
    const library = libraryOf(language);
    const ids: number[] = [];
    const visemes: string[] = [];
    const looked: { start: number; position: number }[] = [];
    for (const [position, word] of Words.breakWords(sentence).entries()) {
      if (!this.isCurrent(key)) return [];
      const ipa = await this.ipaByTextAndTag(word, library);
      if (!this.isCurrent(key)) return [];
      if (ipa === null) continue;
      // The count of ids before the word is added is the index of its first timeline entry. In
      // "zzz hello world" the unknown first word adds nothing, so "hello" gets start 0 with
      // position 1.
      looked.push({ start: ids.length, position });
      this.assemble(ipa, word, library, ids, visemes);
    }
    const request = this._getRequest(language, ids, visemes, { useDot: false, singleThread: false, speed, playerCompletedDelayed: 400 });
    request.requestId = requestId;
    request.text = withoutCurlyTags(sentence).trim();
    const timeline = await this.tts.generateVoice(request, { cleanUpVisemes });
    const timings: WordTiming[] = [];
    for (const { start, position } of looked) {
      if (!this.isCurrent(key)) return [];
      // A start beyond the timeline is dropped, so a short or empty timeline gives fewer timings
      // instead of undefined entries.
      if (start >= 0 && start < timeline.length) timings.push({ ...timeline[start], position });
    }
    return timings;
  }

  /**
   * Plays a voice made earlier under the same id, which is why the ids and visemes are empty. It
   * claims the voice, so generateSentenceVoice has to be awaited first or it would return no
   * timings.
   */
  async playSentenceVoice(requestId: string, language: Language): Promise<void> {
    this.claim();
    this.log(`playSentenceVoice ${requestId}`);
    const request = this._getRequest(language, [], [], { playerCompletedDelayed: 400 });
    request.requestId = requestId;
    await this.tts.playVoice(request);
  }
}
