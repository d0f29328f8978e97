import { memo, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { App } from '../../config/app';
import { assetBundle } from '../../platform/assets';
import { ArtboardInstance, type NodeTarget } from './artboard_instance';
import { AnimationTicker, type TickerEntry } from './ticker';
import { RouteCoveredContext } from '../navigator_view';
import { AnimationFormatError, artboardNamed, parseVectorFile, type Artboard, type VectorFile, type VectorNode } from './vector_animation';

/** How the artboard fills the view: `cover` fills it (cropping), `contain` shows all of it. */
type AnimationFit = 'cover' | 'contain';

interface VectorAnimationProps {
  /** Asset path of the file, e.g. "assets/animation/splash.riv". */
  src: string;
  /** The artboard to show; the file's first when not given. */
  artboard?: string;
  /** Animations played from the first frame, together, until a state machine is attached. */
  animations?: readonly string[];
  fit?: AnimationFit;
  /** Off on low devices: shapes are drawn without smoothing, which is cheaper. */
  antialiasing?: boolean;
  /**
   * Looping clips stand on their pose while true (nothing they show is wanted now); changes of
   * state and clips played once still move.
   */
  holdLoops?: boolean;
  /** Runs once per load, with the artboard, before its first frame: machines are attached here. */
  onInit?: (artboard: ArtboardInstance) => void;
  /** Runs once, when the animation starts playing (its first frame is on screen). */
  onPlay?: () => void;
  /** Runs once, when every animation named has ended (never while one of them loops). */
  onFinish?: () => void;
  /** A failure to load or read the file (already logged); the view then shows nothing. */
  onError?: (error: AnimationFormatError) => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

const files = new Map<string, Promise<VectorFile>>();

/**
 * Files are read once per run; a failed read is tried again by the next view. Every failure,
 * a missing file included, is an `AnimationFormatError` naming the file.
 */
function loadVectorFile(src: string): Promise<VectorFile> {
  let file = files.get(src);
  if (!file) {
    file = assetBundle()
      .loadString(src)
      .then(parseVectorFile)
      .catch((e: unknown) => {
        files.delete(src);
        throw new AnimationFormatError(`${src}: ${e instanceof Error ? e.message : String(e)}`);
      });
    files.set(src, file);
  }
  return file;
}

/** Loads a file and makes an artboard of it with the named clips; fails as `loadVectorFile`. */
async function loadArtboard(src: string, artboard: string | undefined, animations: readonly string[]): Promise<ArtboardInstance> {
  const file = await loadVectorFile(src);
  try {
    return new ArtboardInstance(artboardNamed(file, artboard), animations);
  } catch (e) {
    throw new AnimationFormatError(`${src}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function NodeView({ node }: { node: VectorNode }): ReactElement {
  return (
    <g data-node={node.id}>
      {node.svg ? <g dangerouslySetInnerHTML={{ __html: node.svg }} /> : null}
      {node.children.map((child) => (
        <NodeView key={child.id} node={child} />
      ))}
    </g>
  );
}

/** The static drawing; the ticker moves its nodes, so React draws it once per artboard. */
const ArtboardDrawing = memo(function ArtboardDrawing({ artboard }: { artboard: Artboard }): ReactElement {
  return (
    <>
      {artboard.background ? <rect width={artboard.width} height={artboard.height} fill={artboard.background} /> : null}
      {artboard.nodes.map((node) => (
        <NodeView key={node.id} node={node} />
      ))}
    </>
  );
});

/** Draws one artboard of a vector animation file as SVG, plays its clips and runs its state machines. */
export function VectorAnimation({ src, artboard: artboardName, animations = [], fit = 'contain', antialiasing = true, holdLoops = false, onInit, onPlay, onFinish, onError, className, style, testId }: VectorAnimationProps): ReactElement | null {
  const [instance, setInstance] = useState<ArtboardInstance | null>(null);
  const svg = useRef<SVGSVGElement | null>(null);
  const callbacks = useRef({ onInit, onPlay, onFinish, onError });
  callbacks.current = { onInit, onPlay, onFinish, onError };
  /** The artboard whose on-init has run: once per load, also when effects run twice. */
  const initialised = useRef<ArtboardInstance | null>(null);
  const names = animations.join('\u0000');
  const isCovered = useContext(RouteCoveredContext);
  /** Why the artboard is not seen: its screen covered by another, or the view out of the viewport. */
  const unseen = useRef({ covered: isCovered, away: false });
  const ticking = useRef<TickerEntry | undefined>(undefined);
  const pauseIfUnseen = () => {
    const { covered, away } = unseen.current;
    if (ticking.current) AnimationTicker.shared.setPaused(ticking.current, covered || away);
  };

  useEffect(() => {
    let live = true;
    setInstance(null);
    loadArtboard(src, artboardName, names === '' ? [] : names.split('\u0000'))
      .then((made) => {
        if (live) setInstance(made);
      })
      .catch((e: AnimationFormatError) => {
        if (!live) return;
        App.shared.logger.error(`${e.name}: ${e.message}`);
        callbacks.current.onError?.(e);
      });
    return () => {
      live = false;
    };
  }, [src, artboardName, names]);

  useLayoutEffect(() => {
    if (!instance || !svg.current) return;
    const targets = new Map<string, NodeTarget>();
    svg.current.querySelectorAll<SVGGElement>('g[data-node]').forEach((g) => targets.set(g.dataset.node!, g));
    if (initialised.current !== instance) {
      initialised.current = instance;
      callbacks.current.onInit?.(instance);
    }
    instance.advance(0);
    instance.bind(targets);
    let played = false;
    let finished = false;
    const named = instance.playedEnded === false;
    const entry: TickerEntry = {
      instance,
      paused: unseen.current.covered || unseen.current.away,
      afterFrame: () => {
        if (!played) {
          played = true;
          callbacks.current.onPlay?.();
        }
        if (named && !finished && instance.playedEnded) {
          finished = true;
          callbacks.current.onFinish?.();
        }
      },
    };
    ticking.current = entry;
    const remove = AnimationTicker.shared.add(entry);
    return () => {
      ticking.current = undefined;
      remove();
    };
  }, [instance]);
  // A screen covered by another one stands still under it, and goes on where it was once shown.
  useEffect(() => {
    unseen.current.covered = isCovered;
    pauseIfUnseen();
  }, [isCovered]);
  // So does a view out of the viewport (slid off screen, parked below it, scrolled away, or not
  // displayed): it waits on its pose and its time, and goes on as soon as a pixel of it shows.
  useEffect(() => {
    const element = svg.current;
    if (!instance || !element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((records) => {
      const last = records[records.length - 1];
      unseen.current.away = !last.isIntersecting;
      pauseIfUnseen();
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      unseen.current.away = false;
    };
  }, [instance]);
  useEffect(() => {
    if (instance) instance.holdLoops = holdLoops;
  }, [instance, holdLoops]);

  if (!instance) return null;
  const { artboard } = instance;
  return (
    <svg
      ref={svg}
      className={className}
      // The ticker moves nodes at every frame: contained, their layout and paint stop at the view.
      style={{ width: '100%', height: '100%', display: 'block', contain: 'layout paint', ...style }}
      viewBox={`0 0 ${artboard.width} ${artboard.height}`}
      preserveAspectRatio={fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet'}
      shapeRendering={antialiasing ? 'geometricPrecision' : 'optimizeSpeed'}
      data-artboard={artboard.name}
      data-testid={testId}
      role="img"
    >
      <ArtboardDrawing artboard={artboard} />
    </svg>
  );
}
