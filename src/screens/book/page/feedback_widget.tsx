import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useSelected } from '../use_selected';
import { FeedbackAnimation } from '../../../managers/speech_states';
import { ReaderController } from '../../../reading/reader_controller';
import type { BlastStarKey, BlastStarsWidgetState } from '../../../reading/blast_star_key';
import { feedbackBox, feedbackContent } from '../layout/feedback_content';
import { BURST_SIDE, StarBursts, type StarBurstMessage } from './star_burst';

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

/**
 * Where the page's bursts are drawn: a worker of their own, each burst's canvas handed to it, or
 * this thread where a canvas cannot be handed over. Made with the first burst shown.
 */
let drawer: { worker: Worker } | { page: StarBursts } | undefined;
function burstDrawer(): NonNullable<typeof drawer> {
  drawer ??=
    typeof Worker === 'function' && typeof HTMLCanvasElement === 'function' && 'transferControlToOffscreen' in HTMLCanvasElement.prototype
      ? { worker: new Worker(new URL('./star_burst.worker.ts', import.meta.url), { type: 'module' }) }
      : { page: new StarBursts((step) => requestAnimationFrame(step)) };
  return drawer;
}

/** The burst each canvas was made into: a canvas handed to the worker cannot be handed again. */
const burstOf = new WeakMap<HTMLCanvasElement, number>();
let lastBurst = 0;

/**
 * Makes the canvas a burst of the drawer, once, and answers its id; none while the canvas has no
 * drawing surface.
 */
function burstFor(c: HTMLCanvasElement, seed: number | undefined): number | undefined {
  const made = burstOf.get(c);
  if (made !== undefined) return made;
  const to = burstDrawer();
  const id = ++lastBurst;
  if ('worker' in to) {
    const canvas = c.transferControlToOffscreen();
    to.worker.postMessage({ type: 'add', id, canvas, seed } satisfies StarBurstMessage, [canvas]);
  } else {
    const surface = c.getContext('2d');
    if (!surface) return undefined;
    to.page.add(id, surface, seed);
  }
  burstOf.set(c, id);
  return id;
}

function tellBurst(message: Exclude<StarBurstMessage, { type: 'add' }>): void {
  const to = burstDrawer();
  if ('worker' in to) to.worker.postMessage(message);
  else if (message.type === 'play') to.page.play(message.id);
  else to.page.stop(message.id, message.forget);
}

/** A burst of stars from the view's own place, started through its key. */
export function BlastStarsWidget({ starKey, seed, style }: BlastStarsWidgetProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const state = useRef<BlastStarsWidgetState>(undefined);
  state.current ??= {
    playAnimation: () => {
      const c = canvas.current;
      const id = c ? burstFor(c, seed) : undefined;
      if (id !== undefined) tellBurst({ type: 'play', id });
    },
    confettiController: { play: () => state.current!.playAnimation() },
  };
  useEffect(() => {
    const c = canvas.current;
    // The drawing surface is made in an idle moment after the page is built, not in the burst's
    // first frame, which is a special word's own.
    const idle = typeof requestIdleCallback === 'function' && c ? requestIdleCallback(() => burstFor(c, seed)) : undefined;
    starKey.current = state.current;
    return () => {
      if (starKey.current === state.current) starKey.current = undefined;
      if (idle !== undefined) cancelIdleCallback(idle);
      const id = c ? burstOf.get(c) : undefined;
      if (!c || id === undefined) return;
      // A canvas taken off the page goes with its burst; one kept (its key changed) only stops.
      const forget = !c.isConnected;
      tellBurst({ type: 'stop', id, forget });
      if (forget) burstOf.delete(c);
    };
  }, [starKey, seed]);
  return (
    <canvas
      ref={canvas}
      width={BURST_SIDE}
      height={BURST_SIDE}
      style={{ position: 'absolute', width: BURST_SIDE, height: BURST_SIDE, marginLeft: -BURST_SIDE / 2, marginTop: -BURST_SIDE / 2, pointerEvents: 'none', ...style }}
    />
  );
}
