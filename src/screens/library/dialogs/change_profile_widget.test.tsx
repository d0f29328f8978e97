// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../../config/app';
import { AppMediaHolder } from '../../../managers/app_media_holder';
import { ContextManager } from '../../../managers/context_manager';
import type { WordAudioPlayer } from '../../../managers/media/word_audio_player';
import { Profile } from '../../../models_package/models/profile';
import { Bot } from '../../../models_package/models/profile_values';
import { installTestPlatform } from '../../../platform/install';
import { ContextUtility } from '../../../views/context_utility';
import { StackNavigator } from '../../../views/navigator';
import { NavigatorView } from '../../../views/navigator_view';
import { mount, until, type Mounted } from '../../../views/testing/dom';
import { carouselScale, showChangeProfile, startIndex } from './change_profile_widget';

/**
 * The order matters: the tests expect red at index 2, where the dialog opens, and blue at index 3,
 * the robot that is tapped.
 */
const BOTS_OF_FIVE = [Bot.orange, Bot.yellow, Bot.red, Bot.blue, Bot.green];
let view: Mounted;
/**
 * The answer of the dialog opened last; it stays pending until that dialog closes.
 */
let result: Promise<Profile | true | undefined>;
let profiles: Profile[];

/**
 * Searches the whole document and not just the mounted view, and gives null when nothing matches.
 */
const q = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * Tells a dialog that is still open from one that closed with undefined: the marker 'open'
 * survives unless the promise has settled.
 */
async function outcome(): Promise<Profile | true | undefined | 'open'> {
  let value: Profile | true | undefined | 'open' = 'open';
  void result.then((v) => (value = v));
  // The empty act lets pending promise callbacks and React updates run before the value is read.
  await act(async () => {});
  return value;
}
async function open(showAddProfile = false): Promise<void> {
  await act(async () => {
    // The promise is stored and not awaited, since it settles when the dialog closes and waiting
    // here would block the test.
    result = showChangeProfile(ContextUtility.root, { showAddProfile });
  });
}

beforeEach(async () => {
  const platform = await installTestPlatform();
  // The real animation files are loaded into the test platform's assets, with the bot values
  // forming the file names. The path is relative to the working directory, so the tests must run
  // from the project root.
  for (const file of [...BOTS_OF_FIVE.map((b) => `${b}bot.riv`), 'select.riv']) platform.assets.put(`assets/animation/${file}`, readFileSync(`public/assets/animation/${file}`, 'utf8'));
  // App, navigator and context manager are shared by all tests, so each test starts by resetting
  // them before it fills in its own profiles.
  App.resetForTesting();
  StackNavigator.resetForTesting();
  ContextManager.resetForTesting();
  // Replaces the word player with one that resolves at once to an empty list, so no test depends
  // on audio.
  vi.spyOn(AppMediaHolder.shared, 'wordAudioPlayer', 'get').mockReturnValue({ playWord: async () => [] } as unknown as WordAudioPlayer);
  profiles = BOTS_OF_FIVE.map((bot, i) => Object.assign(new Profile(), { id: `p${i}`, name: `Child ${i}`, bot }));
  ContextManager.shared.profiles = profiles;
  ContextManager.shared.currentProfile = profiles[2]!;
  view = await mount(<NavigatorView navigator={StackNavigator.shared} initial={<div />} />);
});
afterEach(async () => {
  // Unmounting comes first, so that cleanup in the view still meets the mocked player.
  await view.unmount();
  vi.restoreAllMocks();
});

describe('the carousel measures', () => {
  // The second row uses the portrait fraction. In the third, 1 + 0.3 - 1 = 0.3 is raised to the
  // floor of 0.6; in the fourth, half a page away, 1.3 - 0.5 gives 0.8.
  it.each([
    [2, 2, 0.3, 1.3],
    [2, 2, 0.4, 1.4],
    [3, 2, 0.3, 0.6],
    [2, 2.5, 0.3, 0.8],
  ])('robot %s at position %s with fraction %s has scale %s', (index, position, fraction, scale) => {
    expect(carouselScale(index, position, fraction)).toBeCloseTo(scale);
  });

  // The selected profile is a separate object with the same id, which shows that the match goes by
  // id.
  it('starts at the selected profile, else at the first', () => {
    const list = [{ id: 'a' }, { id: 'b' }] as Profile[];
    expect(startIndex(list, { id: 'b' } as Profile)).toBe(1);
    expect(startIndex(list, { id: 'z' } as Profile)).toBe(0);
    expect(startIndex(list, null)).toBe(0);
  });
});

describe('change profile opened on the third of five', () => {
  it('settles on the third, in its colour, and the tick answers it', async () => {
    await open();
    await until(() => q('profileCarousel') !== null, 'the carousel');
    expect(q('profileSelected')!.dataset.bot).toBe(Bot.red);
    // The scale is compared as text with two decimals. 1.30 belongs to the centred robot in
    // landscape; in portrait it would be 1.40.
    const centred = [...document.querySelectorAll<HTMLElement>('[data-testid="profileItem"]')].find((e) => e.dataset.scale === '1.30');
    expect(centred?.dataset.profile).toBe('p2');
    await act(async () => q('changeProfileTick')!.click());
    // Checks identity: the dialog copies the list but answers the very profile object in it.
    expect(await outcome()).toBe(profiles[2]);
  });

  it('selects the profile it pages to, and a tap beside it answers nothing', async () => {
    await open();
    await until(() => q('profileCarousel') !== null, 'the carousel');
    const next = [...document.querySelectorAll<HTMLElement>('[data-testid="profileItem"]')].find((e) => e.dataset.profile === 'p3')!;
    // The tap selects p3 directly, which also rebuilds the carousel around it.
    await act(async () => next.click());
    await until(() => q('profileSelected')!.dataset.profile === 'p3', 'the fourth selected');
    expect(q('profileSelected')!.dataset.bot).toBe(Bot.blue);
    await act(async () => q('changeProfileLayer')!.click());
    expect(await outcome()).toBeUndefined();
    // Selecting inside the dialog must leave the manager's current profile alone.
    expect(ContextManager.shared.currentProfile).toBe(profiles[2]);
  });

  it.each([
    [false, false],
    [true, true],
  ])('shows the add button only when asked (%s); it answers true', async (asked, shown) => {
    await open(asked);
    expect(q('addProfile') !== null).toBe(shown);
    // Without the button there is nothing to tap, so the first case ends here.
    if (!shown) return;
    await act(async () => q('addProfile')!.click());
    expect(await outcome()).toBe(true);
  });
});
