/*
 * Checks how a profile is written to its cloud document, read back from one and compared with a
 * stored copy. The cases work on profiles in memory through `map`, `setMap` and `compare`, and do
 * not save anything. Together they pin down which absent keys keep a value and which empty it,
 * which malformed values throw, and which document keys a local change reports.
 */
import { describe, expect, it } from 'vitest';
import { LibraryLanguage } from './language';
import { Profile } from './profile';
import { ProfileLevel, ProfileTeacherInfo } from './profile_values';
import { PROFILE_HANDLED_KEYS } from './profile_document';

describe('the profile document', () => {
  it('writes one level value per language, the later entry winning', () => {
    const p = new Profile();
    // Both entries are for `en`; the document has one slot per language, so 3 is written first and
    // then replaced by 5.
    p.levels = [ProfileLevel.of(LibraryLanguage.en, 3), ProfileLevel.of(LibraryLanguage.en, 5)];
    expect(p.map.libraryLevels).toEqual({ en: 5 });
  });

  it('writes id lists without repeats and reasons as they are', () => {
    const p = new Profile();
    p.favourites = ['b1', 'b2', 'b1'];
    p.about = ['adhd', 'adhd'];
    p.teacherInfo = [new ProfileTeacherInfo('t1', '')];
    // `favourites` loses its second `b1`, while `about` keeps both equal reasons, because just the
    // id lists are made distinct.
    expect([p.map.favourites, p.map.about, p.map.teacherInfo]).toEqual([['b1', 'b2'], ['adhd', 'adhd'], { t1: {} }]);
  });

  // The last row uses 9e15 milliseconds, beyond the 8.64e15 a JavaScript `Date` can hold.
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
    // `pink` names no bot, so the default `orange` stays, and no error is raised.
    p.setMap({ bot: 'pink', favourites: ['b1'] });
    expect([p.bot, p.favourites]).toEqual(['orange', ['b1']]);
    // `EN` matches `en` despite its case, and `fr` is not a library language and falls back to
    // `en`. Both values therefore land in one level entry, with 2.5 kept and 3.9 cut to 3. The
    // missing `favourites` key empties the list set before.
    const keys = p.setMap({ displayLevels: { EN: 2.5 }, libraryLevels: { fr: 3.9 }, bot: 'Purple' });
    expect([...keys].slice(0, PROFILE_HANDLED_KEYS.length).sort()).toEqual([...PROFILE_HANDLED_KEYS].sort());
    expect([p.levels.length, p.levels[0].displayLevel, p.levels[0].libraryLevel, p.progresses, p.favourites, p.bot]).toEqual([1, 2.5, 3, [], [], 'purple']);
  });
});

describe('applying a profile document', () => {
  // Each row gives a title, the document to apply, a function that reads one value from the
  // profile, and the value expected.
  it.each<[string, Record<string, unknown>, (p: Profile) => unknown, unknown]>([
    ['a null deletion time keeps the local one', { deletedAt: null }, (p) => p.deletedAt?.getTime(), 7],
    ['a creation time as text is ignored', { createdAt: '7' }, (p) => p.createdAt?.getTime(), 3],
    ['absent script statuses stay', {}, (p) => p.scriptStatuses.map((s) => s.name), ['limbo']],
    ['empty script statuses empty them', { scriptStatuses: {} }, (p) => p.scriptStatuses, []],
    ['absent favourites empty them', {}, (p) => p.favourites, []],
  ])('%s', (_, doc, read, expected) => {
    const p = new Profile();
    // The times 7 and 3 are the ones the rows expect to find unchanged after `setMap`.
    Object.assign(p, { deletedAt: new Date(7), createdAt: new Date(3), favourites: ['b1'] });
    p.flagPlayed('limbo');
    p.setMap(doc);
    expect(read(p)).toEqual(expected);
  });

  it.each([
    ['a completion time that is no integer', { levelsCompletedAt: { en: { '3': 1.5 } } }],
    ['a script flag that is no boolean', { scriptStatuses: { limbo: 1 } }],
    ['an average that is text', { averageFluencies: { en: '0.5' } }],
  ])('fails on %s', (_, doc) => {
    // Asks for a `TypeError` in particular, where the earlier table of bad values accepts any
    // error.
    expect(() => new Profile().setMap(doc)).toThrow(TypeError);
  });

  it('brings back every handled field of a written profile', () => {
    const p = new Profile();
    // `en` and `id` are spread over several level and average keys, so the merge by language is
    // tested too: two levels and two progresses are expected in the end. The repeated `b1` is
    // dropped on reading.
    p.setMap({
      name: 'Mia', bot: 'purple', dob: '01/02/2017', about: ['adhd', 'srcd'], onboarding: 'completed', readToMe: true, autoTurnPage: true,
      lastRead: 42, favourites: ['b1', 'b2', 'b1'], completedBooks: ['b3'], email: 'm@x.org', lastName: 'Ng', inviteStatus: 'connected',
      classesIds: ['c1'], teacherIds: ['t1'], displayLevels: { en: 2.5, id: 1.5 }, libraryLevels: { en: 5 }, levelsCompletedAt: { en: { '4': 11 } },
      averageAccuracies: { en: 0.9 }, averageFluencies: { en: 1.2, id: 0.3 }, scriptStatuses: { limbo: true }, teacherInfo: { t1: { a: 1 } },
    });
    const back = new Profile();
    back.setMap(p.map);
    // The two documents are compared, not the objects, so fields that exist in memory alone play
    // no part.
    expect(back.map).toEqual(p.map);
    expect([back.favourites, back.levels.length, back.progresses.length]).toEqual([['b1', 'b2'], 2, 2]);
  });
});

describe('comparing a profile with its stored copy', () => {
  // One changed level reports three keys and one changed average reports two, since a local field
  // is translated into all the document keys that carry it. The update time is not compared at
  // all.
  it.each<[string, (p: Profile) => void, string[]]>([
    ['levels only', (p) => void (p.libraryLevel = 4), ['displayLevels', 'libraryLevels', 'levelsCompletedAt']],
    ['name and averages', (p) => ((p.name = 'Ivy'), (p.accuracy = 0.5)), ['name', 'averageAccuracies', 'averageFluencies']],
    ['only the update time', (p) => void (p.updatedAt = new Date(9)), []],
    ['favourites reordered', (p) => void (p.favourites = ['b2', 'b1']), ['favourites']],
    ['deletion and e-mail', (p) => ((p.email = 'x@y.z'), (p.deletedAt = new Date(1))), ['deletedAt', 'email']],
  ])('%s', (_, change, keys) => {
    const stored = new Profile();
    stored.favourites = ['b1', 'b2'];
    const p = new Profile();
    // Copying through the document also brings over `lastRead`, which would otherwise differ
    // whenever the two profiles were created at different milliseconds.
    p.setMap(stored.map);
    change(p);
    expect(p.compare(stored)).toEqual(keys);
  });
});
