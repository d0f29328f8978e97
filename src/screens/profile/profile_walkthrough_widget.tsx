/*
 * Collects one new profile over five pages, then either saves or returns it, or hands it to the
 * sign-in screen when nobody is signed in. The actions object lives as long as the mounted widget
 * and holds both controllers; the widget subscribes to the notifiers and draws from them. Going
 * forward, the current page must pass its check, then the robot is hidden, the page slides, and
 * only after arrival does the current page change. Every build recomputes the robot table, but
 * writes the visible flag only while no move runs. The opening function awaits the closing pop,
 * whose value becomes its result.
 */
import { cloneElement, useEffect, useState } from 'react';
import { App } from '../../config/app';
import { AudioManager } from '../../managers/audio_manager';
import { ContextManager } from '../../managers/context_manager';
import { DeepLinkManager } from '../../managers/deep_link_manager';
import { Run } from '../../managers/run';
import { SystemManager } from '../../managers/system_manager';
import { cssColor, ThemeColors, themeColorOf } from '../../managers/theme_color';
import { TrackingManager } from '../../managers/tracking_manager';
import type { Profile } from '../../models_package/models/profile';
import { About } from '../../models_package/models/profile_values';
import { currentPlatform } from '../../platform/environment';
import { ContextUtility, useContextUtility } from '../../views/context_utility';
import { plainPersonName } from '../../utility/person_name';
import { ScreenHelper, type ViewContext } from '../../utility/screen_helper';
import { easeInSine, easeOutSine } from '../../views/animation/curves';
import { ImageIndicator } from '../../views/image_indicator';
import { useWillPop } from '../../views/navigator_back';
import { PageController, type FrameScheduler } from '../../views/page_controller';
import { PageView } from '../../views/page_view';
import { Picture } from '../../views/picture';
import { TapDebouncer, TAP_COOLDOWN_MS } from '../../views/tap_guard';
import { useNotifier } from '../../views/use_notifier';
import { screenRoutes } from '../../views/screen_routes';
import { AvatarSelectionWidget } from './avatar_selection_widget';
import { DOBWidget } from './dob_widget';
import { IntentionWidget, chosenMembers } from './intention_widget';
import { NameWidget } from './name_widget';
import { ReadingLevelWidget } from './reading_level_widget';
import { AVATAR_PAGE, checkBeforeNext, dobAsIsoDay, NAME_PAGE, PAGE_COUNT, PURPOSE_PAGE } from './profile_checks';
import { ProfileController, ProfileControllerContext } from './profile_controller';
import { ACCOUNT, bottomOffset, KEYBOARD_OPEN, print, textFor, type TextKey, tr, useKeyboardInset, useViewContext } from './profile_views';

const NEXT_MS = 300;
const BACK_MS = 400;
const BOTTOM_MOVE_MS = 200;
const HINT_FADE_MS = 200;
const BACK_FADE_MS = 500;
const ROBOT_FADE_MS = 300;

/**
 * Created once, so every build hands the page view the same element objects, and the pages get
 * their changing data through the controller context instead of props. The array position is the
 * page index, so reordering these also means changing the robot table and the page constants.
 */
const PAGES = [<AvatarSelectionWidget key="avatar" />, <NameWidget key="name" />, <DOBWidget key="dob" />, <ReadingLevelWidget key="level" />, <IntentionWidget key="purpose" />];

interface ProfileWalkthroughProps {
  /**
   * When true, completion saves the profile here, and the back button is hidden on the first page.
   */
  fromSignIn?: boolean;
  name?: string | null;
}

/** Whether the robot is shown on each page, for this screen and keyboard. */
function botVisibility(context: ViewContext, keyboard: number): Map<number, boolean> {
  // A tablet keeps the robot on pages 1 to 3 whatever the keyboard does; on a phone those pages
  // depend on the screen size.
  const tablet = ScreenHelper.isTablet;
  const notSmall = !ScreenHelper.isSmallDevice(context);
  // On a phone that is not small, a keyboard height equal to KEYBOARD_OPEN already hides the robot
  // on page 1, because the comparison is strict, while pages 2 and 3 still show it.
  return new Map([
    [0, true],
    [1, tablet || (notSmall && keyboard < KEYBOARD_OPEN)],
    [2, tablet || notSmall],
    [3, tablet || notSmall],
    [4, false],
  ]);
}

