// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextManager } from '../../../managers/context_manager';
import { startApp, settleApp, type StartedApp } from '../../../managers/testing/started_app';
import { LearnerEnvironment } from '../../../models_package/models/learner_environment';
import { modalLevel, setLibraryLevel } from '../../../models_package/models/profile_levels';
import { LibraryLanguage } from '../../../models_package/models/language';
import { Profile } from '../../../models_package/models/profile';
import { Bot, BOTS } from '../../../models_package/models/profile_values';
import { setPlatformForTesting } from '../../../platform/environment';
import { askingGate, setParentGate } from '../../auth/parent_gate';
import { AuthController } from '../../auth/auth_controller';
import { submitUserType } from '../../auth/user_type_widget';
import { ContextUtility } from '../../../views/context_utility';
import { Customer, User } from '../../../models_package/models/user';
import { WordUniversal } from '../../../models_package/models/word_universal';

import { AudioManager } from '../../../managers/audio_manager';
import { AppMediaHolder } from '../../../managers/app_media_holder';
import type { WordAudioPlayer } from '../../../managers/media/word_audio_player';
import { AudioSpeechPermission } from '../../../managers/speech_states';
import { StackNavigator } from '../../../views/navigator';
import { NavigatorView } from '../../../views/navigator_view';
import { mount, until, type Mounted } from '../../../views/testing/dom';
import { TAP_COOLDOWN_MS } from '../../../views/tap_guard';
import { SharePrefHelper } from '../../../managers/share_pref_helper';
import { LibraryBotAction, LibraryState } from '../library_actions';
import { LibraryController } from '../library_controller';
import { FIRST_INTRODUCTION_KEY } from '../library_sequences';
import { libraryScreen } from '../library_screen';

/**
 * Both are replaced during a run: each case gets its own app from beforeEach, while view holds the
 * last screen mounted, which afterEach takes down.
 */
let app: StartedApp;
let view: Mounted;

/**
 * Searches the whole document rather than the mounted view, and answers null when nothing matches,
 * so the cases can check absence as well as presence.
 */
const q = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const tap = async (testId: string) => {
  const element = q(testId);
  // Fails here by name, so a missing element is reported as such and not as a click on null.
  if (!element) throw new Error(`No ${testId}`);
  // The async act lets React apply the state changes the click causes before the case reads the
  // page again.
  await act(async () => element.click());
};
/**
 * The keys of the menu's items in document order. The settings item needs a selector of its own
 * because its id, "meuSettings", does not begin with "menu"; "menuArea" does begin so but is no
 * item, and is filtered out.
 */
const menuKeys = () => [...document.querySelectorAll<HTMLElement>('[data-testid^="menu"], [data-testid="meuSettings"]')].map((e) => e.dataset.testid).filter((k) => k !== 'menuArea');

/**
 * Stores the given profiles and makes one of them current. Profiles add up over calls in one case:
 * seeding Ana and then Budi leaves two. A current of -1, like an empty list, finds no entry in
 * saved, so the choice of current profile is then not touched here. The saved profiles are
 * answered so that a case can look them up by id.
 */
async function seed(profiles: Array<{ name: string; bot?: Bot; level?: number }>, { signedIn = true, current = 0 } = {}): Promise<Profile[]> {
  const saved: Profile[] = [];
  for (const p of profiles) {
    const profile = Object.assign(new Profile(), { name: p.name, bot: p.bot ?? Bot.orange });
    // Compared with undefined and not by truthiness, so a level of 0 would be set too.
    if (p.level !== undefined) setLibraryLevel(profile, p.level);
    await profile.save();
    saved.push(profile);
  }
  const context = ContextManager.shared;
  context.hasSignedIn = signedIn;
  // Must follow the saves, since the lookup below expects the new profiles in the manager's list.
  await context.refreshAllProfiles();
  // Takes the manager's own object with the same id, not the one saved above, so that the current
  // profile is one of the objects in its list.
  if (saved[current]) context.currentProfile = context.profiles.find((p) => p.id === saved[current]!.id)!;
  await settleApp();
  return saved;
}

/** The library screen as start-up shows it, its robot panel with it. */
async function show(): Promise<void> {
  view = await mount(<NavigatorView navigator={StackNavigator.shared} initial={libraryScreen()} />);
}

