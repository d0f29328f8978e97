import { ParticleEmitter, type Particle } from '../page/particle_emitter';
import { seededRandom, STAR_COLOURS } from '../page/star_burst';

export { seededRandom };

/** The award's confetti emits this long once started. */
const CONFETTI_MS = 10_000;
const PARTICLES_PER_EMISSION = 25;
/** One emission each ten frames while emitting. */
const EMISSION_FREQUENCY = 0.1;
const MIN_FORCE = 5;
const MAX_FORCE = 20;
const GRAVITY = 0.1;
const DRAG = 0.05;

interface ConfettiPiece extends Particle {
  width: number;
  height: number;
  colour: string;
}

/**
 * Rectangles of paper burst in all directions from one point, an emission every ten frames for
 * ten seconds, slowed by drag and pulled down by gravity.
 */
export class ConfettiEmitter extends ParticleEmitter<ConfettiPiece> {
  constructor(random: () => number = Math.random, durationMs = CONFETTI_MS) {
    super(
      {
        emissionMs: durationMs,
        emissionFrequency: EMISSION_FREQUENCY,
        perEmission: PARTICLES_PER_EMISSION,
        minForce: MIN_FORCE,
        maxForce: MAX_FORCE,
        gravity: GRAVITY,
        drag: DRAG,
        looks: (r) => {
          const t = r();
          return { width: 20 + t * 10, height: 10 + t * 5, colour: STAR_COLOURS[Math.floor(r() * STAR_COLOURS.length)]!, angle: r() * Math.PI, spin: (r() - 0.5) * 0.3 };
        },
        // The origin is the centre of the area: a piece below its lower edge or beside it is gone.
        keeps: (p, bounds) => p.y < bounds.height / 2 + 40 && Math.abs(p.x) < bounds.width / 2 + 40,
      },
      random,
    );
  }

  get pieces(): ConfettiPiece[] {
    return this.particles;
  }
}

export function drawConfetti(ctx: CanvasRenderingContext2D, p: ConfettiPiece): void {
  ctx.save();
  ctx.translate(p.x, p.y);
  ctx.rotate(p.angle);
  ctx.fillStyle = p.colour;
  ctx.fillRect(-p.width / 2, -p.height / 2, p.width, p.height);
  ctx.restore();
}
