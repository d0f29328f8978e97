/** Cutting written words and their IPA into the same syllables, with the IPA given as espeak-ng writes it. */
import { describe, expect, it } from 'vitest';
// @ts-expect-error the authoring tool is plain JavaScript
import { entryFor } from './build-dictionary.mjs';

describe('a dictionary entry', () => {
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
    expect(entryFor(word, language, () => ipa)).toEqual({ syllable, ipa: cutIpa });
  });

  it('keeps a word whole in both when the syllables cannot be matched', () => {
    expect(entryFor('careful', 'en', () => 'kˈɛɹfəl')).toEqual({ syllable: 'careful', ipa: 'kˈɛɹfəl' });
  });
});