beforeEach(async () => {
  app = await startApp();
  // Put in after the start, as the assets belong to the platform of the app just started. Each
  // robot colour gets its animation file, because a case may change the colour.
  for (const bot of BOTS) app.platform.assets.put(`assets/animation/${bot}bot.riv`, readFileSync(`public/assets/animation/${bot}bot.riv`, 'utf8'));
  // The navigator is shared between cases, so screens left on it by the last one have to go before
  // the next mounts.
  StackNavigator.resetForTesting();
  // The word player is made by the media set-up, which these cases leave out; the robot only holds it.
  vi.spyOn(AppMediaHolder.shared, 'wordAudioPlayer', 'get').mockReturnValue({ playWord: async () => [] } as unknown as WordAudioPlayer);
});

afterEach(async () => {
  // Real timers come back first, because one case fakes setTimeout and the unmounting that follows
  // should not wait on a clock nobody moves.
  vi.useRealTimers();
  // Optional, for a case that fails before it has mounted anything.
  await view?.unmount();
  setPlatformForTesting(undefined);
  vi.restoreAllMocks();
});

/**
 * Looked up anew at each call, because the robot's element is replaced when the profile or its
 * colour changes.
 */
const robot = () => document.querySelector<HTMLElement>('[data-testid="libraryBotPanel"] [data-bot]');
const robotButton = () => robot()!.querySelector('button')!;
/**
 * The void keeps the click's result out of act, which only waits for the callback to finish.
 */
const tapRobot = () => act(async () => void robotButton().click());

describe('the signed-in menu', () => {
  it('has avatar, unit and settings for one profile, and the profile item first for two', async () => {
    await seed([{ name: 'Ana' }]);
    await show();
    await tapRobot();
    // The items are in the page while the menu is closed too, merely hidden, so this waits for
    // presence and not for the end of the animation.
    await until(() => q('menuAvatar') !== null, 'items shown');
    expect(menuKeys()).toEqual(['menuAvatar', 'menuLevel', 'meuSettings']);
    await view.unmount();
    // The second seeding adds to the first: with Ana and Budi stored the count is 2, which is what
    // brings in the profile item.
    await seed([{ name: 'Budi' }], { current: -1 });
    await show();
    // Read without tapping the robot, as closed menus hold their items as well.
    expect(menuKeys()).toEqual(['menuProfile', 'menuAvatar', 'menuLevel', 'meuSettings']);
  });

  it('comes back closed when a profile is added, with the new item', async () => {
    await seed([{ name: 'Ana' }]);
    await show();
    await tapRobot();
    await until(() => document.querySelector('[data-menu-open="true"]') !== null, 'open');
    await seed([{ name: 'Budi' }], { current: -1 });
    // The refresh makes the panel build again with 4 items where the menu had 3. The differing
    // count gives the menu a fresh key, so React mounts a new one.
    await act(async () => ContextManager.shared.refresh());
    // A newly mounted menu starts closed, although the one it replaces was open.
    expect(document.querySelector('[data-menu-open]')!.getAttribute('data-menu-open')).toBe('false');
    expect(menuKeys()[0]).toBe('menuProfile');
  });
});

