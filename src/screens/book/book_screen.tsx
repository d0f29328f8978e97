import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useListenable } from '../../views/notifier_widget';
import { App } from '../../app/app';
import { AudioManager } from '../../managers/audio_manager';
import { LocalizationManager } from '../../managers/localization_manager';
import { ReaderController } from '../../managers/reader_controller';
import { VelmoraController } from '../../managers/velmora_controller';
import { ReaderSettings } from '../../managers/reader_settings';
import { ContextUtility } from '../../utility/context_utility';
import { BotController } from '../../views/robots/bot_controller';
import { useSoundButton } from './reader_buttons';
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
import { BookScreenController } from './book_screen_controller';
import { CSS_CURVES } from './page_controller';
import { ReaderWidget } from './page/reader_widget';
import { useScreenSize } from './page/screen_size';
import type { WordReadingState } from './word_reading_state';

const BOOK_STYLES = `
.book { position: absolute; inset: 0; overflow: clip; background: #fdfaf2; font-family: sans-serif; }
.book-pages { position: absolute; inset: 0; overflow: clip; }
.book-strip { position: absolute; inset: 0; display: flex; }
.book-view { position: relative; flex: 0 0 100%; height: 100%; overflow: clip; }
.book-image { position: absolute; }
.book-image img { width: 100%; height: 100%; }
.book-text { position: absolute; margin: 0; line-height: 1.35; }
.book-word { white-space: pre-wrap; border-radius: 0.4vh; }
.book-word[data-state="read"] { color: #1c8a3c; }
.book-word[data-state="incorrect"] { color: #c0392b; }
.book-word[data-state="marker"] { background: #ffe58a; }
.book-word[data-state="special"] { color: #7a3db8; font-weight: 700; }
.book-focus { position: absolute; border: 0.4vh solid #f2b632; border-radius: 1vh; pointer-events: none; }
.book-bar { position: absolute; left: 0; right: 0; bottom: 0; display: flex; gap: 1vh; justify-content: center; padding: 1vh; pointer-events: none; }
.book-ring { pointer-events: auto; width: 4.4vh; height: 4.4vh; border-radius: 50%; border: none; font-size: 2vh; padding: 0; }
.book-ring[data-current="true"] { outline: 0.4vh solid #2b5d8a; }
.book-home { position: absolute; top: 1.5vh; left: 1.5vh; font-size: 3vh; border-radius: 50%; width: 7vh; height: 7vh; border: none; background: #2b5d8a; color: #fff; }
.reader-buttons { position: absolute; top: 10vh; left: 1.5vh; display: flex; flex-direction: column; gap: 1.5vh; }
.reader-buttons button { font-size: 2.4vh; border-radius: 50%; width: 7vh; height: 7vh; border: none; background: #2b5d8a; color: #fff; padding: 0; }
.reader-buttons button:disabled { opacity: 0.5; }
.book-robot { position: absolute; top: 1.5vh; right: 1.5vh; width: 10vh; height: 10vh; border-radius: 50%; background: #8fc7e8; display: flex; align-items: center; justify-content: center; font-size: 2vh; }
.book-notice { position: absolute; top: 1.5vh; left: 90px; right: 90px; padding: 1vh 2vh; border-radius: 1.5vh; background: #fff3cd; font-size: 2.4vh; }
.book-feedback { position: absolute; transform: translate(-50%, -110%); background: #fff; border-radius: 1.5vh; box-shadow: 0 0.4vh 1.2vh rgba(0,0,0,0.2); padding: 1vh 2vh; font-size: 4vh; pointer-events: none; white-space: nowrap; }
.book-feedback .lit { color: #e67e22; }
`;


const text = (fallback: string, key: string) => LocalizationManager.shared.textFor(fallback, key);

/** Without a recogniser the expected word, tapped, is what the child read: the tap goes to the host alone. */
function tapExpectedWord(pageNumber: number) {
  return (word: WordReadingState, e: { stopPropagation(): void }) => {
    const reader = ReaderController.shared;
    if (reader.pageIndex !== pageNumber || word.textState !== reader.currentWordState) return;
    e.stopPropagation();
    void AudioManager.shared.tapWord(word.textState.normalisedText);
  };
}

