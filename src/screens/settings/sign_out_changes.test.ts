/*
 * Checks how counts of unsent records by table turn into the wording of the sign-out question.
 */
import { describe, expect, it } from 'vitest';
import { signOutQuestion, unsentChangesText } from './sign_out_changes';

describe('what a sign-out would lose, in the words of the question', () => {
  // In the row with User 1 and Class 2, the two add up to "3 other changes", Event 5 is left out,
  // and the profiles come first whatever the key order.
  it.each([
    [{}, ''],
    [{ Event: 4 }, ''],
    [{ Progress: 1 }, '1 reading'],
    [{ Award: 3, Progress: 2, Profile: 1 }, '2 readings, 1 profile, 3 badges'],
    [{ User: 1, Class: 2, Event: 5, Profile: 2 }, '2 profiles, 3 other changes'],
    [{ User: 1 }, '1 other change'],
  ])('%j reads "%s"', (unsent, text) => {
    expect(unsentChangesText(unsent)).toBe(text);
  });

  it('asks the plain question when nothing would be lost, and names the loss otherwise', () => {
    expect(signOutQuestion({ Event: 2 })).toEqual({ text: 'Do you want to sign out?', losesChanges: false });
    expect(signOutQuestion({ Progress: 2 })).toEqual({
      text: 'These changes on this device have not reached the cloud yet and will be lost if you sign out now: 2 readings.',
      losesChanges: true,
    });
  });
});