describe('the unit dialog', () => {
  it('leaves the unit as it was, in memory and stored, after a tap beside it; the tick stores it', async () => {
    const [ana] = await seed([{ name: 'Ana', level: 2 }]);
    await show();
    await tapRobot();
    // The items fan out over an animation and stay hidden until it brings them out, so the tap has
    // to wait for visibility.
    await until(() => q('menuLevel')?.style.visibility !== 'hidden', 'items out');
    await tap('menuLevel');
    await until(() => q('changeLevel') !== null, 'the unit dialog');
    expect([...document.querySelectorAll('[data-testid^="unit"][role="button"]')].map((e) => e.textContent)).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
    // Choosing a unit changes only what the dialog shows: the sample sentence follows it, but the
    // profile must not until the tick.
    await tap('unitD');
    expect(q('unitSample')!.textContent).toBe('The chef cooks round steak with a side of greens for the main.');
    await tap('changeLevelLayer');
    await until(() => q('changeLevel') === null, 'closed');
    await settleApp();
    // Units count from zero, so the seeded level 2 falls in unit A, which is 0. Had the tap on D
    // reached the profile, this would be 3.
    expect(modalLevel(ContextManager.shared.currentProfile!)).toBe(0);
    // Reads the profile back from storage, as memory and storage could disagree.
    expect(modalLevel((await Profile.find(ana!.id!))!)).toBe(0);
    // A later, unrelated save keeps the unit too.
    await ContextManager.shared.currentProfile!.save();
    // A choice left behind in the profile in memory would be written by that save and show up here
    // as 3.
    expect(modalLevel((await Profile.find(ana!.id!))!)).toBe(0);

    await tapRobot();
    await until(() => q('menuLevel')?.style.visibility !== 'hidden', 'items out');
    await tap('menuLevel');
    await until(() => q('changeLevel') !== null, 'the unit dialog');
    await tap('unitD');
    // The same choice as before, now ended with the tick, so the way of closing is the only
    // difference between the two halves.
    await tap('changeLevelTick');
    await until(() => q('changeLevel') === null, 'closed');
    await settleApp();
    // D is the fourth unit, 3 when counted from zero.
    expect(modalLevel(ContextManager.shared.currentProfile!)).toBe(3);
    expect(modalLevel((await Profile.find(ana!.id!))!)).toBe(3);
  });

  // Level 99 lies beyond the units. The English list has six and highlights its last one, F; the
  // Indonesian list stops at D and highlights none, which the undefined stands for.
  it.each([
    [LibraryLanguage.en, ['A', 'B', 'C', 'D', 'E', 'F'], 'F'],
    [LibraryLanguage.id, ['A', 'B', 'C', 'D'], undefined],
  ])('in the %s library a level-99 profile shows %j with %s highlighted', async (language, labels, highlighted) => {
    // Set before the profile is seeded and the screen shown, so both already see the case's
    // language.
    LearnerEnvironment.shared.libraryLanguage = () => language;
    await seed([{ name: 'Ana', level: 99 }]);
    await show();
    const { showChangeLevel } = await import('../dialogs/change_level_widget');
    const { ContextUtility } = await import('../../../views/context_utility');
    // Opened directly and not through the menu. Its promise is left alone, since nothing in this
    // case closes the dialog.
    await act(async () => void showChangeLevel(ContextUtility.root));
    const units = [...document.querySelectorAll<HTMLElement>('[data-testid^="unit"][role="button"]')];
    expect(units.map((e) => e.textContent)).toEqual(labels);
    // When no unit holds a selected mark, find answers undefined and the optional access passes it
    // on, which is the value expected for Indonesian.
    expect(units.find((e) => e.querySelector('[data-selected="true"]'))?.textContent).toBe(highlighted);
  });
});

describe('the avatar dialog', () => {
  it('makes the robot red and stores it', async () => {
    const [ana] = await seed([{ name: 'Ana' }]);
    await show();
    await tapRobot();
    await until(() => q('menuAvatar')?.style.visibility !== 'hidden', 'items out');
    await tap('menuAvatar');
    await until(() => q('changeAvatar') !== null, 'the avatar dialog');
    await tap('avatar-red');
    // The dialog's preview has turned red, while the library's robot waits for the tick.
    expect(q('avatarChosen')!.dataset.bot).toBe(Bot.red);
    await tap('changeAvatarTick');
    // The robot view's key joins the profile's id and its colour, so a stored change of colour
    // mounts a new view and not just a repaint.
    await until(() => robot()?.dataset.bot === Bot.red, 'a red robot');
    expect((await Profile.find(ana!.id!))!.bot).toBe(Bot.red);
  });
});

