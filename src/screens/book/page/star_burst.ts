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

export function drawStar(ctx: CanvasRenderingContext2D, star: Star): void {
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
