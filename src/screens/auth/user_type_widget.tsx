/*
 * Asks the signed-in user to choose parent or teacher and, on Done, saves the choice and replaces
 * the sign-in screens with the library. A tap on an option writes the type straight into the
 * current User object, and the notifier is then told by hand to redraw. Done goes through a
 * debouncer to submitUserType, which saves first, starts tracking and a sync without waiting, and
 * then takes one of two ways depending on whether there are profiles. On both ways the library is
 * prepared before its screen is pushed, and its robot is reset afterwards.
 */
import { useEffect, useState } from 'react';
import { App } from '../../config/app';
import { syncRefresh } from '../../managers/app_sync';
import { AudioManager } from '../../managers/audio_manager';
import { ContextManager } from '../../managers/context_manager';
import { DeepLinkManager } from '../../managers/deep_link_manager';
import { TrackingManager } from '../../managers/tracking_manager';
import { Profile } from '../../models_package/models/profile';
import { Customer, type User } from '../../models_package/models/user';
import { Notifier } from '../../sync/notifier';
import { ContextUtility, useContextUtility } from '../../views/context_utility';
import { ScreenHelper } from '../../utility/screen_helper';
import { useNotifier } from '../../views/use_notifier';
import { screenRoutes } from '../../views/screen_routes';
import { suggestedChildName } from './invited_child_name';
import { ACCOUNT_IMAGES, AuthAppBar, printBold, t, themeHex } from './auth_views';
import { TapDebouncer } from '../../views/tap_guard';
import { Run } from '../../managers/run';
import { BotController, DisplayMode } from '../../views/robots/bot_controller';
import { BotWidget } from '../../views/robots/bot_widget';

const USER_TYPE_SCRIPT = 'register3';

/** The user type's robot: it asks once per session when it first shows, and again at each tap. */
function userTypeBot(): BotController {
  // A script that cannot be spoken is ignored, since choosing a type does not depend on the robot.
  return new BotController({ displayMode: DisplayMode.intro, actionOnInit: (bot) => void bot.speakScript(USER_TYPE_SCRIPT, { run: Run.oncePerSession }).catch(() => undefined) });
}

const DONE_COOL_DOWN_MS = 500;

/** "Educator" for teachers and school administrators, "Family" for everyone else. */
function customerType(customer: Customer): 'Educator' | 'Family' {
  // Customer.none would also come out as "Family", so it has to be ruled out beforehand, as
  // submitUserType does.
  return customer === Customer.teacher || customer === Customer.schoolAdmin ? 'Educator' : 'Family';
}

/** Done: saves the choice, reports it, and opens the library for the account's profiles. */
export async function submitUserType(user: User | null, context: ContextUtility): Promise<void> {
  // The Done button is only dimmed and marked aria-disabled, so it still takes clicks. This check
  // is what stops a submit without a choice.
  if (!user || user.customer === Customer.none) return;
  // Awaited before anything else: if the save fails, nothing has been reported and the sign-in is
  // still open, so the adult can press Done again.
  await user.save();
  const type = customerType(user.customer);
  const tracking = TrackingManager.shared;
  void tracking.sendACProperties({ p_radio_Customer: type }).catch(() => undefined);
  void tracking.sendEvent('customer', true, { p_customer: type, customer: type }).catch(() => undefined);
  // Started after the save, so the choice is already stored. A failed sync is only logged, and the
  // library opens regardless.
  void syncRefresh({ forced: true }).catch((e: unknown) => App.shared.logger.warning(`Sync after the user type failed: ${String(e)}`));
  const profiles = await Profile.all();
  void AudioManager.shared.endSpeechSound().catch(() => undefined);
  const library = screenRoutes().library();
  library.closeSignIn();
  const manager = ContextManager.shared;
  // Without profiles the walkthrough is started on top of the library. Neither push is awaited, so
  // the robot is reset while those screens are opening.
  if (profiles.length === 0) {
    await library.prepareLibrary();
    void context.pushAndRemoveUntil(screenRoutes().libraryScreen());
    void screenRoutes().profileWalkthrough({ fromSignIn: true, name: suggestedChildName(true) }, context);
    // The new library starts with a robot of its own: the next build of its panel makes it.
    library.botController = undefined;
    library.refreshBot();
    return;
  }
  DeepLinkManager.shared.enableNotifyingIfNeeded();
  // Each loaded profile goes through sameProfile first, and the current one is taken from the
  // resulting list, so both properties refer to the same object. The empty case has returned
  // above, so index 0 exists.
  manager.profiles = profiles.map((p) => manager.sameProfile(p));
  manager.currentProfile = manager.profiles[0];
  await library.prepareLibrary();
  // A device that refuses the orientation lock still gets to the library.
  await ScreenHelper.lockLandscape().catch(() => undefined);
  await context.pushAndRemoveUntil(screenRoutes().libraryScreen());
  library.botController = undefined;
  library.refreshBot();
}

/**
 * Keeps no state of its own: the picture, the text colour and aria-pressed all follow `selected`,
 * which the parent works out from the user's type.
 */
