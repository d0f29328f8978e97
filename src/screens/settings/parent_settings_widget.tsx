/*
 * Draws the adults' settings column and runs what its buttons start. A tap goes through one shared
 * guard into a step of ParentSettingsActions, which opens a screen or dialog, waits where the
 * result matters, and then updates the shared managers. The widget listens to the context and
 * localization managers, so a refresh there redraws it; a change they do not report is redrawn
 * through the rebuild callback. openParentSettings asks the parent gate first, while
 * showParentSettings relies on its caller having done so, and both refresh the user-dependent
 * screens after closing.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { App } from '../../config/app';
import { AudioManager } from '../../managers/audio_manager';
import { ContextManager } from '../../managers/context_manager';
import { LocalizationManager } from '../../managers/localization_manager';
import { cssColor, ThemeColors } from '../../managers/theme_color';
import { TrackingManager } from '../../managers/tracking_manager';
import { PRINT_FONT } from '../../themes/default_text_style';
import { ContextUtility, useContextUtility } from '../../views/context_utility';
import { ScreenHelper } from '../../utility/screen_helper';
import { buildAppBar, lineBar } from '../../views/app_bar';
import { BackgroundContainer } from '../../views/background_container';
import { FitText } from '../../views/fit_text';
import { useListenable } from '../../views/notifier_widget';
import { Picture } from '../../views/picture';
import { PdfViewer } from '../../views/pdf_viewer';
import { screenRoutes } from '../../views/screen_routes';
import { bookLevelsAddress } from './book_levels_address';
import { LanguageSettingController } from './language/language_setting_controller';
import { LanguageSettingWidget } from './language/language_setting_widget';
import { openContactUs } from './contact_us_widget';
import { SettingController } from './setting_controller';
import { progressCard } from './setting_controller_views';
import { signOutQuestion, SIGN_OUT_TEXTS, textOf } from './sign_out_changes';
import { Sync } from '../../sync/sync';
import { sendPendingBeforeSignOut, type UnsentChanges } from '../../sync/user_session';
import { settingsPlatform } from './parent_settings_platform';
import { RatingBox } from './rating_box';
import { SETTINGS_IMAGES, settingsPicture, t } from './settings_text';

const BUTTON_WIDTH = { tablet: 550, phone: 340 };
const BUTTON_HEIGHT = { tablet: 96, phone: 64 };
const ICON_SIDE = { tablet: 52, phone: 40 };
const LEADING_GAP = { tablet: 45, phone: 20 };
const ICON_LABEL_GAP = { tablet: 45, phone: 30 };
/**
 * The picture sits at the bottom of its band. On a tablet the band is 530 high and the picture
 * 330, which leaves 200 empty above it; on a phone both are 110 and the picture fills the band.
 */
const BACKGROUND_BAND = { tablet: 530, phone: 110 };
const BACKGROUND_DRAWN = { tablet: 330, phone: 110 };
const ORANGE_BAND = '#fea400';
const LABEL_SIZE = 22;
const LABEL_MIN_SIZE = 7;

const labelStyle = { fontFamily: PRINT_FONT, fontWeight: 700, color: '#000' } as const;

/** Leaves the portrait lock a browser may refuse: the screens work in either orientation. */
function orientation(lock: () => Promise<void>): Promise<void> {
  // A rejected lock is logged and swallowed, so a step that awaits this carries on with its
  // remaining work.
  return lock().catch((e: unknown) => App.shared.logger.info(`Orientation not changed: ${String(e)}`));
}

/**
 * A missing or non-string setting becomes empty text, so callers can pass the result on without a
 * type check.
 */
function config(key: string): string {
  const value = App.shared.config[key];
  return typeof value === 'string' ? value : '';
}

/** The steps the buttons run; each waits for what it opens where the step says so. */
export class ParentSettingsActions {
  /**
   * The redraw callback defaults to doing nothing, so the actions can also run without a mounted
   * screen, as their test does.
   */
  constructor(
    private readonly context: ContextUtility,
    private readonly settings: SettingController,
    /** Redraws the screen, for texts that followed a preview language. */
    private readonly rebuild: () => void = () => {},
  ) {}

