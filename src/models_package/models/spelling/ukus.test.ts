/*
 * Checks the British and American spelling tables and the respelling of page words built on them.
 * The first group compares the two lookup maps of `UKUS` with the pair list they are built from:
 * which pairs work in both directions, which in one, and that no entry is lost or contradicts
 * another. The second group follows a page word through key, map and replacement, including
 * capitals, punctuation and possessives. The maps are built once and cached, so the tests share
 * them and only read them.
 */
import { describe, expect, it } from 'vitest';
import { LibraryLanguage, Spelling } from '../language';
import { UKUS } from './ukus';
import { SPELLING_PAIRS, TITLE_PAIRS } from './ukus_words';

/**
 * Holds both forms of each title, "Mr" as well as "Mr.", for the test that exempts them from the
 * lower-case rule.
 */
const titles = new Set(TITLE_PAIRS.flatMap((p) => [p.uk, p.us]));
const LOWER_CASE_WORD = /^[a-z]+$/;

describe('the spelling tables', () => {
  // These are pairs of direction `both`, drawn from different word families. "travelled", for one,
  // is built as "travel" + "l" + "ed" against "travel" + "ed".
  it.each([
    ['colour', 'color'],
    ['colours', 'colors'],
    ['coloured', 'colored'],
    ['colouring', 'coloring'],
    ['colourful', 'colorful'],
    ['favourite', 'favorite'],
    ['neighbours', 'neighbors'],
    ['organise', 'organize'],
    ['organisation', 'organization'],
    ['recognised', 'recognized'],
    ['apologising', 'apologizing'],
    ['anaesthetise', 'anesthetize'],
    ['analyse', 'analyze'],
    ['paralysed', 'paralyzed'],
    ['travelled', 'traveled'],
    ['traveller', 'traveler'],
    ['marvellous', 'marvelous'],
    ['jewellery', 'jewelry'],
    ['fulfil', 'fulfill'],
    ['enrolment', 'enrollment'],
    ['centre', 'center'],
    ['centred', 'centered'],
    ['kilometres', 'kilometers'],
    ['theatre', 'theater'],
    ['catalogue', 'catalog'],
    ['defence', 'defense'],
    ['paediatric', 'pediatric'],
    ['foetus', 'fetus'],
    ['manoeuvre', 'maneuver'],
    ['ageing', 'aging'],
    ['mum', 'mom'],
    ['grey', 'gray'],
    ['plough', 'plow'],
    ['snowploughs', 'snowplows'],
    ['aluminium', 'aluminum'],
    ['pyjamas', 'pajamas'],
    ['sceptical', 'skeptical'],
    ['aeroplanes', 'airplanes'],
    ['judgement', 'judgment'],
    ['tranquillity', 'tranquility'],
  ])('%s and %s convert both ways', (uk, us) => {
    expect(UKUS.ukToUS.get(uk)).toBe(us);
    expect(UKUS.usToUK.get(us)).toBe(uk);
  });

  it.each([
    ['cheque', 'check'],
    ['storeys', 'stories'],
    ['tyre', 'tire'],
    ['tyres', 'tires'],
    ['kerb', 'curb'],
    ['metre', 'meter'],
    ['programme', 'program'],
    ['licence', 'license'],
    ['practise', 'practice'],
    ['draught', 'draft'],
    ['gaol', 'jail'],
    ['flyer', 'flier'],
    ['yoghourt', 'yogurt'],
    ['anaesthetize', 'anesthetize'],
    ['connexion', 'connection'],
  ])('%s becomes %s, which is never turned back', (uk, us) => {
    expect(UKUS.ukToUS.get(uk)).toBe(us);
    // `not.toBe` covers two outcomes: "check" has no British entry at all, while "anesthetize" has
    // one but leads to "anaesthetise", the first British spelling.
    expect(UKUS.usToUK.get(us)).not.toBe(uk);
  });

  // The pair is marked `toUK`, so it is skipped when the British-keyed map is built.
  it('turns "mommy" into "mummy" but leaves the British "mummy" alone', () => {
    expect(UKUS.usToUK.get('mommy')).toBe('mummy');
    expect(UKUS.ukToUS.has('mummy')).toBe(false);
  });

  // The reasons differ: "analyses" is also a plural spelt alike on both sides, "dialogue" keeps
  // its ending in American books, and "tire" and "story" occur in the table only as American
  // forms.
  it.each(['analyses', 'draughts', 'dialogue', 'glamour', 'cancellation', 'advertise', 'archaeology', 'tire', 'story'])(
    '"%s" has no British key',
    (word) => {
      expect(UKUS.ukToUS.has(word)).toBe(false);
    },
  );

  // A `Map` iterates in insertion order, so this pins the order of `SPELLING_PAIRS`. The 11 is the
  // number of title pairs and has to change in both lines when a title is added or removed.
  it('starts with "mum" and ends with the title abbreviations', () => {
    expect([...UKUS.ukToUS][0]).toEqual(['mum', 'mom']);
    expect([...UKUS.ukToUS].slice(-11)).toEqual(TITLE_PAIRS.map((p) => [p.uk, p.us]));
    expect([...UKUS.usToUK].slice(-11)).toEqual(TITLE_PAIRS.map((p) => [p.us, p.uk]));
  });

  it('holds one lower-case word per key and value, titles aside, and no identical pair', () => {
    for (const { uk, us } of SPELLING_PAIRS) {
      // This check stands before the exemption, so titles too must differ between their two forms.
      expect(uk).not.toBe(us);
      if (titles.has(uk)) continue;
      expect(uk).toMatch(LOWER_CASE_WORD);
      expect(us).toMatch(LOWER_CASE_WORD);
    }
    expect(UKUS.ukToUS.size).toBeGreaterThan(1000);
  });

  // When the maps are built, a repeated key is dropped silently and the first entry wins. A
  // duplicate therefore shows only as a map smaller than the list of pairs allowed in that
  // direction, which is what the sizes compare.
  it('never lists a word twice in one direction', () => {
    const toUS = SPELLING_PAIRS.filter((p) => p.direction !== 'toUK');
    const toUK = SPELLING_PAIRS.filter((p) => p.direction !== 'toUS');
    expect(UKUS.ukToUS.size).toBe(toUS.length);
    expect(UKUS.usToUK.size).toBe(toUK.length);
  });

  it('gives every American word one British partner', () => {
    expect(new Set(UKUS.usToUK.values()).size).toBe(UKUS.usToUK.size);
  });

  it('shares an American form only between a first and a second British spelling', () => {
    // Groups the British keys by their American value: "yogurt" collects "yoghourt" and "yoghurt".
    // The reverse map must then lead back to one of the two, here "yoghurt", and a third British
    // form would fail.
    const byAmerican = new Map<string, string[]>();
    for (const [uk, us] of UKUS.ukToUS) byAmerican.set(us, [...(byAmerican.get(us) ?? []), uk]);
    for (const [us, britishForms] of byAmerican) {
      if (britishForms.length === 1) continue;
      const first = UKUS.usToUK.get(us);
      expect(first, us).toBeDefined();
      expect(britishForms, us).toContain(first);
      expect(britishForms.length, us).toBe(2);
    }
  });

  it('is its own reverse but for the one-way entries', () => {
    for (const { uk, us, direction } of SPELLING_PAIRS) {
      if (direction === 'both') {
        expect(UKUS.ukToUS.get(uk)).toBe(us);
        expect(UKUS.usToUK.get(us)).toBe(uk);
      }
    }
    // The filters drop one-way entries: "cheque" goes because "check" has no way back, and "mommy"
    // because "mummy" is no British key. What remains must match in order too, which holds because
    // both maps are filled in table order.
    const reversed = [...UKUS.ukToUS].filter(([uk, us]) => UKUS.usToUK.get(us) === uk).map(([uk, us]) => [us, uk]);
    const ownUK = [...UKUS.usToUK].filter(([us, uk]) => UKUS.ukToUS.get(uk) === us);
    expect(ownUK).toEqual(reversed);
  });

  // A word on both sides could be respelt a second time into something else, so the keys of each
  // map are kept apart from its values.
  it('never has a word that is British in one entry and American in another', () => {
    const american = new Set(UKUS.ukToUS.values());
    const british = new Set(UKUS.usToUK.values());
    expect([...UKUS.ukToUS.keys()].filter((w) => american.has(w))).toEqual([]);
    expect([...UKUS.usToUK.keys()].filter((w) => british.has(w))).toEqual([]);
  });
});

