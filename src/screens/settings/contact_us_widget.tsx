import { useEffect, useRef, useState } from 'react';
import { App } from '../../config/app';
import { ContextManager } from '../../managers/context_manager';
import { LocalizationManager } from '../../managers/localization_manager';
import { SystemManager } from '../../managers/system_manager';
import { TrackingManager } from '../../managers/tracking_manager';
import { Notifier } from '../../sync/notifier';
import { PRINT_FONT } from '../../themes/default_text_style';
import { ContextUtility, useContextUtility } from '../../views/context_utility';
import { ScreenHelper } from '../../utility/screen_helper';
import { AppBarMixin } from '../../views/app_bar';
import { GearsWidget } from '../../views/gears_widget';
import { BotController, DisplayMode } from '../../views/robots/bot_controller';
import { BotWidget } from '../../views/robots/bot_widget';
import { useNotifier } from '../../views/use_notifier';
import { themeHex } from '../../themes/theme_hex';
import { ConnectionHelper } from '../../net/connection_helper';
import { ConnectivityException } from '../../net/exceptions';
import { connectionErrorText } from './passcode_confirm_widget';
import { ContactUsController, SupportNotConfiguredError } from './contact_us_controller';

const t = (key: string, english: string) => LocalizationManager.shared.textFor(english, key);
/** The feedback box's size when the screen is narrow, and its shape when wider. */
const BOX_WIDTH = 327;
const BOX_HEIGHT = 150;
const BOX_RATIO = 2.18;

/**
 * What the adult is told when a message could not be sent: that sending is not set up here, that
 * the device is offline, or plainly that it failed and can be tried again.
 */
async function contactFailureText(error: unknown): Promise<string> {
  if (error instanceof SupportNotConfiguredError) return t('contactNotSetUp', 'Sending messages is not set up in this app.');
  const offline = error instanceof ConnectivityException || !(await ConnectionHelper.shared.hasInternetConnection().catch(() => false));
  return offline ? connectionErrorText() : t('contactSendFailed', 'The message could not be sent. Please try again.');
}

/**
 * The send button's action. Open → sending (busy, gears over the box) → closed; an empty message
 * goes to a warning and back. A failed send is told in words, the gears go and the text stays,
 * so the adult can try again; a tap while a message is being sent does nothing.
 */
export async function sendContactMessage(controller: ContactUsController, busy: Notifier<boolean>, context: ContextUtility, close: () => void): Promise<void> {
  if (busy.value) return;
  if (controller.message.length === 0) {
    await context.showSimpleDialog(t('contentMissing', 'Please input content'), { title: t('warning', 'Warning'), okText: t('ok', 'OK') });
    return;
  }
  busy.value = true;
  const system = SystemManager.shared;
  try {
    // Under automated tests only the run's first message reaches the service.
    if (!system.isTesting || !system.contactSent) {
      await controller.send();
      void TrackingManager.shared.sendEvent('send_contact').catch(() => undefined);
      system.contactSent = true;
    }
  } catch (error) {
    // The controller has logged the failure without the message; the error's text may repeat it.
    busy.value = false;
    await context.showSimpleDialog(await contactFailureText(error), { okText: t('ok', 'OK') });
    return;
  }
  busy.value = false;
  close();
}

