import { App } from '../config/app';
import { ClassRoom } from '../models_package/models/class_room';
import type { Profile } from '../models_package/models/profile';
import { InviteStatus, ProfileTeacherInfo } from '../models_package/models/profile_values';
import { Notifier } from '../sync/notifier';
import { AuthData, authDataOf, invitationDataOf, linkParameters, loggableLink, loggableParameters, type InvitationData } from './deep_link_data';

/**
 * Receives the app's deep links and turns each into a sign-in request or a class invitation. The
 * library's handler view observes `deepLinkNotifier` and decides when to act; the flags record
 * where the handler and the sign-in and passcode screens are in that flow.
 */
export class DeepLinkManager {
  private static instance: DeepLinkManager | undefined;

  static get shared(): DeepLinkManager {
    return (DeepLinkManager.instance ??= new DeepLinkManager());
  }

  static resetForTesting(): void {
    DeepLinkManager.instance = undefined;
  }

  readonly deepLinkNotifier = new Notifier<string | null>(null);
  readonly passcodeNotifier = new Notifier<string>('');
  authData: AuthData | null = null;
  invitationData: InvitationData | null = null;
  hasPendingLink = false;
  isWaitingForSignIn = false;
  isSignInScreenOpen = false;
  isPasscodeScreenOpen = false;

  /**
   * Takes a new link. The request is read before the observers are told, so an observer that
   * looks at `authData` or `invitationData` at once sees this link's request, not the last one's.
   */
  set deepLink(link: string | null) {
    App.shared.logger.info(`deep link ${link === null ? 'null' : loggableLink(link)}`);
    if (link === null) return;
    const params = linkParameters(link);
    const auth = authDataOf(params);
    this.authData = auth;
    this.invitationData = auth === null ? invitationDataOf(params) : null;
    this.hasPendingLink = true;
    this.deepLinkNotifier.value = link;
    App.shared.logger.info(`Receive deep link ${loggableLink(link)}, parameters: ${loggableParameters(params)} `);
  }

  /** Connects the child profile to the invitation's teacher and class, and saves it. */
  async connectProfile(profile: Profile): Promise<void> {
    const invitation = this.invitationData;
    const teacherId = invitation?.teacherId ?? '';
    const info = new ProfileTeacherInfo(teacherId);
    info.toJson({
      profileId: invitation?.studentId ?? null,
      firstName: invitation?.firstName ?? null,
      lastName: invitation?.lastName ?? null,
      email: invitation?.parentEmail ?? '',
      teacherId,
    });
    profile.teacherInfo = [...profile.teacherInfo, info];
    profile.teacherIds = [...profile.teacherIds, teacherId];
    profile.inviteStatus = InviteStatus.connected;
    const parentEmail = invitation?.parentEmail ?? '';
    if (profile.email === '' && parentEmail !== '') profile.email = parentEmail;

    const classId = invitation?.classId ?? null;
    const classRoom = classId === null ? null : await ClassRoom.find(classId);
    if (classRoom !== null && classRoom.id !== null) {
      const classes = await profile.getClassess();
      if (!(classes ?? []).some((c) => c.id === classRoom.id)) {
        profile.classesIds = [...profile.classesIds, classRoom.id];
        // The profile caches its classes; without this a second connection would add the class again.
        if (profile.classes !== null) profile.classes = [...profile.classes, classRoom];
      }
    }
    await profile.saveWithTracking();
  }

  /** After sign-in or a new profile, the kept invitation is handled again. */
  enableNotifyingIfNeeded(): void {
    if (this.isWaitingForSignIn) this.hasPendingLink = true;
  }

  refresh(): void {
    this.deepLinkNotifier.notifyListeners();
  }
}
