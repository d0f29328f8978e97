/** Cutting written words and their IPA into the same syllables, with the IPA given as espeak-ng writes it. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error the authoring tool is plain JavaScript
import { entryFor } from './build-dictionary.mjs';

type Entry = { word: string; language: string; syllable: string; ipa: string };
/**
 * Read once while the module loads, so a missing or malformed snapshot stops every test in this
 * file, also those that use only made-up IPA.
 */
const shipped: Entry[] = JSON.parse(readFileSync(join(__dirname, '..', 'public', 'assets', 'db', 'WordUniversal.json'), 'utf8'));
const englishWords = shipped.filter((w) => w.language === 'en').map((w) => w.word);

describe('a dictionary entry', () => {
  // A row holds language, word, raw IPA, expected spelling and expected IPA, in the order that
  // both the title's placeholders and the callback take them. In the raw IPA the stress mark
  // stands before the vowel, and the expected cut has it at the start of the syllable:
  // "pəkərdʒˈaan" becomes "pə.kər.ˈdʒa.an". A hyphen stays in the spelling, as in "ku.pu-.ku.pu",
  // but has no counterpart in the IPA.
  it.each([
    ['en', 'bubbles', 'bˈʌbəlz', 'bub.bles', 'ˈbʌ.bəlz'],
    ['en', 'little', 'lˈɪɾəl', 'lit.tle', 'ˈlɪ.ɾəl'],
    ['en', 'jumped', 'dʒˈʌmpt', 'jumped', 'ˈdʒʌmpt'],
    ['en', 'rocket', 'ɹˈɑːkɪt', 'rock.et', 'ˈɹɑː.kɪt'],
    ['id', 'hadiah', 'hadˈiah', 'ha.di.ah', 'ha.ˈdi.ah'],
    ['id', 'pekerjaan', 'pəkərdʒˈaan', 'pe.ker.ja.an', 'pə.kər.ˈdʒa.an'],
    ['id', 'pantai', 'pˈantaɪ', 'pan.tai', 'ˈpan.taɪ'],
    ['id', 'kupu-kupu', 'kˈupukˈupu', 'ku.pu-.ku.pu', 'ˈku.pu.ˈku.pu'],
  ])('of the %s word "%s" (%s) is %s / %s', (language, word, ipa, syllable, cutIpa) => {
    // The callback returns the row's IPA, so the case does not depend on an installed espeak-ng or
    // its voice data.
    expect(entryFor(word, language, () => ipa)).toEqual({ syllable, ipa: cutIpa });
  });

  it('keeps a word whole in both when the syllables cannot be matched', () => {
    // One written vowel, two spoken ones.
    expect(entryFor('hour', 'en', () => 'ˈaʊɚ')).toEqual({ syllable: 'hour', ipa: 'ˈaʊɚ' });
  });
});

// Splits as an English dictionary gives them, with the IPA espeak-ng gives (the tool reads
// "interesting" in four syllables of its own).
const ENGLISH_SPLITS: Array<[word: string, ipa: string, syllables: string]> = [
  ["grandmother's", 'ɡɹˈændmʌðɚz', "grand.moth.er's"],
  ['birthday', 'bˈɜːθdeɪ', 'birth.day'],
  ['librarian', 'laɪbɹˈɛɹiən', 'li.brar.i.an'],
  ['interesting', 'ˈɪntəɹɛstɪŋ', 'in.ter.est.ing'],
  ['everything', 'ˈɛvɹɪθˌɪŋ', 'ev.ery.thing'],
  ['every', 'ˈɛvɹi', 'ev.ery'],
  ['mother', 'mˈʌðɚ', 'moth.er'],
  ['river', 'ɹˈɪvɚ', 'riv.er'],
  ['city', 'sˈɪɾi', 'cit.y'],
  ['family', 'fˈæmɪli', 'fam.i.ly'],
  ['treasure', 'tɹˈɛʒɚ', 'treas.ure'],
  ['asleep', 'ɐslˈiːp', 'a.sleep'],
  ['across', 'əkɹˈɑːs', 'a.cross'],
  ['people', 'pˈiːpəl', 'peo.ple'],
  ['table', 'tˈeɪbəl', 'ta.ble'],
  ['kitchen', 'kˈɪtʃən', 'kitch.en'],
  ['counting', 'kˈaʊntɪŋ', 'count.ing'],
  ['smiling', 'smˈaɪlɪŋ', 'smil.ing'],
  ['decided', 'dᵻsˈaɪdᵻd', 'de.cid.ed'],
  ['dishes', 'dˈɪʃᵻz', 'dish.es'],
  ['darker', 'dˈɑːɹkɚ', 'dark.er'],
  ['slowly', 'slˈoʊli', 'slow.ly'],
  ['careful', 'kˈɛɹfəl', 'care.ful'],
  ['someone', 'sˈʌmwʌn', 'some.one'],
  ['lighthouse', 'lˈaɪthaʊs', 'light.house'],
  ['halfway', 'hˈæfweɪ', 'half.way'],
  ['suitcases', 'sˈuːtkeɪsᵻz', 'suit.cas.es'],
  ['radio', 'ɹˈeɪdɪˌoʊ', 'ra.di.o'],
  ['quiet', 'kwˈaɪət', 'qui.et'],
  ['evening', 'ˈiːvnɪŋ', 'eve.ning'],
  ['hundred', 'hˈʌndɹɪd', 'hun.dred'],
];

describe('English syllables', () => {
  it.each(ENGLISH_SPLITS)('of "%s" (%s) are %s, from the tool and in the shipped dictionary', (word, ipa, syllables) => {
    // Unlike the cases above, this call also passes the shipped English words, so a change to that
    // word list can change a result here.
    const built = entryFor(word, 'en', () => ipa, englishWords);
    expect(built.syllable).toBe(syllables);
    // Only the number of IPA parts is compared, not where the cuts fall: "grand.moth.er's" asks
    // for three.
    expect(built.ipa.split('.')).toHaveLength(syllables.split('.').length);
    // A word absent from the snapshot gives undefined and fails, so a new row needs its word in
    // the shipped dictionary too, with the same split.
    expect(shipped.find((w) => w.language === 'en' && w.word === word)?.syllable).toBe(syllables);
  });
});