/** The Next label: the English default upper-cased, a translation as it is. */
function buttonLabel(label: TextKey): string {
  // The comparison is by text, so a translation spelled exactly like the default is upper-cased
  // too: "Next" gives "NEXT", while "Weiter" stays "Weiter".
  const shown = tr(label);
  return shown === label.text ? shown.toUpperCase() : shown;
}

const NEXT: TextKey = { key: 'next', text: 'Next' };
const COMPLETE: TextKey = { key: 'complete', text: 'Complete' };

/** What the walkthrough does beyond its view: the checks, the page moves and the completion. */
export class ProfileWalkthroughActions {
  /**
   * The widget provides this same instance to the pages through context, so their edits and the
   * checks here work on one profile.
   */
  readonly controller = new ProfileController();
  readonly pageController: PageController;
  /** Set while a page move runs, so a rebuild does not show the robot on its way. */
  moving = false;

  constructor(
    readonly fromSignIn: boolean,
    readonly name: string,
    frames?: FrameScheduler,
  ) {
    this.pageController = new PageController({ initialPage: 0, frames });
  }

  /**
   * Fractional while a page slides, and possibly null, so callers round it and choose their own
   * fallback.
   */
  private get position(): number | null {
    return this.pageController.page;
  }

  private showIfVisible(page: number): void {
    // This only ever switches the robot on. A page whose entry is false or absent leaves the flag
    // as the move set it, which is hidden.
    if (this.controller.botVisibleOnPage.get(page) === true) this.controller.isBotVisible.value = true;
  }

  /** The name page hides the robot as it arrives; the next rebuild decides again. */
  handleOnPageChanged(page: number): void {
    if (page !== NAME_PAGE) return;
    // The table entry is cleared along with the flag because showIfVisible reads the table when
    // the move ends; clearing the flag alone could let the robot come back there.
    this.controller.botVisibleOnPage.set(NAME_PAGE, false);
    this.controller.isBotVisible.value = false;
  }

  async onNextPressed(context: ContextUtility): Promise<void> {
    const profile = this.controller.profile.value;
    // The field keeps what is typed (a space between two names included); the profile takes the
    // name cleaned before it is checked against the others and stored.
    profile.name = plainPersonName(profile.name);
    // The page view has settled (the tap guard waits for each move), but an eased move may end a
    // hair short of its page: the page is the rounded position.
    const position = this.position === null || Number.isNaN(this.position) ? null : Math.round(this.position);
    // The name was cleaned just above, so the check compares the form that will be stored. The
    // result is a text key for the refusal, or something falsy when the page may be left.
    const refused = checkBeforeNext(position ?? 0, profile, ContextManager.shared.profiles);
    if (refused) {
      await context.showSimpleDialog(tr(refused), { title: textFor('Warning', 'warning') });
      return;
    }
    // Reached only by an accepted page; after a refusal this method leaves the keyboard alone.
    context.closeKeyboard();
    // An unknown position also takes this branch, so only a known page before the last one slides
    // on.
    if (position === null || position >= PURPOSE_PAGE) {
      await this.onCompleted(context, profile);
      return;
    }
    // A move that stopped at 1.9996 was rounded to 2, so the target is page 3 and not 2.9996.
    const next = position + 1;
    // This must be set before the robot is hidden: hiding it can cause a rebuild, and a rebuild
    // with moving still false would copy the old page's table entry back into the flag.
    this.moving = true;
    this.controller.isBotVisible.value = false;
    try {
      await this.pageController.animateToPage(next, NEXT_MS, easeInSine);
      this.showIfVisible(Math.round(this.pageController.position));
      // The label, the hint and the back button follow this value, so they change after the slide
      // has ended. Until then a build still sees the old page, which is why moving stays set past
      // this point.
      this.controller.setCurrentPage(next);
    } finally {
      // Cleared even when the animation fails; otherwise later builds would never update the
      // robot's visibility again.
      this.moving = false;
    }
    // Not awaited, so the Next action finishes once the page is in place and not when the speech
    // ends. Going back starts no script.
    void this.controller.speakScript(next, Run.oncePerSession);
  }

