import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useSelected } from '../use_selected';
import { FeedbackAnimation } from '../../../managers/speech_states';
import { ReaderController } from '../../../reading/reader_controller';
import type { BlastStarKey, BlastStarsWidgetState } from '../../../reading/blast_star_key';
import { feedbackBox, feedbackContent } from '../layout/feedback_content';
import { drawStar, StarEmitter, seededRandom } from './star_burst';

const HIGHLIGHT = '#448aff';
const BOX_FILL = 'rgba(237, 221, 110, 1)';
/** The box's frame around its content: the padding on both sides, the gap and the borders. */
const BOX_FRAME = 2 * 10 + 10 + 2 * 2;

/** What the feedback box shows; it rebuilds only when this changes. */
function feedbackLook(): string {
  const reader = ReaderController.shared;
  const word = reader.currentWordState;
  const r = word?.wordRect;
  return [reader.feedbackAnimation, reader.syllableIndex, reader.feedbackWord?.syllable ?? '', word?.text ?? '', r ? `${r.left},${r.top},${r.right},${r.bottom}` : ''].join('|');
}

/**
 * The box around a word tapped on the focused line: the word or its syllables, lit as they sound,
 * beside the listen icon. The word is drawn at its page size at least: where the icon leaves it
 * too little room (a short word), the box grows about the word's centre to hold it.
 */
export function FeedbackWidget() {
  const reader = ReaderController.shared;
  useSelected([reader], feedbackLook);
  const animation = reader.feedbackAnimation;
  const word = reader.currentWordState;
  const frame = useRef<HTMLDivElement>(null);
  const icon = useRef<HTMLImageElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const r = word?.wordRect ?? { left: 0, top: 0, right: 0, bottom: 0 };
  const style = word?.style as Record<string, unknown> | undefined;
  const size = typeof style?.fontSize === 'number' ? style.fontSize : 18;
  const family = typeof style?.fontFamily === 'string' && style.fontFamily !== '' ? style.fontFamily : 'Roboto';
  const { parts, extra } = feedbackContent(word?.text ?? '', reader.feedbackWord?.syllable, animation, reader.syllableIndex);
  const box = feedbackBox(r, extra);
  useLayoutEffect(() => {
    const f = frame.current;
    const t = text.current;
    if (!f || !t) return;
    // Measured in the box of the word's own width: the text's overflow is what it lacks.
    f.style.width = `${box.width}px`;
    const needed = Math.ceil(t.scrollWidth + (icon.current?.offsetWidth ?? 0) + BOX_FRAME);
    const width = Math.max(box.width, needed);
    f.style.width = `${width}px`;
    f.style.left = `${Math.max(0, box.left + box.width / 2 - width / 2)}px`;
  });
  if (animation === FeedbackAnimation.hidden) return null;
  const boxStyle: CSSProperties = {
    position: 'absolute',
    ...box,
    boxSizing: 'border-box',
    background: BOX_FILL,
    border: '2px solid #000',
    borderRadius: 7.5,
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    padding: '0 10px',
    pointerEvents: 'none',
    transition: 'all 250ms cubic-bezier(0.4, 0, 0.2, 1)',
  };
  return (
    <div ref={frame} style={boxStyle} data-testid="wordFeedback">
      <img ref={icon} src="/assets/design_images/listen.svg" alt="" style={{ height: '60%', flex: 'none' }} />
      <span ref={text} data-testid="wordFeedbackText" style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', fontSize: size, fontWeight: 700, lineHeight: 1, fontFamily: `"${family}", Roboto, sans-serif`, position: 'relative', top: family === 'Manjari' ? 12 : 0 }}>
        {parts.map((p, i) => (
          <span key={i} data-lit={p.lit} style={{ color: p.lit ? HIGHLIGHT : '#000' }}>
            {p.text}
          </span>
        ))}
      </span>
    </div>
  );
}

interface BlastStarsWidgetProps {
  starKey: BlastStarKey<unknown>;
  /** Fixes the stars' paths, for screenshots that compare. */
  seed?: number;
  style?: CSSProperties;
}

const CANVAS_SIDE = 600;

/** A burst of stars from the view's own place, started through its key. */
export function BlastStarsWidget({ starKey, seed, style }: BlastStarsWidgetProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const emitter = useRef<StarEmitter>(undefined);
  emitter.current ??= new StarEmitter(seed === undefined ? Math.random : seededRandom(seed));
  const frame = useRef(0);
  const state = useRef<BlastStarsWidgetState>(undefined);
  state.current ??= {
    playAnimation: () => {
      emitter.current!.start();
      // A burst starts with a special word read: its first stars are drawn a frame after the one
      // that shows the word's colour, which has work enough of its own.
      if (frame.current === 0) frame.current = requestAnimationFrame(() => (frame.current = requestAnimationFrame(run)));
    },
    confettiController: { play: () => state.current!.playAnimation() },
  };
  const run = () => {
    const e = emitter.current!;
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    e.step({ width: CANVAS_SIDE, height: CANVAS_SIDE });
    if (ctx && c) {
      ctx.clearRect(0, 0, c.width, c.height);
      ctx.save();
      ctx.translate(CANVAS_SIDE / 2, CANVAS_SIDE / 2);
      for (const s of e.stars) drawStar(ctx, s);
      ctx.restore();
    }
    frame.current = e.running ? requestAnimationFrame(run) : 0;
  };
  useEffect(() => {
    // The drawing surface is made in an idle moment after the page is built, not in the burst's
    // first frame, which is a special word's own.
    const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(() => canvas.current?.getContext('2d')?.clearRect(0, 0, 1, 1)) : undefined;
    starKey.current = state.current;
    return () => {
      if (starKey.current === state.current) starKey.current = undefined;
      cancelAnimationFrame(frame.current);
      frame.current = 0;
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [starKey]);
  return (
    <canvas
      ref={canvas}
      width={CANVAS_SIDE}
      height={CANVAS_SIDE}
      style={{ position: 'absolute', width: CANVAS_SIDE, height: CANVAS_SIDE, marginLeft: -CANVAS_SIDE / 2, marginTop: -CANVAS_SIDE / 2, pointerEvents: 'none', ...style }}
    />
  );
}