function FeedbackBox({ controller, busy }: { controller: ContactUsController; busy: boolean }) {
  const view = ScreenHelper.currentContext();
  const maxWidth = ScreenHelper.maxWidth(view);
  const width = maxWidth > BOX_WIDTH ? maxWidth : BOX_WIDTH;
  const height = maxWidth > BOX_WIDTH ? maxWidth / BOX_RATIO : BOX_HEIGHT;
  const gears = ScreenHelper.isTablet ? 150 : 50;
  const [text, setText] = useState(controller.message);
  return (
    <div data-testid="feedbackBox" style={{ position: 'relative', width, maxWidth: '100%' }}>
      <div style={{ fontFamily: PRINT_FONT, fontSize: 25, fontWeight: 700, textAlign: 'start', color: '#000' }}>{t('yourFeedback', 'Your Feedback')}</div>
      <div style={{ marginTop: 5, width: '100%', height, backgroundImage: 'url(/assets/design_images/settings/text_box_2.svg)', backgroundSize: '100% 100%', padding: 10, boxSizing: 'border-box' }}>
        <textarea
          data-testid="contactField"
          autoFocus
          autoCapitalize="sentences"
          placeholder={t('typeContactHint', 'Please include a description of your idea, suggestion, or bug.')}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            controller.message = e.target.value;
          }}
          style={{ width: '100%', height: '100%', resize: 'none', border: 'none', outline: 'none', background: 'transparent', boxSizing: 'border-box', fontFamily: PRINT_FONT, fontSize: 23, fontWeight: 700, color: '#000' }}
        />
      </div>
      <div style={{ position: 'absolute', top: 10, left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none', visibility: busy ? 'visible' : 'hidden' }}>
        {busy && <GearsWidget size={gears} testId="contactGears" />}
        {!busy && <div style={{ width: gears, height: gears }} />}
      </div>
    </div>
  );
}

/** "Contact Us": a free-text message to the support team, sent as a ticket. */
function ContactUsWidget({ controller }: { controller: ContactUsController }) {
  const context = useContextUtility();
  const [busyFlag] = useState(() => new Notifier<boolean>(false));
  const busy = useNotifier(busyFlag);
  const [bot] = useState(() => new BotController({ displayMode: DisplayMode.intro, actionOnInit: () => undefined }));
  useEffect(() => () => bot.stop(), [bot]);
  const closed = useRef(false);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    context.pop();
  };
  const view = ScreenHelper.currentContext();
  const landscape = ScreenHelper.isLandscape(view);
  const profile = ContextManager.shared.currentProfile;
  const color = themeHex(profile);
  const botWidth = Math.min(ScreenHelper.botSize(view), (view.height - 60 - 50 - 20 - 10) * ScreenHelper.botRatio);
  const send = (
    <button
      key="send"
      type="button"
      data-testid="sendButton"
      aria-label={t('send', 'Send')}
      onClick={() => void sendContactMessage(controller, busyFlag, context, close).catch((e: unknown) => App.shared.logger.error(`Sending the contact message failed: ${String(e)}`))}
      style={{ width: 40, height: 40, border: 'none', padding: 0, background: 'none', cursor: 'pointer' }}
    >
      <img src="/assets/design_images/send.svg" alt="" width={40} height={40} style={{ objectFit: 'contain' }} />
    </button>
  );
  const box = <FeedbackBox controller={controller} busy={busy} />;
  return (
    <div data-testid="contactUsScreen" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff', overflow: 'clip' }} onClick={(e) => !(e.target instanceof HTMLTextAreaElement) && context.closeKeyboard()}>
      {AppBarMixin.buildAppBar(context, t('contactUs', 'Contact Us'), color, { backKeyName: 'contactBack', trailingActions: [send] })}
      {AppBarMixin.lineBar()}
      {landscape ? (
        <div style={{ flex: 1, minHeight: 0, paddingTop: 50, display: 'flex', boxSizing: 'border-box' }}>
          <div data-testid="contactRobot" style={{ flex: '1 1 0', minWidth: 0, overflow: 'clip', display: 'flex', justifyContent: 'center', alignItems: 'flex-start', paddingTop: 20 }}>
            <BotWidget controller={bot} currentProfile={profile} size={{ width: botWidth, height: botWidth / ScreenHelper.botRatio }} />
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center', alignItems: 'flex-start', padding: '30px 16px 0' }}>{box}</div>
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, paddingTop: ScreenHelper.profileTopPadding(view), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: 20 }} />
          {box}
        </div>
      )}
    </div>
  );
}

/** Opens the contact form with an empty message, held in portrait on phones while it is open. */
export function openContactUs(context: ContextUtility = ContextUtility.root): Promise<void> {
  return ScreenHelper.runInPortrait(async () => {
    await context.push(<ContactUsWidget controller={new ContactUsController()} />);
  });
}
