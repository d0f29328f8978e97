#!/usr/bin/env node
// Builds content/catalogue/WordUniversal.json: one entry per distinct word of the books of each
// library (page texts, titles, focus and irregular words), with its IPA from espeak-ng and its
// written syllables. IPA and written word are cut into the same number of syllables; when the
// two cannot be matched the word is kept whole in both, so the parts always line up.
// Ids of words already in the file are kept.
//
// Needs espeak-ng at authoring time only (apt-get install espeak-ng).
// Usage: node tools/build-dictionary.mjs
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const catalogueDir = join(root, 'content', 'catalogue');
const AUTHORED_AT = Date.UTC(2026, 0, 1);
const VOICES = { en: 'en-us', id: 'id' };
// Words the synthesiser reads letter by letter or otherwise wrongly; "a" alone is read as the
// letter's name, and on a page it is the article.
// espeak-ng runs "interesting" together in three syllables; a child sounding it out hears four.
const OVERRIDES = { en: { shh: 'ʃː', a: 'ə', interesting: 'ˈɪntəɹɛstɪŋ' }, id: {} };

// The word forms the reader looks words up by: the comparison form (letters, hyphens, inner
// apostrophes, lower case) and the split form (letters and hyphens only). The books are ASCII.
export function normalizeWord(token) {
  return token
    .replace(/\u2019/g, "'")
    .replace(/\{.*?\}/g, '')
    .replace(/[^a-zA-Z\-']/g, '')
    .toLowerCase()
    .replace(/^'+/, '')
    .replace(/'+$/, '');
}
const splitForm = (token) => token.trim().replace(/[^a-zA-Z-]/g, '').toLowerCase();

// ---- Indonesian written syllables -----------------------------------------------------

const ID_VOWELS = new Set(['a', 'e', 'i', 'o', 'u']);
const ID_UNITS = ['ng', 'ny', 'sy', 'kh'];
const ID_DIPHTHONGS = ['ai', 'au', 'oi'];

/** Letters grouped into units: { text, vowel } with consonant digraphs and diphthongs kept whole. */
function letterUnits(word) {
  const units = [];
  let i = 0;
  while (i < word.length) {
    const two = word.slice(i, i + 2);
    if (ID_VOWELS.has(word[i])) {
      const j = ID_DIPHTHONGS.includes(two) ? i + 2 : i + 1;
      units.push({ text: word.slice(i, j), vowel: true });
      i = j;
    } else if (ID_UNITS.includes(two)) {
      units.push({ text: two, vowel: false });
      i += 2;
    } else {
      units.push({ text: word[i], vowel: false });
      i += 1;
    }
  }
  return units;
}

/** The units' texts joined into parts, a new part starting at each cut (in rising order). */
function joinedBetween(units, cuts) {
  const parts = [];
  let start = 0;
  for (const cut of [...cuts, units.length]) {
    parts.push(units.slice(start, cut).map((u) => u.text).join(''));
    start = cut;
  }
  return parts;
}

/** An Indonesian word cut into syllables; one part for a word with one vowel group. */
export function writtenSyllables(word) {
  if (word.includes('-')) return word.split('-').flatMap((part, i, all) => {
    const pieces = writtenSyllables(part);
    if (i < all.length - 1) pieces[pieces.length - 1] += '-';
    return pieces;
  });
  const units = letterUnits(word);
  const nucleusAt = units.map((u, i) => (u.vowel ? i : -1)).filter((i) => i >= 0);
  if (nucleusAt.length < 2) return [word];
  const cuts = [];
  // One consonant starts the next syllable; of two or more, the first ends this one (pan.tai).
  for (let n = 0; n + 1 < nucleusAt.length; n++) {
    const from = nucleusAt[n] + 1;
    cuts.push(nucleusAt[n + 1] - from <= 1 ? from : from + 1);
  }
  return joinedBetween(units, cuts);
}

// ---- English written syllables --------------------------------------------------------
//
// Our own rules, after the way English dictionaries divide words: a word is first cut into its
// parts (a compound's words, a suffix such as -ing, -er, -ly, an 's), then each part between its
// vowels. A cluster of consonants gives the next syllable the longest beginning an English
// syllable can have (grand.moth.er, a.sleep); digraphs (th, ch, sh, ph, wh, ck, gh, tch) stay
// whole. Where the spoken word tells more, it decides: a single consonant after a short stressed
// vowel closes that syllable (riv.er, cit.y), as an r after any short vowel does (ver.y,
// in.ter.est), and a vowel the speaker drops (ev(e)ry) or a pair of vowels spoken apart (ra.di.o)
// changes the count, so the written syllables can be paired with the spoken ones.

const EN_CONSONANT_UNITS = ['tch', 'ch', 'sh', 'th', 'wh', 'ph', 'ck', 'gh', 'qu', 'dg', 'ng'];
const EN_ONSETS = new Set([
  ...'bcdfghjklmnpqrstvwyz', 'ch', 'sh', 'th', 'wh', 'ph', 'qu',
  'bl', 'br', 'cl', 'cr', 'dr', 'dw', 'fl', 'fr', 'gl', 'gr', 'pl', 'pr', 'tr', 'tw', 'sc', 'sk', 'sl', 'sm', 'sn', 'sp', 'st', 'sw', 'squ',
  'thr', 'shr', 'chr', 'phr', 'scr', 'spl', 'spr', 'str',
]);
/** Short vowels, as espeak-ng writes them; "ɑː" is short where it is spelled with o (lock, body). */
const LAX = new Set(['ɪ', 'ɛ', 'æ', 'ʌ', 'ʊ', 'ɔ', 'ɒ', 'ə', 'ɐ', 'ᵻ', 'ɚ']);
/** Vowels of unstressed syllables only. */
const REDUCED = new Set(['ə', 'ɐ', 'ᵻ', 'ɚ']);
/** Vowel pairs that can be two syllables (qui.et, ra.di.o, li.brar.i.an). */
const EN_HIATUS = ['ia', 'io', 'ie', 'iu', 'ua', 'uo', 'eo', 'ea', 'ue', 'oe', 'ui'];

/** First and second words of the compounds whose join the spelling alone would hide (some.one, light.house). */
const COMPOUND_FIRSTS = ['every', 'some', 'any', 'who', 'with', 'them', 'him', 'her', 'my', 'it', 'your', 'light', 'grand', 'birth', 'half', 'in', 'out', 'when', 'what'];
const COMPOUND_HEADS = ['thing', 'things', 'one', 'body', 'where', 'time', 'times', 'ever', 'out', 'self', 'selves', 'house', 'houses', 'mother', 'mothers', 'father', 'fathers', 'pa', 'ma', 'day', 'days', 'way', 'side'];
/** Suffixes cut off when what is left is a word of the books (slow.ly, dark.er, snow.y). */
const WORD_SUFFIXES = ['ers', 'er', 'est', 'ly', 'ment', 'y'];
/** Suffixes cut off whenever what is left has a vowel (count.ing, care.ful). */
const SUFFIXES = ['ing', 'ful', 'less', 'ness'];

const isVowelLetter = (c) => 'aeiou'.includes(c ?? '_');

/** The part's letters as units: { text, vowel }, consonant digraphs and vowel runs kept whole. */
function englishUnits(part) {
  const units = [];
  let i = 0;
  // A y or w after a vowel and before no vowel belongs to the vowel (day, snow); a y is a vowel
  // too where it ends a syllable (my, happy, bye).
  const vowelAt = (j) => {
    const c = part[j];
    if (isVowelLetter(c)) return true;
    if (c === 'y') return !isVowelLetter(part[j + 1]) || (j > 0 && part[j + 1] === 'e' && j + 2 === part.length);
    if (c === 'w') return j > 0 && isVowelLetter(part[j - 1]) && 'aeo'.includes(part[j - 1]) && !isVowelLetter(part[j + 1]);
    return false;
  };
  while (i < part.length) {
    if (vowelAt(i)) {
      let j = i + 1;
      while (j < part.length && vowelAt(j)) j++;
      units.push({ text: part.slice(i, j), vowel: true });
      i = j;
      continue;
    }
    // "ng" before a vowel, l or r is two sounds (fin.ger, sin.gle); "gh" is one sound only after
    // these vowels (light, laugh, weigh), not in fog.horn.
    const digraph = EN_CONSONANT_UNITS.find(
      (d) => part.startsWith(d, i) && !(d === 'ng' && /[aeiouylr]/.test(part[i + 2] ?? '')) && !(d === 'gh' && !/[iue]/.test(part[i - 1] ?? '')),
    );
    const text = digraph ?? part[i];
    units.push({ text, vowel: false });
    i += text.length;
  }
  return units;
}

/** Marks the final e of a part that is not spoken (make, likes, jumped), keeping "-Cle" (lit.tle, cir.cled). */
function silenceFinalE(units) {
  const nuclei = units.filter((u) => u.vowel).length;
  if (nuclei < 2) return units;
  const last = units.length - 1;
  const text = (k) => units[k]?.text ?? '';
  const consonant = (k) => units[k] !== undefined && !units[k].vowel;
  const spokenLe = (k) => text(k) === 'l' && consonant(k - 1) && text(k - 1) !== 'l';
  const silent = (k) => (units[k] = { ...units[k], vowel: false, silent: true });
  if (text(last) === 'e' && consonant(last - 1)) {
    if (!spokenLe(last - 1)) silent(last);
  } else if (text(last) === 's' && text(last - 1) === 'e' && consonant(last - 2)) {
    if (!spokenLe(last - 2) && !['s', 'x', 'z', 'ch', 'sh', 'c', 'g', 'dg'].includes(text(last - 2))) silent(last - 1);
  } else if (text(last) === 'd' && text(last - 1) === 'e' && consonant(last - 2)) {
    if (!spokenLe(last - 2) && !['t', 'd'].includes(text(last - 2))) silent(last - 1);
  }
  return units;
}

/** Bases of the book words, by which a suffix is known to follow a word (farm in farmers, explore in explorers). */
function lexiconBases(words) {
  const bases = new Set();
  for (const w of words) {
    bases.add(w);
    for (const [end, put] of [["'s", ''], ['es', ''], ['s', ''], ['ed', ''], ['ed', 'e'], ['ing', ''], ['ing', 'e']]) {
      if (w.endsWith(end) && w.length > end.length + 1) bases.add(w.slice(0, -end.length) + put);
    }
  }
  return bases;
}

const undoubled = (stem) => (stem.length > 2 && stem.at(-1) === stem.at(-2) && !isVowelLetter(stem.at(-1)) ? stem.slice(0, -1) : stem);
const hasVowel = (text) => englishUnits(text).some((u) => u.vowel);

/**
 * The word's parts: compounds split, then one suffix; a stem that doubled its last consonant
 * gives the second of the pair to the suffix (run.ning, big.ger).
 */
function englishParts(word, bases, { suffixes = true } = {}) {
  for (const first of COMPOUND_FIRSTS) {
    if (word.startsWith(first) && COMPOUND_HEADS.includes(word.slice(first.length))) return [first, ...englishParts(word.slice(first.length), bases, { suffixes })];
  }
  if (!suffixes) return [word];
  const known = (stem) => [stem, `${stem}e`, undoubled(stem), stem.replace(/i$/, 'y')].some((s) => bases.has(s));
  // Only these consonants double before a suffix; a stem's own ll, ss or ff stays whole (roll.ing, glass.es).
  const split = (stem, suffix) => (/([bdgmnpt])\1$/.test(stem) ? [stem.slice(0, -1), stem.at(-1) + suffix] : [stem, suffix]);
  for (const suffix of SUFFIXES) {
    const stem = word.slice(0, -suffix.length);
    if (word.endsWith(suffix) && hasVowel(stem)) return split(stem, suffix);
  }
  // A spoken -ed (end.ed, de.cid.ed) and -es (dish.es, hous.es).
  if (/[td]ed$/.test(word) && hasVowel(word.slice(0, -2))) return split(word.slice(0, -2), 'ed');
  if (/(s|x|z|ch|sh|c|g)es$/.test(word)) {
    const stem = word.slice(0, -2);
    if (hasVowel(stem) && !/[aeiou]$/.test(stem)) return split(stem, 'es');
  }
  for (const suffix of WORD_SUFFIXES) {
    const stem = word.slice(0, -suffix.length);
    if (word.endsWith(suffix) && hasVowel(stem) && known(stem)) return split(stem, suffix);
  }
  return [word];
}

/** Changes the written vowels by one towards `wanted`; false when nothing more can change. */
function adjustTowards(parts, wanted) {
  const count = parts.reduce((n, p) => n + p.filter((u) => u.vowel).length, 0);
  if (count > wanted) {
    // A vowel the speaker drops: a medial e between consonants (ev(e)ry, ev(e)ning).
    for (const units of parts) {
      const nucleusAt = units.map((u, i) => (u.vowel ? i : -1)).filter((i) => i >= 0);
      for (const k of nucleusAt.slice(1, -1)) {
        if (units[k].text === 'e' && !units[k - 1]?.vowel && !units[k + 1]?.vowel) {
          units[k] = { ...units[k], vowel: false, dropped: true };
          return true;
        }
      }
    }
    return false;
  }
  // Two vowels spoken apart (qui.et), then an e that is spoken after all (crook.ed, rec.i.pe).
  for (const units of parts) {
    for (let k = 0; k < units.length; k++) {
      const u = units[k];
      const pair = u.vowel ? EN_HIATUS.find((h) => u.text.startsWith(h)) : undefined;
      if (pair) {
        units.splice(k, 1, { text: u.text[0], vowel: true }, { text: u.text.slice(1), vowel: true });
        return true;
      }
    }
  }
  for (const units of parts) {
    // Not after r: a final "-re" is spoken within its vowel (tire, sure).
    const k = units.findIndex((u, i) => u.silent && !(i === units.length - 1 && units[i - 1]?.text === 'r'));
    if (k >= 0) {
      units[k] = { text: units[k].text, vowel: true };
      return true;
    }
  }
  return false;
}

/** Where the syllable after `from`..`to` (the units between two vowels) begins. */
function englishCut(units, from, to, before, after) {
  if (from === to) return from;
  const dropped = units.slice(from, to).findIndex((u) => u.dropped);
  if (dropped >= 0) return units[from + dropped + 1]?.text === 'r' ? from + dropped : from + dropped + 1;
  for (let k = from; k + 1 < to; k++) if (units[k].text === units[k + 1].text && units[k].text.length === 1) return k + 1;
  // "-Cle" at the end of the part: the consonant goes with it (peo.ple, can.dles, spar.kled).
  const tail = units.slice(to).map((u) => u.text).join('');
  if (units[to].text === 'e' && units[to - 1].text === 'l' && to - from >= 2 && /^e[sd]?$/.test(tail)) return to - 2;
  let cut = to;
  while (cut > from && EN_ONSETS.has(units.slice(cut - 1, to).map((u) => u.text).join(''))) cut--;
  if (cut === from && before && after && !after.stressed && before.lax && (before.stressed || units[from].text === 'r')) cut++;
  return cut;
}

/** An English word cut into written syllables that pair with the spoken ones; null when they cannot. */
export function englishSyllables(word, ipa, lexicon = []) {
  if (word.includes('-')) return null;
  const clitic = /'s?$|s'$/.exec(word)?.[0] ?? '';
  const base = word.slice(0, word.length - clitic.length);
  const spoken = spokenNuclei(ipa);
  const bases = lexiconBases(lexicon);
  for (const suffixes of [true, false]) {
    const parts = englishParts(base, bases, { suffixes }).map((p) => silenceFinalE(englishUnits(p)));
    // A part without a vowel (the s of a plural head) joins the one before it.
    for (let i = parts.length - 1; i > 0; i--) if (!parts[i].some((u) => u.vowel)) parts.splice(i - 1, 2, [...parts[i - 1], ...parts[i]]);
    const count = () => parts.reduce((n, p) => n + p.filter((u) => u.vowel).length, 0);
    while (count() !== spoken.length && adjustTowards(parts, spoken.length));
    if (count() !== spoken.length) continue;
    const syllables = [];
    let n = 0;
    for (const units of parts) {
      const nucleusAt = units.map((u, i) => (u.vowel ? i : -1)).filter((i) => i >= 0);
      const info = nucleusAt.map((k, m) => {
        const s = spoken[n++];
        const lax = LAX.has(s.vowel) || (s.vowel.startsWith('ɑ') && units[k].text === 'o');
        // The second word of a compound keeps its own stress (grand.moth.er), which espeak-ng leaves unmarked.
        const stressed = s.stressed || (m === 0 && syllables.length > 0 && !REDUCED.has(s.vowel));
        return { ...s, lax, stressed };
      });
      const cuts = [];
      for (let m = 0; m + 1 < nucleusAt.length; m++) cuts.push(englishCut(units, nucleusAt[m] + 1, nucleusAt[m + 1], info[m], info[m + 1]));
      syllables.push(...joinedBetween(units, cuts));
    }
    if (syllables.length === 0) return null;
    syllables[syllables.length - 1] += clitic;
    return syllables;
  }
  return null;
}

// ---- IPA syllables --------------------------------------------------------------------

const IPA_VOWELS = new Set([...'aeiouyæɑɒɔəɚɛɜɝɪʊʌɐᵻɵøɯɤɨʉœɶɘɞ']);
const STRESS = new Set(['ˈ', 'ˌ']);
const ATTACHED = new Set(['ː', 'ˑ', '\u0303', '\u032F', '\u0361', '\u02DE']);
const SYLLABIC = '\u0329';
const AFFRICATES = ['tʃ', 'dʒ'];

// In Indonesian two vowels side by side are two syllables (di.a, su.a) unless they make one of
// the diphthongs, which espeak-ng writes as these pairs.
const ID_IPA_DIPHTHONGS = new Set(['aɪ', 'aʊ', 'oi', 'ai', 'au']);
// English likewise: espeak-ng writes a diphthong as two vowel signs (eɪ, oʊ); any other pair is
// two syllables (go.ing, li.brar.i.an, high.er).
const EN_IPA_DIPHTHONGS = new Set(['eɪ', 'aɪ', 'ɔɪ', 'aʊ', 'oʊ', 'əʊ']);

// Stress marks stand right before the stressed vowel in espeak-ng's output, so they travel
// with the unit that follows them and take no part in finding the cut.
function ipaUnits(ipa, language) {
  const diphthongs = language === 'id' ? ID_IPA_DIPHTHONGS : EN_IPA_DIPHTHONGS;
  const units = [];
  let pendingStress = '';
  let i = 0;
  while (i < ipa.length) {
    const ch = ipa[i];
    if (STRESS.has(ch)) {
      pendingStress += ch;
      i++;
      continue;
    }
    const two = ipa.slice(i, i + 2);
    let text = AFFRICATES.includes(two) ? two : ch;
    i += text.length;
    let syllabic = false;
    while (i < ipa.length && (ATTACHED.has(ipa[i]) || ipa[i] === SYLLABIC)) {
      if (ipa[i] === SYLLABIC) syllabic = true;
      text += ipa[i++];
    }
    const vowel = IPA_VOWELS.has(text[0]) || syllabic;
    const previous = units[units.length - 1];
    const joins = diphthongs.has(previous?.text.slice(-1) + text[0]);
    if (vowel && !pendingStress && previous?.kind === 'vowel' && !syllabic && joins) previous.text += text;
    else units.push({ text: pendingStress + text, kind: vowel ? 'vowel' : 'consonant' });
    pendingStress = '';
  }
  if (pendingStress && units.length) units[units.length - 1].text += pendingStress;
  return units;
}

// The consonant clusters that begin English syllables, as espeak-ng writes them; a cluster
// between two vowels gives the next syllable the longest of these it ends with.
const IPA_ONSETS = new Set([
  ...'pbtdkɡfvθðszʃʒhmnlɹwjɾʔ', 'tʃ', 'dʒ',
  'pɹ', 'pl', 'pj', 'bɹ', 'bl', 'bj', 'tɹ', 'tw', 'dɹ', 'dw', 'kɹ', 'kl', 'kw', 'kj', 'ɡɹ', 'ɡl', 'ɡw', 'fɹ', 'fl', 'fj', 'θɹ', 'θw', 'ʃɹ',
  'sp', 'st', 'sk', 'sm', 'sn', 'sl', 'sw', 'sf', 'mj', 'nj', 'hj', 'vj', 'spɹ', 'spl', 'stɹ', 'skɹ', 'skw', 'skj', 'spj',
]);
const bareIpa = (unit) => [...unit.text].filter((c) => !STRESS.has(c)).join('');

/** The IPA cut into syllables; null when it has no vowel. */
export function ipaSyllables(ipa, language = 'en') {
  const units = ipaUnits(ipa, language);
  const nucleusAt = units.map((u, i) => (u.kind === 'vowel' ? i : -1)).filter((i) => i >= 0);
  if (nucleusAt.length === 0) return null;
  const cuts = [];
  for (let n = 0; n + 1 < nucleusAt.length; n++) {
    const from = nucleusAt[n] + 1;
    const to = nucleusAt[n + 1];
    if (language === 'id' || to - from <= 1) {
      cuts.push(to - from <= 1 ? from : from + 1);
      continue;
    }
    let cut = to;
    while (cut > from && IPA_ONSETS.has(units.slice(cut - 1, to).map(bareIpa).join(''))) cut--;
    cuts.push(cut);
  }
  return joinedBetween(units, cuts);
}

/** Stress and vowel of each spoken syllable, for matching them with the written ones. */
function spokenNuclei(ipa) {
  return ipaUnits(ipa, 'en')
    .filter((u) => u.kind === 'vowel')
    .map((u) => ({ stressed: [...u.text].some((c) => STRESS.has(c)), vowel: bareIpa(u) }));
}

// A stress mark leads its syllable in the stored form ("as.ˈliːp"), where espeak-ng writes it before the vowel.
const stressFirst = (part) => {
  const marks = [...part].filter((c) => STRESS.has(c)).join('');
  return marks + [...part].filter((c) => !STRESS.has(c)).join('');
};

function espeak(word, language) {
  if (OVERRIDES[language][word]) return OVERRIDES[language][word];
  const out = execFileSync('espeak-ng', ['-q', '--ipa', '-v', VOICES[language], word], { encoding: 'utf8' });
  return out.replace(/\s+/g, '').replace(/[‿_]/g, '');
}

/**
 * IPA and syllable texts of a word, with the same number of "."-separated parts. `lexicon` holds
 * the library's other words, by which an English suffix is known (dark.er, slow.ly).
 */
export function entryFor(word, language, speak = espeak, lexicon = []) {
  const ipa = speak(word, language);
  const written = language === 'en' ? englishSyllables(word, ipa, lexicon) : writtenSyllables(word);
  const spoken = ipaSyllables(ipa, language);
  if (written && spoken && spoken.length === written.length) return { ipa: spoken.map(stressFirst).join('.'), syllable: written.join('.') };
  return { ipa: stressFirst(ipa.replace(/\./g, '')), syllable: word.replace(/\./g, '') };
}

// ---- the book words -------------------------------------------------------------------

function bookWords(books, language, into) {
  for (const book of books) {
    const texts = [book.title];
    for (const page of JSON.parse(book.content)) for (const element of page?.textElements ?? []) texts.push(element.text);
    const tokens = texts.flatMap((t) => t.split(/[\t\n\r\s]/)).concat(book.focusWords, book.irregularWords);
    for (const token of tokens) {
      for (const form of [normalizeWord(token), splitForm(token)]) {
        if (!form || /^[-']+$/.test(form)) continue;
        const key = `${language}|${form}`;
        const known = into.get(key);
        if (!known || book.level < known.level) into.set(key, { word: form, language, level: book.level });
      }
    }
  }
}

function main() {
  const read = (name) => JSON.parse(readFileSync(join(catalogueDir, name), 'utf8'));
  const words = new Map();
  bookWords(read('Book.json'), 'en', words);
  bookWords(read('BookIndonesia.json'), 'id', words);
  const outPath = join(catalogueDir, 'WordUniversal.json');
  const lexicons = { en: [], id: [] };
  for (const { word, language } of words.values()) lexicons[language].push(word);
  const ids = new Map(existsSync(outPath) ? read('WordUniversal.json').map((w) => [`${w.language}|${w.word}`, w.id]) : []);
  const entries = [...words.values()]
    .sort((a, b) => a.language.localeCompare(b.language) || a.word.localeCompare(b.word))
    .map(({ word, language, level }) => {
      const { ipa, syllable } = entryFor(word, language, espeak, lexicons[language]);
      return {
        id: ids.get(`${language}|${word}`) ?? randomUUID(),
        createdAt: AUTHORED_AT,
        updatedAt: AUTHORED_AT,
        word,
        inUse: true,
        validated: false,
        language,
        ipa,
        syllable,
        level,
      };
    });
  writeFileSync(outPath, JSON.stringify(entries, null, 2) + '\n');
  const split = entries.filter((e) => e.syllable.includes('.')).length;
  console.log(`words: ${entries.length} (${split} with syllables)`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
