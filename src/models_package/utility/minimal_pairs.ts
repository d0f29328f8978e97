/** A source of numbers in [0, 1); the app's is `Math.random`, tests give a seeded one. */
type RandomSource = () => number;

/**
 * The confusable words of one library language: each key word with words one sound (or letter)
 * away from it. Read from a text asset: one line per key, the key and its words separated by
 * single blanks; a line with one field is ignored, a later line with the same key replaces it.
 */
export class MinimalPairs {
  private readonly pairs = new Map<string, string[]>();
  /** Every key in an order fixed when the table is built. */
  readonly shuffledKeys: readonly string[];

  constructor(text: string, random: RandomSource = Math.random) {
    for (const raw of text.split('\n')) {
      const fields = raw.trim().split(' ');
      if (fields.length < 2) continue;
      const key = fields[0]!;
      // The last word of a line is offered first.
      this.pairs.set(key, fields.slice(1).filter((f) => f !== key).reverse());
    }
    this.shuffledKeys = shuffled([...this.pairs.keys()], random);
  }

  containsKey(word: string): boolean {
    if (typeof word !== 'string') throw new TypeError(`A minimal-pair key is a text, not ${String(word)}`);
    return this.pairs.has(word);
  }

  getPairs(word: string): readonly string[] {
    const found = this.pairs.get(word);
    if (found === undefined) throw new TypeError(`"${word}" has no minimal pairs`);
    return found;
  }
}

function shuffled<T>(items: T[], random: RandomSource): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}
