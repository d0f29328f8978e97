import { describe, expect, it } from 'vitest';
import { LibraryLanguage } from './language';
import { Profile } from './profile';
import { ProfileLevel, ProfileTeacherInfo } from './profile_values';
import { PROFILE_HANDLED_KEYS } from './profile_document';

describe('the profile document', () => {
  it('writes one level value per language, the later entry winning', () => {
    const p = new Profile();
    p.levels = [ProfileLevel.of(LibraryLanguage.en, 3), ProfileLevel.of(LibraryLanguage.en, 5)];
    expect(p.map.libraryLevels).toEqual({ en: 5 });
  });

  it('writes id lists without repeats and reasons as they are', () => {
    const p = new Profile();
    p.favourites = ['b1', 'b2', 'b1'];
    p.about = ['adhd', 'adhd'];
    p.teacherInfo = [new ProfileTeacherInfo('t1', '')];
    expect([p.map.favourites, p.map.about, p.map.teacherInfo]).toEqual([['b1', 'b2'], ['adhd', 'adhd'], { t1: {} }]);
  });

  it.each([
    ['a level that is text', { displayLevels: { en: '2' } }],
    ['a name that is a number', { name: 3 }],
    ['a favourite that is a number', { favourites: ['b1', 2] }],
    ['a time out of range', { createdAt: 9e15 }],
  ])('fails to read %s', (_, doc) => {
    expect(() => new Profile().setMap(doc)).toThrow();
  });

  it('reads languages regardless of case, keeps handled keys fixed and empties absent lists', () => {
    const p = new Profile();
    p.favourites = ['b1'];
    p.setMap({ bot: 'pink', favourites: ['b1'] });
    expect([p.bot, p.favourites]).toEqual(['orange', ['b1']]);
    const keys = p.setMap({ displayLevels: { EN: 2.5 }, libraryLevels: { fr: 3.9 }, bot: 'Purple' });
    expect([...keys].slice(0, PROFILE_HANDLED_KEYS.length).sort()).toEqual([...PROFILE_HANDLED_KEYS].sort());
    expect([p.levels.length, p.levels[0].displayLevel, p.levels[0].libraryLevel, p.progresses, p.favourites, p.bot]).toEqual([1, 2.5, 3, [], [], 'purple']);
  });
});
