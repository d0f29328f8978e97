/*
 * Pins how `copyProfile` cleans a name: outer blanks, direction marks and a NUL go, and 45 letters
 * are cut to 40. The date of birth comes along, and the original keeps its uncleaned name.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '../../../models_package/models/profile';
import { copyProfile } from './profile_copy';

describe('the copy a change dialog edits', () => {
  it.each([
    ['Mia', 'Mia'],
    ['  Mia\u202e ', 'Mia'],
    ['\u0000No\u2066ah\u2069', 'Noah'],
    ['y'.repeat(45), 'y'.repeat(40)],
  ])('of a profile named %j is named %j, and the original keeps its name', (name, cleaned) => {
    const profile = Object.assign(new Profile(), { name, dob: '01/02/2018' });
    const copy = copyProfile(profile);
    expect([copy.name, copy.dob, profile.name]).toEqual([cleaned, '01/02/2018', name]);
  });
});