  private get isTablet(): boolean {
    return ScreenHelper.isTablet;
  }

  /**
   * The walkthrough's profile is saved before it becomes current and joins the list, so a save
   * that rejects leaves the manager as it was. Leaving the walkthrough without a profile returns
   * early and keeps the settings open. After a success the library is prepared before the pop
   * uncovers what lies beneath.
   */
  async addProfile(): Promise<void> {
    if (!this.isTablet) await orientation(ScreenHelper.lockPortrait);
    const profile = await screenRoutes().profileWalkthrough({ fromSignIn: false }, this.context);
    if (!profile) return;
    await profile.saveWithTracking();
    const manager = ContextManager.shared;
    manager.currentProfile = profile;
    manager.profiles.push(profile);
    // The browser keeps no picture cache of its own that could show an old avatar.
    manager.refresh();
    await orientation(ScreenHelper.lockLandscape);
    await screenRoutes().library().prepareLibrary();
    this.context.pop();
  }

  /**
   * The push completes when the language screen closes. The preview language is cleared before
   * either redraw, so that the labels are not read with a preview still set. A real language
   * change is announced through the manager to all its listeners; otherwise redrawing this screen
   * is enough.
   */
  async languageSettings(): Promise<void> {
    if (!this.isTablet) await orientation(ScreenHelper.lockPortrait);
    await this.context.push(<LanguageSettingWidget controller={new LanguageSettingController()} />);
    const l10n = LocalizationManager.shared;
    l10n.previewLanguage = undefined;
    if (l10n.hasChangedLanguage) ContextManager.shared.refresh();
    else this.rebuild();
  }

  /**
   * The share starts before the first await because browsers allow a share sheet only shortly
   * after a tap. It is not awaited, so an open sheet holds up neither the save nor the event, and
   * its failure is merely logged. The event therefore counts the tap, not a completed share.
   */
  async share(): Promise<void> {
    void settingsPlatform()
      .share(config('homeUrl'))
      .catch((e: unknown) => App.shared.logger.warning(`Share failed: ${String(e)}`));
    const user = ContextManager.shared.currentUser;
    if (user) await user.save();
    void TrackingManager.shared.sendEvent('share_app');
  }

  /**
   * Five stars lead to the review prompt or, where none is available, to the store listing; a
   * lower rating opens the contact form instead. With the browser platform, which reports no
   * prompt, a 5 goes to the listing and a 4 to the form.
   */
  async submitRating(rating: number): Promise<void> {
    const platform = settingsPlatform();
    if (rating === 5) {
      if (await platform.isReviewAvailable()) await platform.requestReview();
      else await platform.openStoreListing(config('appleStoreId') || undefined);
    } else {
      // Not awaited, so the rating is stored and tracked while the contact form is still open,
      // even if the person never finishes it.
      void ScreenHelper.runInPortrait(() => openContactUs(this.context));
    }
    // Without a current user there is nowhere to keep the rating, but the event below is still
    // sent.
    const user = ContextManager.shared.currentUser;
    if (user) {
      user.appRating = rating;
      await user.save();
    }
    void TrackingManager.shared.sendEvent('rate_app');
  }

  /**
   * The document depends on the device and on the robot's language, not on the language of the
   * books: a phone with the robot set to Language.us gets scope_sequence_mobile.pdf. Waiting for
   * the viewer to close keeps the tap guard busy until then.
   */
  async bookLevels(): Promise<void> {
    const url = bookLevelsAddress(config('storageDomainIntl3'), this.isTablet, LocalizationManager.shared.languageSettings.velmora);
    await this.context.push(<PdfViewer url={url} title={t('bookLevels', 'Book Levels')} />);
  }

  async contactUs(): Promise<void> {
    await ScreenHelper.runInPortrait(() => openContactUs(this.context));
  }

  /**
   * The platform opens http and https addresses alone, so a missing or malformed setting ends in a
   * logged warning and no new page.
   */
  privacy(): void {
    settingsPlatform().openUrl(config('privacyUrl'));
  }

