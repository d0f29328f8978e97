#!/usr/bin/env node
// Builds public/assets/minimal_pairs_en.txt and minimal_pairs_id.txt, the recogniser's tables of
// confusable words. One line per key word: the key, then its confusable words, separated by
// single blanks; the reader offers the LAST word of a line first, so the closest come last.
//
// English: words one sound apart (one phoneme replaced), from the IPA of our dictionary
// (content/catalogue/WordUniversal.json) and, for the common children's words below, from
// espeak-ng at authoring time. Indonesian: words one letter apart, among real words.
// Words of the books come before common words in each line's order of preference.
//
// Needs espeak-ng at authoring time only (apt-get install espeak-ng).
// Usage: node tools/make-minimal-pairs.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(root, 'public', 'assets');
/** Confusable words kept per key: more only lengthen the grammar. */
const MAX_PAIRS = 6;
/** The grammar gives these words their own two-word contexts; they take no part in pairs. */
const STOP_WORDS = new Set(['the', 'a', 'and', 'or', 'but', 'he', 'she', 'it', 'an', 'to', 'was', 'be', 'his', 'her', 'do', 'can', 'in']);

// Everyday words of early readers, most common first.
const COMMON_EN = `
I you we they me my go see look come get got run ran sit sat hop hot dog dot cat cut cot hat
hit hut bat bet but bit bed bad bag big pig dig pin pen pan pat pet pot pit man men map mat
mop top tap tip tin ten sun son bun fun fan fin fit fat fig fog log leg lap lip lid lit let
net nut not nap kid kit can cap cup cub rub rug rag rat red rod rid ram jam jog jug mug hug
hum ham him hid had hen den ten web wet win wig yes yum zip zap box fox six mix fix wax
bug bus dad mum mom nan sad mad lad pad pal pup pop mud bud bell ball bill doll dull hill
fill fell full wall well will tell tall toll shell shall ship shop shot chip chop chat
chin thin then this that than with fish dish wish push bush duck deck dock kick lick lock
luck sock sick back pack rock neck pick tick tock sing song ring rang king long lung
wing hang bang bank pink sink sunk tank jump bump lamp camp ramp milk silk help belt
nest best rest test vest west must dust just rust fast last past list mist hand band
sand land wind bend send mend pond bond cold gold hold told fold sold old bold book
look cook hook took foot good wood hood moon soon noon room boom zoo too two who you
food mood pool cool tool fool rule rude boot root shoot hoot home hope rope note nose
rose road toad coat boat goat goal coal hole pole bone cone tone stone phone go no so
bike like hike kite bite site ride hide side wide time tide tile mile pile nine line
fine mine pine wine five dive hive life wife ice nice rice mice face race lace game
came name same tame lake make take cake bake wake rain pain main tail mail nail sail
day play way say may stay tray gray grey see sea tea bee feet meet seat beat neat heat
leaf beef keep deep sheep sleep seed need feed read lead bead week seek cheek queen
green tree three free me be we he she boy toy joy coin oil soil cow now how wow town
down gown crown owl out about shout house mouse loud cloud car far jar star park dark
bark farm arm card hard yard cart part door more four floor sore store corn horn born
fork pork short sport bird girl word work shirt fur her turn burn hurt first third
yellow blue black brown purple orange white pink
`;

// Everyday Indonesian words of early readers.
const COMMON_ID = `
aku kamu dia kami kita mereka ini itu ada apa mana siapa ya tidak bisa mau akan sudah
belum lagi juga dan atau tapi di ke dari pada dengan untuk
mata kata kota kaki kali kala kuku buku baju batu bata bola bola bolu roti rota padi
pagi pari paru peri besi basi nasi nasa kasi kaca kaya raya jaya saya sapi sapu satu
sama sana sini situ susu sisi kue mie teh air api abu ibu ayah adik kakak nenek kakek
paman bibi bayi anak rumah kamar pintu meja kursi lampu kasur bantal tikar sendok
piring gelas kucing anjing ayam bebek ikan burung kuda sapi kambing kera tikus semut
ular rusa gajah kupu-kupu bunga pohon daun akar buah apel jeruk pisang mangga
langit awan hujan angin bulan bintang matahari laut pantai pasir gunung sungai danau
merah kuning hijau biru putih hitam besar kecil tinggi pendek panjang baru lama
makan minum tidur duduk lari jalan main lihat dengar baca tulis suka sedih senang
pergi pulang datang naik turun buka tutup tarik dorong lompat terbang renang
dua tiga empat lima enam tujuh delapan sembilan sepuluh
kaku kayu kain kaun laku lagu lalu palu paku pagar pasar pusar pukul dapur
topi tali tahu tahun tari tiri taman teman tenda tanah tangan bahu baru biru bulu
sabun sabut kapal kapas kopi kopor lilin lidah gigi gula gusi guru garam garpu
`;

