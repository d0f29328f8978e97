/*
 * Shows the rating question and passes the chosen number to a `RatingController`, which does the
 * speaking, storing and closing. The controller and its robot are created once per view and kept
 * in a ref, while the choice is React state, so a tap redraws the faces without restarting the
 * robot. Nothing is stored until "Finished!" is pressed; from then on a ref blocks further
 * presses. The back action is refused meanwhile, which leaves the button as this view's own way
 * out.
 */
import { useEffect, useRef, useState } from 'react';
import { App } from '../../../config/app';
import { AudioManager } from '../../../managers/audio_manager';
import { ContextManager } from '../../../managers/context_manager';
import { LocalizationManager } from '../../../managers/localization_manager';
import type { BookBase } from '../../../models_package/models/book_base';
import type { Progress } from '../../../models_package/models/progress';
import { ScreenHelper } from '../../../utility/screen_helper';
import { BotController, DisplayMode } from '../../../views/robots/bot_controller';
import { BotWidget } from '../../../views/robots/bot_widget';
import { FitText } from '../../../views/fit_text';
import { PRINT_FONT } from '../../../themes/default_text_style';
import { BookCover } from '../cover/book_cover';
import { RatingController } from './rating_controller';
import { useRefusedBack } from './refused_back';

const text = (fallback: string, key: string) => LocalizationManager.shared.textFor(fallback, key);
/**
 * Each value is the rating stored and also part of the file names of its sound and its face.
 */
const RATINGS = [1, 2, 3, 4, 5] as const;

interface RatingWidgetProps {
  book: BookBase;
  /**
   * Changed in place: submitting writes the rating into this object before saving it and handing
   * it to `close`.
   */
  progress: Progress;
  /** Closes the screen that shows the question, handing the progress back. */
  close: (progress: Progress) => void;
}

/** "Rate this book": five faces, "Finished!", and the robot saying the end-of-book lines. */
export function RatingWidget({ book, progress, close }: RatingWidgetProps) {
  // 0 stands for no choice and is submitted as it is, so "Finished!" works without a face being
  // picked.
  const [rating, setRating] = useState(0);
  const controller = useRef<RatingController>(undefined);
  // Built during the first render and not in an effect, because the robot below needs its
  // controller in that same render. Later renders find the ref filled and skip this.
  if (!controller.current) {
    const c = new RatingController(book);
    // The robot starts the speech itself once it is initialised. `speak` looks up `botController`
    // only after its delay, by which time the assignment has been made. A failed speech is
    // dropped, as the question can be answered without it.
    c.botController = new BotController({ displayMode: DisplayMode.intro, firstPlay: 'Wave', actionOnInit: () => void c.speak().catch(() => undefined) });
    controller.current = c;
  }
  // A ref and not state: it changes at once, so a second press that comes before the next render
  // is already stopped.
  const submitted = useRef(false);
  useRefusedBack();
  useEffect(() => {
    // A development build mounts the view twice: the second mount is the same view, still speaking.
    const c = controller.current!;
    c.active = true;
    // A speech still in its 500 ms delay when the view goes away then hands `active` as false to
    // the robot.
    return () => c.close();
  }, []);
  const tablet = ScreenHelper.isTablet;
  const context = { width: window.innerWidth, height: window.innerHeight, padding: { top: 0, bottom: 0, left: 0, right: 0 } };
  const small = ScreenHelper.isSmallDevice(context);
  // The first match wins: tablet 110, landscape 80, small portrait device 54, other portrait 60.
  // Five buttons side by side take 5 × 54 = 270 on a small phone, where each button is exactly as
  // wide as its 54 face.
  const itemWidth = tablet ? 110 : window.innerWidth > window.innerHeight ? 80 : small ? 54 : 60;
  const face = tablet ? 72 : 54;
  const botWidth = 0.8 * ScreenHelper.botSize(context);
  const profile = ContextManager.shared.currentProfile;
  const submit = () => {
    if (submitted.current) return;
    submitted.current = true;
    // A failed save and a failing `close` are handled inside `submit`. What arrives here comes
    // mainly from the signed-in part, sending or keeping the event, and the button is then opened
    // again for another try.
    void controller.current!.submit(progress, rating, close).catch((e: unknown) => {
      App.shared.logger.error(`Rating not stored: ${String(e)}`);
      submitted.current = false;
    });
  };
  return (
    <div data-testid="ratingView" style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'clip' }}>
      <div style={{ position: 'absolute', right: tablet ? -24 : -12, bottom: tablet ? -90 : -50 }} data-testid="ratingRobot" data-overhang="true">
        <BotWidget key={profile ? `${profile.id ?? ''}_${profile.bot}` : undefined} controller={controller.current.botController} currentProfile={profile} size={{ width: botWidth, height: botWidth / ScreenHelper.botRatio }} onTap={() => void controller.current!.speak().catch(() => undefined)} />
      </div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <div data-testid="ratingCover" style={{ width: tablet ? 200 : 100, height: tablet ? 200 : 100, borderRadius: 120, overflow: 'clip', background: '#eee' }}>
          <BookCover book={book} />
        </div>
        <div style={{ margin: `${tablet ? 32 : 16}px 0`, fontFamily: PRINT_FONT, fontWeight: 700, fontSize: tablet ? 24 : 20, color: '#000' }}>{text('Rate this book', 'rateThisBook')}</div>
        <div style={{ display: 'flex', justifyContent: 'center', marginBottom: tablet ? 50 : 20, pointerEvents: 'auto' }}>
          {RATINGS.map((v) => (
            <button
              key={v}
              type="button"
              data-testid={`rating${v}`}
              data-selected={v === rating}
              onClick={() => {
                // Only the local choice changes, so a tap on another face simply replaces it.
                setRating(v);
                // The sound is an extra: if it cannot be played, the choice stands.
                void AudioManager.shared.playSound(`assets/sounds/_rating_${v}.m4a`).catch(() => false);
              }}
              style={{ width: itemWidth, padding: 0, border: 'none', background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            >
              <img src={`/assets/design_images/rating/${v}.svg`} alt={`${v}`} style={{ width: face, height: face }} />
              <span style={{ position: 'relative', height: 25, width: '100%', marginTop: 20 }}>
                <span style={{ position: 'absolute', top: 9, height: 7, background: '#000', left: v === 1 ? '50%' : 0, right: v === 5 ? '50%' : 0 }} />
                <img src={`/assets/design_images/account/${v === rating ? 'dot-on' : 'dot-off'}.svg`} alt="" style={{ position: 'absolute', left: '50%', marginLeft: -12.5, width: 25, height: 25 }} />
              </span>
            </button>
          ))}
        </div>
        <button type="button" data-testid="rateButton" onClick={submit} style={{ pointerEvents: 'auto', width: 132, margin: '0 5px', height: 56, border: 'none', padding: '0 12px', background: 'url(/assets/design_images/settings/button-submit.svg) center / 100% 100% no-repeat', color: '#fff' }}>
          <FitText text={text('Finished!', 'finished')} fontSize={tablet ? 22 : 20} minFontSize={7} style={{ fontFamily: PRINT_FONT, fontWeight: 700, textAlign: 'center' }} />
        </button>
      </div>
    </div>
  );
}