  /**
   * Sends what a sign-out would drop first; what still cannot reach the cloud is named in the
   * question, which then offers to stay signed in.
   */
  async signOut(): Promise<void> {
    // The sending attempt has to finish before the question is built, because its result decides
    // both the text and which pair of buttons is offered.
    const { text, losesChanges } = signOutQuestion(await this.sendBeforeSignOut());
    // Each button closes the dialog with its own answer, and that answer becomes the result of
    // showSimpleDialog below.
    const button = (key: string, testId: string, label: string, answer: boolean) => (
      <button key={key} type="button" data-testid={testId} className="velmora-dialog-button" style={{ ...labelStyle, fontSize: 18, background: 'none', border: 0 }} onClick={() => this.context.pop(answer)}>
        {label}
      </button>
    );
    const ok = await this.context.showSimpleDialog<boolean>(text, {
      customAction: losesChanges
        ? [button('stay', 'staySignedIn', textOf(SIGN_OUT_TEXTS.stay), false), button('ok', 'confirmSignOut', t('signOut', 'Sign out'), true)]
        : [button('cancel', 'cancelSignOut', t('cancel', 'Cancel'), false), button('ok', 'confirmSignOut', t('ok', 'OK'), true)],
    });
    // Comparing with true makes a dialog closed without an answer count as staying signed in.
    if (ok !== true) return;
    // The settings close last, after the sign-out and the library's preparation. If either
    // rejects, the pop is not reached and this screen stays open.
    await ContextManager.shared.signOut();
    await screenRoutes().library().prepareLibrary();
    this.context.pop();
  }

  /** The sending card shows only while there is something to send. */
  private sendBeforeSignOut(): Promise<UnsentChanges> {
    // The callback receives the actual sending as a function, so the card can be put up before it
    // starts and taken down after it ends.
    return sendPendingBeforeSignOut(Sync.shared.userSession, async (send) => {
      // Awaiting the card here would block for good, since it closes through the pop below. It
      // cannot be dismissed by the person, because that pop would then close whatever lies under
      // it.
      void this.context.showCustomDialog(progressCard(textOf(SIGN_OUT_TEXTS.sending), 'sendingChanges'), { allowDismiss: false });
      try {
        return await send();
      } finally {
        // Runs after a failed sending too; otherwise the card, which cannot be dismissed, would
        // stay on top.
        this.context.pop();
      }
    });
  }

  /** A tap while a deletion is being carried out does nothing. */
  async deleteAccount(): Promise<void> {
    // The tap guard does not cover this case: deleteAccount is not awaited, so the guard is free
    // again almost at once while the deletion may still be going on. The flag on the controller
    // covers that time.
    if (this.settings.isDeleting) return;
    this.settings.deleteAccount(this.context);
  }

  /**
   * Run by the app bar's back button. It restores landscape and ends the speech sound, but does
   * not pop the screen itself.
   */
  async leave(): Promise<void> {
    await orientation(ScreenHelper.lockLandscape);
    await AudioManager.shared.endSpeechSound();
  }
}

/** A button's picture, left out rather than drawn broken when its file is not there. */
function ButtonPicture({ src, width, height, style }: { src: string; width: number | string; height: number | string; style?: CSSProperties }) {
  // Once loading has failed, an empty block of the same size takes the picture's place, so the
  // label beside it does not move. The flag is never reset, so the picture stays left out while
  // this component is mounted.
  const [missing, setMissing] = useState(false);
  if (missing) return <span aria-hidden style={{ display: 'block', width, height, ...style }} />;
  return <Picture src={src} width={width} height={height} fit="fill" style={style} onError={() => setMissing(true)} />;
}

