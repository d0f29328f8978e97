/*
 * Checks the table of confusable words and the list of texts `RuntimeGrammar` builds from it.
 * `grammar` makes a fresh table and grammar for a case, with a fixed seed because the fill-up
 * words come from a shuffled key order. The result starts with five rounds of the phrases, so
 * cases about the added texts look only at what follows.
 */
import { describe, expect, it } from 'vitest';
import { MinimalPairs } from './minimal_pairs';
import { RuntimeGrammar } from './runtime_grammar';

/** A small seeded generator, so a shuffle can be repeated. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is at most 4294967295, so the quotient stays below 1; the shuffle relies
    // on that to keep its index within the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Holds the awkward lines too: a key listed among its own words, a key without words, an empty
 * line and one with outer blanks.
 */
const TABLE = ['bat cat bat hat', 'dog dot fog log', 'dogs dots logs', 'mat map', 'lonely', '', '  sun run bun  '].join('\n');

function grammar(phrases: string[], pairCount: number, table = TABLE, seed = 7): string[] {
  return new RuntimeGrammar(new Set(phrases), new MinimalPairs(table, seeded(seed)), pairCount).generate();
}

const times5 = (...p: string[]) => [...p, ...p, ...p, ...p, ...p];

describe('the minimal-pair table', () => {
  const table = new MinimalPairs(TABLE, seeded(1));

  it.each<[string, string[]]>([
    ['bat', ['hat', 'cat']],
    ['sun', ['bun', 'run']],
    ['dog', ['log', 'fog', 'dot']],
  ])('stores %s with its words last first and without itself', (key, pairs) => {
    expect(table.getPairs(key)).toEqual(pairs);
  });

  it('skips lines with one field and empty lines', () => {
    expect([table.containsKey('lonely'), table.containsKey('')]).toEqual([false, false]);
    // Sorted on a copy, since the order depends on the seed and only the set of keys matters here.
    expect([...table.shuffledKeys].sort()).toEqual(['bat', 'dog', 'dogs', 'mat', 'sun']);
  });

  it('takes a later line of the same key instead of the earlier one', () => {
    expect(new MinimalPairs('bat cat\nbat hat').getPairs('bat')).toEqual(['hat']);
  });

  it('fails with a type error for a word without pairs', () => {
    expect(() => table.getPairs('zebra')).toThrow(TypeError);
  });
});

describe('the runtime grammar', () => {
  it('repeats the phrase five times and adds the two-word texts around stop words', () => {
    expect(grammar(['the cat sat on the mat'], 0)).toEqual([...times5('the cat sat on the mat'), 'the cat', 'on the', 'the mat']);
  });

  // "to go" comes out a sixth time because the stop word "to" adds it again as a context.
  it('repeats the whole phrase set in order, keeping duplicates', () => {
    expect(grammar(['sun up', 'to go'], 0)).toEqual([...times5('sun up', 'to go'), 'to go']);
  });

  // In "dog dogs" the second word equals "dog" plus "s", so its own pairs are left out and only
  // those of "dog" appear.
  it.each<[string, number, string[]]>([
    ['bat', 1, ['hat']],
    ['bat dog', 3, ['hat', 'cat', 'log', 'fog', 'dot']],
    ['dog dogs', 3, ['log', 'fog', 'dot']],
    ['the mat', 1, ['the mat', 'map']],
  ])('offers for "%s" with pair count %d the confusable words %j', (phrase, pairCount, extras) => {
    expect(grammar([phrase], pairCount).slice(5)).toEqual(extras);
  });

  // No word here is a stop word or a key, so there are 0 extras and all 3 come from the shuffled
  // keys.
  it('fills up with keys of the seeded shuffle when the phrase offers too few', () => {
    const table = new MinimalPairs(TABLE, seeded(3));
    const result = new RuntimeGrammar(new Set(['up we go']), table, 3).generate();
    expect(result.slice(5)).toEqual(table.shuffledKeys.slice(0, 3));
    expect(new MinimalPairs(TABLE, seeded(3)).shuffledKeys).toEqual(table.shuffledKeys);
  });

  it('offers no confusable words under pair count 0', () => {
    expect(grammar(['bat up'], 0)).toEqual(times5('bat up'));
  });
});
