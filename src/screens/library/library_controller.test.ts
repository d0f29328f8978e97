/*
 * Checks that setting the current profile rebuilds the library before the context's listeners hear
 * of it, and that a library once reset is no longer called. Both tests spy on `prepareLibrary`, so
 * no shelves are built. The controller is shared, so it is dropped before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextManager } from '../../managers/context_manager';
import { closeContextWorld, openContextWorld } from '../../managers/testing/context_fixture';
import { Profile } from '../../models_package/models/profile';
import { LibraryController } from './library_controller';

beforeEach(async () => {
  await openContextWorld();
  LibraryController.resetForTesting();
});
afterEach(() => {
  LibraryController.resetForTesting();
  closeContextWorld();
});

describe('the library and the current profile', () => {
  it('rebuilds its shelves for a new current profile before the screens are told', async () => {
    const order: string[] = [];
    // Reading `shared` creates the controller, and its constructor registers the hook through
    // which the profile change arrives.
    vi.spyOn(LibraryController.shared, 'prepareLibrary').mockImplementation(async () => void order.push('prepared'));
    ContextManager.shared.addListener(() => order.push('told'));
    const profile = Object.assign(new Profile(), { name: 'Mia' });
    await profile.save({ syncToService: false });
    ContextManager.shared.currentProfile = profile;
    await vi.waitFor(() => expect(order).toEqual(['prepared', 'told']));
  });

  it('leaves the current profile alone once reset', async () => {
    const prepare = vi.spyOn(LibraryController.shared, 'prepareLibrary').mockResolvedValue();
    // The spy sits on the instance created above; the reset takes that instance's hook away, so
    // the assignment below does not reach it.
    LibraryController.resetForTesting();
    ContextManager.shared.currentProfile = new Profile();
    expect(prepare).not.toHaveBeenCalled();
  });
});