/** One picture button of the column: icon and label in a row, or centred for the account buttons. */
function SettingsButton({ picture, icon, label, testId, centred, device, onTap }: { picture: string; icon: string; label: string; testId?: string; centred?: boolean; device: 'tablet' | 'phone'; onTap: () => void }) {
  const width = BUTTON_WIDTH[device];
  const iconSide = ICON_SIDE[device];
  // The centred row leaves room for its icon and gap: on a phone the row is 340 - 40 = 300 wide
  // and the label at most 340 - 40 - 60 = 240, so 40 + 10 + 240 = 290 fits. The other row fixes
  // icon and gap and lets the label take the rest, with minWidth 0 so that it may shrink.
  const row: ReactNode = centred ? (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10, width: width - 40 }}>
      <ButtonPicture src={icon} width={iconSide} height={iconSide} />
      <FitText text={label} fontSize={LABEL_SIZE} minFontSize={LABEL_MIN_SIZE} style={{ ...labelStyle, maxWidth: width - iconSide - 60 }} />
    </div>
  ) : (
    <div style={{ display: 'flex', alignItems: 'center', width, boxSizing: 'border-box', paddingLeft: LEADING_GAP[device], paddingRight: 20 }}>
      <ButtonPicture src={icon} width={iconSide} height={iconSide} style={{ marginBottom: 5, flex: '0 0 auto' }} />
      <div style={{ width: ICON_LABEL_GAP[device], flex: '0 0 auto' }} />
      <FitText text={label} fontSize={LABEL_SIZE} minFontSize={LABEL_MIN_SIZE} style={{ ...labelStyle, flex: '1 1 0', minWidth: 0, textAlign: 'left' }} />
    </div>
  );
  return <BackgroundContainer background={<ButtonPicture src={picture} width="100%" height="100%" />} width={width} height={BUTTON_HEIGHT[device]} testId={testId} onTap={onTap} child={row} />;
}

/** Runs a tap's step once at a time: further taps while it runs are ignored. */
function useTapGuard(): (step: () => Promise<void> | void) => () => void {
  // A ref changes at once, without waiting for a redraw, so a second tap in the same frame already
  // sees it. The widget calls this hook once for all its buttons: while the language screen is
  // open, a tap on another button is ignored too.
  const busy = useRef(false);
  return (step) => () => {
    if (busy.current) return;
    busy.current = true;
    // Starting from a resolved promise treats plain and async steps alike and turns a thrown error
    // into a rejection, so the guard is released in each case.
    void Promise.resolve()
      .then(step)
      .finally(() => (busy.current = false));
  };
}

