import { starPoints } from '../layout/feedback_content';
import { ParticleEmitter, type Particle } from './particle_emitter';

/** The material palette's green, blue, pink, orange and purple. */
export const STAR_COLOURS = ['#4caf50', '#2196f3', '#e91e63', '#ff9800', '#9c27b0'] as const;
const EMISSION_MS = 200;
const MIN_FORCE = 5;
const MAX_FORCE = 20;
/** One emission each two frames of the emission time. */
const EMISSION_FREQUENCY = 0.5;
const STARS_PER_EMISSION = 5;
const GRAVITY = 0.2;
const DRAG = 0.05;

interface Star extends Particle {
  width: number;
  colour: string;
}

/** A small seedable random source, so a burst can be replayed exactly. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

/** Stars thrown in all directions from one point: several emissions over 200 ms, then they fly out. */
export class StarEmitter extends ParticleEmitter<Star> {
  constructor(random: () => number = Math.random) {
    super(
      {
        emissionMs: EMISSION_MS,
        emissionFrequency: EMISSION_FREQUENCY,
        perEmission: STARS_PER_EMISSION,
        minForce: MIN_FORCE,
        maxForce: MAX_FORCE,
        gravity: GRAVITY,
        drag: DRAG,
        looks: (r) => ({ width: 20 + r() * 10, colour: STAR_COLOURS[Math.floor(r() * STAR_COLOURS.length)]!, angle: r() * Math.PI, spin: (r() - 0.5) * 0.2 }),
        keeps: (s, bounds) => s.y < bounds.height + 40 && s.x > -bounds.width && s.x < 2 * bounds.width,
      },
      random,
    );
  }

  get stars(): Star[] {
    return this.particles;
  }
}

export function drawStar(ctx: StarSurface, star: Star): void {
  const points = starPoints(star.width);
  ctx.save();
  ctx.translate(star.x, star.y);
  ctx.rotate(star.angle);
  ctx.translate(-star.width / 2, -star.width / 2);
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.fillStyle = star.colour;
  ctx.fill();
  ctx.restore();
}

/** What a burst is drawn on: a canvas of the page, or one handed to a worker. */
export type StarSurface = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The side of a burst's square surface; its stars start from the middle. */
export const BURST_SIDE = 600;

/** What the page tells the worker that draws its bursts. */
export type StarBurstMessage =
  | { type: 'add'; id: number; canvas: OffscreenCanvas; seed?: number }
  | { type: 'play'; id: number }
  /** Ends the burst's flight; with `forget`, its surface goes too (its view is gone). */
  | { type: 'stop'; id: number; forget: boolean };

/**
 * Bursts, each on its own surface, stepped and drawn together once a frame while any has stars in
 * flight; with none in flight, no frame is asked for.
 */
export class StarBursts {
  private readonly bursts = new Map<number, { surface: StarSurface; emitter: StarEmitter }>();
  private scheduled = false;

  constructor(private readonly requestFrame: (step: () => void) => void) {}

  add(id: number, surface: StarSurface, seed?: number): void {
    this.bursts.set(id, { surface, emitter: new StarEmitter(seed === undefined ? Math.random : seededRandom(seed)) });
  }

  /**
   * Starts the burst again from the middle. Its first stars are drawn a frame after the next: a
   * burst starts with a special word read, and the frame that shows the word's colour has work
   * enough of its own.
   */
  play(id: number): void {
    const burst = this.bursts.get(id);
    if (!burst) return;
    burst.emitter.start();
    if (this.scheduled) return;
    this.scheduled = true;
    this.requestFrame(() => this.requestFrame(() => this.step()));
  }

  stop(id: number, forget: boolean): void {
    const burst = this.bursts.get(id);
    if (!burst) return;
    burst.emitter.stop();
    clear(burst.surface);
    if (forget) this.bursts.delete(id);
  }

  get flying(): boolean {
    return [...this.bursts.values()].some((b) => b.emitter.running);
  }

  private step(): void {
    this.scheduled = false;
    for (const { surface, emitter } of this.bursts.values()) {
      if (!emitter.running) continue;
      emitter.step({ width: BURST_SIDE, height: BURST_SIDE });
      clear(surface);
      surface.save();
      surface.translate(BURST_SIDE / 2, BURST_SIDE / 2);
      for (const s of emitter.stars) drawStar(surface, s);
      surface.restore();
    }
    if (!this.flying) return;
    this.scheduled = true;
    this.requestFrame(() => this.step());
  }
}

const clear = (surface: StarSurface) => surface.clearRect(0, 0, surface.canvas.width, surface.canvas.height);