  async onBackPressed(context: ContextUtility): Promise<void> {
    context.closeKeyboard();
    // An unknown position counts as page 0 here.
    const position = this.position ?? 0;
    if (Math.round(position) === AVATAR_PAGE) {
      // Stopping the speech is neither awaited nor allowed to fail loudly, so it cannot delay
      // leaving. The pop that follows carries no profile, which the opener receives as undefined.
      void AudioManager.shared.endSpeechSound().catch(() => undefined);
      context.pop();
      return;
    }
    // Rounding comes before the subtraction: 2.0004 becomes 2 and leads to page 1.
    const previous = Math.round(position) - 1;
    if (previous < 0) return;
    this.moving = true;
    this.controller.isBotVisible.value = false;
    try {
      await this.pageController.animateToPage(previous, BACK_MS, easeOutSine);
      this.showIfVisible(previous);
      this.controller.setCurrentPage(previous);
    } finally {
      this.moving = false;
    }
  }

  async onCompleted(context: ContextUtility, profile: Profile): Promise<void> {
    const manager = ContextManager.shared;
    // Without a signed-in user the profile is passed on to the sign-in screen, and this method
    // then returns without tracking, saving or popping.
    if (!manager.hasSignedIn) {
      await ScreenHelper.runInPortrait(() => screenRoutes().signIn(context, { profile }));
      return;
    }
    DeepLinkManager.shared.enableNotifyingIfNeeded();
    // Sent for both signed-in paths and before any saving; a failed event is only logged and does
    // not stop the completion.
    sendProfileTracking(profile);
    if (this.fromSignIn) {
      // Awaited before the manager is touched: if saving fails, the current profile and the list
      // stay unchanged and this screen is not popped. Outside the sign-in path nothing is saved
      // here, and the caller just receives the profile.
      await profile.saveWithTracking();
      manager.currentProfile = profile;
      // The same list feeds the check in onNextPressed, so from here on this profile counts among
      // the existing ones.
      manager.profiles.push(profile);
      // The releasers run side by side, and each rejection is swallowed separately, so one failure
      // neither hides the others nor rejects the whole wait.
      await Promise.all(SystemManager.shared.imageCacheReleasers.map((release) => release().catch(() => undefined)));
    }
    // The library is prepared before the pop, so it is ready when the walkthrough closes; a
    // rejection here leaves the screen open.
    await screenRoutes().library().prepareLibrary();
    await ScreenHelper.lockLandscape().catch(() => undefined);
    DeepLinkManager.shared.refresh();
    // The popped value is what pushProfileWalkthrough resolves with.
    context.pop(profile);
  }
}

/** The birth date and the reasons, as marketing and analytics events; none is waited for. */
function sendProfileTracking(profile: Profile): void {
  const tracking = TrackingManager.shared;
  const logger = App.shared.logger;
  // Takes the name of the data and returns the rejection handler, so every call below can say what
  // failed while sharing one log format.
  const failed = (what: string) => (e: unknown) => logger.warning(`Sending the ${what} failed: ${String(e)}`);
  // Null means no birth date events at all, whether the date was never entered or could not be
  // turned into an ISO day.
  const birthdate = profile.dob === '' ? null : dobAsIsoDay(profile.dob);
  if (birthdate !== null) {
    void tracking.sendACEvent('Birthdate', birthdate).catch(failed('birth date'));
    void tracking.sendEvent('birthdate', false, { birthdate }).catch(failed('birth date'));
  }
  if (profile.about.length > 0) {
    const names = chosenMembers(profile.about).map((member) => About.localizedName(member));
    // The two services get different shapes: reasons A and B go out here as "||A||B||" and in the
    // event below as "A, B".
    void tracking.sendACProperties({ p_listbox_Reason: `||${names.join('||')}||` }).catch(failed('reasons'));
    const joined = names.join(', ');
    void tracking.sendEvent('reason', false, { p_reason: joined, reason: joined }).catch(failed('reasons'));
  }
}

