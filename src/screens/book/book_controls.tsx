import { memo, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { LocalizationManager } from '../../managers/localization_manager';
import type { ReaderController } from '../../reading/reader_controller';
import { ReaderSettings, Strictness } from '../../managers/reader_settings';
import { SystemManager } from '../../managers/system_manager';
import { ScreenHelper } from '../../utility/screen_helper';
import { VectorAnimation } from '../../views/animation/vector_animation_view';
import { useListenable } from '../../views/notifier_widget';
import { useNotifier } from '../../views/use_notifier';
import { useSelected } from './use_selected';
import type { BookScreenController } from './book_screen_controller';
import { bookBotWidth, BUTTON_SIZE, inCorner, inRingRow, RING_CURRENT, RING_GAP, RING_LINE_GAP, RING_OTHER, RING_ROW_BOTTOM, ringRow, underControl, type Corner, type Size } from './layout/book_layout';
import { INTRO_MICROPHONE, INTRO_PAGE_TURN, INTRO_STRICTNESS } from './book_buttons';
import type { RingController } from '../../reading/ring_controller';

const HOME_DELAY_MS = 200;
const HIDDEN = -100;
const FAINT = 0.25;
export { RING_CURRENT, RING_OTHER };
const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

const label = (key: string, fallback: string) => LocalizationManager.shared.textFor(fallback, key);
const run = (work: Promise<unknown>) => void work.catch(() => undefined);

export const RING_FILE = 'assets/animation/ring.riv';
export const RING_ANIMATIONS = ['0'];

/**
 * A page's ring: the ring animation driven by the page's ring controller; a tap turns to its page.
 * The controls rebuild as focus comes and goes: a ring rebuilds only for its own changes.
 */
const Ring = memo(function Ring({ ring, reader }: { ring: RingController; reader: ReaderController }) {
  useListenable(ring);
  // The ring's art follows its inputs by itself; its stated progress follows the words marked.
  useSelected([reader], () => `${ring.progress} ${ring.correct}`);
  const side = ring.current ? RING_CURRENT : RING_OTHER;
  // The art is the same view for the ring's life: a word read restates the ring, not its animation.
  const art = useMemo(
    () => <VectorAnimation src={RING_FILE} animations={RING_ANIMATIONS} fit="contain" antialiasing={!SystemManager.shared.isLowDevice} onInit={(artboard) => ring.initialize(artboard)} />,
    [ring],
  );
  return (
    <button
      type="button"
      data-testid={`ring-${ring.pageNumber}`}
      data-current={ring.current}
      data-progress={ring.progress}
      data-correct={ring.correct}
      aria-label={`${ring.pageNumber}`}
      onClick={() => reader.jumpToPage(ring.pageNumber)}
      style={{ pointerEvents: 'auto', width: side, height: side, padding: 0, border: 'none', background: 'none', transition: 'width 250ms, height 250ms', flex: 'none', alignSelf: 'center' }}
    >
      {art}
    </button>
  );
});

function IconButton({ testId, src, aria, onTap, style, hidden }: { testId: string; src: string; aria: string; onTap: () => void; style: CSSProperties; hidden: boolean }) {
  return (
    <button type="button" data-testid={testId} data-hidden={hidden} aria-label={aria} onClick={onTap} style={{ position: 'absolute', width: BUTTON_SIZE, height: BUTTON_SIZE, padding: 0, border: 'none', background: 'none', ...style }}>
      <img src={src} alt="" data-testid={`${testId}Image`} data-src={src} style={{ width: BUTTON_SIZE, height: BUTTON_SIZE, objectFit: 'contain', display: 'block' }} />
    </button>
  );
}

interface BookControlsProps {
  screen: BookScreenController;
  reader: ReaderController;
  size: Size;
  /** The microphone button's face (the sound button's art). */
  microphone: ReactNode;
  /** The cover shows its practice word (so the microphone is wanted there). */
  coverPracticeShown: boolean;
  onHome: () => void;
  openSensitivity: () => void;
  robot: ReactNode;
  demonstration: ReactNode;
}

/**
 * The controls over the pages, each in its corner: shown or slid away by focus, cover and
 * completion, and faint where the page's text reaches their corner.
 */
export function BookControls({ screen, reader, size, microphone, coverPracticeShown, onHome, openSensitivity, robot, demonstration }: BookControlsProps) {
  // The reader and the page view tell of every word and every frame: the controls rebuild only
  // when what they show of them changed.
  const focus = useSelected([reader.focusController], () => reader.focusController.focus);
  const pageIndex = useSelected([reader], () => reader.pageIndex);
  const cover = useSelected([screen.pages], () => screen.pages.page === 0);
  const movingToEnd = useSelected([screen.pages], () => screen.pages.destination > screen.totalPages - 1);
  const endReached = useNotifier(reader.isEndReached);
  const speaking = useNotifier(reader.isSpeakingIntro);
  const demo = useNotifier(reader.showSensitivity);
  const textRects = useNotifier(reader.pageRects);
  const settings = ReaderSettings.shared;
  const autoTurn = useNotifier(settings.autoTurnPageNotifier);
  const strictness = useNotifier(settings.strictnessNotifier);
  const tapState = useNotifier(settings.tapStateNotifier);
  const [homeIn, setHomeIn] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setHomeIn(true), HOME_DELAY_MS);
    return () => clearTimeout(t);
  }, []);
  // The page view reports the end view only once its move there has landed, but the award or the
  // rating slides in with the move: the controls go as it starts, so no tap meant for the award
  // lands on home (or on a ring that would turn back into a book already closed).
  const completed = endReached || movingToEnd;
  const pageControls = !focus && !cover && !completed;
  const micShown = (cover && coverPracticeShown) || (!cover && !completed);
  const homeShown = !focus && !completed;
  const { width: R, rows } = ringRow(size.width, bookBotWidth(ScreenHelper.botSize(size as never)), screen.rings.length);
  const rowBottom = pageControls ? RING_ROW_BOTTOM : HIDDEN;
  // The controls slide away and back by a transform, which the compositor moves alone: a move of
  // their place would lay the screen out at every frame of the slide, as words are being read.
  const away = (shown: boolean, x: number, y: number) => (shown ? 'none' : `translate(${x}px, ${y}px)`);
  const rects = textRects.get(pageIndex) ?? [];
  const faint = (c: Corner) => (rects.some((r) => inCorner(c, r, size) || underControl(c, r, size)) ? FAINT : 1);
  const ringsFaint = rects.some((r) => inRingRow(r, size, rowBottom, rows)) ? FAINT : 1;
  const fade = 'opacity 250ms';
  const slide = `transform 500ms ${EASE}, ${fade}`;
  const ifFree = (work: () => void) => () => !speaking && work();
  return (
    <div className="book-controls" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {/* Only the rings take taps: the row spans the screen's width over the page's words. */}
      <div
        data-hidden={!pageControls}
        style={{ position: 'absolute', pointerEvents: 'none', left: 8, right: 8, bottom: RING_ROW_BOTTOM, transform: away(pageControls, 0, RING_ROW_BOTTOM - HIDDEN), display: 'flex', justifyContent: 'center', transition: `transform 500ms linear, ${fade}`, opacity: ringsFaint }}
      >
        <div data-testid="pageRings" style={{ width: R, flex: 'none', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: RING_GAP, rowGap: RING_LINE_GAP }}>
          {screen.rings.map((ring) => (
            <Ring key={ring.pageNumber} ring={ring} reader={reader} />
          ))}
        </div>
      </div>
      <div style={{ pointerEvents: 'auto' }}>
        <IconButton
          testId="autoPageTurnButton"
          src={autoTurn ? '/assets/design_images/autoturnpage-on.svg' : '/assets/design_images/autoturnpage.svg'}
          aria={label('readerAutoPageTurnButton', 'Turn pages by themselves')}
          onTap={ifFree(() =>
            run(
              reader.readToMe.speakIntro(INTRO_PAGE_TURN, {
                executeAction: () => {
                  settings.autoTurnPage = !settings.autoTurnPage;
                  reader.focusController.notifyListeners();
                },
              }),
            ),
          )}
          hidden={!pageControls}
          style={{ left: 0, bottom: 0, transform: away(pageControls, HIDDEN, -HIDDEN), opacity: faint('switch'), transition: slide }}
        />
        <button
          type="button"
          data-testid="microphoneButton"
          data-hidden={!micShown}
          data-tap-state={tapState}
          aria-label={label('readerMicrophoneButton', 'Microphone')}
          onClick={ifFree(() => run(reader.readToMe.speakIntro(INTRO_MICROPHONE, { executeAction: () => !cover && run(reader.readToMe.changeTapState()) })))}
          style={{ position: 'absolute', width: BUTTON_SIZE, height: BUTTON_SIZE, padding: 0, border: 'none', background: 'none', top: 0, right: 0, transform: away(micShown, -HIDDEN, HIDDEN), opacity: faint('microphone'), transition: slide }}
        >
          {microphone}
        </button>
        <IconButton
          testId="bookHome"
          src="/assets/design_images/home.svg"
          aria={label('bookHome', 'Home')}
          hidden={!homeShown}
          onTap={ifFree(onHome)}
          style={{
            left: 0,
            top: 0,
            opacity: homeIn ? faint('home') : 0,
            transform: homeIn ? away(homeShown, HIDDEN, HIDDEN) : 'translate(-100%, -100%)',
            transition: `transform 500ms ${EASE}, opacity 500ms ${EASE}`,
          }}
        />
      </div>
      {speaking && <div data-testid="tapBlocker" style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }} />}
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: demo ? 1 : 0, transition: 'opacity 400ms', pointerEvents: demo ? 'auto' : 'none' }}>
        {demo && demonstration}
      </div>
      <div style={{ pointerEvents: 'auto' }}>
        <IconButton
          testId="strictnessButton"
          src={strictness === Strictness.none ? '/assets/design_images/sensitivity/sensitivity-setting-off.svg' : '/assets/design_images/sensitivity/sensitivity-setting-on.svg'}
          aria={label('readerStrictnessButton', 'How carefully I listen')}
          onTap={ifFree(() =>
            run(
              reader.readToMe.speakIntro(INTRO_STRICTNESS, {
                initAction: () => (reader.showSensitivity.value = true),
                endAction: () => (reader.showSensitivity.value = false),
                executeAction: openSensitivity,
              }),
            ),
          )}
          hidden={!pageControls}
          style={{ right: 0, bottom: 0, transform: away(pageControls, -HIDDEN, -HIDDEN), opacity: faint('sensitivity'), transition: slide }}
        />
      </div>
      {robot}
    </div>
  );
}