describe('respelling a page word', () => {
  // In "Mum's " the key is "mum" but the bare letters are "mums"; that difference is what puts
  // "'s" back on the expected word. "MUM" has the key "mum" as well, but the page text is searched
  // for "Mum", so only the expected word changes.
  it.each<[string, Spelling, string, string]>([
    ['color', Spelling.uk, 'colour', 'colour'],
    ['colour', Spelling.us, 'color', 'color'],
    ['cheque', Spelling.us, 'check', 'check'],
    ["Mum's ", Spelling.us, "Mom's ", "mom's"],
    ['MUM', Spelling.us, 'MUM', 'mom'],
    ['Colour, ', Spelling.us, 'Color, ', 'color'],
    ['"Neighbours!" ', Spelling.us, '"Neighbors!" ', 'neighbors'],
    ['gray.', Spelling.uk, 'grey.', 'grey'],
    ['Mom', Spelling.uk, 'Mum', 'mum'],
    ['Tyres ', Spelling.us, 'Tires ', 'tires'],
  ])('%j with spelling %s reads %j, expected as %j', (word, spelling, text, normalisedText) => {
    expect(UKUS.respell(word, spelling, LibraryLanguage.en)).toEqual({ text, normalisedText });
  });

  // "Mr." stays because its key becomes "mr", while the table holds the titles with capitals.
  // "color" for an American reader stays because it is no key of the British-to-American map.
  it.each<[string, Spelling]>([
    ['check', Spelling.uk],
    ['tired', Spelling.uk],
    ['tire', Spelling.uk],
    ['story', Spelling.uk],
    ['Mr.', Spelling.uk],
    ['Mr.', Spelling.us],
    ['Mr', Spelling.us],
    ['color', Spelling.us],
    ['colour', Spelling.uk],
    ['hat', Spelling.us],
    ['', Spelling.us],
  ])('%j stays as written with spelling %s', (word, spelling) => {
    expect(UKUS.respell(word, spelling, LibraryLanguage.en)).toBeUndefined();
  });

  it('never respells a book of the Indonesian library', () => {
    expect(UKUS.respell('colour', Spelling.us, LibraryLanguage.id)).toBeUndefined();
    expect(UKUS.respell('color', Spelling.uk, LibraryLanguage.id)).toBeUndefined();
  });

  // The possessive has to go before the other characters: stripping the apostrophe first would
  // turn "Mum's" into "mums", a table word of its own. "é" is no ASCII word character, so "café"
  // loses it.
  it.each([
    ["Mum's", 'mum'],
    ['Colour-', 'colour'],
    ['kupu-kupu', 'kupukupu'],
    ['Mr.', 'mr'],
    ['café', 'caf'],
  ])('looks %j up as %j', (word, key) => {
    expect(UKUS.lookupKey(word)).toBe(key);
  });

  it('uses the American-to-British map only for British readers', () => {
    // `toBe` compares identity, which works because each getter builds its map once and returns
    // the same object afterwards.
    expect(UKUS.mapFor(Spelling.uk)).toBe(UKUS.usToUK);
    expect(UKUS.mapFor(Spelling.us)).toBe(UKUS.ukToUS);
  });
});
