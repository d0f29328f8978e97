/*
 * Shows a `LanguageSettingController`'s working copy as sections of picture choices and saves it
 * from the app bar. The controller reaches the sections through a React context; a tap changes the
 * controller, whose notice makes them draw again. Saving closes the page when the library is
 * ready, while missing packs first lead to a question or a repeated download request and leave the
 * page open. The veil on top follows the pack service's notifiers instead of the controller.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { App } from '../../../config/app';
import { ContextManager } from '../../../managers/context_manager';
import { cssColor, ThemeColors } from '../../../managers/theme_color';
import { Language, LibraryLanguage } from '../../../models_package/models/language';
import { PRINT_FONT } from '../../../themes/default_text_style';
import { ContextUtility, useContextUtility } from '../../../views/context_utility';
import { ScreenHelper } from '../../../utility/screen_helper';
import { buildAppBar, lineBar } from '../../../views/app_bar';
import { DownloadingWidget } from '../../../views/downloading_widget';
import { useListenable } from '../../../views/notifier_widget';
import { Picture } from '../../../views/picture';
import { useNotifier } from '../../../views/use_notifier';
import { screenRoutes } from '../../../views/screen_routes';
import { SETTINGS_IMAGES, t } from '../settings_text';
import { languagePacks } from './language_packs';
import type { LanguageSettingController } from './language_setting_controller';
import { LanguageList, LanguageOptionWidget } from './language_option_widget';

const SECTION_WIDTH = { tablet: 840, phone: 340 };
const LIBRARY_OPTION_SIDE = { tablet: 96, phone: 72 };
const SAVE_WIDTH = 35;
/**
 * Used for both the CSS transition and the timer that removes the veil; if they differed, the veil
 * would vanish in mid-fade or linger unseen.
 */
const VEIL_FADE_MS = 400;
/**
 * The order here is the order on screen, and the list is the same for both libraries.
 */
const ROBOT_LANGUAGES: readonly Language[] = [Language.us, Language.gb, Language.au, Language.id];
const LIBRARIES: readonly LibraryLanguage[] = [LibraryLanguage.en, LibraryLanguage.id];

const headingStyle = { fontFamily: PRINT_FONT, fontSize: 22, fontWeight: 700, color: '#000', textAlign: 'left' as const, margin: 0 };
const dialogButtonStyle = { fontFamily: PRINT_FONT, fontSize: 18, fontWeight: 700, color: '#000', background: 'none', border: 0, cursor: 'pointer' };

/**
 * There is no default controller, so a section placed outside the provider fails at once in
 * `useController`.
 */
const ControllerContext = createContext<LanguageSettingController | undefined>(undefined);

/** The screen's controller, and a rebuild of the calling section whenever it tells its listeners. */
function useController(): LanguageSettingController {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error('A language section is shown outside the language settings');
  useListenable(controller);
  return controller;
}

/**
 * On a tablet `lang-library-bg` becomes `lang-library-bg-tablet.svg`, so every frame needs a
 * picture under both names.
 */
function frame(name: string): string {
  return `${SETTINGS_IMAGES}${name}${ScreenHelper.isTablet ? '-tablet' : ''}.svg`;
}

/**
 * The children alone set the height. The frame picture is taken out of the flow and stretched
 * behind them, and their wrapper is positioned too, so that it is painted above the picture and
 * not under it.
 */
function Section({ heading, top, width, frameName, testId, children }: { heading: string; top: number; width: number; frameName: string; testId: string; children: ReactNode }) {
  return (
    <section data-testid={testId} style={{ width, marginTop: top }}>
      <h2 style={{ ...headingStyle, width }}>{heading}</h2>
      <div style={{ position: 'relative', marginTop: 8, width }}>
        <Picture src={frame(frameName)} width="100%" height="100%" fit="fill" style={{ position: 'absolute', inset: 0 }} />
        <div style={{ position: 'relative' }}>{children}</div>
      </div>
    </section>
  );
}

