/**
 * The walkthrough's actions as the app wires them: the real start-up, managers, records, robot
 * and navigator. Only the check dialog is caught, to read what it says.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMediaHolder } from '../../managers/app_media_holder';
import { ContextManager } from '../../managers/context_manager';
import { MediaAssetConfiguration } from '../../models_package/utility/media_asset_configuration';
import { settleApp, startApp } from '../../managers/testing/started_app';
import { Run } from '../../managers/run';
import { TrackingManager } from '../../managers/tracking_manager';
import { Profile } from '../../models_package/models/profile';
import { About } from '../../models_package/models/profile_values';
import { ContextUtility } from '../../views/context_utility';
import type { FrameScheduler } from '../../views/page_controller';
import { StackNavigator } from '../../views/navigator';
import { formatDob } from './profile_checks';
import { ProfileWalkthroughActions } from './profile_walkthrough_widget';

/** Frames that come at once, each a second after the last, so every page move ends in one frame. */
const instantFrames = (): FrameScheduler => {
  let now = 0;
  // The callback runs from a timer, so request has returned before its frame arrives. The first
  // frame carries 1000, the next 2000. The function handed back does nothing, so a requested frame
  // still comes.
  return { now: () => now, request: (callback) => (setTimeout(() => callback((now += 1000)), 0), () => undefined) };
};

/** As long as a busy machine may take to get there, asked again every 10 ms. */
const WAIT = { timeout: 10_000, interval: 10 };

let dialogs: Array<{ title?: string; message: string }>;
let context: ContextUtility;

beforeEach(async () => {
  StackNavigator.resetForTesting();
  const { platform } = await startApp();
  platform.assets.put('assets/asset_table.json', new Uint8Array(readFileSync('public/assets/asset_table.json')));
  await AppMediaHolder.shared.initialize(new MediaAssetConfiguration('unused', 'unused', 'assets'));
  StackNavigator.shared.setInitial('library');
  context = new ContextUtility(StackNavigator.shared);
  dialogs = [];
  // Only this context object is patched, so a test must pass it to the actions for its dialogs to
  // be caught. The replacement resolves at once, and Next does not wait for anybody to close a
  // dialog.
  vi.spyOn(context, 'showSimpleDialog').mockImplementation(async (message, options) => (dialogs.push({ title: options?.title, message }), undefined));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await settleApp();
});

function walkthrough(fromSignIn = false, name = '') {
  const actions = new ProfileWalkthroughActions(fromSignIn, name, instantFrames());
  // No page view is rendered, so the controller is told by hand that it has five pages; the moves
  // depend on it.
  actions.pageController.attach(5);
  return actions;
}

/** Next, with the page's entries as the pages would have written them. */
async function next(actions: ProfileWalkthroughActions, entries: Partial<Pick<Profile, 'name' | 'dob' | 'about'>> = {}) {
  Object.assign(actions.controller.profile.value, entries);
  // The list grows through the whole test, so only the dialogs added after this point belong to
  // this press.
  const before = dialogs.length;
  await actions.onNextPressed(context);
  return dialogs.slice(before).map((d) => `${d.title}: ${d.message}`);
}

async function existing(...names: string[]) {
  for (const name of names) {
    const profile = Object.assign(new Profile(), { name });
    await profile.save();
  }
  // The records were saved directly, so the manager has to reload them before the name check can
  // find them.
  await ContextManager.shared.refreshAllProfiles();
}

/**
 * Pairs the page view's position with the controller's page number, which should agree once a move
 * is over. Rounding to three decimals absorbs tiny differences left by the animation.
 */
const page = (a: ProfileWalkthroughActions) => [Math.round(a.pageController.position * 1000) / 1000, a.controller.currentPage.value];