export interface BookScreenProps {
  screen: BookScreenController;
}

/**
 * The first book screen: the cover with its practice, one view per page, the end view, the rings
 * and the home button. The robot is the book's robot controller without a body yet.
 */
export function BookScreen({ screen }: BookScreenProps) {
  const reader = ReaderController.shared;
  const velmora = VelmoraController.shared;
  useListenable(reader);
  useListenable(screen.pages);
  useNotifier(reader.isEndReached);
  const [bot, setBot] = useState<BotController>();
  const coverWord = useNotifier(velmora.practiceWordController.currentWordNotifier);
  const [notice, setNotice] = useState<string>();
  // One sound button controller per open book, fed from the microphone levels.
  const sound = useSoundButton();
  const opened = useRef(false);
  const leave = useCallback(() => {
    void screen.leave().then((left) => {
      if (left) ContextUtility.root.pop();
    });
  }, [screen]);
  // Which recogniser listens is known once the robot has set speech up; the tap state changes as
  // listening starts and stops.
  const refreshNotice = useCallback(
    () =>
      void AudioManager.shared.recognizerBackend().then(
        (info) => setNotice(info.backend === 'tap' ? info.reason : undefined),
        () => setNotice(undefined),
      ),
    [],
  );
  useEffect(() => {
    // Once per screen, though React may run effects twice.
    if (opened.current) return;
    opened.current = true;
    void screen.open();
    setBot(
      new BotController({
        displayMode: DisplayMode.book,
        actionOnInit: (b) =>
          void velmora
            .botAction(b)
            .catch((e: unknown) => App.shared.logger.error(`The book's robot failed: ${String(e)}`))
            .finally(refreshNotice),
      }),
    );
  }, [screen, velmora, refreshNotice]);
  useEffect(() => {
    refreshNotice();
    const tapState = ReaderSettings.shared.tapStateNotifier;
    tapState.addListener(refreshNotice);
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && leave();
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      tapState.removeListener(refreshNotice);
    };
  }, [leave, refreshNotice]);
  const pages = screen.book.pages;
  const screenSize = useScreenSize();
  const context = { ...screenSize, padding: { top: 0, bottom: 0, left: 0, right: 0 } };
  const strip: CSSProperties = {
    transform: `translateX(${-screen.pages.position * 100}%)`,
    transition: screen.pages.durationMs > 0 ? `transform ${screen.pages.durationMs}ms ${CSS_CURVES[screen.pages.curve]}` : 'none',
  };
  return (
    <main className="book" data-testid="bookScreen" data-page={screen.pages.page}>
      <style>{BOOK_STYLES}</style>
      <div className="book-pages" data-testid="bookPageView">
      <div className="book-strip" style={strip}>
        <CoverPageWidget book={screen.book} screenSize={screenSize} />
        {pages.map((page, i) => (
          <ReaderWidget key={i} book={screen.book} page={page} pageNumber={i + 1} screenSize={screenSize} onWordTap={notice !== undefined ? tapExpectedWord(i + 1) : undefined} />
        ))}
        <LastPageWidget shown={screen.pages.page === pages.length + 1} ringControllers={screen.rings} close={(p) => ContextUtility.root.pop(p)} />
      </div>
      </div>
      <BookControls
        screen={screen}
        reader={reader}
        size={screenSize}
        microphone={sound && <SoundInteractiveWidget size={{ width: BUTTON_SIZE, height: BUTTON_SIZE }} controller={sound} />}
        coverPracticeShown={coverWord != null && coverWord !== ''}
        onHome={leave}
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
              cover={screen.pages.page === 0}
              completed={reader.isEndReached.value}
              smallDevice={ScreenHelper.isSmallDevice(context)}
            />
          )
        }
      />
      {notice !== undefined && (
        <div className="book-notice" data-testid="noRecognizerNotice">
          {text('Nobody is listening: tap each word as you read it.', 'noRecognizerNotice')}
        </div>
      )}
    </main>
  );
}

