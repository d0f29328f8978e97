/**
 * A teacher's invitation as the app wires it: the real start-up against the loopback cloud, a
 * parent signed in by passcode, the real navigator, library controller, walkthrough opener and
 * records; only the parent gate's answers are scripted.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../app/app_config';
import { ContextManager } from '../../managers/context_manager';
import { DeepLinkManager } from '../../managers/deep_link_manager';
import { passcodeSignIn, until, useCloudApp } from '../../managers/testing/cloud_app';
import { ClassRoom } from '../../models_package/models/class_room';
import { Profile } from '../../models_package/models/profile';
import { ContextUtility } from '../../views/context_utility';
import { StackNavigator } from '../../views/navigator';
import { ChangeProfileWidget } from '../library/dialogs/change_profile_widget';
import { ProfileWalkthroughWidget } from '../profile/profile_walkthrough_widget';
import { handleDeepLink } from './deep_link_handler';
import { openGate, setParentGate } from './parent_gate';

const world = useCloudApp({ cleanUp: () => setParentGate(openGate) });

const LINK = '?teacher_id=t-1&student_id=s-9&class_id=c-1&first_name=Zed&teacher_first_name=Ann&parent_email=mia.parent@example.com';
const context = () => new ContextUtility(StackNavigator.shared);
const nav = () => StackNavigator.shared;
type Shown = { type?: unknown; props?: Record<string, unknown> };
const shown = () => nav().top?.content as Shown | undefined;
const isQuestion = () => nav().top?.kind === 'dialog' && JSON.stringify(shown()?.props ?? {}).includes('Would you like to connect to your teacher Ann?');
const isSelectProfile = () => shown()?.type === ChangeProfileWidget;
const walkthroughName = () => (shown()?.type === ProfileWalkthroughWidget ? shown()?.props?.name : undefined);

/** What the invitation of LINK makes of the profile it connects, on the device and in the cloud. */
const CONNECTED = {
  inviteStatus: 'connected',
  teacherIds: ['t-1'],
  classesIds: ['c-1'],
  teacherInfo: { 't-1': { profileId: 's-9', firstName: 'Zed', lastName: null, email: 'mia.parent@example.com', teacherId: 't-1' } },
};

/**
 * A parent signed in, with the class of the link stored; `profiles` says whether "Mia" is kept.
 * With a profile, the sign-in ends by making the first profile current and putting its library in
 * place of the stack: the link is opened only after that, as a parent's tap would come.
 */
async function signedIn(email: string, { profiles = true } = {}): Promise<string> {
  const before = nav().entries.value[0];
  const { sub } = await passcodeSignIn(world, email, profiles ? 'Mia' : null);
  await until(() => ContextManager.shared.hasSignedIn && ContextManager.shared.currentUser !== null, 'signed in');
  expect(ContextManager.shared.currentUser?.email).toBe(email);
  if (profiles) {
    await until(() => nav().entries.value.length === 1 && nav().entries.value[0] !== before, 'the library in place of the stack');
    expect(ContextManager.shared.profiles.map((p) => p.name)).toEqual(['Mia']);
  }
  await Object.assign(new ClassRoom(), { id: 'c-1', name: 'Class 1', teacherId: 't-1' }).save({ syncToService: false });
  return sub;
}

/** Every step the gate is asked at, in order with the other steps the test records. */
function scriptedGate(steps: string[], answer = true) {
  const gate = vi.fn(async () => {
    steps.push('gate');
    return answer;
  });
  setParentGate({ pass: gate });
  return gate;
}

function openLink(): Promise<void> {
  const links = DeepLinkManager.shared;
  links.deepLink = LINK;
  return handleDeepLink(context(), links.deepLinkNotifier.value);
}

/** The profile `name` stored on the device, and its document in the cloud. */
const storedProfile = async (name: string) => (await Profile.all()).find((p) => p.name === name && p.deletedAt === null);
const cloudProfile = async (sub: string, name: string) => (await world.cloud.cosmos.documents('Profile', sub)).find((d) => d.name === name);

