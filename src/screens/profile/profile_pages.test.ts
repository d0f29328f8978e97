/*
 * Tests the functions behind the date of birth and reasons pages directly, without rendering a
 * page. Dates go from text to a local day and back, and reasons are plain lists of stored values.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '../../models_package/models/profile';
import { About } from '../../models_package/models/profile_values';
import { initialDob, readOut } from './dob_widget';
import { chosenMembers, toggleReason } from './intention_widget';
import { dobAsIsoDay, formatDob, parseDob } from './profile_checks';
import { localDate } from '../../views/wheel_picker/picker_localizations';

describe('the date of birth', () => {
  // 29/02/2017 fits the pattern, but 2017 has no such day, so the day read back differs and the
  // result is null. 9/3/2018 already fails the pattern, which wants two digits.
  it.each([
    ['09/03/2018', '2018-03-09'],
    ['29/02/2016', '2016-02-29'],
    ['29/02/2017', null],
    ['9/3/2018', null],
    ['2018-03-09', null],
    ['00/01/2018', null],
    ['', null],
  ])('%j reads as %j', (text, iso) => {
    expect(dobAsIsoDay(text)).toBe(iso);
  });

  // Months count from 0 here, so 5 is June. From 29 February 2024, seven years back would be 29
  // February 2017, which rolls over to 1 March.
  it.each([
    ['an empty one', '', new Date(2024, 5, 15), '15/06/2017'],
    ['on 29 February, with no 29 February seven years back', '', new Date(2024, 1, 29), '01/03/2017'],
    ['an unreadable one', '2018-03-09', new Date(2024, 5, 15), '15/06/2017'],
  ])('%s starts at the default, stored at once', (_, stored, today, expected) => {
    const profile = Object.assign(new Profile(), { dob: stored });
    expect(formatDob(initialDob(profile, today))).toBe(expected);
    expect(profile.dob).toBe(expected);
  });

  it('keeps a readable stored date', () => {
    const profile = Object.assign(new Profile(), { dob: '05/11/2015' });
    expect(initialDob(profile).getTime()).toBe(localDate(2015, 11, 5).getTime());
    expect(profile.dob).toBe('05/11/2015');
  });

  // The padding matters for reading back: parseDob accepts four-digit years only, so 987 has to be
  // written as 0987.
  it('writes four-digit years, also before year 1000', () => {
    expect(formatDob(localDate(987, 1, 2))).toBe('02/01/0987');
    expect(parseDob('02/01/0987')?.getFullYear()).toBe(987);
  });

  it.each([
    ['en-US', '03/09/2018'],
    ['en-GB', '09/03/2018'],
    ['de-DE', '09/03/2018'],
  ])('the read-out in %s is %s', (locale, text) => {
    expect(readOut(localDate(2018, 3, 9), locale, 'en')).toBe(text);
  });
});

describe('the reasons', () => {
  it('toggle in the order chosen, and an unknown stored value counts as standard', () => {
    let about: string[] = [];
    about = toggleReason(about, About.adhd);
    about = toggleReason(about, About.standard);
    expect(about).toEqual(['adhd', 'standard']);
    expect(toggleReason(about, About.adhd)).toEqual(['standard']);
    expect(chosenMembers(['vision', 'nonsense'])).toEqual([About.vision, About.standard]);
  });
});
