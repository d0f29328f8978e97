import { App } from '../../config/app';
import { ContextManager } from '../../managers/context_manager';
import { INVITATION_PARAMETERS, linkParameters, type InvitationData } from '../../managers/deep_link_data';
import { DeepLinkManager } from '../../managers/deep_link_manager';
import { SystemManager } from '../../managers/system_manager';
import { Profile } from '../../models_package/models/profile';
import { ContextUtility } from '../../views/context_utility';
import { parentGate } from './parent_gate';
import { LocalizationManager } from '../../managers/localization_manager';
import type { SignInOptions } from './sign_in_widget';
import { dialogMessageStyle } from '../../views/dialogs';
import { plainPersonName } from '../../utility/person_name';
import { screenRoutes } from '../../views/screen_routes';
import { sleep } from '../../utility/sleep';

const INVITATION_AFTER_SIGN_IN_MS = 1500;
const INVITATION_PAUSE_MS = 100;
const TEACHER_NAME_MAX = 40;
/** The ids a link may carry: letters, digits, "-" and "_". */
const ID_FORM = /^[A-Za-z0-9_-]{1,64}$/;

/** A teacher's name as a link gives it, made plain text: no control characters, at most 40 characters. */
function plainTeacherName(name: string | null): string {
  return plainPersonName(name, TEACHER_NAME_MAX);
}

const t = (key: string, english: string) => LocalizationManager.shared.textFor(english, key);

/** The sign-in screens come in their own chunk: most starts of the app never open them. */
async function launchSignIn(context: ContextUtility, options: SignInOptions): Promise<unknown> {
  const { launchSignIn: launch } = await import('./sign_in_widget');
  return launch(context, options);
}

function safeJson(read: () => Record<string, unknown>): Record<string, unknown> {
  try {
    return read();
  } catch {
    return {};
  }
}


/** Whether the link carries any of an invitation's parameters, even empty. */
function namesAnInvitation(link: string): boolean {
  const params = linkParameters(link);
  return Object.values(INVITATION_PARAMETERS).some((key) => params.has(key));
}

/** An invitation names its teacher, and every id it gives (teacher, student, class) has the form of one. */
function isUsable(invitation: InvitationData): boolean {
  if (invitation.teacherId === null) return false;
  return [invitation.teacherId, invitation.studentId, invitation.classId].every((id) => id === null || ID_FORM.test(id));
}

/** "Would you like to connect to your teacher …?" answered Yes (true) or otherwise (false). */
async function confirmConnect(context: ContextUtility, teacherName: string): Promise<boolean> {
  const text = t('connectProfile', 'Would you like to connect to your teacher %@?').replace('%@', teacherName);
  const button = (label: string, value: boolean, testId: string) => (
    <button key={testId} type="button" data-testid={testId} onClick={() => context.pop(value)} style={{ ...dialogMessageStyle, background: 'none', border: 'none', cursor: 'pointer' }}>
      {label}
    </button>
  );
  const answer = await context.showSimpleDialog<boolean>(text, { customAction: [button(t('no', 'No'), false, 'connectNo'), button(t('yes', 'Yes'), true, 'connectYes')] });
  return answer === true;
}

