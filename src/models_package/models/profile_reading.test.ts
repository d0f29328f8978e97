/*
 * Exercises the parts of a profile that touch saving, tracking and the current-profile object,
 * using a learner database opened afresh for each test. The fixture hands back the list in which
 * tracked events collect, and the tests read it after a save. Saves started without waiting have
 * to settle before the database is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profile } from './profile';
import { About } from './profile_values';
import { NetworkTime } from '../../sync/network_time';
import { ContextManager } from '../../managers/context_manager';
import { currentProfile, openLearnerDatabase, resetLearnerState, settle, type TrackedEvent } from '../../models/testing/learner_fixture';

let events: TrackedEvent[];

beforeEach(async () => {
  // The parentheses make this an assignment to the outer variable; a statement starting with a
  // brace would be parsed as a block.
  ({ events } = await openLearnerDatabase());
});
afterEach(async () => {
  // Spies go first, so the state reset runs against the real clock.
  vi.restoreAllMocks();
  await resetLearnerState();
});

describe('script flags', () => {
  it('are set, tested and cleared for the lost-stamps script only', () => {
    const p = new Profile();
    expect(p.hasPlayed('limbo')).toBe(false);
    p.flagPlayed('limbo');
    p.flagPlayed('lost_stamps');
    // Flagging a name again finds its existing status, which is why the count below is 2 and not
    // 3.
    p.flagPlayed('limbo');
    expect([p.hasPlayed('limbo'), p.hasPlayed('lost_stamps'), p.scriptStatuses.length]).toEqual([true, true, 2]);
    p.removeScriptPlayed();
    expect([p.hasPlayed('limbo'), p.hasPlayed('lost_stamps')]).toEqual([true, false]);
  });
});

describe('a book read now', () => {
  it('takes the device clock when the network time repeats the last read time', async () => {
    const profile = await currentProfile();
    vi.spyOn(NetworkTime.shared, 'timeNow').mockReturnValue(new Date(1_000));
    const reset = vi.spyOn(NetworkTime.shared, 'reset');
    vi.spyOn(Date, 'now').mockReturnValue(2_000);
    profile.bookReadNow();
    expect(profile.lastRead).toBe(1_000);
    // The mocked network time is still 1000, equal to the stored last read, so the offset is reset
    // and Date.now supplies 2000.
    profile.bookReadNow();
    expect([profile.lastRead, reset.mock.calls.length]).toEqual([2_000, 1]);
    // bookReadNow does not wait for its save, so reading the database before this could find the
    // older time.
    await settle();
    expect((await Profile.find(profile.id!))?.lastRead).toBe(2_000);
  });
});

describe('saving with tracking', () => {
  it('reports the profile for the child with its values in order', async () => {
    const profile = await currentProfile();
    profile.about = [About.dyslexic, About.srcd];
    profile.fluency = 1.5;
    await profile.saveWithTracking();
    const sent = events.filter((e) => e.name === 'profile_update');
    // Comparing entries instead of objects also checks the property order. The display level is
    // read before the library level; on a profile with no entry yet, that makes one with library
    // level 1, not 7.
    expect(sent.map((e) => [Object.entries(e.properties), e.isParent])).toEqual([
      [[['p_avatar', 'orange'], ['p_display_level', 1], ['p_library_level', 1], ['p_about', 'dyslexic,srcd'], ['p_accuracy', 0], ['p_fluency', 1.5]], false],
    ]);
  });
});

describe('saving a copy of a profile', () => {
  it('makes the copy of the current profile the current object, and leaves the current one for another profile', async () => {
    const current = await currentProfile();
    const other = Object.assign(new Profile(), { name: 'Zed' });
    await other.saveWithTracking();
    expect(ContextManager.shared.currentProfile).toBe(current);
    // Sharing the id is what makes this copy replace the current object on saving; the profile
    // named Zed has another id and leaves it alone.
    const copy = Object.assign(new Profile(), { id: current.id, name: 'Mia', lastRead: current.lastRead });
    await copy.saveWithTracking();
    expect(ContextManager.shared.currentProfile).toBe(copy);
  });
});

describe('reasons for reading', () => {
  it('carry their labels in their order', () => {
    // The enum is merged with a namespace, so its values also include the localizedName function,
    // which the filter removes.
    expect(Object.values(About).filter((v) => typeof v === 'string').map((a) => About.localizedName(a as About))).toEqual([
      'Practice', 'ESL', 'Possible dyslexia', 'Possible ADHD', 'Possible cognitive', 'Vision impairment', 'Other',
    ]);
  });
});
