import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { assetBundle } from '../../platform/assets';
import {
  animationNamed,
  artboardNamed,
  OneShotPlayer,
  parseVectorFile,
  poseAt,
  transformOf,
  type Artboard,
  type Pose,
  type VectorFile,
  type VectorNode,
} from './vector_animation';

/** How the artboard fills the view: `cover` fills it (cropping), `contain` shows all of it. */
export type AnimationFit = 'cover' | 'contain';

export interface VectorAnimationProps {
  /** Asset path of the file, e.g. "assets/animation/splash.riv". */
  src: string;
  /** The artboard to show; the file's first when not given. */
  artboard?: string;
  /** Animations played once, together, from the first frame. */
  animations?: readonly string[];
  fit?: AnimationFit;
  /** Off on low devices: shapes are drawn without smoothing, which is cheaper. */
  antialiasing?: boolean;
  /** Runs once, when the animation starts playing (its first frame is on screen). */
  onPlay?: () => void;
  /** Runs once, when every animation has ended. */
  onFinish?: () => void;
  /** A failure to load or read the file; the view then shows nothing. */
  onError?: (error: unknown) => void;
  className?: string;
  style?: CSSProperties;
}

const files = new Map<string, Promise<VectorFile>>();

/** Files are read once per run; a failed read is tried again by the next view. */
export function loadVectorFile(src: string): Promise<VectorFile> {
  let file = files.get(src);
  if (!file) {
    file = assetBundle().loadString(src).then(parseVectorFile);
    file.catch(() => files.delete(src));
    files.set(src, file);
  }
  return file;
}

function NodeView({ node, pose }: { node: VectorNode; pose: Pose }): ReactElement {
  const state = pose.get(node.id) ?? node;
  const transform = transformOf(node, state);
  return (
    <g data-node={node.id} transform={transform || undefined} opacity={state.opacity === 1 ? undefined : Math.max(0, Math.min(1, state.opacity))}>
      {node.svg ? <g dangerouslySetInnerHTML={{ __html: node.svg }} /> : null}
      {node.children.map((child) => (
        <NodeView key={child.id} node={child} pose={pose} />
      ))}
    </g>
  );
}

/** Draws one artboard of a vector animation file as SVG and plays its animations once. */
export function VectorAnimation({ src, artboard: artboardName, animations = [], fit = 'contain', antialiasing = true, onPlay, onFinish, onError, className, style }: VectorAnimationProps): ReactElement | null {
  const [artboard, setArtboard] = useState<Artboard | null>(null);
  const [time, setTime] = useState(0);
  const callbacks = useRef({ onPlay, onFinish, onError });
  callbacks.current = { onPlay, onFinish, onError };
  const animationKey = animations.join('\u0000');

  useEffect(() => {
    let live = true;
    setArtboard(null);
    loadVectorFile(src)
      .then((file) => {
        if (!live) return;
        const board = artboardNamed(file, artboardName);
        for (const name of animations) animationNamed(board, name);
        setArtboard(board);
      })
      .catch((e: unknown) => {
        if (live) callbacks.current.onError?.(e);
      });
    return () => {
      live = false;
    };
    // `animations` is compared by its names.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src, artboardName, animationKey]);

  const clips = useMemo(() => (artboard ? animations.map((name) => animationNamed(artboard, name)) : []), [artboard, animationKey]);

  useEffect(() => {
    if (!artboard) return;
    const player = new OneShotPlayer(clips, {
      onPlay: () => callbacks.current.onPlay?.(),
      onFinish: () => callbacks.current.onFinish?.(),
    });
    let frame = 0;
    let last: number | undefined;
    const step = (now: number) => {
      const seconds = last === undefined ? 0 : (now - last) / 1000;
      last = now;
      const more = player.advance(seconds);
      setTime(player.time);
      if (more) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [artboard, clips]);

  const pose = useMemo(() => (artboard ? poseAt(artboard, clips, time) : null), [artboard, clips, time]);
  if (!artboard || !pose) return null;
  return (
    <svg
      className={className}
      style={{ width: '100%', height: '100%', display: 'block', ...style }}
      viewBox={`0 0 ${artboard.width} ${artboard.height}`}
      preserveAspectRatio={fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet'}
      shapeRendering={antialiasing ? 'geometricPrecision' : 'optimizeSpeed'}
      data-artboard={artboard.name}
      role="img"
    >
      {artboard.background ? <rect width={artboard.width} height={artboard.height} fill={artboard.background} /> : null}
      {artboard.nodes.map((node) => (
        <NodeView key={node.id} node={node} pose={pose} />
      ))}
    </svg>
  );
}