/** Acts on the last deep link: signs in from a sign-in link, connects a profile from an invitation. */
export async function handleDeepLink(context: ContextUtility, link: string | null): Promise<void> {
  const links = DeepLinkManager.shared;
  const manager = ContextManager.shared;
  const logger = App.shared.logger;
  if (!links.hasPendingLink || link === null) return;
  const auth = links.authData;
  if (!manager.hasSignedIn && auth !== null && auth.hasData) {
    links.hasPendingLink = false;
    if (links.isSignInScreenOpen) return;
    if (!ID_FORM.test(auth.id)) {
      logger.warning('A sign-in link whose id is not an id was ignored');
      return;
    }
    logger.info(`Sign in deep link with ${auth.id}`);
    if (links.isPasscodeScreenOpen) {
      links.passcodeNotifier.value = auth.passcode;
      links.isSignInScreenOpen = false;
      return;
    }
    links.isSignInScreenOpen = true;
    try {
      await launchSignIn(context, { email: auth.email, initUserId: auth.id, initPasscode: auth.passcode });
    } finally {
      links.isSignInScreenOpen = false;
    }
    return;
  }
  const invitation = links.invitationData;
  // A link naming nothing of an invitation (the app's own address, a campaign tag) is none.
  if (invitation === null || !namesAnInvitation(link)) return;
  links.hasPendingLink = false;
  if (!isUsable(invitation)) {
    // The teacher's link lost a part on its way (a cut-off address, a mangled class code): the
    // adult is told, since nothing else would happen, and nothing is stored.
    logger.warning('An invitation link without a teacher, or whose ids are not ids, was refused');
    await context.showSimpleDialog(t('invitationIncomplete', 'This invitation link is incomplete. Please ask the teacher for a new link.'), { okText: t('ok', 'OK') });
    return;
  }
  if (links.isWaitingForSignIn) {
    links.isWaitingForSignIn = false;
    await sleep(INVITATION_AFTER_SIGN_IN_MS);
  }
  const connected = manager.profiles.some((p) => p.teacherInfo.some((info) => info.id === invitation.teacherId && safeJson(info.fromJson.bind(info)).profileId === invitation.studentId));
  if (connected) return;
  await sleep(INVITATION_PAUSE_MS);
  if (!manager.hasSignedIn) {
    // The sign-in flow hands the invitation back (pending again) once someone has signed in.
    screenRoutes().library().openSignInScreen(async () => {
      links.isWaitingForSignIn = true;
      await launchSignIn(context, { email: invitation.parentEmail });
    });
    return;
  }
  const accepted = () => adultAccepts(context, plainTeacherName(invitation.teacherFirstName));
  if (manager.profiles.length === 0) {
    void _addNewProfile(context, invitation.firstName, accepted);
    return;
  }
  if (!(await accepted())) return;
  let profile = manager.profiles.find((p) => p.name === invitation.firstName) ?? null;
  if (profile === null) {
    const choice = await screenRoutes().changeProfile(context, { title: t('selectProfile', 'Select profile'), showAddProfile: true });
    if (choice === true) {
      void _addNewProfile(context, invitation.firstName);
      return;
    }
    if (!(choice instanceof Profile)) return;
    profile = choice;
  }
  await links.connectProfile(manager.sameProfile(profile));
}

/**
 * The adult's consent to connect a child to a class: the parent gate first, so a child holding
 * the device cannot accept a class (and with it the link's e-mail) alone, then the question.
 */
async function adultAccepts(context: ContextUtility, teacherName: string): Promise<boolean> {
  if (!(await parentGate().pass())) return false;
  return confirmConnect(context, teacherName);
}

/**
 * Makes a profile for an invitation through the walkthrough, with the invited child's first name,
 * over the suspended library: stores it, makes it current and, once the confirm action (if any)
 * agrees, connects it.
 */
export function _addNewProfile(context: ContextUtility, firstName: string | null, confirm?: () => Promise<boolean>): Promise<void> {
  return screenRoutes().library().suspendLibrary(async () => {
    const profile = await screenRoutes().profileWalkthrough({ fromSignIn: false, name: firstName }, context);
    if (!(profile instanceof Profile)) return;
    const manager = ContextManager.shared;
    await profile.saveWithTracking();
    manager.currentProfile = profile;
    manager.profiles.push(profile);
    await Promise.all(SystemManager.shared.imageCacheReleasers.map((release) => release().catch(() => undefined)));
    manager.notifyListeners();
    if (confirm && !(await confirm())) return;
    await DeepLinkManager.shared.connectProfile(profile);
  });
}