/**
 * Places the options itself because `LanguageList` has no way to pass on the square pictures or a
 * size of their own.
 */
function LibrarySelectionWidget({ width }: { width: number }) {
  const controller = useController();
  const device = ScreenHelper.isTablet ? 'tablet' : 'phone';
  return (
    <Section heading={t('library', 'Library')} top={ScreenHelper.isTablet ? 24 : 16} width={width} frameName="lang-library-bg" testId="librarySection">
      <div role="radiogroup" style={{ display: 'flex', justifyContent: 'center', padding: '12px 0' }}>
        {LIBRARIES.map((library) => (
          <div key={library} style={{ margin: '0 12px' }}>
            <LanguageOptionWidget value={library} square size={LIBRARY_OPTION_SIDE[device]} selected={library === controller.selectedLibraryLanguage} onChanged={(v) => controller.setLibraryLanguage(v)} group="library" />
          </div>
        ))}
      </div>
    </Section>
  );
}

/**
 * A choice here can also add or remove the pronunciation section, since the controller works out
 * its visibility from the robot.
 */
function VelmoraSelectionWidget({ width }: { width: number }) {
  const controller = useController();
  return (
    <Section heading={t('chooseVelmoraVoice', "Choose Velmora's Voice")} top={ScreenHelper.isTablet ? 24 : 8} width={width} frameName="lang-velmoras-voice-bg" testId="velmoraSection">
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <LanguageList languages={ROBOT_LANGUAGES} selected={controller.setting.velmora} onChanged={(v) => controller.setVelmoraLanguage(v)} group="velmora" />
      </div>
    </Section>
  );
}

/**
 * Mounted only while `pronunciationVisible` is true, which requires the English library, so the
 * list holds us, gb and au.
 */
function PronunciationSelectionWidget({ width }: { width: number }) {
  const controller = useController();
  return (
    <Section heading={t('pronunciation', 'Pronunciation')} top={ScreenHelper.isTablet ? 24 : 16} width={width} frameName="lang-pronunciation-bg" testId="pronunciationSection">
      <LanguageList languages={controller.availableBookVoiceLanguages} selected={controller.selectedBookVoiceLanguage} onChanged={(v) => controller.setBookVoiceLanguage(v)} group="pronunciation" />
    </Section>
  );
}

/** Asks whether to download the Indonesian packs; Yes starts the download without waiting for it. */
const DownloadDialog = {
  async show(context: ContextUtility, controller: LanguageSettingController): Promise<boolean | undefined> {
    const voice = t(controller.setting.bookVoice, 'Velmora');
    // `replace` with a string pattern fills only the first `%@`, so a translation should contain
    // the placeholder once.
    const message = t('downloadVoice', 'Would you like to download the %@ voice?').replace('%@', voice);
    const answer = await context.showSimpleDialog<boolean>(message, {
      customAction: [
        <button key="no" type="button" data-testid="noButton" style={dialogButtonStyle} onClick={() => context.pop(false)}>
          {t('no', 'No')}
        </button>,
        <button key="yes" type="button" data-testid="yesButton" style={dialogButtonStyle} onClick={() => context.pop(true)}>
          {t('yes', 'Yes')}
        </button>,
      ],
    });
    // Only an explicit true starts the download; false or undefined does not. Nobody awaits the
    // promise, so a failure has to be caught here or it would become an unhandled rejection.
    if (answer === true) void controller.download().catch((e: unknown) => App.shared.logger.warning(`Download of the id packages failed: ${String(e)}`));
    return answer;
  },
};

