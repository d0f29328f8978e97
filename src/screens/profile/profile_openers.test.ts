/** The walkthrough's openers as the app wires them: the real start-up, navigator and records. */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMediaHolder } from '../../managers/app_media_holder';
import { ContextManager } from '../../managers/context_manager';
import { DeepLinkManager } from '../../managers/deep_link_manager';
import { settleApp, startApp } from '../../managers/testing/started_app';
import { Profile } from '../../models_package/models/profile';
import { MediaAssetConfiguration } from '../../models_package/utility/media_asset_configuration';
import { ContextUtility } from '../../views/context_utility';
import { StackNavigator } from '../../views/navigator';
import { _addNewProfile } from '../auth/deep_link_handler';
import { ProfileWalkthroughWidget } from './profile_walkthrough_widget';

// The navigator and the deep link manager are shared between tests, so both are reset before the
// app starts. The asset table is put in place before the media holder is initialised, and
// 'library' becomes the screen beneath the walkthrough.
beforeEach(async () => {
  StackNavigator.resetForTesting();
  DeepLinkManager.resetForTesting();
  const { platform } = await startApp();
  platform.assets.put('assets/asset_table.json', new Uint8Array(readFileSync('public/assets/asset_table.json')));
  await AppMediaHolder.shared.initialize(new MediaAssetConfiguration('unused', 'unused', 'assets'));
  StackNavigator.shared.setInitial('library');
});
// The spies come off first, so the app settles with its real methods.
afterEach(async () => {
  vi.restoreAllMocks();
  await settleApp();
});

/** As long as a busy machine may take to get there, asked again every 10 ms. */
const WAIT = { timeout: 10_000, interval: 10 };

/**
 * Gives undefined while another screen is on top. The walkthrough is loaded by a dynamic import,
 * so the tests poll this until it appears.
 */
const topWalkthrough = () => {
  const content = StackNavigator.shared.top?.content as { type?: unknown; props?: { fromSignIn?: boolean; name?: string } } | undefined;
  return content?.type === ProfileWalkthroughWidget ? content.props : undefined;
};

describe('an invitation for an account without profiles', () => {
  // Each row pairs the answer to the confirmation with the expected number of connectProfile
  // calls. The profile is stored in both cases.
  it.each([
    [true, 1],
    [false, 0],
  ])('opens the walkthrough with the invited name, stores its profile, and connects it when confirmed (%s)', async (confirmed, connections) => {
    const connect = vi.spyOn(DeepLinkManager.shared, 'connectProfile').mockResolvedValue(undefined);
    const confirm = vi.fn(async () => confirmed);
    // Not awaited here: the promise settles only after the walkthrough closes, which the pop below
    // brings about.
    const done = _addNewProfile(new ContextUtility(StackNavigator.shared), 'Mia', confirm);
    await vi.waitFor(() => expect(topWalkthrough()).toMatchObject({ fromSignIn: false, name: 'Mia' }), WAIT);
    const made = Object.assign(new Profile(), { name: 'Mia', dob: '01/02/2018' });
    // Stands in for finishing the walkthrough, since the popped value becomes its result.
    StackNavigator.shared.pop(made);
    await done;
    expect(ContextManager.shared.currentProfile).toBe(made);
    expect((await Profile.all()).map((p) => p.name)).toEqual(['Mia']);
    expect(confirm).toHaveBeenCalledOnce();
    expect(connect).toHaveBeenCalledTimes(connections);
  });

  it('leaves everything as it was when the walkthrough is left without a profile', async () => {
    const done = _addNewProfile(new ContextUtility(StackNavigator.shared), null);
    await vi.waitFor(() => expect(topWalkthrough()).toBeDefined(), WAIT);
    // A pop without a value is how leaving early looks to the caller.
    StackNavigator.shared.pop();
    await done;
    expect(await Profile.all()).toEqual([]);
  });
});