/** The screen on which an adult makes a new child profile in five pages, with the robot's help. */
export function ProfileWalkthroughWidget({ fromSignIn = false, name }: ProfileWalkthroughProps) {
  // The initializer runs once per mount, so a later change of either prop does not reach the
  // actions.
  const [actions] = useState(() => new ProfileWalkthroughActions(fromSignIn, name ?? ''));
  // Next and Back share this one debouncer, so their taps are guarded together and not separately.
  const [debouncer] = useState(() => new TapDebouncer(TAP_COOLDOWN_MS.medium));
  const { controller, pageController } = actions;
  const context = useContextUtility();
  const view = useViewContext();
  const keyboard = useKeyboardInset();
  const profile = useNotifier(controller.profile);
  // The return value is unused; the call subscribes the widget, so that a page change redraws it.
  useNotifier(controller.currentPage);
  const page = controller.currentPage.value;
  useNotifier(controller.isBotVisible);
  // The void operator makes the effect return undefined, since React would take any other return
  // value for a cleanup function.
  useEffect(() => void ScreenHelper.enterFullScreen().catch(() => undefined), []);
  // Here the inner function is the cleanup, so disposal happens on unmount.
  useEffect(() => () => debouncer.dispose(), [debouncer]);
  useWillPop(() => {
    // Speech is ended whatever the answer below; the answer is false only after sign-in on
    // Android.
    void AudioManager.shared.endSpeechSound().catch(() => undefined);
    return !(fromSignIn && currentPlatform() === 'android');
  });

  // Every build: the given name fills an empty one, the robot table follows the keyboard.
  if (profile.name === '') profile.name = plainPersonName(actions.name);
  // The table is refilled before the next line reads it, which also replaces the false that
  // handleOnPageChanged left for the name page.
  for (const [p, shown] of botVisibility(view, keyboard)) controller.botVisibleOnPage.set(p, shown);
  if (!actions.moving) controller.isBotVisible.updateValue(controller.botVisibleOnPage.get(page) === true);
  const robotShown = controller.isBotVisible.value;
  const onNext = (c: ContextUtility) => void debouncer.tap(() => actions.onNextPressed(c));
  // Refreshed on each build, so a page that calls it through the controller goes through the same
  // debouncer as the button.
  controller.onNext = onNext;

  const landscape = ScreenHelper.isLandscape(view);
  const small = ScreenHelper.isSmallDevice(view);
  const botSize = ScreenHelper.botSize(view);
  // Centres the robot in the left half in landscape and on the whole width in portrait. With a
  // robot of 200, a width of 1000 in landscape gives 250 - 100 = 150, and 600 in portrait gives
  // 300 - 100 = 200.
  const robotLeft = view.width * (landscape ? 0.25 : 0.5) - botSize / 2;
  const background = cssColor(ThemeColors.color(themeColorOf(profile.bot)));
  // The button only turns transparent and inert, keeping its place in the row so Next does not
  // shift.
  const backHidden = fromSignIn && page === AVATAR_PAGE;
  const label = buttonLabel(page === PURPOSE_PAGE ? COMPLETE : NEXT);
  // Cloning adds the size while keeping the element's type and key, so React keeps the mounted
  // robot when the size changes.
  const robot = cloneElement(controller.botWidget, { size: { width: botSize, height: botSize } });

  return (
    <ProfileControllerContext.Provider value={controller}>
      <div
        data-testid="profileWalkthrough"
        data-page={page}
        style={{ position: 'absolute', inset: 0, overflow: 'clip', background }}
      >
        <div style={{ position: 'absolute', inset: 0 }} onPointerDown={(e) => (e.target as HTMLElement).tagName !== 'INPUT' && context.closeKeyboard()}>
          <PageView controller={pageController} itemCount={PAGE_COUNT} itemBuilder={(i) => PAGES[i]} userScrollEnabled={false} onPageChanged={(p) => actions.handleOnPageChanged(p)} style={{ position: 'absolute', inset: 0 }} />
        </div>
        <div data-testid="profileBottom" style={{ position: 'absolute', left: 0, right: 0, bottom: bottomOffset(view, keyboard), transition: `bottom ${BOTTOM_MOVE_MS}ms`, display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '0 20px 12px', pointerEvents: 'none' }}>
          <div data-testid="avatarSelectionHint" style={{ ...print(22, 700), textAlign: 'center', marginBottom: 10, opacity: page === AVATAR_PAGE ? 1 : 0, transition: `opacity ${HINT_FADE_MS}ms` }}>
            {textFor('Can be changed later', 'avatarSelectionHint')}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 10 }}>
            <ImageIndicator controller={pageController} count={PAGE_COUNT} inactiveImage={`${ACCOUNT}dot-off.svg`} activeImage={`${ACCOUNT}dot-on.svg`} size={20} spacing={5} />
          </div>
          <div style={{ display: 'flex', alignItems: 'flex-end' }}>
            <button
              type="button"
              data-testid="backButton"
              aria-label="back"
              aria-hidden={backHidden}
              onClick={() => !backHidden && void debouncer.tap(() => actions.onBackPressed(context))}
              style={{ display: 'grid', padding: 0, border: 'none', background: 'none', cursor: 'pointer', pointerEvents: backHidden ? 'none' : 'auto', opacity: backHidden ? 0 : 1, transition: `opacity ${BACK_FADE_MS}ms` }}
            >
              <Picture src={`${ACCOUNT}back.svg`} width={small ? 56 : 70} height={small ? 56 : 70} style={{ gridArea: '1 / 1' }} />
              <Picture src="assets/design_images/back.svg" width={small ? 28 : 34} height={small ? 28 : 34} style={{ gridArea: '1 / 1', alignSelf: 'center', justifySelf: 'center' }} />
            </button>
            <div style={{ flex: 1 }} />
            <button
              type="button"
              data-testid="nextButton"
              onClick={() => onNext(context)}
              style={{ display: 'grid', padding: 0, border: 'none', background: 'none', cursor: 'pointer', pointerEvents: 'auto', width: small ? 256 : 220 }}
            >
              <Picture src={`${ACCOUNT}next.svg`} width="100%" height={small ? 70 : 80} fit="fill" style={{ gridArea: '1 / 1' }} />
              <span style={{ ...print(30, 900), gridArea: '1 / 1', alignSelf: 'center', justifySelf: 'center' }}>{label}</span>
            </button>
          </div>
        </div>
        <div
          data-testid="profileRobotBox"
          data-shown={robotShown}
          style={{ position: 'absolute', top: ScreenHelper.avatarTopPadding(view), left: robotLeft, width: botSize, height: botSize, opacity: robotShown ? 1 : 0, pointerEvents: robotShown ? 'auto' : 'none', transition: `opacity ${ROBOT_FADE_MS}ms` }}
        >
          {robot}
        </div>
      </div>
    </ProfileControllerContext.Provider>
  );
}

/**
 * Opens the walkthrough as a full screen and completes when it closes, with the finished profile
 * or nothing. A phone is turned to portrait while it is open, where the browser allows it.
 */
export async function pushProfileWalkthrough(options: { fromSignIn: boolean; name?: string | null }, context: ContextUtility = ContextUtility.root): Promise<Profile | undefined> {
  // Awaited before the push, so a phone has had its chance to turn before the form appears; a
  // refused lock is ignored.
  if (!ScreenHelper.isTablet) await ScreenHelper.lockPortrait().catch(() => undefined);
  try {
    // The await matters: returning the bare promise would run the finally block at once and ask
    // for landscape while the form is still open.
    return await context.push<Profile>(<ProfileWalkthroughWidget fromSignIn={options.fromSignIn} name={options.name} />);
  } finally {
    // Runs after a finished profile, a plain close or an error, and on tablets as well.
    await ScreenHelper.lockLandscape().catch(() => undefined);
  }
}
