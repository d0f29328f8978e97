// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextManager } from '../../../managers/context_manager';
import { settleApp, startApp } from '../../../managers/testing/started_app';
import { Profile } from '../../../models_package/models/profile';
import { libraryLevel, setLibraryLevel } from '../../../models_package/models/profile_levels';
import { CosmosService } from '../../../sync/cosmos_service';
import { Sync } from '../../../sync/sync';
import { storedPoint } from '../../../sync/testing/sync_fixtures';
import { ContextUtility } from '../../../views/context_utility';
import { StackNavigator } from '../../../views/navigator';
import { NavigatorView } from '../../../views/navigator_view';
import { mount, type Mounted } from '../../../views/testing/dom';
import { onChangeLevelTapped } from '../bot/library_bot_actions';
import { libraryScreen } from '../library_screen';

let view: Mounted | undefined;
// The navigator is one shared instance, so it is reset here, before a test mounts the library on
// it.
beforeEach(async () => {
  await startApp();
  StackNavigator.resetForTesting();
});
afterEach(async () => {
  // `view` is still undefined when a test fails before mounting, hence the optional call. Clearing
  // it keeps the next cleanup from unmounting the same view twice.
  await view?.unmount();
  view = undefined;
  vi.restoreAllMocks();
});

const q = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * A button that is not on screen makes the `!` access throw, so the test fails at the tap. The
 * async `act` lets React apply what the click set off before the next step.
 */
const tap = (testId: string) => act(async () => q(testId)!.click());

describe('the unit dialog ticked after another device changed the profile', () => {
  // Each row gives the other device's change and the record expected afterwards. A rename survives
  // beside the level ticked here, 50; a deletion wins, so the level stays at the 2 set before.
  it.each([
    ['renamed it', { name: 'Noa' }, { name: 'Noa', deleted: false, level: 50 }],
    ['renamed it with blanks and a direction mark', { name: ' Noa\u202e ' }, { name: 'Noa', deleted: false, level: 50 }],
    ['deleted it', { deletedAt: 1 }, { name: 'Mia', deleted: true, level: 2 }],
  ])('keeps what that device did when it %s', async (_, change, expected) => {
    const mia = Object.assign(new Profile(), { name: 'Mia', partition: 'family' });
    setLibraryLevel(mia, 2);
    await mia.save();
    const manager = ContextManager.shared;
    manager.hasSignedIn = true;
    await manager.refreshAllProfiles();
    // The dialog works on the current profile, so the instance held by the manager is made
    // current, not `mia` itself.
    manager.currentProfile = manager.profiles.find((p) => p.id === mia.id)!;
    view = await mount(<NavigatorView navigator={StackNavigator.shared} initial={libraryScreen()} />);
    await settleApp();

    let ticked!: Promise<void>;
    // The promise is kept, not awaited: it belongs to a dialog that is ticked further down, and
    // waiting for it here would hang the test.
    await act(async () => void (ticked = onChangeLevelTapped(ContextUtility.root)));
    await vi.waitFor(() => expect(q('changeLevel')).not.toBeNull());
    // The other device's change arrives through a sync pass while the dialog is open.
    const stored = (await Profile.find(mia.id!))!;
    const point = await storedPoint(Profile.schema.name, 'family');
    const service = new CosmosService({});
    Sync.shared.service = service;
    // `change` is spread after the stored fields so that it replaces them, and the time one second
    // past the stored one makes the record the newer of the two.
    await service.saveLocalRecords(point, [{ ...stored.map, ...stored.metadataMap, partition: 'family', ...change, updatedAt: stored.updatedAt!.getTime() + 1000 }]);
    await tap('unitD');
    await tap('changeLevelTick');
    await act(() => ticked);
    await settleApp();

    // With `false` the find also returns a deleted record, which the last row needs.
    const after = (await Profile.find(mia.id!, false))!;
    expect({ name: after.name, deleted: after.deletedAt !== null, level: libraryLevel(after) }).toEqual(expected);
  });
});