/** A dark layer over the whole page while a pack downloads, taking every tap, with the downloading view. */
function DownloadVeil() {
  const packs = languagePacks();
  const downloading = useNotifier(packs.isDownloading);
  // Outlives `downloading` by the length of the fade, so the veil is still in the page while it
  // turns transparent.
  const [shown, setShown] = useState(downloading);
  useEffect(() => {
    if (downloading) {
      setShown(true);
      return;
    }
    // When a download ends, the opacity starts towards 0 and the veil is removed after 400 ms. If
    // another download begins within that time, the cleanup cancels the timer and the veil stays.
    const timer = setTimeout(() => setShown(false), VEIL_FADE_MS);
    return () => clearTimeout(timer);
  }, [downloading]);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    // The opacity changes one frame later, so that a newly added veil is first drawn at 0 and the
    // transition has a value to start from. `shown` is a dependency so that the frame is requested
    // again once the veil has been added.
    const frame = requestAnimationFrame(() => setVisible(downloading));
    return () => cancelAnimationFrame(frame);
  }, [downloading, shown]);
  // Has to stay below the hooks, because React needs the same hooks to run on every render.
  if (!shown) return null;
  return (
    <div data-testid="downloadVeil" onClickCapture={(e) => e.stopPropagation()} style={{ position: 'absolute', inset: 0, zIndex: 10, background: 'rgba(0, 0, 0, 0.8)', opacity: visible ? 1 : 0, transition: `opacity ${VEIL_FADE_MS}ms`, overflow: 'clip' }}>
      {downloading && <DownloadingWidget progress={packs.downloadProgress} progressVisible={packs.progressVisible} downloadingAction={screenRoutes().library().downloadingAction} />}
    </div>
  );
}

/** The language settings: library, robot voice and, where it applies, pronunciation; Save in the bar. */
export function LanguageSettingWidget({ controller }: { controller: LanguageSettingController }) {
  const context = useContextUtility();
  // The page listens as well as its sections, so its own texts, such as the title in the bar, are
  // looked up again after a change of preview language.
  useListenable(controller);
  const pronunciation = useNotifier(controller.pronunciationVisible);
  const width = SECTION_WIDTH[ScreenHelper.isTablet ? 'tablet' : 'phone'];
  const color = cssColor(ThemeColors.color(ContextManager.shared.themeColor));
  // A ref changes at once, whereas state would only show after the next render, so a quick second
  // tap already finds a save running.
  const saving = useRef(false);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      // Asked before saving to decide whether the adult must be consulted; `controller.save` asks
      // again to decide whether the library has to wait.
      if (await controller.requiresDownload()) {
        // If a pack is already being installed the question is skipped and the download is
        // requested again directly.
        if (await controller.isBookVoiceInstalling()) await controller.download();
        else await DownloadDialog.show(context, controller);
        // Runs whatever the answer was: even after No, the voices and spelling are stored and the
        // library is recorded as pending. The page is not popped on this path.
        await controller.save();
        await screenRoutes().library().prepareLibrary();
        return;
      }
      await controller.save();
      // Follows the save so that the library is prepared with the new settings, and is awaited so
      // that the page closes only afterwards.
      await screenRoutes().library().prepareLibrary();
      context.pop(true);
    } finally {
      // Also reached after the early return and after an error, so the save button can be used
      // again.
      saving.current = false;
    }
  };

  const saveButton = (
    <button key="save" type="button" data-testid="saveButton" aria-label="Save" onClick={() => void save()} style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer', width: SAVE_WIDTH, height: SAVE_WIDTH }}>
      <Picture src="assets/design_images/save.svg" width={SAVE_WIDTH} height={SAVE_WIDTH} />
    </button>
  );
  // The veil is placed beside the scrolling part, not inside it, so it covers the bar too and does
  // not move with the content.
  return (
    <ControllerContext.Provider value={controller}>
      <div data-testid="languageSettings" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff', overflow: 'clip' }}>
        {buildAppBar(context, t('languageSettings', 'Language Settings'), color, { backKeyName: 'languageBack', trailingActions: [saveButton] })}
        {lineBar()}
        <div data-testid="languageScroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'clip' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '16px 24px' }}>
            <LibrarySelectionWidget width={width} />
            <VelmoraSelectionWidget width={width} />
            {pronunciation && <PronunciationSelectionWidget width={width} />}
            <div style={{ height: 44, flex: '0 0 auto' }} />
          </div>
        </div>
        <DownloadVeil />
      </div>
    </ControllerContext.Provider>
  );
}
