/*
 * Exercises the saving rules that the learner records share, through real records in a local
 * database. The first group follows the list of changed keys that `save` keeps in a
 * `ServiceRecord`, starting from records put into the synced state by a helper. The others cover
 * the start of cloud writes, the look-ups of each model, and how rows with absent or old values
 * are read. Every test opens its own database and resets the shared state afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openLearnerDatabase, resetLearnerState } from '../../models/testing/learner_fixture';
import { setTestRunnerForTesting } from '../../platform/environment';
import { ServiceRecord } from '../../sync/service_record';
import { Sync } from '../../sync/sync';
import { SyncStatus } from '../../sync/sync_status';
import { Award } from './award';
import { ClassRoom } from './class_room';
import { Event, EventData } from './event';
import { Profile } from './profile';
import { Progress } from './progress';
import { User } from './user';

beforeEach(async () => {
  await openLearnerDatabase();
});
afterEach(async () => {
  // Takes back the override that the cloud-write test sets, so that it does not reach the next
  // test.
  setTestRunnerForTesting(undefined);
  await resetLearnerState();
});

async function changeList(id: string | null, table: string): Promise<string[] | undefined> {
  // Undefined means that no list was ever stored for the record.
  return (await new ServiceRecord().findBy(id!, table))?.updatedFields;
}

/** A record as the sync engine stores it from the cloud. */
async function synced<T extends User | Profile | Progress>(record: T): Promise<T> {
  await record.save();
  record.syncStatus = SyncStatus.synced;
  // The second save writes the synced status without starting a cloud write or a change list. The
  // next ordinary save of the record then moves it to `updated`, which is the state in which
  // changes are listed.
  await record.save({ initialize: false, runInTransaction: true, syncToService: false });
  return record;
}

describe('change lists', () => {
  // Each save is compared with the copy stored by the one before, so the three saves find email,
  // then firstName, then email again. The list keeps email once, at its first place.
  it('accumulate the changed keys of a synced user over offline saves, each once', async () => {
    const user = await synced(new User());
    user.email = 'a@b.c';
    await user.save();
    user.firstName = 'Ada';
    await user.save();
    user.email = 'x@b.c';
    await user.save();
    expect(user.syncStatus).toBe(SyncStatus.updated);
    expect(await changeList(user.id, 'User')).toEqual(['email', 'firstName']);
  });

  // `save` lists changes for the `updated` status alone; a record still marked `created` has no
  // cloud copy to patch.
  it('never exist for a created record', async () => {
    const user = new User();
    await user.save();
    user.email = 'a@b.c';
    await user.save();
    expect(user.syncStatus).toBe(SyncStatus.created);
    expect(await changeList(user.id, 'User')).toBeUndefined();
  });

  // One changed field may stand for several document keys: the library level is expected as three,
  // the fluency as two. With nothing changed the list is undefined, not empty, because
  // `keepChangeList` returns before it stores one.
  it.each([
    ['levels', (p: Profile) => void (p.libraryLevel = 3), ['displayLevels', 'libraryLevels', 'levelsCompletedAt']],
    ['name and averages', (p: Profile) => ((p.name = 'Ivy'), (p.fluency = 2)), ['name', 'averageAccuracies', 'averageFluencies']],
    ['nothing', () => undefined, undefined],
  ])('of a profile whose %s changed list the cloud keys', async (_, change, keys) => {
    const profile = await synced(new Profile());
    change(profile);
    await profile.save();
    expect(await changeList(profile.id, 'Profile')).toEqual(keys);
  });

  it('are not kept when the save does not sync', async () => {
    const progress = await synced(new Progress());
    progress.rating = 4;
    // The record itself is stored; turning off `syncToService` skips both the change list and the
    // write to the cloud.
    await progress.save({ syncToService: false });
    expect(await changeList(progress.id, 'Progress')).toBeUndefined();
  });
});

describe('saving', () => {
  it('starts a write of the table to the cloud, and a class is only stored', async () => {
    setTestRunnerForTesting(false);
    const writeTable = vi.fn(async () => undefined);
    Sync.shared.service = { writeTable } as unknown as typeof Sync.shared.service;
    await new Event().save();
    await new ClassRoom().save();
    // Comparing the full list of calls shows both that the event asked for its table once and that
    // the class asked for nothing.
    expect(writeTable.mock.calls).toEqual([['Event']]);
  });

  it('refuses a flag that is not a boolean before storing anything', async () => {
    const user = new User();
    // The cast gets a text past the type checker. `save` checks its flags before it opens the
    // store, so the table must still be empty afterwards.
    await expect(user.save({ initialize: 'yes' as unknown as boolean })).rejects.toThrow(TypeError);
    expect(await User.firstOrDefault()).toBeNull();
  });
});

