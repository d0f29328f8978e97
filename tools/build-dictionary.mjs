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
const OVERRIDES = { en: { shh: 'ʃː', a: 'ə' }, id: {} };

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

// ---- written syllables ----------------------------------------------------------------

const EN_VOWELS = new Set(['a', 'e', 'i', 'o', 'u']);
const EN_UNITS = ['ch', 'sh', 'th', 'wh', 'ph', 'ck', 'ng', 'qu'];
const ID_VOWELS = new Set(['a', 'e', 'i', 'o', 'u']);
const ID_UNITS = ['ng', 'ny', 'sy', 'kh'];
const ID_DIPHTHONGS = ['ai', 'au', 'oi'];

/** Letters grouped into units: { text, vowel } with consonant digraphs and vowel runs kept whole. */
function letterUnits(word, language) {
  const vowels = language === 'id' ? ID_VOWELS : EN_VOWELS;
  const digraphs = language === 'id' ? ID_UNITS : EN_UNITS;
  const units = [];
  let i = 0;
  while (i < word.length) {
    const two = word.slice(i, i + 2);
    const ch = word[i];
    const isVowel =
      vowels.has(ch) || (language === 'en' && ch === 'y' && i > 0 && !vowels.has(word[i + 1] ?? ''));
    if (isVowel) {
      let j = i + 1;
      if (language === 'en') {
        while (j < word.length && (vowels.has(word[j]) || (word[j] === 'y' && !vowels.has(word[j + 1] ?? '')))) j++;
      } else if (ID_DIPHTHONGS.includes(word.slice(i, i + 2))) {
        j = i + 2;
      }
      units.push({ text: word.slice(i, j), vowel: true });
      i = j;
    } else if (digraphs.includes(two)) {
      units.push({ text: two, vowel: false });
      i += 2;
    } else {
      units.push({ text: ch, vowel: false });
      i += 1;
    }
  }
  return units;
}

/** Marks English vowel units that are silent at the end of a word (make, likes, jumped). */
function dropSilentEnglishE(units, word) {
  const nuclei = units.filter((u) => u.vowel);
  if (nuclei.length < 2) return units;
  const last = units.length - 1;
  const silent = (k) => {
    units[k] = { ...units[k], vowel: false };
  };
  const before = (k) => units[k]?.text ?? '';
  if (units[last].text === 'e' && units[last].vowel && !units[last - 1]?.vowel) {
    // "-Cle" keeps a spoken syllable (lit-tle); any other final e is silent.
    if (!(before(last - 1) === 'l' && !units[last - 2]?.vowel)) silent(last);
  } else if (word.endsWith('es') && units[last - 1]?.text === 'e' && !units[last - 2]?.vowel) {
    // "-Cles" keeps its spoken syllable as "-Cle" does (bub-bles).
    const spokenLe = before(last - 2) === 'l' && units[last - 3] && !units[last - 3].vowel;
    if (!spokenLe && !['s', 'x', 'z', 'ch', 'sh', 'c', 'g'].includes(before(last - 2))) silent(last - 1);
  } else if (word.endsWith('ed') && units[last - 1]?.text === 'e' && !units[last - 2]?.vowel) {
    if (!['t', 'd'].includes(before(last - 2))) silent(last - 1);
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

/** The written word cut into syllables; one part for a word with one vowel group. */
export function writtenSyllables(word, language) {
  if (word.includes('-')) return word.split('-').flatMap((part, i, all) => {
    const pieces = writtenSyllables(part, language);
    if (i < all.length - 1) pieces[pieces.length - 1] += '-';
    return pieces;
  });
  let units = letterUnits(word, language);
  if (language === 'en') units = dropSilentEnglishE(units, word);
  const nucleusAt = units.map((u, i) => (u.vowel ? i : -1)).filter((i) => i >= 0);
  if (nucleusAt.length < 2) return [word];
  const cuts = [];
  for (let n = 0; n + 1 < nucleusAt.length; n++) {
    const from = nucleusAt[n] + 1;
    const to = nucleusAt[n + 1];
    const cluster = to - from;
    let cut;
    if (cluster <= 1) cut = from;
    else if (language === 'en' && to === units.length - 2 && units[to].text === 'e' && units[to - 1].text === 'l') cut = to - 2;
    else cut = from + 1;
    if (language === 'en' && cluster === 1 && ['x', 'ck', 'ng'].includes(units[from].text)) cut = from + 1;
    cuts.push(cut);
  }
  return joinedBetween(units, cuts);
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

// Stress marks stand right before the stressed vowel in espeak-ng's output, so they travel
// with the unit that follows them and take no part in finding the cut.
function ipaUnits(ipa, language) {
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
    const joins = language !== 'id' || ID_IPA_DIPHTHONGS.has(previous?.text.slice(-1) + text[0]);
    if (vowel && !pendingStress && previous?.kind === 'vowel' && !syllabic && joins) previous.text += text;
    else units.push({ text: pendingStress + text, kind: vowel ? 'vowel' : 'consonant' });
    pendingStress = '';
  }
  if (pendingStress && units.length) units[units.length - 1].text += pendingStress;
  return units;
}

/** The IPA cut into syllables; null when it has no vowel. */
export function ipaSyllables(ipa, language = 'en') {
  const units = ipaUnits(ipa, language);
  const nucleusAt = units.map((u, i) => (u.kind === 'vowel' ? i : -1)).filter((i) => i >= 0);
  if (nucleusAt.length === 0) return null;
  const cuts = [];
  for (let n = 0; n + 1 < nucleusAt.length; n++) {
    const from = nucleusAt[n] + 1;
    const to = nucleusAt[n + 1];
    cuts.push(to - from <= 1 ? from : from + 1);
  }
  return joinedBetween(units, cuts);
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

/** IPA and syllable texts of a word, with the same number of "."-separated parts. */
export function entryFor(word, language, speak = espeak) {
  const ipa = speak(word, language);
  const written = writtenSyllables(word, language);
  const spoken = ipaSyllables(ipa, language);
  if (spoken && spoken.length === written.length) return { ipa: spoken.map(stressFirst).join('.'), syllable: written.join('.') };
  return { ipa: ipa.replace(/\./g, ''), syllable: word.replace(/\./g, '') };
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
  const ids = new Map(existsSync(outPath) ? read('WordUniversal.json').map((w) => [`${w.language}|${w.word}`, w.id]) : []);
  const entries = [...words.values()]
    .sort((a, b) => a.language.localeCompare(b.language) || a.word.localeCompare(b.word))
    .map(({ word, language, level }) => {
      const { ipa, syllable } = entryFor(word, language);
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
