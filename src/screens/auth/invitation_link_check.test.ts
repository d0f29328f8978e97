/**
 * Teacher's links that cannot be used, over the real start-up against the loopback cloud with a
 * parent signed in: the real deep-link manager, navigator, localisation and records.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContextManager } from '../../managers/context_manager';
import { DeepLinkManager } from '../../managers/deep_link_manager';
import { passcodeSignIn, until, useCloudApp } from '../../managers/testing/cloud_app';
import { Profile } from '../../models_package/models/profile';
import { ContextUtility } from '../../views/context_utility';
import { StackNavigator } from '../../views/navigator';
import { handleDeepLink } from './deep_link_handler';
import { openGate, setParentGate } from './parent_gate';

/**
 * The tests swap the parent gate through setParentGate; the clean-up puts openGate back so that a
 * scripted gate does not carry over.
 */
const world = useCloudApp({ cleanUp: () => setParentGate(openGate) });

const INCOMPLETE = 'This invitation link is incomplete. Please ask the teacher for a new link.';
const nav = () => StackNavigator.shared;
/**
 * Searches the serialised props, so a text is found wherever the dialog keeps it. With no dialog
 * on top it gives an empty text, which lets until() go on polling before the dialog opens.
 */
const dialogText = () => (nav().top?.kind === 'dialog' ? JSON.stringify((nav().top?.content as { props?: unknown }).props ?? {}) : '');

/**
 * Having signed in is not enough: the sign-in ends by replacing the stack. The first entry is
 * remembered beforehand, and the wait ends once a single, different entry stands there, so a
 * dialog opened afterwards is not swept away with the old stack.
 */
async function signedInWithMia(email: string): Promise<void> {
  const before = nav().entries.value[0];
  await passcodeSignIn(world, email);
  await until(() => ContextManager.shared.hasSignedIn && ContextManager.shared.profiles.some((p) => p.name === 'Mia') && nav().entries.value.length === 1 && nav().entries.value[0] !== before);
}

/**
 * The promise settles only after any dialog on the way is answered, so a test that expects one
 * must keep it, pop the dialog and then await it.
 */
function open(link: string): Promise<void> {
  const links = DeepLinkManager.shared;
  links.deepLink = link;
  return handleDeepLink(new ContextUtility(nav()), links.deepLinkNotifier.value);
}

describe('a teacher\'s link that cannot be used', () => {
  // Each link carries at least one invitation parameter, so the handler does not pass it over. The
  // last class code decodes to "c 1<b>", whose space and angle brackets ID_FORM does not allow.
  it.each([
    ['without a teacher', '?student_id=s-9&class_id=c-1&first_name=Mia'],
    ['with an empty teacher', '?teacher_id=&student_id=s-9&first_name=Mia'],
    ['with an empty student', '?teacher_id=t-1&student_id=&first_name=Mia'],
    ['with an empty class', '?teacher_id=t-1&student_id=s-9&class_id=&first_name=Mia'],
    ['with a class code of another shape', '?teacher_id=t-1&student_id=s-9&class_id=c%201%3Cb%3E&first_name=Mia'],
  ])('%s says the invitation is incomplete, once, and stores nothing', async (_, link) => {
    await signedInWithMia(`parent.${Math.random().toString(36).slice(2)}@example.com`);
    // This gate would agree if asked, so finding it uncalled shows that the refusal comes before
    // any consent.
    const gate = vi.fn(async () => true);
    setParentGate({ pass: gate });
    const handled = open(link);
    await until(() => dialogText().includes(INCOMPLETE));
    nav().pop();
    await handled;
    // Rebuilds of the library hand the link over again: it is not acted on twice.
    await handleDeepLink(new ContextUtility(nav()), link);
    expect(nav().top?.kind).not.toBe('dialog');
    expect(gate).not.toHaveBeenCalled();
    // Reads the stored profiles rather than the manager's list, since the claim is about what was
    // saved.
    expect((await Profile.all()).every((p) => p.teacherIds.length === 0 && p.teacherInfo.length === 0)).toBe(true);
  });

  it('leaves a link that names nothing of an invitation alone, and a whole one goes on to the question', async () => {
    await signedInWithMia('whole.parent@example.com');
    setParentGate({ pass: async () => true });
    await open('?utm_source=newsletter');
    expect(nav().top?.kind).not.toBe('dialog');
    // The first name matches the stored "Mia", so after the question the handler connects that
    // profile without offering "Select profile".
    const handled = open('?teacher_id=t-1&student_id=s-9&class_id=c-1&first_name=Mia&teacher_first_name=Ann');
    await until(() => dialogText().includes('Would you like to connect to your teacher Ann?'));
    nav().pop(true);
    await handled;
    await until(async () => (await Profile.all()).some((p) => p.name === 'Mia' && p.teacherIds.includes('t-1')));
  });
});
