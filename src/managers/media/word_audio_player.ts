import { crashService } from '../../platform/crash_service';
import type { WordUniversal } from '../../models_package/models/word_universal';
import { sleep } from '../../utility/sleep';

/** Pause after each spoken syllable. */
const SYLLABLE_PAUSE_MS = 700;

/** One entry of the voice's timing list: "start" and "duration" in seconds. */
export type VisemeEntry = { start: number; duration: number; token: unknown; enabled: boolean };

/** What the player needs of the synthetic voice; the voice service provides it. */
export interface WordVoice {
  speakWord(text: string): Promise<VisemeEntry[]>;
  speakSyllable(ipa: string): Promise<void>;
}

/** Speaks a word, or one syllable of it, with the app's synthetic voice. */
export class WordAudioPlayer {
  /** The app's voice, in the book voice language; installed once the voice is set up. */
  static voice: WordVoice | undefined;

  private get voice(): WordVoice {
    if (!WordAudioPlayer.voice) throw new Error('The synthetic voice is not set up');
    return WordAudioPlayer.voice;
  }

  startWord(word: WordUniversal): Promise<VisemeEntry[]> {
    return this.voice.speakWord(word.word);
  }

  /** When `delayed`, returns only after the last timing entry has been spoken. */
  async playWord(word: WordUniversal, { delayed = true }: { delayed?: boolean } = {}): Promise<VisemeEntry[]> {
    const timings = await this.startWord(word);
    const last = timings[timings.length - 1];
    if (delayed && last) await sleep(Math.trunc((last.start + last.duration) * 1000));
    return timings;
  }

  async playSyllable(index: number, word: WordUniversal): Promise<void> {
    const syllables = word.ipa.split('.');
    if (index < 0 || index >= syllables.length) {
      void crashService().recordError(new Error(`playSyllable word ${word.word} index is invalid`), undefined, { fatal: false });
      return;
    }
    await this.voice.speakSyllable(syllables[index]);
    await sleep(SYLLABLE_PAUSE_MS);
  }
}