/** The adults' settings: one scrolling column of picture buttons, the rating box and the version line. */
export function ParentSettingsWidget({ settings: given }: { settings?: SettingController }) {
  const context = useContextUtility();
  // The initializer keeps one controller across redraws. A new one per render would lose
  // isDeleting and let a second deletion start.
  const [settings] = useState(() => given ?? new SettingController());
  useListenable(ContextManager.shared);
  useListenable(LocalizationManager.shared);
  // The number itself is never read; raising it is what makes React draw the screen again.
  const [, setBuild] = useState(0);
  const tap = useTapGuard();
  // Without a dependency list this runs after every render, so full screen is requested again
  // after each redraw. A refusal is ignored because the screen works without it.
  useEffect(() => {
    void ScreenHelper.enterFullScreen().catch(() => undefined);
  });
  const isTablet = ScreenHelper.isTablet;
  const device = isTablet ? 'tablet' : 'phone';
  const width = BUTTON_WIDTH[device];
  // Built anew on each render, which is harmless because the actions keep no state of their own:
  // it lives in the guard's ref, the controller and the managers.
  const actions = new ParentSettingsActions(context, settings, () => setBuild((n) => n + 1));
  const color = cssColor(ThemeColors.color(ContextManager.shared.themeColor));
  const gap = (top: number, bottom: number) => ({ marginTop: top, marginBottom: bottom });
  const button = (name: string, icon: string, label: string, testId: string | undefined, step: () => Promise<void> | void, spacing = gap(0, 20)) => (
    <div style={spacing}>
      <SettingsButton picture={settingsPicture(name, isTablet)} icon={`${SETTINGS_IMAGES}${icon}`} label={label} testId={testId} device={device} onTap={tap(step)} />
    </div>
  );
  // Margins in the flex column do not collapse, so the first account button stands 20 + 10 = 30
  // below the privacy button, against 20 between the ordinary ones.
  const accountButton = (name: string, icon: string, label: string, testId: string, step: () => Promise<void>) => (
    <div style={gap(10, 20)}>
      <SettingsButton picture={settingsPicture(name, isTablet)} icon={`${SETTINGS_IMAGES}${icon}`} label={label} testId={testId} device={device} centred onTap={tap(step)} />
    </div>
  );
  // The backdrop lies inside the scrolled block and stretches with it, so it scrolls along with
  // the buttons. Its free height is split 5 to 2 on a tablet and 2 to 2 on a phone: a tablet
  // column 1930 high leaves 1400 beside the 530 band, giving 1000 above and 400 of orange below.
  // The rating box uses the same tap guard as the buttons.
  return (
    <div data-testid="parentSettings" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      {buildAppBar(context, t('parentSettings', "Parent's Settings"), color, { backKeyName: 'settingBack', onBackAction: () => void actions.leave() })}
      {lineBar()}
      <div data-testid="scrollView" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'clip', background: '#fff' }}>
        <div style={{ position: 'relative', minHeight: '100%' }}>
          <div aria-hidden style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            <div style={{ flex: isTablet ? 5 : 2 }} />
            <div style={{ height: BACKGROUND_BAND[device], flex: '0 0 auto', display: 'flex', alignItems: 'flex-end', overflow: 'clip' }}>
              <Picture src={settingsPicture('scroll-background.svg', isTablet)} width="100%" height={BACKGROUND_DRAWN[device]} fit="cover" />
            </div>
            <div style={{ flex: 2, background: ORANGE_BAND }} />
          </div>
          <div data-testid="parentLayout" style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', width, margin: '0 auto' }}>
            {button('button-orange.svg', 'robot.svg', t('addReaderProfile', "Add a reader's profile"), 'addProfileButton', () => actions.addProfile(), gap(20, 20))}
            {button('button-light-blue.svg', 'globe.svg', t('languageSettings', 'Language Settings'), 'languageSettingsButton', () => actions.languageSettings())}
            {button('button-pink.svg', 'share.svg', t('shareVelmora', 'Share Velmora'), 'shareButton', () => actions.share())}
            <RatingBox width={width} isTablet={isTablet} onSubmit={(rating) => tap(() => actions.submitRating(rating))()} />
            {button('button-pink.svg', 'levels.svg', t('bookLevels', 'Book Levels'), 'levelButton', () => actions.bookLevels())}
            {button('button-green.svg', 'contact.svg', t('contactUs', 'Contact Us'), 'contactButton', () => actions.contactUs())}
            {button('button-blue.svg', 'privacy.svg', t('privacy', 'Privacy'), 'privacyButton', () => actions.privacy())}
            {accountButton('signout.svg', 'ic_signout.svg', t('signOut', 'Sign out'), 'signOutButton', () => actions.signOut())}
            {accountButton('delete.svg', 'ic_delete.svg', t('deleteAccount', 'Delete Account'), 'deleteAccountButton', () => actions.deleteAccount())}
            <p data-testid="versionText" style={{ ...labelStyle, fontSize: LABEL_SIZE, textDecoration: 'underline', textAlign: 'center', width, margin: '10px 0 30px' }}>
              {t('version', 'Version %@').replace('%@', config('version'))}
            </p>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the parent settings behind the parent gate and, once they close, refreshes the screens
 * that show the user or profile.
 */
export async function openParentSettings(context: ContextUtility = ContextUtility.root): Promise<void> {
  // A gate that is not passed ends here, with no screen opened and no refresh.
  if (!(await screenRoutes().parentGate().pass())) return;
  await showParentSettings(context);
}

/** The parent settings for a caller that has asked the gate itself; completes when they close. */
export async function showParentSettings(context: ContextUtility = ContextUtility.root): Promise<void> {
  // The push completes when the settings close, so the refresh after it picks up whatever was
  // changed inside them.
  await context.push(<ParentSettingsWidget settings={new SettingController()} />);
  ContextManager.shared.refresh();
}
