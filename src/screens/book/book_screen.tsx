import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { App } from '../../config/app';
import { AudioManager } from '../../managers/audio_manager';
import { LocalizationManager } from '../../managers/localization_manager';
import { ReaderController } from '../../reading/reader_controller';
import { VelmoraController } from '../../reading/velmora_controller';
import { ReaderSettings, TapState } from '../../managers/reader_settings';
import { ContextUtility } from '../../views/context_utility';
import { BackAction, useWillPop } from '../../views/navigator_back';
import { useNavigator } from '../../views/navigator_view';
import { PageView } from '../../views/page_view';
import { PRINT_FONT } from '../../themes/default_text_style';
import { BotController } from '../../views/robots/bot_controller';
import { useSoundButton } from './book_buttons';
import { SensitivitySettingWidget } from './sensitivity_setting_widget';
import { ContextManager } from '../../managers/context_manager';
import { CoverPageWidget } from './cover/cover_page_widget';
import { LastPageWidget } from './end/last_page_widget';
import { BookControls } from './book_controls';
import { BotBookWidget } from './bot_book_widget';
import { bookBotWidth, BUTTON_SIZE } from './layout/book_layout';
import { SoundInteractiveWidget } from './sound/sound_interactive_widget';
import { ScreenHelper } from '../../utility/screen_helper';
import { DisplayMode } from '../../views/robots/bot_controller';
import { useNotifier } from '../../views/use_notifier';
import { bookReadingScreen } from './book_reading_screen';
import { BookScreenController } from './book_screen_controller';
import { useSelected } from './use_selected';
import { useQuietEvents } from './quiet_events';
import { ReaderWidget } from './page/reader_widget';
import { useScreenSize } from '../../views/screen_size';
import type { WordReadingState } from '../../reading/word_reading_state';

const BOOK_STYLES = `
.book { position: absolute; inset: 0; overflow: clip; background: #fdfaf2; font-family: ${PRINT_FONT}; }
.book-view { position: relative; width: 100%; height: 100%; overflow: clip; }
.book-notice { position: absolute; top: 12px; left: 50%; transform: translateX(-50%); max-width: calc(100% - 240px); box-sizing: border-box; padding: 6px 16px; border-radius: 16px; background: #2b5d8a; color: #fff; font-family: ${PRINT_FONT}; font-weight: 700; font-size: 16px; text-align: center; pointer-events: none; }
@media (max-height: 500px) { .book-notice { top: 4px; padding: 3px 12px; font-size: 13px; } }
`;


const text = (fallback: string, key: string) => LocalizationManager.shared.textFor(fallback, key);

/**
 * Without a recogniser the expected word, tapped, is what the child read: the tap goes to the host
 * alone. A tap on any other word goes on to the page, whose reader plays that word's feedback.
 */
function tapExpectedWord(word: WordReadingState, e: { stopPropagation(): void }): Promise<void> | undefined {
  const handled = ReaderController.shared.readTappedWord(word.textState, { painted: true });
  if (handled) e.stopPropagation();
  return handled;
}

interface BookScreenProps {
  screen: BookScreenController;
}

interface BookPagesProps {
  screen: BookScreenController;
  screenSize: ReturnType<typeof useScreenSize>;
  /** Words are read by tapping them. */
  tapToRead: boolean;
  /** The page view is on the award or the rating, or moving there. */
  completed: boolean;
}

/**
 * The page view: the cover, one view per page and the end view, turned by the reader and by the
 * child's drags except once the book is completed. Each page is its own view: a word marked on
 * one page rebuilds that page's text alone.
 */
const BookPages = memo(function BookPages({ screen, screenSize, tapToRead, completed }: BookPagesProps) {
  const pages = screen.book.pages;
  const last = pages.length + 1;
  const endShown = useSelected([screen.pages], () => screen.pages.page === last);
  const onWordTap = tapToRead ? tapExpectedWord : undefined;
  const page = (index: number): ReactNode => {
    if (index === 0) return <CoverPageWidget book={screen.book} screenSize={screenSize} />;
    if (index === last) return <LastPageWidget shown={endShown} ringControllers={screen.rings} close={(p) => ContextUtility.root.pop(p)} />;
    return <ReaderWidget book={screen.book} page={pages[index - 1]!} pageNumber={index} screenSize={screenSize} onWordTap={onWordTap} />;
  };
  // The content pages next to the one read are laid out ahead, so a turn to them only moves them.
  const contentPage = useCallback((index: number) => index >= 1 && index < last, [last]);
  return (
    <PageView controller={screen.pages} itemCount={last + 1} itemBuilder={page} buildAhead={contentPage} movesBuiltPages userScrollEnabled={!completed} testId="bookPageView" style={{ position: 'absolute', inset: 0 }} />
  );
});