describe('look-ups', () => {
  it('skip deleted profiles unless asked, and progress finds deleted ones', async () => {
    const profile = new Profile();
    // Any time that is not null marks a record as deleted, even one millisecond after the epoch.
    profile.deletedAt = new Date(1);
    await profile.save();
    const progress = new Progress();
    progress.deletedAt = new Date(1);
    await progress.save();
    // `Profile.find` gives null for the deleted profile until its second argument is false;
    // `Progress.find` below needs no such argument.
    expect([await Profile.find(profile.id!), (await Profile.find(profile.id!, false))?.id, await Profile.all()]).toEqual([null, profile.id, []]);
    expect((await Progress.find(progress.id!))?.id).toBe(progress.id);
  });

  it('find a user by e-mail regardless of case, the first stored one by default', async () => {
    // The stored address and the one looked up differ in case on both sides of the @. The second
    // user shows that the match is not simply any record.
    const first = Object.assign(new User(), { email: 'Ada@Example.org' });
    await first.save();
    await Object.assign(new User(), { email: 'bo@example.org' }).save();
    expect((await User.findByEmail('ada@example.ORG'))?.id).toBe(first.id);
    expect((await User.firstOrDefault())?.id).toBe(first.id);
  });

  it('list the current profile visible awards oldest first and clear only guest ones', async () => {
    const mine = Object.assign(new Award(), { profileId: 'p1' });
    await mine.save();
    await Object.assign(new Award(), { profileId: 'p1', state: 'limbo' }).save();
    await new Award().save();
    // No profile is chosen here, so the visible award is the one without a profile id. Clearing
    // the guest records then removes that one and leaves both awards of p1, whatever their state.
    expect((await Award.allVisible()).map((a) => a.profileId)).toEqual([null]);
    await Award.clearGuestRecords();
    expect((await Award.getAll()).map((a) => a.profileId)).toEqual(['p1', 'p1']);
  });
});

describe('stored forms', () => {
  it('bring every field of a profile back, and old records read the absent marks', async () => {
    const p = new Profile();
    p.setMap({ name: 'Mia', bot: 'blue', favourites: ['b1'], displayLevels: { en: 2.5 }, levelsCompletedAt: { en: { '3': 9 } }, scriptStatuses: { a: true }, teacherInfo: { t: { profileId: 's' } } });
    await p.save();
    const back = (await Profile.find(p.id!))!;
    expect(back.map).toEqual(p.map);
    // A row holding nothing but a bot: "pink" is read as "orange", the missing last-read mark as
    // the smallest 64-bit value, and the missing status as `created`.
    const old = new Profile().bindDatabase(Sync.shared.db).fromStored({ bot: 'pink' });
    expect([old.bot, old.lastRead, old.syncStatus]).toEqual(['orange', -(2 ** 63), SyncStatus.created]);
  });

  it('read the smallest 64-bit value of a time or an optional long as absent', async () => {
    const SMALLEST = -(2 ** 63);
    const table = Sync.shared.db.table('Progress');
    // The row goes straight into the table, because the point is how such values are read, not
    // what `save` would write.
    await table.add({ id: 'p1', createdAt: SMALLEST, updatedAt: SMALLEST, deletedAt: SMALLEST, completedAt: SMALLEST, syncStatus: 2 });
    const back = (await Progress.find('p1'))!;
    expect([back.createdAt, back.updatedAt, back.deletedAt, back.completedAt]).toEqual([null, null, null, null]);
    // The absent completion time keeps the record out of the completed ones, while the absent
    // deletion time keeps it among all records.
    expect(await Progress.completed()).toEqual([]);
    expect((await Progress.getAll()).map((p) => p.id)).toEqual(['p1']);
  });

  it('read a stored user without language or rating as "" and the absent mark', () => {
    const u = new User().fromStored({});
    expect([u.language, u.appRating]).toEqual(['', -(2 ** 63)]);
  });

  it('write event values as JSON where they are JSON and as text otherwise', () => {
    const e = new Event();
    e.eventData = [new EventData('rating', '4'), new EventData('bookId', 'abc-123'), new EventData('rating', '5')];
    // The second rating replaces the first, as both share one key, and abc-123 passes through as
    // text because it does not parse.
    expect(e.map.eventData).toEqual({ rating: 5, bookId: 'abc-123' });
    const back = new Event();
    back.setMap({ eventData: e.map.eventData, triggerAction: { ActiveCampaign: {} } });
    // After the round trip the text is held as quoted JSON, yet it decodes to the same value as
    // before.
    expect(back.eventData.map((d) => [d.jsonData, d.fromJson()])).toEqual([['5', 5], ['"abc-123"', 'abc-123']]);
    expect(back.triggerAction[0].trackingType).toBe('activeCampaign');
    expect(() => new Event().setMap({ triggerAction: { pigeon: {} } })).toThrow(TypeError);
  });
});
