import { useEffect, useRef, useState, type RefObject } from 'react';
import { App } from '../../../config/app';
import { AudioManager } from '../../../managers/audio_manager';
import { ContextManager } from '../../../managers/context_manager';
import { cssColor, themeColorOf, ThemeColor, ThemeColors } from '../../../managers/theme_color';
import type { Award } from '../../../models_package/models/award';
import type { BookBase } from '../../../models_package/models/book_base';
import type { Progress } from '../../../models_package/models/progress';
import { SystemManager } from '../../../managers/system_manager';
import { ContextUtility } from '../../../views/context_utility';
import { ScreenHelper } from '../../../utility/screen_helper';
import { bounceOut } from '../../../views/animation/curves';
import { VectorAnimation } from '../../../views/animation/vector_animation_view';
import { PageRoutes } from '../../../views/navigator';
import { useListenable } from '../../../views/notifier_widget';
import { BotController, DisplayMode } from '../../../views/robots/bot_controller';
import { BotWidget } from '../../../views/robots/bot_widget';
import { RING_ANIMATIONS, RING_CURRENT, RING_FILE, RING_OTHER } from '../book_controls';
import type { RingController } from '../../../reading/ring_controller';
import { ConfettiEmitter, drawConfetti, seededRandom } from './confetti';
import { RatingWidget } from './rating_widget';
import { useRefusedBack } from './refused_back';

/** The award shows this long before the rating question takes its place. */
const AWARD_MS = 10_000;
const GROW_MS = 1000;
const GROW_FROM = 0.3;

/** The award's robot: it says the award's script, and falls silent once the view has gone. */
class AwardController {
  active = true;
  readonly botController = new BotController({ displayMode: DisplayMode.intro, firstPlay: 'Wave', actionOnInit: () => undefined });

  async speak(award: Award): Promise<void> {
    await this.botController.speakScript(award.type, { eval: this.active });
  }

  close(): void {
    this.active = false;
  }
}

/** The rating screen that takes the book screen's place after the award; it closes with the progress. */
function RatingScreen({ book, progress }: { book: BookBase; progress: Progress }) {
  return <RatingWidget book={book} progress={progress} close={(p) => ContextUtility.root.pop(p)} />;
}

