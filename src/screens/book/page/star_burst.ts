import { starPoints } from '../layout/feedback_content';

/** The material palette's green, blue, pink, orange and purple. */
export const STAR_COLOURS = ['#4caf50', '#2196f3', '#e91e63', '#ff9800', '#9c27b0'] as const;
export const EMISSION_MS = 200;
const MIN_FORCE = 5;
const MAX_FORCE = 20;
/** One emission each two frames of the emission time. */
const EMISSION_FREQUENCY = 0.5;
const STARS_PER_EMISSION = 5;
const GRAVITY = 0.2;
const DRAG = 0.05;
const FRAME_MS = 1000 / 60;

export interface Star {
  x: number;
  y: number;
  vx: number;
  vy: number;
  width: number;
  colour: string;
  angle: number;
  spin: number;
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

/**
 * Stars thrown in all directions from one point: several emissions over 200 ms, then they fly out,
 * slowed by drag and pulled down by gravity. Stepped once per frame of 1/60 s.
 */
export class StarEmitter {
  stars: Star[] = [];
  private elapsed = 0;
  private emitting = false;
  private frame = 0;

  constructor(private readonly random: () => number = Math.random) {}

  start(): void {
    this.emitting = true;
    this.elapsed = 0;
    this.frame = 0;
  }

  get running(): boolean {
    return this.emitting || this.stars.length > 0;
  }

  step(bounds: { width: number; height: number }): void {
    if (this.emitting) {
      if (this.frame % Math.round(1 / EMISSION_FREQUENCY) === 0) this.emit();
      this.frame++;
      this.elapsed += FRAME_MS;
      if (this.elapsed >= EMISSION_MS) this.emitting = false;
    }
    for (const s of this.stars) {
      s.vx *= 1 - DRAG;
      s.vy = s.vy * (1 - DRAG) + GRAVITY;
      s.x += s.vx;
      s.y += s.vy;
      s.angle += s.spin;
    }
    this.stars = this.stars.filter((s) => s.y < bounds.height + 40 && s.x > -bounds.width && s.x < 2 * bounds.width);
  }

  private emit(): void {
    for (let i = 0; i < STARS_PER_EMISSION; i++) {
      const direction = this.random() * 2 * Math.PI;
      const force = MIN_FORCE + this.random() * (MAX_FORCE - MIN_FORCE);
      this.stars.push({
        x: 0,
        y: 0,
        vx: Math.cos(direction) * force,
        vy: Math.sin(direction) * force,
        width: 20 + this.random() * 10,
        colour: STAR_COLOURS[Math.floor(this.random() * STAR_COLOURS.length)]!,
        angle: this.random() * Math.PI,
        spin: (this.random() - 0.5) * 0.2,
      });
    }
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