function Option({ label, selected, testId, onTap, size }: { label: string; selected: boolean; testId: string; onTap: () => void; size: number }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{ height: 80, width: '100%', maxWidth: 420, border: 'none', padding: '0 20px', backgroundColor: 'transparent', backgroundImage: `url(${ACCOUNT_IMAGES}${selected ? 'active.svg' : 'input.svg'})`, backgroundSize: '100% 100%', ...printBold(size), color: selected ? '#fff' : '#333', cursor: 'pointer' }}
    >
      {label}
    </button>
  );
}

/** Asks a new account whether a parent or a teacher uses it. */
function UserTypeWidget() {
  const context = useContextUtility();
  // Holds the user who was current at the first render; a later change of the current user is not
  // followed.
  const [notifier] = useState(() => new Notifier<User | null>(ContextManager.shared.currentUser));
  const [debouncer] = useState(() => new TapDebouncer(DONE_COOL_DOWN_MS));
  const user = useNotifier(notifier);
  const [bot] = useState(userTypeBot);
  // Stops the robot when the screen is removed.
  useEffect(() => () => bot.stop(), [bot]);
  const color = themeHex(ContextManager.shared.currentProfile);
  useEffect(() => void ScreenHelper.enterFullScreen().catch(() => undefined), []);
  const view = ScreenHelper.currentContext();
  const small = ScreenHelper.isSmallDevice(view);
  const landscape = ScreenHelper.isLandscape(view);
  // A phone on its side has little height: the top gap shrinks so Done stays on screen.
  const top = view.height < 500 ? 20 : 50;
  // In landscape the width is limited by the free height. At a height of 400 the top gap is 20,
  // which leaves 400 - 56 - 20 - 64 - 50 = 210; times the robot's ratio this is the widest it may
  // get, so it is never drawn higher than 210. In portrait the limit is 60% of the width.
  const botWidth = Math.min(ScreenHelper.botSize(view), landscape ? (view.height - 56 - top - 64 - 50) * ScreenHelper.botRatio : view.width * 0.6);
  // Teacher is saved at the tap, and the redraw waits for that save; Parent is only set here and
  // saved by Done.
  const choose = async (customer: Customer) => {
    if (user) {
      user.customer = customer;
      if (customer === Customer.teacher) await user.save();
    }
    // The User object was changed in place, so the notifier's value is still the same reference
    // and the listeners have to be called explicitly.
    notifier.notifyListeners();
  };
  const chosen = user !== null && user.customer !== Customer.none;
  // A failure is caught inside the action, so it ends as a log line and the screen stays open for
  // another try.
  const done = () =>
    void debouncer.tap(() => submitUserType(notifier.value, context).catch((e: unknown) => App.shared.logger.error(`Saving the user type failed: ${String(e)}`)));
  return (
    <div data-testid="userTypeScreen" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <AuthAppBar title={t('signIn', 'Sign In')} color={color} />
      <div style={{ flex: 1, overflow: 'clip', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${top}px 20px 16px`, boxSizing: 'border-box', gap: 10 }}>
        <div style={{ width: '100%', display: 'flex', flexDirection: landscape ? 'row' : 'column', alignItems: landscape ? 'flex-start' : 'center', gap: landscape ? 0 : 20 }}>
          <div data-testid="userTypeRobot" style={{ flex: landscape ? 1 : undefined, display: 'flex', justifyContent: 'center' }}>
            <BotWidget controller={bot} size={{ width: botWidth, height: botWidth / ScreenHelper.botRatio }} onTap={() => void bot.speakScript(USER_TYPE_SCRIPT, { run: Run.anyTime }).catch(() => undefined)} />
          </div>
          <div style={{ flex: landscape ? 1 : undefined, width: landscape ? undefined : '100%', display: 'flex', justifyContent: 'center' }}>
            <div style={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 10 }}>
              <span style={printBold(20)}>{t('youAre', 'Are you a:')}</span>
              <Option label={t('parent', 'Parent')} selected={user?.customer === Customer.parent} testId="parentButton" onTap={() => void choose(Customer.parent)} size={small ? 16 : 20} />
              <Option label={t('teacher', 'Teacher')} selected={user?.customer === Customer.teacher} testId="teacherButton" onTap={() => void choose(Customer.teacher)} size={small ? 16 : 18} />
            </div>
          </div>
        </div>
        <button
          type="button"
          data-testid="doneButton"
          aria-disabled={!chosen}
          onClick={done}
          style={{ marginTop: 'auto', height: 64, width: 220, flex: '0 0 auto', border: 'none', backgroundColor: 'transparent', backgroundImage: `url(${ACCOUNT_IMAGES}done.svg)`, backgroundSize: '100% 100%', ...printBold(20, 900), color: '#fff', opacity: chosen ? 1 : 0.45, transition: 'opacity 400ms', cursor: 'pointer' }}
        >
          {t('done', 'Done')}
        </button>
      </div>
    </div>
  );
}

export function userTypeScreen() {
  return <UserTypeWidget />;
}