/** The profile `name` connected to the invitation's teacher and class, stored, then synced. */
async function connectedIn(sub: string, name: string): Promise<void> {
  // The connection is stored in one save: once a teacher is stored, all of it is.
  await until(async () => ((await storedProfile(name))?.teacherIds.length ?? 0) > 0, `${name} connected on the device`);
  expect((await storedProfile(name))?.map).toMatchObject(CONNECTED);
  await AppConfig.syncRefresh({ forced: true });
  await until(async () => (((await cloudProfile(sub, name))?.teacherIds as unknown[] | undefined)?.length ?? 0) > 0, `${name} connected in the cloud`);
  expect(await cloudProfile(sub, name)).toMatchObject(CONNECTED);
}

describe('an invitation for a child the device does not know', () => {
  it('asks the gate, then the question, then offers "Select profile"; its add button makes "Zed" and connects it to the class', async () => {
    const sub = await signedIn('mia.parent@example.com');
    const steps: string[] = [];
    scriptedGate(steps);
    const handled = openLink();
    await until(isQuestion, 'the question');
    steps.push('question');
    nav().pop(true);
    await until(isSelectProfile, '"Select profile"');
    expect(shown()?.props).toMatchObject({ title: 'Select profile', showAddProfile: true });
    nav().pop(true);
    await handled;
    await until(() => walkthroughName() !== undefined, 'the walkthrough');
    expect([steps, walkthroughName()]).toEqual([['gate', 'question'], 'Zed']);
    const zed = Object.assign(new Profile(), { name: 'Zed', dob: '01/02/2018' });
    nav().pop(zed);
    await connectedIn(sub, 'Zed');
    // The walkthrough makes the new profile the current one once it is stored.
    await until(() => ContextManager.shared.currentProfile?.name === 'Zed', 'Zed current');
    expect(ContextManager.shared.currentProfile?.map).toMatchObject(CONNECTED);
    // The new profile asks nothing more: the adult has already agreed.
    expect(steps).toEqual(['gate', 'question']);
  });

  it('connects the profile picked in "Select profile"', async () => {
    const sub = await signedIn('pick.parent@example.com');
    const gate = scriptedGate([]);
    const handled = openLink();
    await until(isQuestion, 'the question');
    expect(gate).toHaveBeenCalledTimes(1);
    nav().pop(true);
    await until(isSelectProfile, '"Select profile"');
    nav().pop(ContextManager.shared.profiles.find((p) => p.name === 'Mia'));
    await handled;
    await connectedIn(sub, 'Mia');
  });

  it.each([
    ['the gate refuses', false, true],
    ['the adult answers No', true, false],
  ])('ends with nothing connected and no dialog left when %s', async (_, passes, answer) => {
    await signedIn('no.parent@example.com');
    scriptedGate([], passes);
    const handled = openLink();
    if (passes) {
      await until(isQuestion, 'the question');
      nav().pop(answer);
    }
    await handled;
    expect(nav().top?.kind).not.toBe('dialog');
    expect((await Profile.all()).every((p) => p.teacherIds.length === 0)).toBe(true);
  });
});

describe('an invitation for an account without profiles', () => {
  it('makes the profile in the walkthrough, then asks the gate before the question, then connects', async () => {
    const sub = await signedIn('empty.parent@example.com', { profiles: false });
    const steps: string[] = [];
    scriptedGate(steps);
    await openLink();
    await until(() => walkthroughName() !== undefined, 'the walkthrough');
    expect(walkthroughName()).toBe('Zed');
    nav().pop(Object.assign(new Profile(), { name: 'Zed', dob: '01/02/2018' }));
    await until(() => nav().top?.kind === 'dialog', 'the question');
    expect(isQuestion()).toBe(true);
    steps.push('question');
    nav().pop(true);
    await connectedIn(sub, 'Zed');
    expect(steps).toEqual(['gate', 'question']);
  });

  it('connects nothing when the gate refuses after the walkthrough', async () => {
    await signedIn('child.alone@example.com', { profiles: false });
    const gate = scriptedGate([], false);
    await openLink();
    await until(() => walkthroughName() !== undefined, 'the walkthrough');
    expect(walkthroughName()).toBe('Zed');
    nav().pop(Object.assign(new Profile(), { name: 'Zed', dob: '01/02/2018' }));
    await until(() => gate.mock.calls.length > 0, 'the gate asked');
    await until(async () => (await storedProfile('Zed')) !== undefined, 'Zed stored');
    expect(gate).toHaveBeenCalledTimes(1);
    expect(isQuestion()).toBe(false);
    expect((await Profile.all()).find((p) => p.name === 'Zed')?.teacherIds).toEqual([]);
  });
});