/**
 * The book screen: the page view, the rings, the buttons and the robot over it, and the notice
 * when nobody listens. The browser's back, Escape and the home button all leave it one way: the
 * book is closed, then the screen goes; a dialog on top answers them by its own rule.
 */
export function BookScreen({ screen }: BookScreenProps) {
  const reader = ReaderController.shared;
  const velmora = VelmoraController.shared;
  const navigator = useNavigator();
  const endReached = useNotifier(reader.isEndReached);
  const movingToEnd = useSelected([screen.pages], () => screen.pages.destination > screen.totalPages - 1);
  const completed = endReached || movingToEnd;
  const settledPage = useSelected([screen.pages], () => screen.pages.page);
  const tapState = useNotifier(ReaderSettings.shared.tapStateNotifier);
  const [bot, setBot] = useState<BotController>();
  const coverWord = useNotifier(velmora.practiceWordController.currentWordNotifier);
  const [tapBackend, setTapBackend] = useState(false);
  // One sound button controller per open book, fed from the microphone levels.
  const sound = useSoundButton();
  const opened = useRef(false);
  const main = useRef<HTMLElement>(null);
  useQuietEvents(main);
  useWillPop(useCallback(() => screen.leave(), [screen]));
  const home = useCallback(() => void BackAction.of(navigator).back(), [navigator]);
  // Which recogniser listens is known once the robot has set speech up; the tap state changes as
  // listening starts and stops. The reader takes taps by it too.
  const refreshBackend = useCallback(() => {
    const readsByTapping = (tap: boolean) => {
      reader.readsByTapping = tap;
      setTapBackend(tap);
    };
    void AudioManager.shared.recognizerBackend().then(
      (info) => readsByTapping(info.backend === 'tap'),
      () => readsByTapping(false),
    );
  }, [reader]);
  useEffect(() => {
    screen.keep();
    return () => screen.releaseSoon();
  }, [screen]);
  useEffect(() => {
    // Once per screen, though React may run effects twice.
    if (opened.current) return;
    opened.current = true;
    void screen.open(bookReadingScreen);
    setBot(
      new BotController({
        displayMode: DisplayMode.book,
        actionOnInit: (b) =>
          void velmora
            .botAction(b)
            .catch((e: unknown) => App.shared.logger.error(`The book's robot failed: ${String(e)}`))
            .finally(refreshBackend),
      }),
    );
  }, [screen, velmora, refreshBackend]);
  useEffect(() => {
    refreshBackend();
    const notifier = ReaderSettings.shared.tapStateNotifier;
    notifier.addListener(refreshBackend);
    return () => notifier.removeListener(refreshBackend);
  }, [refreshBackend]);
  const screenSize = useScreenSize();
  const context = { ...screenSize, padding: { top: 0, bottom: 0, left: 0, right: 0 } };
  // The notice speaks of reading: not over the award or the rating, nor while the robot reads.
  const noticeShown = tapBackend && !completed && tapState !== TapState.speak;
  return (
    <main ref={main} className="book" data-testid="bookScreen" data-page={settledPage}>
      <style>{BOOK_STYLES}</style>
      <BookPages screen={screen} screenSize={screenSize} tapToRead={tapBackend} completed={completed} />
      <BookControls
        screen={screen}
        reader={reader}
        size={screenSize}
        microphone={sound && <SoundInteractiveWidget size={{ width: BUTTON_SIZE, height: BUTTON_SIZE }} controller={sound} />}
        coverPracticeShown={coverWord != null && coverWord !== ''}
        onHome={home}
        openSensitivity={() =>
          void ContextUtility.root.showCustomDialog(
            <SensitivitySettingWidget profile={ContextManager.shared.currentProfile} demo={false} strictness={ReaderSettings.shared.strictnessNotifier} context={context} />,
          )
        }
        demonstration={<SensitivitySettingWidget profile={ContextManager.shared.currentProfile} demo strictness={ReaderSettings.shared.strictnessNotifier} context={context} />}
        robot={
          bot && (
            <BotBookWidget
              botController={bot}
              readerController={reader}
              velmora={velmora}
              width={bookBotWidth(ScreenHelper.botSize(context))}
              cover={settledPage === 0}
              completed={endReached}
              smallDevice={ScreenHelper.isSmallDevice(context)}
            />
          )
        }
      />
      {noticeShown && (
        <div className="book-notice" data-testid="noRecognizerNotice">
          {text('Nobody is listening: tap each word as you read it.', 'noRecognizerNotice')}
        </div>
      )}
    </main>
  );
}