function words(text) {
  return [...new Set(text.split(/\s+/).filter((w) => /^[a-z]+(-[a-z]+)*$/.test(w) && !STOP_WORDS.has(w)))];
}

function dictionary(language) {
  const entries = JSON.parse(readFileSync(join(root, 'content', 'catalogue', 'WordUniversal.json'), 'utf8'));
  return new Map(entries.filter((e) => e.language === language && /^[a-z]+(-[a-z]+)*$/.test(e.word) && !STOP_WORDS.has(e.word)).map((e) => [e.word, e.ipa]));
}

// ---- English: phonemes from IPA -------------------------------------------------------

const MARKS = /[ˈˌ.\s‿_]/g;
const ATTACHED = new Set(['ː', 'ˑ', '\u0303', '\u032F', '\u0361', '\u02DE', '\u0329']);
/** Sounds written with two symbols. */
const UNITS = ['tʃ', 'dʒ', 'eɪ', 'aɪ', 'ɔɪ', 'aʊ', 'oʊ', 'ɪə', 'eə', 'ʊə', 'ɑːɹ', 'ɔːɹ', 'ɛɹ', 'ɪɹ', 'ʊɹ'];

export function phonemes(ipa) {
  const s = ipa.replace(MARKS, '');
  const out = [];
  let i = 0;
  while (i < s.length) {
    const unit = UNITS.find((u) => s.startsWith(u, i)) ?? s[i];
    let text = unit;
    i += unit.length;
    while (i < s.length && ATTACHED.has(s[i])) text += s[i++];
    out.push(text);
  }
  return out;
}

function espeak(word) {
  return execFileSync('espeak-ng', ['-q', '--ipa', '-v', 'en-us', word], { encoding: 'utf8' }).trim();
}

/** Below this many units a word is one sound or letter, and nearly anything is one apart from it. */
const MIN_UNITS = 2;

/** True when the two unit lists differ in exactly one place. */
function oneApart(a, b) {
  if (a.length !== b.length || a.length < MIN_UNITS) return false;
  let differences = 0;
  for (let i = 0; i < a.length && differences < 2; i++) if (a[i] !== b[i]) differences++;
  return differences === 1;
}

/** Lines of the table: each word with its pairs, preferred last; words without pairs are left out. */
export function tableOf(units) {
  const list = [...units.keys()];
  const lines = [];
  for (const key of list) {
    const pairs = list.filter((other) => other !== key && oneApart(units.get(key), units.get(other))).slice(0, MAX_PAIRS);
    if (pairs.length > 0) lines.push([key, ...pairs.reverse()].join(' '));
  }
  return lines.join('\n') + '\n';
}

function englishUnits() {
  const units = new Map();
  const sounds = new Set();
  for (const [word, ipa] of dictionary('en')) addWord(word, ipa);
  for (const word of words(COMMON_EN)) if (!units.has(word)) addWord(word, espeak(word));
  return units;

  // Two spellings of one sound sequence ("sea", "see") are not confusable: the first is kept.
  function addWord(word, ipa) {
    const p = phonemes(ipa);
    const key = p.join(' ');
    if (sounds.has(key)) return;
    sounds.add(key);
    units.set(word, p);
  }
}

function indonesianUnits() {
  const units = new Map();
  for (const word of [...dictionary('id').keys(), ...words(COMMON_ID)]) if (!units.has(word)) units.set(word, [...word]);
  return units;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(join(OUT, 'minimal_pairs_en.txt'), tableOf(englishUnits()));
  writeFileSync(join(OUT, 'minimal_pairs_id.txt'), tableOf(indonesianUnits()));
  console.log('wrote minimal_pairs_en.txt and minimal_pairs_id.txt');
}