describe('Next', () => {
  it('refuses in order, keeps every entry of a refused page, and checks and keeps the name cleaned', async () => {
    await existing('Ann');
    const a = walkthrough();
    // The name is still empty, but a missing name is refused on the name page only.
    expect(await next(a)).toEqual([]);
    expect(page(a)).toEqual([1, 1]);
    expect(await next(a, { name: '' })).toEqual(['Warning: Name is missing']);
    expect(await next(a, { name: 'Ann' })).toEqual(['Warning: Current name is existing. Please choose another name for your child']);
    expect([page(a), a.controller.profile.value.name]).toEqual([[1, 1], 'Ann']);
    // Nothing is left of this name after cleaning. checkBeforeNext itself would let blanks pass,
    // so the cleaning has to come before the check.
    expect(await next(a, { name: ' \u202e\u200b ' })).toEqual(['Warning: Name is missing']);
    expect(await next(a, { name: '\tAnn\u0007 ' })).toEqual(['Warning: Current name is existing. Please choose another name for your child']);
    expect(await next(a, { name: ` Zoë ${'x'.repeat(50)}` })).toEqual([]);
    // The leading space is dropped and the rest is cut to 40 characters: four for "Zoë " with its
    // space, then 36 of the 50 x.
    expect(a.controller.profile.value.name).toBe(`Zoë ${'x'.repeat(36)}`);
    // The name check compares case, so "ann" passes beside "Ann" and the date is what gets
    // refused.
    expect(await next(a, { name: 'ann', dob: '' })).toEqual(['Warning: DOB is missing']);
    const tomorrow = new Date(Date.now() + 86_400_000);
    expect(await next(a, { dob: formatDob(tomorrow) })).toEqual(['Warning: DOB is invalid']);
    // The form is right but the day does not exist, so parseDob gives null and the check answers
    // "invalid". The text stays in the profile for the user to correct.
    expect(await next(a, { dob: '31/02/2019' })).toEqual(['Warning: DOB is invalid']);
    expect([page(a), a.controller.profile.value.dob]).toEqual([[2, 2], '31/02/2019']);
    // Today is accepted because it is read as local midnight, which is not later than now.
    expect(await next(a, { dob: formatDob(new Date()) })).toEqual([]);
    expect(await next(a)).toEqual([]);
    expect(await next(a, { about: [] })).toEqual(['Warning: Please select your goal']);
    // The existing-name check runs on every page.
    expect(await next(a, { name: 'Ann', about: [About.adhd] })).toEqual(['Warning: Current name is existing. Please choose another name for your child']);
    expect(page(a)).toEqual([4, 4]);
  });

  it('says each page script once per run, a robot tap repeats the current one, and Back says nothing', async () => {
    const spoken: string[] = [];
    const manager = ContextManager.shared;
    // The real method is bound before the spy replaces it; looked up afterwards, it would be the
    // spy calling itself.
    const shouldSpeak = manager.shouldSpeak.bind(manager);
    vi.spyOn(manager, 'shouldSpeak').mockImplementation((run, name) => {
      const speaks = shouldSpeak(run, name);
      if (speaks) {
        spoken.push(name);
        // Marks the script as spoken straight away, so the next once-per-session request for it is
        // refused.
        manager.trackSpoken(run, name);
      }
      return speaks;
    });
    const a = walkthrough(false, 'Kim');
    await next(a, { name: 'Kim' });
    await next(a);
    await a.onBackPressed(context);
    await a.onBackPressed(context);
    expect(page(a)).toEqual([0, 0]);
    await next(a);
    await next(a);
    await a.controller.speakScript(a.controller.currentPage.value, Run.anyTime);
    // The first two moves say profile2 and profile3. Going back and forward again adds nothing,
    // and the last profile3 comes from the request with Run.anyTime, which may repeat.
    expect(spoken).toEqual(['profile2', 'profile3', 'profile3']);
    expect(await next(a, { dob: '01/01/2018' })).toEqual([]);
    expect(spoken.at(-1)).toBe('profile4');
  });
});

describe('completion', () => {
  it('signed out opens the sign-in screen over the walkthrough with the profile, and sends no tracking', async () => {
    const tracking = TrackingManager.shared;
    const sent = [vi.spyOn(tracking, 'sendEvent'), vi.spyOn(tracking, 'sendACEvent'), vi.spyOn(tracking, 'sendACProperties')];
    const a = walkthrough();
    const screens = StackNavigator.shared.entries.value.length;
    Object.assign(a.controller.profile.value, { name: 'Kim', dob: '01/02/2018', about: [About.standard] });
    // Moves the pages directly, past the checks of Next, to reach the last page, where the next
    // press completes the walkthrough.
    for (let i = 0; i < 4; i++) await a.pageController.animateToPage(i + 1, 0);
    // Not awaited, because the sign-in screen it opens stays open in this test.
    void a.onNextPressed(context);
    await vi.waitFor(() => expect(StackNavigator.shared.entries.value).toHaveLength(screens + 1), WAIT);
    const entries = StackNavigator.shared.entries.value;
    const shown = entries.at(-1)!.content as { props: { options: { profile: Profile } } };
    expect(shown.props.options.profile).toBe(a.controller.profile.value);
    for (const spy of sent) expect(spy).not.toHaveBeenCalled();
  });

  it('signed in from sign-in stores the profile, makes it current, sends the birth date and the reasons in choice order, and closes with it', async () => {
    const manager = ContextManager.shared;
    manager.hasSignedIn = true;
    const tracking = TrackingManager.shared;
    const events = vi.spyOn(tracking, 'sendEvent').mockResolvedValue(undefined);
    const properties = vi.spyOn(tracking, 'sendACProperties').mockResolvedValue(undefined);
    const marketing = vi.spyOn(tracking, 'sendACEvent').mockResolvedValue(undefined);
    const a = walkthrough(true);
    // Gives completion an entry to close; the promise resolves with the profile that entry is
    // popped with.
    const result = StackNavigator.shared.push<Profile>('walkthrough');
    for (let i = 0; i < 4; i++) await a.pageController.animateToPage(i + 1, 0);
    Object.assign(a.controller.profile.value, { name: 'Kim', dob: '09/03/2018', about: [About.adhd, About.standard] });
    await a.onNextPressed(context);
    const profile = await result;
    expect(profile).toBe(a.controller.profile.value);
    expect(manager.currentProfile).toBe(profile);
    expect(manager.profiles).toContain(profile);
    expect((await Profile.all()).map((p) => [p.name, p.about])).toEqual([['Kim', ['adhd', 'standard']]]);
    expect(marketing).toHaveBeenCalledWith('Birthdate', '2018-03-09');
    // The reasons are sent as labels, not stored values: adhd becomes "Possible ADHD" and standard
    // becomes "Practice", with double bars around and between them.
    expect(properties).toHaveBeenCalledWith({ p_listbox_Reason: '||Possible ADHD||Practice||' });
    // Other events may be sent as well, so only these two are picked out, still in the order they
    // were sent.
    expect(events.mock.calls.filter(([name]) => name === 'reason' || name === 'birthdate').map(([name, parent, props]) => [name, parent, props])).toEqual([
      ['birthdate', false, { birthdate: '2018-03-09' }],
      ['reason', false, { p_reason: 'Possible ADHD, Practice', reason: 'Possible ADHD, Practice' }],
    ]);
  });
});
