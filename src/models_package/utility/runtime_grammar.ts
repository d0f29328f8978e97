import type { MinimalPairs } from './minimal_pairs';

/** How many times the expected phrases are repeated, so they outweigh the confusable words. */
const PHRASE_WEIGHT = 5;

/** Short function words the recogniser tends to swallow: each is also offered with its neighbours. */
const STOP_WORDS: ReadonlySet<string> = new Set([
  'the', 'a', 'and', 'or', 'but', 'he', 'she', 'it', 'an', 'to', 'was', 'be', 'his', 'her', 'do', 'can', 'in',
]);

/**
 * The texts the recogniser should expect for the words about to be read: the phrases, weighted
 * by repetition, two-word contexts around stop words, and `pairCount` confusable words per word
 * so that a wrong reading is heard as the wrong word rather than forced onto the right one.
 */
export class RuntimeGrammar {
  readonly weight = PHRASE_WEIGHT;

  constructor(
    readonly phrases: ReadonlySet<string>,
    readonly minimalPairs: MinimalPairs,
    readonly pairCount: number,
  ) {}

  generate(): string[] {
    const extras: string[] = [];
    for (const phrase of this.phrases) extras.push(...this.expandPhrase(phrase));
    if (extras.length < this.pairCount) extras.push(...this.minimalPairs.shuffledKeys.slice(0, this.pairCount - extras.length));
    const phrases = [...this.phrases];
    const result: string[] = [];
    for (let i = 0; i < this.weight; i++) result.push(...phrases);
    result.push(...extras);
    return result;
  }

  private expandPhrase(phrase: string): string[] {
    const words = phrase.split(' ');
    const texts: string[] = [];
    words.forEach((word, i) => {
      if (!STOP_WORDS.has(word)) return;
      if (i > 0) texts.push(`${words[i - 1]} ${word}`);
      if (i < words.length - 1) texts.push(`${word} ${words[i + 1]}`);
    });
    // "dogs" next to "dog" is the same word read with an ending, not a confusable one.
    const inflected = new Set<string>();
    for (const word of new Set(words)) inflected.add(`${word}s`).add(`${word}d`);
    for (const word of words) {
      if (this.minimalPairs.containsKey(word) && !inflected.has(word)) texts.push(...this.minimalPairs.getPairs(word).slice(0, this.pairCount));
    }
    return texts;
  }
}
