import { seededRandom, STAR_COLOURS } from '../page/star_burst';

export { seededRandom };

/** The award's confetti emits this long once started. */
export const CONFETTI_MS = 10_000;
const PARTICLES_PER_EMISSION = 25;
/** One emission each ten frames while emitting. */
const EMISSION_FREQUENCY = 0.1;
const MIN_FORCE = 5;
const MAX_FORCE = 20;
const GRAVITY = 0.1;
const DRAG = 0.05;
const FRAME_MS = 1000 / 60;

export interface ConfettiPiece {
  x: number;
  y: number;
  vx: number;
  vy: number;
  width: number;
  height: number;
  colour: string;
  angle: number;
  spin: number;
}

/**
 * Rectangles of paper burst in all directions from one point, an emission every ten frames for
 * ten seconds, slowed by drag and pulled down by gravity. Stepped once per frame of 1/60 s.
 */
export class ConfettiEmitter {
  pieces: ConfettiPiece[] = [];
  private elapsed = 0;
  private emitting = false;
  private frame = 0;

  constructor(
    private readonly random: () => number = Math.random,
    private readonly durationMs = CONFETTI_MS,
  ) {}

  start(): void {
    this.emitting = true;
    this.elapsed = 0;
    this.frame = 0;
  }

  stop(): void {
    this.emitting = false;
    this.pieces = [];
  }

  get running(): boolean {
    return this.emitting || this.pieces.length > 0;
  }

  /** Moves every piece one frame on; `bounds` is the area around the origin that pieces may leave. */
  step(bounds: { width: number; height: number }): void {
    if (this.emitting) {
      if (this.frame % Math.round(1 / EMISSION_FREQUENCY) === 0) this.emit();
      this.frame++;
      this.elapsed += FRAME_MS;
      if (this.elapsed >= this.durationMs) this.emitting = false;
    }
    for (const p of this.pieces) {
      p.vx *= 1 - DRAG;
      p.vy = p.vy * (1 - DRAG) + GRAVITY;
      p.x += p.vx;
      p.y += p.vy;
      p.angle += p.spin;
    }
    // The origin is the centre of the area: a piece below its lower edge or beside it is gone.
    this.pieces = this.pieces.filter((p) => p.y < bounds.height / 2 + 40 && Math.abs(p.x) < bounds.width / 2 + 40);
  }

  private emit(): void {
    for (let i = 0; i < PARTICLES_PER_EMISSION; i++) {
      const direction = this.random() * 2 * Math.PI;
      const force = MIN_FORCE + this.random() * (MAX_FORCE - MIN_FORCE);
      const t = this.random();
      this.pieces.push({
        x: 0,
        y: 0,
        vx: Math.cos(direction) * force,
        vy: Math.sin(direction) * force,
        width: 20 + t * 10,
        height: 10 + t * 5,
        colour: STAR_COLOURS[Math.floor(this.random() * STAR_COLOURS.length)]!,
        angle: this.random() * Math.PI,
        spin: (this.random() - 0.5) * 0.3,
      });
    }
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
