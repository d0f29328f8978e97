/**
 * The current profile is one object kept through syncs. A change made to the profile on another
 * device reaches it with the next merge, and its own later saves carry that change on.
 */
import { describe, expect, it } from 'vitest';
import { Sync } from '../sync/sync';
import type { Service } from '../sync/service';
import { ContextManager } from './context_manager';
import { passcodeSignIn, until, useCloudApp } from './testing/cloud_app';
import { settleApp } from './testing/started_app';

const world = useCloudApp();

async function signedInParent(email: string): Promise<string> {
  const { sub } = await passcodeSignIn(world, email);
  await until(() => ContextManager.shared.currentProfile?.name === 'Mia');
  await settleApp();
  return sub;
}

const syncProfiles = () => (Sync.shared.service as Service).syncTable('Profile');

describe('the current profile changed on another device', () => {
  it.each([
    ['a rename', (doc: Record<string, unknown>) => ({ ...doc, name: 'Noa' }), { name: 'Noa', deletedAt: undefined }],
    ['a deletion', (doc: Record<string, unknown>) => ({ ...doc, deletedAt: Date.now() }), { name: 'Mia', deletedAt: expect.any(Number) }],
  ])('keeps %s through its own next save', async (_, change, expected) => {
    const email = `follow.${Math.random().toString(36).slice(2)}@example.com`;
    const sub = await signedInParent(email);
    const profile = ContextManager.shared.currentProfile!;
    const told: string[] = [];
    profile.addListener(() => told.push(profile.name));
    const cloudCopy = (await world.cloud.cosmos.get('Profile', `p-${sub}`, sub))!;
    await world.cloud.cosmos.put('Profile', { ...change(cloudCopy), updatedAt: Date.now() + 1000 });
    await syncProfiles();
    // The held object follows the merge at once, and says so.
    expect([profile.name, profile.deletedAt !== null, told.length > 0]).toEqual([expected.name, expected.deletedAt !== undefined, true]);

    profile.autoTurnPage = true;
    await profile.saveWithTracking();
    await syncProfiles();
    const after = await world.cloud.cosmos.get('Profile', `p-${sub}`, sub);
    expect(after).toMatchObject({ name: expected.name, autoTurnPage: true });
    expect(after?.deletedAt ?? undefined).toEqual(expected.deletedAt);
    expect(ContextManager.shared.currentProfile).toBe(profile);
  });
});