/** The confetti over the whole view, from its centre; `play` starts it. */
function Confetti({ play, seed }: { play: boolean; seed?: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const emitter = useRef<ConfettiEmitter>(undefined);
  emitter.current ??= new ConfettiEmitter(seed === undefined ? Math.random : seededRandom(seed));
  useEffect(() => {
    if (!play) return;
    const e = emitter.current!;
    let frame = 0;
    const run = () => {
      const c = canvas.current;
      const ctx = c?.getContext('2d');
      if (!c || !ctx) return;
      const { clientWidth: w, clientHeight: h } = c;
      if (c.width !== w || c.height !== h) [c.width, c.height] = [w, h];
      e.step({ width: w, height: h });
      ctx.clearRect(0, 0, w, h);
      ctx.save();
      ctx.translate(w / 2, h / 2);
      for (const p of e.pieces) drawConfetti(ctx, p);
      ctx.restore();
      frame = e.running ? requestAnimationFrame(run) : 0;
    };
    e.start();
    frame = requestAnimationFrame(run);
    return () => {
      cancelAnimationFrame(frame);
      e.stop();
    };
  }, [play]);
  return <canvas ref={canvas} data-testid="awardConfetti" data-playing={play} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />;
}

/** Stamp growth: 0.3 to 1.0 on a tablet, to 1.2 elsewhere, with a bounce at the end. */
export function stampScale(t: number, tablet: boolean): number {
  const to = tablet ? 1 : 1.2;
  return GROW_FROM + (to - GROW_FROM) * bounceOut(Math.min(1, Math.max(0, t)));
}

/**
 * Grows the element over `GROW_MS`, frame by frame (the scale is written straight to the element,
 * so the view does not render per frame), then calls `onGrown` once.
 */
function useGrowth(element: RefObject<HTMLElement | null>, tablet: boolean, onGrown: () => void): void {
  useEffect(() => {
    let frame = 0;
    let start: number | undefined;
    const apply = (scale: number) => {
      const el = element.current;
      if (!el) return;
      el.style.transform = `scale(${scale})`;
      el.dataset.scale = scale.toFixed(3);
    };
    apply(GROW_FROM);
    const step = (now: number) => {
      start ??= now;
      const t = (now - start) / GROW_MS;
      apply(stampScale(t, tablet));
      if (t < 1) frame = requestAnimationFrame(step);
      else onGrown();
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
}

/** A page's ring on the award: the ring animation, its inputs set by the page's ring controller. */
function AwardRing({ ring }: { ring: RingController }) {
  useListenable(ring);
  // The inputs are set when the animation has loaded; showing them then keeps what is drawn in sight.
  const [, setLoaded] = useState(false);
  const side = ring.current ? RING_CURRENT : RING_OTHER;
  return (
    <span
      data-testid={`awardRing-${ring.pageNumber}`}
      data-percentage={ring.percentageInput?.value ?? ''}
      data-correct={ring.correctInput?.value ?? ''}
      data-incorrect={ring.incorrectInput?.value ?? ''}
      style={{ display: 'block', width: side, height: side, flex: 'none', transition: 'width 250ms, height 250ms' }}
    >
      <VectorAnimation
        src={RING_FILE}
        animations={RING_ANIMATIONS}
        fit="contain"
        antialiasing={!SystemManager.shared.isLowDevice}
        onInit={(artboard) => {
          ring.initialize(artboard);
          setLoaded(true);
        }}
      />
    </span>
  );
}

interface AwardWidgetProps {
  award: Award;
  book: BookBase;
  progress: Progress;
  ringControllers: readonly RingController[];
}

/**
 * The celebration of an award: turning sun rays in the robot's colour, the stamp growing in, the
 * rings and the robot. A tap or ten seconds replace the book screen by the rating question, once.
 */
export function AwardWidget({ award, book, progress, ringControllers }: AwardWidgetProps) {
  const controller = useRef<AwardController>(undefined);
  controller.current ??= new AwardController();
  const opening = useRef(false);
  const disposed = useRef(false);
  const stamp = useRef<HTMLImageElement>(null);
  const [grown, setGrown] = useState(false);
  useRefusedBack();
  const openRating = () => {
    if (opening.current || disposed.current) return;
    opening.current = true;
    void AudioManager.shared.endSpeechSound().catch(() => undefined);
    requestAnimationFrame(() => {
      try {
        void ContextUtility.root.pushReplacement(<RatingScreen book={book} progress={progress} />, { route: PageRoutes.scale, result: progress });
      } catch (e) {
        App.shared.logger.error(`can not go to rating screen ${String(e)}`);
      }
    });
  };
  useEffect(() => {
    disposed.current = false;
    const c = controller.current!;
    // A development build mounts the view twice: the second mount is the same view, still speaking.
    c.active = true;
    const toRating = setTimeout(openRating, AWARD_MS);
    return () => {
      disposed.current = true;
      clearTimeout(toRating);
      c.close();
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  const tablet = ScreenHelper.isTablet;
  useGrowth(stamp, tablet, () => {
    if (disposed.current) return;
    setGrown(true);
    void controller.current!.speak(award).catch(() => undefined);
  });
  const profile = ContextManager.shared.currentProfile;
  const theme = profile ? themeColorOf(profile.bot) : ThemeColor.orange;
  const context = { width: window.innerWidth, height: window.innerHeight, padding: { top: 0, bottom: 0, left: 0, right: 0 } };
  const stampSide = tablet ? 350 : 170;
  const botWidth = tablet ? 270 : ScreenHelper.isSmallDevice(context) ? 130 : 170;
  const inset = Math.max(0, (window.innerWidth - 35 * book.pages.length) / 2);
  return (
    <div data-testid="awardView" onClick={openRating} style={{ position: 'absolute', inset: 0, overflow: 'clip', background: cssColor(ThemeColors.color(theme)) }}>
      <style>{`@keyframes award-turn { to { transform: translate(-50%, -50%) scale(4) rotate(360deg); } }`}</style>
      <img src="/assets/design_images/sunlight-500.svg" alt="" style={{ position: 'absolute', left: '50%', top: '50%', width: Math.min(window.innerWidth, window.innerHeight), transform: 'translate(-50%, -50%) scale(4)', animation: 'award-turn 5s linear infinite', pointerEvents: 'none' }} />
      <Confetti play={grown} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <img ref={stamp} data-testid="awardStamp" src={`/${award.assetPath}`} alt={award.type} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} style={{ width: stampSide, height: stampSide, objectFit: 'contain', transform: `scale(${GROW_FROM})` }} />
      </div>
      <div style={{ position: 'absolute', bottom: 30, left: inset, right: inset, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        {ringControllers.map((r) => (
          <AwardRing key={r.pageNumber} ring={r} />
        ))}
      </div>
      <div style={{ position: 'absolute', right: 0, bottom: -30 }} data-testid="awardRobot" data-overhang="true" onClick={(e) => e.stopPropagation()}>
        <BotWidget key={profile ? `${profile.id ?? ''}_${profile.bot}` : undefined} controller={controller.current.botController} currentProfile={profile} size={{ width: botWidth, height: botWidth / ScreenHelper.botRatio }} onTap={() => void controller.current!.speak(award).catch(() => undefined)} />
      </div>
    </div>
  );
}