describe('the parent settings item', () => {
  // Taps the settings item and stops there. Whether a gate follows depends on the platform, so the
  // Android case uses it too.
  const openGate = async () => {
    await tapRobot();
    await until(() => q('meuSettings')?.style.visibility !== 'hidden', 'items out');
    await tap('meuSettings');
  };

  const enterYear = async (year: number) => {
    await until(() => q('parentGate') !== null, 'the gate');
    const field = q('parentGateYear') as HTMLInputElement;
    await act(async () => {
      // React remembers the last value set through the field itself and ignores an input event
      // that brings no change. Calling the prototype's setter goes round that memory, so the typed
      // year counts as new.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, String(year));
      // It has to bubble, because React listens at its root and not on the field.
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await tap('parentGateSubmit');
  };

  it('asks the gate in a browser: a refusal makes the robot speak "adult_access" and opens nothing', async () => {
    await seed([{ name: 'Ana' }]);
    await show();
    const speak = vi.spyOn(LibraryController.shared, 'speakScript');
    await openGate();
    // The current year gives an age of 0, which the gate refuses.
    await enterYear(new Date().getFullYear());
    // Looks through all the calls, as the robot may speak other scripts before this one.
    await until(() => speak.mock.calls.some(([name]) => name === 'adult_access'), 'adult_access spoken');
    expect(q('parentSettings')).toBeNull();
    // The shadow laid for the gate has to be lifted after a refusal too, or the library would stay
    // covered.
    expect(LibraryController.shared.shadow.value).toBe(false);
  });

  it('lets an adult through the gate once to the parent settings, and brings the library back when they close', async () => {
    await seed([{ name: 'Ana' }]);
    await show();
    // The settings' own gate is what other openers ask: behind the panel's gate it must not ask again.
    const secondGate = vi.fn(async () => true);
    setParentGate({ pass: secondGate });
    const back = vi.spyOn(LibraryController.shared, 'libraryScreenReturn');
    await openGate();
    // Eighteen years back passes the gate.
    await enterYear(new Date().getFullYear() - 18);
    await until(() => q('parentSettings') !== null, 'the parent settings');
    expect(q('parentGate')).toBeNull();
    // The panel has asked already, so opening the settings must not consult the gate installed
    // above.
    expect(secondGate).not.toHaveBeenCalled();
    await tap('settingBack');
    await until(() => q('parentSettings') === null, 'settings closed');
    // Exactly one call: a second return would run the library's homecoming twice.
    await until(() => back.mock.calls.length === 1, 'the library back');
    // Restoring the mocks undoes spies only, so the gate replaced by hand is put back here.
    setParentGate(askingGate);
  });

  it('opens the settings without a gate on Android', async () => {
    // Chosen before the panel is shown; afterEach clears it again.
    setPlatformForTesting('android');
    await seed([{ name: 'Ana' }]);
    await show();
    await openGate();
    await until(() => q('parentSettings') !== null, 'settings opened');
    expect(q('parentGate')).toBeNull();
  });
});

describe('the library screen and its panel', () => {
  it('has one shadow, laid by the open menu, and a tap on it closes the menu', async () => {
    await seed([{ name: 'Ana' }]);
    await show();
    // Panel and screen share a single shadow; a second one would darken the library twice.
    expect(document.querySelectorAll('[data-testid="libraryShadow"]')).toHaveLength(1);
    await tapRobot();
    await until(() => document.querySelector('[data-menu-open="true"]') !== null, 'open');
    // The menu reports each toggle to the library, which sets the shadow to match: true on
    // opening, false on closing.
    expect(q('libraryShadow')!.dataset.shown).toBe('true');
    await tap('libraryShadow');
    await until(() => document.querySelector('[data-menu-open="false"]') !== null, 'closed');
    expect(q('libraryShadow')!.dataset.shown).toBe('false');
  });

  it("hands its robot to the library on the robot's first load: a guest never introduced hears the introduction", async () => {
    await seed([], { signedIn: false });
    const library = LibraryController.shared;
    // Spied on before the screen is shown, because the robot's first load may call it soon after
    // mounting.
    const open = vi.spyOn(library, 'libraryScreenOpen');
    await show();
    await until(() => library.state === LibraryState.intro, 'the introduction');
    // The library must be handed the very robot it keeps, or it would direct one that is not on
    // the screen.
    expect(open).toHaveBeenCalledWith(library.botController);
    expect(SharePrefHelper.shared.prefs.getBool(FIRST_INTRODUCTION_KEY)).toBe(true);
    // This is the action that sends the robot gliding to the centre; the repeat and gear buttons
    // stay hidden meanwhile.
    expect(library.libraryBotAction.value).toBe(LibraryBotAction.forwardAnimation);
    expect(q('libraryShadow')!.dataset.shown).toBe('true');
    expect(library.showActions.value).toBe(false);
  });

  it('builds its robot before the media set-up has made the word player, and speaks with the one made later', async () => {
    // Removes the word player that beforeEach put in, so the robot is built while the media set-up
    // has made none.
    vi.restoreAllMocks();
    await seed([{ name: 'Ana' }]);
    await show();
    expect(robot()).not.toBeNull();
    const playWord = vi.fn(async () => []);
    vi.spyOn(AppMediaHolder.shared, 'wordAudioPlayer', 'get').mockReturnValue({ playWord } as unknown as WordAudioPlayer);
    await Object.assign(new WordUniversal(), { word: 'cat', language: 'en' }).save();
    // The robot holds a small wrapper that asks the media holder for its player at each word, so
    // it finds the one supplied after it was built.
    await LibraryController.shared.botController!.speakWord('cat', true);
    expect(playWord).toHaveBeenCalledTimes(1);
  });

  it('starts from the shelves the start-up prepared, and prepares them afresh for a later robot', async () => {
    await seed([{ name: 'Ana' }]);
    const library = LibraryController.shared;
    // Done by hand, as start-up would do it, and before the spy is set, so that this preparation
    // is not counted.
    await library.prepareLibrary();
    const prepare = vi.spyOn(library, 'prepareLibrary');
    const open = vi.spyOn(library, 'libraryScreenOpen');
    await show();
    await until(() => open.mock.calls.length === 1, "the first robot's load");
    expect(prepare).not.toHaveBeenCalled();
    await act(async () => {
      // Dropping the robot and asking for a refresh is what the sign-in flows do. The next build
      // finds none and makes one, whose own first load opens the library a second time.
      library.botController = undefined;
      library.refreshBot();
    });
    await until(() => open.mock.calls.length === 2, "the second robot's load");
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('makes a new robot when the sign-in flows drop the old one', async () => {
    await seed([{ name: 'Ana' }]);
    await show();
    const library = LibraryController.shared;
    const first = library.botController;
    expect(first).toBeDefined();
    await act(async () => {
      library.botController = undefined;
      library.refreshBot();
    });
    expect(library.botController).toBeDefined();
    // Compared by identity: the old robot put back would also be defined.
    expect(library.botController).not.toBe(first);
  });

  // Two flows end in the library by different ways, and both have to drop the old robot and clear
  // the signing-in state.
  it.each([
    ['the sign-in screen', () => new AuthController().goToProfileOrLibrary(ContextUtility.root, false, false)],
    ['the user type', () => submitUserType(Object.assign(new User(), { email: 'parent@example.test', customer: Customer.parent }), ContextUtility.root)],
  ])('is given a new robot, which the library takes, when %s ends in the library for a first profile', async (_, finish) => {
    await seed([], { signedIn: false });
    await SharePrefHelper.shared.prefs.setBool(FIRST_INTRODUCTION_KEY, true);
    await show();
    const library = LibraryController.shared;
    await until(() => library.botController !== undefined, 'a robot');
    const first = library.botController;
    // This promise never settles, so the library stays in its signing-in state until the flow
    // under test ends it.
    library.openSignInScreen(() => new Promise(() => undefined));
    // Set by hand, because no real sign-in takes place.
    ContextManager.shared.hasSignedIn = true;
    const init = vi.spyOn(library, 'initBotAction');
    await act(async () => void (await finish()));
    expect(library.isSigningIn).toBe(false);
    await until(() => init.mock.calls.length > 0, "the new robot's first load");
    // The robot passes itself to this method on its first load, so the argument tells which robot
    // has loaded.
    expect(init.mock.calls[0]![0]).not.toBe(first);
    expect(init.mock.calls[0]![0]).toBe(library.botController);
    // The signed-in adult has no profile yet, so the library goes on to the walkthrough.
    await until(() => q('profileWalkthrough') !== null, 'the walkthrough');
  });

  it.each([
    ['a guest choosing "Setup reader profile"', false],
    ['a signed-in adult without a profile tapping the robot', true],
  ])('opens the profile walkthrough for %s; leaving it changes nothing', async (_, signedIn) => {
    await seed([], { signedIn });
    // Marked as heard, so no introduction is running when the robot is tapped.
    await SharePrefHelper.shared.prefs.setBool(FIRST_INTRODUCTION_KEY, true);
    await show();
    await settleApp();
    await tapRobot();
    // A guest has to choose first; a signed-in adult without a profile goes straight to the
    // walkthrough.
    if (!signedIn) {
      await until(() => q('setupProfileButton') !== null, 'the chooser');
      await tap('setupProfileButton');
    }
    await until(() => q('profileWalkthrough') !== null, 'the walkthrough');
    // Set only now, so that it counts the return from the walkthrough and nothing earlier.
    const back = vi.spyOn(LibraryController.shared, 'libraryScreenReturn');
    await tap('backButton');
    await until(() => q('profileWalkthrough') === null, 'the walkthrough left');
    await until(() => back.mock.calls.length === 1, 'the library back');
    expect(ContextManager.shared.currentProfile).toBeNull();
    // Leaving must not store a half-made profile either.
    expect(await Profile.all()).toEqual([]);
  });
});

describe('the guest face', () => {
  it('opens the chooser from the gear; a tap beside it closes it, ends the speech and lifts the shadow', async () => {
    await seed([], { signedIn: false });
    // Heard before: the robot does not introduce itself over the chooser.
    await SharePrefHelper.shared.prefs.setBool(FIRST_INTRODUCTION_KEY, true);
    await show();
    const speak = vi.spyOn(LibraryController.shared, 'speakScript');
    const stop = vi.spyOn(LibraryController.shared, 'stopSpeaking');
    await tap('botSetting');
    await until(() => q('signinButton') !== null, 'the chooser');
    expect(q('setupProfileButton')).not.toBeNull();
    expect(LibraryController.shared.shadow.value).toBe(true);
    expect(speak).toHaveBeenCalledWith('signin_or_profile', 'oncePerSession');
    // The layer lies around the dialog's panel, so this is a tap that misses both buttons.
    await tap('signinOrProfileLayer');
    await until(() => q('signinOrProfile') === null, 'closed');
    expect(stop).toHaveBeenCalled();
    expect(LibraryController.shared.shadow.value).toBe(false);
  });

  it('stops the introduction on a robot tap and asks for the microphone instead of choosing; the next tap chooses', async () => {
    await seed([], { signedIn: false });
    await SharePrefHelper.shared.prefs.setBool(FIRST_INTRODUCTION_KEY, true);
    await show();
    // An undetermined permission is what turns the first tap into a request for the microphone.
    const permissions = vi.spyOn(AudioManager.shared, 'permissions').mockResolvedValue(AudioSpeechPermission.undetermined);
    const authorize = vi.spyOn(AudioManager.shared, 'authorize').mockResolvedValue();
    const library = LibraryController.shared;
    // The voice's own pace is not what this case is about: each script ends at once.
    vi.spyOn(library.botController!, 'speakScript').mockResolvedValue(true);
    // Not awaited, as the tap has to arrive while the introduction is still running. Its state is
    // set before its first wait, so the next line can check it at once.
    void library.startVelmoraIntroduction();
    expect(library.state).toBe(LibraryState.intro);
    // A robot tap is not taken again for TAP_COOLDOWN_MS.short after its action has ended: from
    // here the clock of that cool-down is fake, and moves only where this case moves it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tapRobot();
    // The action ends once the prompt is answered, as the shadow laid for it lifts.
    await until(() => authorize.mock.calls.length === 1 && !library.shadow.value, 'permission asked and answered');
    expect(library.state).toBe(LibraryState.idle);
    // The first tap is spent on stopping and asking, so no chooser may appear yet.
    expect(q('signinOrProfile')).toBeNull();
    // With the permission now given, nothing stands between the next tap and the chooser.
    permissions.mockResolvedValue(AudioSpeechPermission.authorized);
    // Moves the clock by exactly the cool-down; without it the second tap would be swallowed.
    await act(() => vi.advanceTimersByTimeAsync(TAP_COOLDOWN_MS.short));
    await tapRobot();
    await until(() => q('signinOrProfile') !== null, 'the chooser');
  });
});
