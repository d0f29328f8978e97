import type { Language } from '../../models_package/models/language';
import type { VisemeEntry } from './request_info';

/** The tag list a sentence callback receives; the voice always passes it empty. */
export type TagList = { tagList: [string, number][] };

export type SentenceCallback = (timeline: VisemeEntry[], tags: TagList) => Promise<void>;

export interface SpeakOptions {
  breakSentences?: boolean;
  checkingBreak?: boolean;
  conditionalChecking?: () => boolean;
  sentenceCallback?: SentenceCallback;
  includeTag?: boolean;
  removeBreakLine?: boolean;
}

export interface ParagraphOptions {
  checkingBreak?: boolean;
  conditionalChecking?: () => boolean;
  includeTag?: boolean;
  removeBreakLine?: boolean;
  wordDuration?: number;
}

/** A word's timing in a generated sentence: its first viseme entry plus its position among the sentence's words. */
export type WordTiming = VisemeEntry & { position: number };

/** The app's voice service: what the speech manager, the robot, the word player and the reader use. */
export interface TTSService {
  initTTS(): Promise<void>;
  dispose(): Promise<void>;
  stopSpeaking(): void;
  speak(text: string, language: Language, options?: SpeakOptions): Promise<VisemeEntry[]>;
  speakSyllable(ipa: string, language: Language): Promise<VisemeEntry[]>;
  speakParagraph(text: string, language: Language, onSentence?: SentenceCallback, options?: ParagraphOptions): Promise<VisemeEntry[]>;
  generateSentenceVoice(sentence: string, requestId: string, language: Language, cleanUpVisemes: boolean, speed: number): Promise<WordTiming[]>;
  playSentenceVoice(requestId: string, language: Language): Promise<void>;
}
